/*
 * Pins down the money texts: an amount keeps its digits, a row total gets two.
 */
import { describe, expect, test } from 'vitest';
import { amountText, euro, rowTotalText } from './money';

describe('money texts', () => {
  test.each([
    [8, '8.0'],
    [12, '12.0'],
    [7.5, '7.5'],
    [10.25, '10.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('the amount %o is written %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  // 1.005 and 2.675 are stored slightly below those decimals, so they round down; 10.125 is exact
  // and its tie goes up.
  test.each([
    [16, '16.00'],
    [19, '19.00'],
    [8.5, '8.50'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [10.125, '10.13'],
    [-0.001, '0.00'],
  ])('the row total %o is written %s', (total, text) => {
    expect(rowTotalText(total)).toBe(text);
  });

  test('a row total after the euro sign', () => {
    expect(euro(16)).toBe('€ 16.00');
  });
});
