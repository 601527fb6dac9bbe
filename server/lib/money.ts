/** Amounts are kept in whole cents so that sums never drift. */
export function toCents(euros: number): number {
  return Math.round(euros * 100);
}

/** Reads a decimal text such as "2.50" into cents; anything else gives none. */
export function parseCents(text: string | null | undefined): number | null {
  if (text == null || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return null;
  return toCents(Number(text));
}

/** The text form the backend gives an extra's price on an order item ("1.50"). */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}
