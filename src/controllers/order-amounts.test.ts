/*
 * Checks the sums over an order's rows: the live total, the cover, what a send adds and the counts
 * per product. Small builders turn a few numbers into wire maps, read them with the records'
 * `fromMap` and wrap them in row models, so the sums run on the same models the editor uses. The
 * cover settings come in as a plain map. Expected totals are in euros, the cover price in cents.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { OrderItem, Special } from '../records/order';
import { aModifierMap, anItemMap, aSpecialMap, wire } from '../testing/wire-fixtures';
import { Real } from '../records/json';
import { coverCents, liveTotal, newLines, newLinesText, productQuantities } from './order-amounts';
import { DishRowModel, SpecialRowModel } from './order-rows';
import type { ConfigEntry } from './session-store';

// A stored dish (id > 0) or a new one (id 0); price and extras as the backend writes them.
function dish(o: { id?: number; productId?: number; price: number; quantity?: number; extras?: number[]; status?: string; total?: number }) {
  // The default total is price × quantity without the extras, so a case that depends on the stored
  // total passes its own.
  const quantity = o.quantity ?? 1;
  return new DishRowModel(
    OrderItem.fromMap(
      wire(
        anItemMap({
          id: o.id ?? 0,
          order_id: (o.id ?? 0) > 0 ? 5 : 0,
          product_id: o.productId ?? 7,
          quantity,
          price: o.price.toFixed(2),
          total: new Real(o.total ?? o.price * quantity),
          status: o.status ?? 'pending',
          modifiers: (o.extras ?? []).map((price, i) => aModifierMap({ id: i + 1, price: new Real(price) })),
        }),
      ),
    ),
  );
}

/**
 * A special counts as held by its order id, not by an id of its own: `orderId` 0 makes it new.
 */
function special(o: { orderId?: number; price: number; quantity?: number; status?: string; total?: number }) {
  const quantity = o.quantity ?? 1;
  return new SpecialRowModel(
    Special.fromMap(
      wire(aSpecialMap({ order_id: o.orderId ?? 0, price: String(o.price), quantity, total: new Real(o.total ?? o.price * quantity), status: o.status ?? 'pending' })),
    ),
  );
}

const settings = (entries: Record<string, ConfigEntry>) => new Map(Object.entries(entries));
/**
 * 2.00 here gives 200 cents per guest, so four guests add € 8.00.
 */
const coverOn = settings({ order_coveredenable: { value: 'true', isEnable: true }, order_covered_price: { value: '2.00', isEnable: true } });

describe('the live total', () => {
  // With extras, (800 + 150 + 50) × 2 = 2000 cents, so 20. The rows the kitchen has give 19 + 7 =
  // 26 from their stored totals; priced again they would give 16 + 4 = 20.
  it.each([
    ['a new dish', [dish({ price: 8 })], [], 0, 8],
    ['quantity times price and extras', [dish({ price: 8, quantity: 2, extras: [1.5, 0.5] })], [], 0, 20],
    ['a special, price times quantity', [], [special({ price: 18, quantity: 3 })], 0, 54],
    ['stored and new rows together', [dish({ id: 11, price: 8 }), dish({ price: 6.5, quantity: 2 })], [special({ orderId: 5, price: 12 })], 0, 33],
    ['the cover per guest', [dish({ price: 8 })], [], 4, 16],
    ['no rows, only the cover', [], [], 3, 6],
    ['cents added exactly', [dish({ price: 0.1, quantity: 3 }), dish({ price: 0.2 })], [], 0, 0.5],
    ['a cancelled row not charged', [dish({ id: 11, price: 8, status: 'cancelled' }), dish({ price: 5 })], [special({ orderId: 5, price: 9, status: 'cancelled' })], 0, 5],
    // The backend keeps what the kitchen moved on as it stored it.
    ['a row the kitchen has keeps its stored total', [dish({ id: 11, price: 8, quantity: 2, total: 19, status: 'ready' })], [special({ orderId: 5, price: 4, total: 7, status: 'served' })], 0, 26],
  ])('%s', (_, items, specials, guests, expected) => {
    const cover = guests > 0 ? coverCents(coverOn) : 0;
    expect(liveTotal({ items, specials, guests }, cover)).toBe(expected);
  });

  it('follows a change of quantity or extras on a stored row', () => {
    // The row is pending, so it is priced from its fields even though it is stored: (800 + 150) ×
    // 2 = 1900 cents.
    const row = dish({ id: 11, price: 8, quantity: 2, extras: [1.5], total: 19 });
    expect(liveTotal({ items: [row], specials: [], guests: 0 }, 0)).toBe(19);
    // `reprice()` is not called, so the model's own `total` stays 19; the sum still follows the
    // quantity, 950 × 3 = 2850 cents.
    runInAction(() => (row.quantity = 3));
    expect(liveTotal({ items: [row], specials: [], guests: 0 }, 0)).toBe(28.5);
  });
});

describe('the cover price', () => {
  it.each([
    ['enabled and "true"', coverOn, 200],
    ['disabled', settings({ order_coveredenable: { value: 'true', isEnable: false }, order_covered_price: { value: '2.00', isEnable: true } }), 0],
    ['not "true"', settings({ order_coveredenable: { value: 'false', isEnable: true }, order_covered_price: { value: '2.00', isEnable: true } }), 0],
    // The backend reads the price whatever its own flag says.
    ['a price whose own flag is off', settings({ order_coveredenable: { value: 'true', isEnable: true }, order_covered_price: { value: '2.50', isEnable: false } }), 250],
    ['a price that is no number', settings({ order_coveredenable: { value: 'true', isEnable: true }, order_covered_price: { value: 'due', isEnable: true } }), 0],
    ['no settings', settings({}), 0],
  ])('%s', (_, map, expected) => {
    // A price must match a plain decimal pattern before it is converted, so "due" gives 0 and no
    // NaN reaches the total.
    expect(coverCents(map)).toBe(expected);
  });
});

describe('what a send adds', () => {
  it('counts only the rows the backend does not hold, their quantities summed', () => {
    const items = [dish({ id: 11, price: 8, quantity: 2 }), dish({ price: 8 }), dish({ price: 9.5, quantity: 2, extras: [1] })];
    const specials = [special({ orderId: 5, price: 18 }), special({ price: 6 })];
    // Dish 11 and the special of order 5 are skipped. The rest count 1 + 2 + 1 = 4 dishes and 800
    // + (950 + 100) × 2 + 600 = 3500 cents.
    const lines = newLines({ items, specials });
    expect(lines).toEqual({ dishes: 4, amount: 35 });
    expect(newLinesText(lines)).toBe('Da inviare: 4 piatti, € 35.00');
    expect(newLinesText({ dishes: 1, amount: 8 })).toBe('Da inviare: 1 piatto, € 8.00');
  });
});

describe('quantities per product', () => {
  it('sums the quantities of every row of a product', () => {
    const counts = productQuantities([dish({ productId: 7, price: 8 }), dish({ productId: 9, price: 5, quantity: 2 }), dish({ id: 11, productId: 7, price: 8, quantity: 3 })]);
    // Held and new rows count alike, so product 7 has 1 + 3. A Map spreads in insertion order, so
    // the pairs stand in the order the products first appear.
    expect([...counts]).toEqual([
      [7, 4],
      [9, 2],
    ]);
  });
});
