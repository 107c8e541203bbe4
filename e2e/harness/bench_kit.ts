// Timing shared by the benchmark pages: when something was first drawn, and how long a typed key
// takes to show its result.

/** Milliseconds since navigation start at the first frame in which `drawn()` holds. */
export function firstDrawnMs(drawn: () => boolean): Promise<number> {
  return new Promise<number>((resolve) => {
    const look = () => {
      if (drawn()) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  });
}

const tick = new MessageChannel();
const nextTask = () =>
  new Promise<void>((resolve) => {
    tick.port1.onmessage = () => resolve();
    tick.port2.postMessage(null);
  });

/** Times the next keydown until `shows()` holds, looked at after each task, with layout done. */
export function keystrokeClock(): {
  arm(shows: () => boolean, failure: () => string): void;
  settled(): Promise<number>;
} {
  let settled: Promise<number> = Promise.reject(new Error('not armed'));
  settled.catch(() => {});
  return {
    arm(shows, failure) {
      settled = new Promise<number>((resolve, reject) => {
        document.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now();
            // React's deferred work runs in tasks of its own, so each task's end is a place to look.
            const look = async () => {
              for (let n = 0; n < 10_000; n++) {
                await nextTask();
                if (shows()) {
                  document.body.getBoundingClientRect();
                  return resolve(performance.now() - t0);
                }
              }
              reject(new Error(failure()));
            };
            void look();
          },
          { capture: true, once: true },
        );
      });
    },
    settled: () => settled,
  };
}
