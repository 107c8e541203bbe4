/**
 * Wraps a reload so runs never overlap: a run asked for while one is under way waits for it, and all
 * the asks made meanwhile share one further run. An older answer can then never land after a newer
 * one, and a burst of asks (one per created customer during an import) costs two loads, not many.
 */
export function serialRuns(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const ask = (): Promise<void> => {
    if (!running) {
      running = run().finally(() => {
        running = null;
      });
      return running;
    }
    if (!queued)
      queued = running
        .catch(() => {})
        .then(() => {
          queued = null;
          return ask();
        });
    return queued;
  };
  return ask;
}
