import { euro } from '../records/money';
import type { DishRowModel, SpecialRowModel } from './order-rows';
import type { ConfigEntry } from './session-store';

// Amounts are added in whole cents, as the backend adds them, so the sums never drift from its own.
const cents = (euros: number) => Math.round(euros * 100);

/** The settings that put a cover charge per guest on every order. */
export const coverEnableKey = 'order_coveredenable';
export const coverPriceKey = 'order_covered_price';

type DishLine = Pick<DishRowModel, 'id' | 'productId' | 'status' | 'quantity' | 'price' | 'modifiers' | 'total'>;
type SpecialLine = Pick<SpecialRowModel, 'orderId' | 'status' | 'quantity' | 'price' | 'total'>;

/** The backend holds the row already: a dish with its id, a special with its order. */
export const dishIsHeld = (row: Pick<DishRowModel, 'id'>) => row.id > 0;
export const specialIsHeld = (special: Pick<SpecialRowModel, 'orderId'>) => special.orderId > 0;

// Rows the kitchen has moved on are kept as stored whatever the send says; pending and new rows
// are priced again: (price + extras) × quantity, a special's price × quantity.
function dishCents(row: DishLine): number {
  if (dishIsHeld(row) && row.status !== 'pending') return cents(row.total);
  let unit = cents(row.price);
  for (const extra of row.modifiers) unit += cents(extra.price);
  return unit * row.quantity;
}

function specialCents(special: SpecialLine): number {
  if (specialIsHeld(special) && special.status !== 'pending') return cents(special.total);
  return cents(special.price) * special.quantity;
}

// What the kitchen cancelled is shown but not charged.
const charged = (row: { status: string }) => row.status !== 'cancelled';

/** The cover price per guest in cents: 0 unless the setting is enabled and says "true". */
export function coverCents(configMap: ReadonlyMap<string, ConfigEntry>): number {
  const enabled = configMap.get(coverEnableKey);
  if (enabled === undefined || !enabled.isEnable || enabled.value !== 'true') return 0;
  const price = configMap.get(coverPriceKey)?.value ?? '';
  return /^\s*\d+(\.\d+)?\s*$/.test(price) ? cents(Number(price)) : 0;
}

export interface OrderLines {
  readonly items: readonly DishLine[];
  readonly specials: readonly SpecialLine[];
  readonly guests: number;
}

/** The total the backend would store for these rows and guests, in euros. */
export function liveTotal(lines: OrderLines, coverPerGuest: number): number {
  return sumsTotal(orderSums(lines), lines.guests, coverPerGuest);
}

/** What a send adds: the dishes and specials the backend does not hold yet. */
export interface NewLines {
  /** Their quantities, summed. */
  readonly dishes: number;
  /** Their amount in euros. */
  readonly amount: number;
}

export function newLines(lines: Pick<OrderLines, 'items' | 'specials'>): NewLines {
  return orderSums(lines).newLines;
}

/** "Da inviare: 3 piatti, € 27.00" */
export function newLinesText({ dishes, amount }: NewLines): string {
  return `Da inviare: ${dishes} ${dishes === 1 ? 'piatto' : 'piatti'}, ${euro(amount)}`;
}

/** How many of each product the rows hold, their quantities summed. */
export function productQuantities(items: readonly DishLine[]): ReadonlyMap<number, number> {
  return orderSums({ items, specials: [] }).quantities;
}

/** What the editor sums over its rows: the total, what a send adds, the products' counts. */
export interface OrderSums {
  /** What the rows charge, in cents, before the cover. */
  readonly chargedCents: number;
  readonly newLines: NewLines;
  readonly quantities: ReadonlyMap<number, number>;
}

/**
 * The rows' charged cents, what a send adds and the products' counts, in one pass: three passes
 * read every row's fields three times at every dish added.
 */
export function orderSums(lines: Pick<OrderLines, 'items' | 'specials'>): OrderSums {
  let chargedSum = 0;
  let dishes = 0;
  let newSum = 0;
  const quantities = new Map<number, number>();
  for (const row of lines.items) {
    const quantity = row.quantity;
    quantities.set(row.productId, (quantities.get(row.productId) ?? 0) + quantity);
    const rowCents = dishCents(row);
    if (charged(row)) chargedSum += rowCents;
    if (dishIsHeld(row)) continue;
    dishes += quantity;
    newSum += rowCents;
  }
  for (const special of lines.specials) {
    const rowCents = specialCents(special);
    if (charged(special)) chargedSum += rowCents;
    if (specialIsHeld(special)) continue;
    dishes += special.quantity;
    newSum += rowCents;
  }
  return { chargedCents: chargedSum, newLines: { dishes, amount: newSum / 100 }, quantities };
}

/** The total from `orderSums`' charged cents, with the cover for `guests`, in euros. */
export const sumsTotal = (sums: OrderSums, guests: number, coverPerGuest: number) => Math.max(0, sums.chargedCents + guests * coverPerGuest) / 100;
