/**
 * Runs `run` when the page is next idle, or after `timeoutMs` at the latest (at once where the
 * platform cannot tell idle). Returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

/** Runs `run` once the next frame has been drawn; the returned function calls it off. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A page out of sight draws no frames: there the turn comes at once.
  const drawing = typeof requestAnimationFrame === 'function' && !document.hidden;
  const frame = drawing
    ? requestAnimationFrame(() => {
        timer = setTimeout(run, 0);
      })
    : undefined;
  if (frame === undefined) timer = setTimeout(run, 0);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
