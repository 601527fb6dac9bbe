import type { Motion } from '../../controllers/pager';

// The standard ease-in-out curve: cubic Bézier (0.42, 0) (0.58, 1).
const x1 = 0.42;
const x2 = 0.58;

function bezier(t: number, a: number, b: number): number {
  const u = 1 - t;
  return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
}

/** The curve's progress at a fraction of the time, 0 to 1. */
export function easeInOut(fraction: number): number {
  if (fraction <= 0) return 0;
  if (fraction >= 1) return 1;
  // Find the Bézier parameter whose x is the time fraction, by bisection: x grows with t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < fraction) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

// The query is made once (each making costs the tap some of its time) and asked again only
// where matchMedia itself was replaced.
let reduceQuery: { source: typeof matchMedia; list: MediaQueryList } | undefined;

/** The device asks for as little motion as can be: pages and tabs then jump. */
function reducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  if (reduceQuery?.source !== matchMedia) reduceQuery = { source: matchMedia, list: matchMedia('(prefers-reduced-motion: reduce)') };
  return reduceQuery.list.matches;
}

export type ScrollAxis = 'scrollLeft' | 'scrollTop';

const running = new WeakMap<HTMLElement, () => void>();

const nextFrame: (step: (time: number) => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (step) => requestAnimationFrame(step)
    : (step) => setTimeout(() => step(performance.now()), 16);

/**
 * Moves an element's scroll position to `target` over the motion's time; a new motion of the
 * same element stops the one before. `done` runs when it arrives or is stopped.
 */
export function animateScroll(
  element: HTMLElement,
  axis: ScrollAxis,
  target: number,
  motion: Motion,
  done: () => void = () => {},
): void {
  running.get(element)?.();
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    running.delete(element);
    done();
  };
  if (motion.durationMs <= 0 || reducedMotion()) {
    element[axis] = target;
    done();
    return;
  }
  running.set(element, stop);
  // Read in the first frame, not in the tap: what the tap changed is then laid out once, for it.
  let from: number | undefined;
  const start = performance.now();
  const step = (time: number) => {
    if (stopped) return;
    from ??= element[axis];
    const fraction = Math.min(1, (time - start) / motion.durationMs);
    element[axis] = from + (target - from) * easeInOut(fraction);
    if (fraction < 1) nextFrame(step);
    else stop();
  };
  nextFrame(step);
}

/** Whether a motion of this element is running. */
export function isAnimating(element: HTMLElement): boolean {
  return running.has(element);
}
