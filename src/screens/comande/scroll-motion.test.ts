/*
 * Checks the easing curve at known points to within 0.0005, and that fractions outside 0 to 1 stay
 * at the curve's ends.
 */
import { describe, expect, test } from 'vitest';
import { easeInOut } from './scroll-motion';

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
