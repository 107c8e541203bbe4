/**
 * A reload that never overlaps itself: asked for while one runs, it waits for that one and then
 * runs once more (however many times it was asked meanwhile), so an older answer never lands last.
 * Every caller's promise settles when the run that covers its request ends.
 */
export function serialRunner(run: () => Promise<void>): () => Promise<void> {
  let current: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const p = run()
      .catch(() => {})
      .finally(() => {
        if (current === p) current = null;
      });
    current = p;
    return p;
  };
  return () => {
    if (!current) return start();
    next ??= current.then(() => {
      next = null;
      return start();
    });
    return next;
  };
}
