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
    cancelIdle = inIdleMoment(work, timeoutMs, () => {
      const id = setTimeout(work, 0);
      return () => clearTimeout(id);
    });
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/** Runs `work` in a task posted behind those already waiting; gives back a cancel. */
function behindWaiting(work: () => void): () => void {
  if (typeof MessageChannel !== 'function') {
    const id = setTimeout(work, 0);
    return () => clearTimeout(id);
  }
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) work();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/**
 * Runs `work` once the next frame is painted and the tasks already waiting then have run (a tap,
 * whatever was posted as the frame was made), without waiting for an idle moment, which can be a
 * frame away: the task after the frame posts it again, behind them.
 */
export function afterNextPaintAndWaiting(work: () => void): () => void {
  let cancelLater = () => {};
  if (typeof requestAnimationFrame !== 'function') {
    cancelLater = behindWaiting(work);
    return () => cancelLater();
  }
  const frame = requestAnimationFrame(() => {
    cancelLater = behindWaiting(() => {
      cancelLater = behindWaiting(work);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelLater();
  };
}

/**
 * As afterNextPaintAndIdle, but the step out of the frame goes behind the tasks waiting once it is
 * painted (a tap, a keystroke) instead of ahead of them: asking for the idle moment takes a task of
 * its own, which those would otherwise wait for.
 */
export function afterNextPaintWaitingAndIdle(work: () => void, timeoutMs = 1000): () => void {
  let cancelIdle = () => {};
  const cancelWaiting = afterNextPaintAndWaiting(() => {
    cancelIdle = inIdleMoment(work, timeoutMs, () => {
      work();
      return () => {};
    });
  });
  return () => {
    cancelWaiting();
    cancelIdle();
  };
}

/** Runs `work` in an idle moment (within `timeoutMs`), or as `without` does where the browser gives none; gives back a cancel. */
function inIdleMoment(work: () => void, timeoutMs: number, without: () => () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return without();
  const id = requestIdleCallback(work, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
