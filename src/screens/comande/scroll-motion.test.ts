/*
 * Checks the easing curve against known points, and the two ways a scroll motion can begin: left
 * running, or finished within the call under reduced motion. No frame is awaited, so the
 * assertions see the state right after the call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { animateScroll, easeInOut, isAnimating } from './scroll-motion';

describe('the ease-in-out curve', () => {
  // Values of cubic-bezier(0.42, 0, 0.58, 1), as browsers compute CSS ease-in-out.
  test.each([
    [0, 0],
    [0.1, 0.0198],
    [0.25, 0.1291],
    [0.5, 0.5],
    [0.75, 0.8709],
    [1, 1],
    [-0.2, 0],
    [1.5, 1],
  ])('at %d of the time it has gone %d of the way', (fraction, progress) => {
    expect(easeInOut(fraction)).toBeCloseTo(progress, 3);
  });
});

describe('a scroll motion', () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    ['moves over its time', false, 0, true],
    ['jumps at once where the device asks for reduced motion', true, 300, false],
  ])('%s', (_, reduce, atOnce, animating) => {
    // A new stub function for each case makes scroll-motion ask its media query again; it keeps
    // the earlier answer for as long as matchMedia is the same function.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }));
    const element = { scrollLeft: 0 } as HTMLElement;
    let done = false;
    animateScroll(element, 'scrollLeft', 300, { durationMs: 300 } as never, () => (done = true));
    expect(element.scrollLeft).toBe(atOnce);
    expect(isAnimating(element)).toBe(animating);
    expect(done).toBe(!animating);
  });
});
