// Money as the screens write it.

import { realText } from './json';

/**
 * An amount as the shortest decimal text that reads back as the same number, with ".0" for a
 * whole amount: 8 → "8.0", 7.5 → "7.5", 10.25 → "10.25". No rounding to cents.
 */
export function amountText(amount: number): string {
  return realText(amount);
}

/** A row total with exactly two decimals: 16 → "16.00". */
export function rowTotalText(total: number): string {
  const text = total.toFixed(2);
  // A total that rounds to zero shows no sign.
  return text === '-0.00' ? '0.00' : text;
}

/** A row total after the euro sign: "€ 16.00". */
export function euro(total: number): string {
  return '€ ' + rowTotalText(total);
}
