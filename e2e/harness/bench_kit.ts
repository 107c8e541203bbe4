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

/**
 * Times the next keydown until `shows()` holds, with layout done: looked at first right after the
 * input event has been handled (where React draws a typed key's result at once), then after each
 * task (for work deferred to tasks of its own). The time to the frame after that is not counted:
 * it waits on the display's next refresh, whatever the work, and would hide what the work costs.
 */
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
            let done = false;
            const finish = () => {
              done = true;
              document.body.getBoundingClientRect();
              resolve(performance.now() - t0);
            };
            // Listened to on the window, so it runs after the app's own handlers of the event.
            window.addEventListener(
              'input',
              () => {
                if (!done && shows()) finish();
              },
              { once: true },
            );
            const look = async () => {
              for (let n = 0; n < 10_000 && !done; n++) {
                await nextTask();
                if (done) return;
                if (shows()) return finish();
              }
              if (!done) reject(new Error(failure()));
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
