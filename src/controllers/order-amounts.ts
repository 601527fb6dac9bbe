import { euro } from '../records/money';
import type { DishRowModel, SpecialRowModel } from './order-rows';
import type { ConfigEntry } from './session-store';

// Amounts are added in whole cents, as the backend adds them, so the sums never drift from its own.
const cents = (euros: number) => Math.round(euros * 100);

/** The settings that put a cover charge per guest on every order. */
export const coverEnableKey = 'order_coveredenable';
export const coverPriceKey = 'order_covered_price';

type DishLine = Pick<DishRowModel, 'id' | 'status' | 'quantity' | 'price' | 'modifiers' | 'total'>;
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
  let sum = 0;
  for (const row of lines.items) if (charged(row)) sum += dishCents(row);
  for (const special of lines.specials) if (charged(special)) sum += specialCents(special);
  return Math.max(0, sum + lines.guests * coverPerGuest) / 100;
}

/** What a send adds: the dishes and specials the backend does not hold yet. */
export interface NewLines {
  /** Their quantities, summed. */
  readonly dishes: number;
  /** Their amount in euros. */
  readonly amount: number;
}

export function newLines(lines: Pick<OrderLines, 'items' | 'specials'>): NewLines {
  let dishes = 0;
  let sum = 0;
  for (const row of lines.items) {
    if (dishIsHeld(row)) continue;
    dishes += row.quantity;
    sum += dishCents(row);
  }
  for (const special of lines.specials) {
    if (specialIsHeld(special)) continue;
    dishes += special.quantity;
    sum += specialCents(special);
  }
  return { dishes, amount: sum / 100 };
}

/** "Da inviare: 3 piatti, € 27.00" */
export function newLinesText({ dishes, amount }: NewLines): string {
  return `Da inviare: ${dishes} ${dishes === 1 ? 'piatto' : 'piatti'}, ${euro(amount)}`;
}

/** How many of each product the rows hold, their quantities summed. */
export function productQuantities(items: readonly Pick<DishRowModel, 'productId' | 'quantity'>[]): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  for (const row of items) counts.set(row.productId, (counts.get(row.productId) ?? 0) + row.quantity);
  return counts;
}
