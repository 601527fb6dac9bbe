/*
 * Checks that icon outlines scale number by number and that neighbouring numbers never run
 * together.
 */
import { describe, expect, test } from 'vitest';
import { scaleOutline } from './white-icon';

// The commands and numbers an svg path is read as.
const read = (path: string) => path.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g);

describe('an icon outline scaled to its size', () => {
  // The factor is size / 24: at 20, 3.6 becomes 3 and .6 becomes 0.5, which without a blank would
  // read as 30.5.
  test.each([
    ['the full size keeps every number', 'M16 11c1.66 0 2.99-3z', 24, 'M 16 11 c 1.66 0 2.99 -3 z'],
    ['half the size halves each number', 'M16 11c1.66 0 2.99-1.34', 12, 'M 8 5.5 c 0.83 0 1.495 -0.67'],
    ['numbers written back to back stay apart', 'm.55.45-1 1', 12, 'm 0.275 0.225 -0.5 0.5'],
    ['an integer result before a fraction stays apart', 'M3.6.6', 20, 'M 3 0.5'],
    ['to a thousandth of a unit', 'h1', 16, 'h 0.667'],
  ])('%s', (_case, outline, size, expected) => {
    expect(read(scaleOutline(outline, size))).toEqual(expected.split(' '));
  });
});
