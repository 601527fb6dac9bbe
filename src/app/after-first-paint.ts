/** Runs `work` after the next painted frame, at the page's first idle moment; gives back a cancel. */
export function afterFirstPaintAndIdle(work: () => void): () => void {
  let cancel = () => {};
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(work, { timeout: 3000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(work, 0);
      cancel = () => clearTimeout(id);
    }
  };
  if (typeof requestAnimationFrame !== 'function') {
    idle();
    return () => cancel();
  }
  // The frame callback runs before that frame is painted; the task after it runs once it is.
  const frame = requestAnimationFrame(() => {
    const id = setTimeout(idle, 0);
    cancel = () => clearTimeout(id);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}
