/** Runs `work` in a task after the next painted frame; gives back a cancel. */
export function afterNextPaint(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(work, 0);
    return () => clearTimeout(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame callback runs before that frame is painted; the task after it runs once it is.
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `work` once the next frame is painted and the page is idle (within `timeoutMs` at most):
 * after the tasks already waiting, so work the frame did not need never delays what follows it.
 */
export function afterNextPaintAndIdle(work: () => void, timeoutMs = 1000): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback !== 'function') {
      const id = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(id);
      return;
    }
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    cancelIdle = () => cancelIdleCallback(id);
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
