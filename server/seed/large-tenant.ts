/*
 * Builds an oversized floor, menu and order list by arithmetic on indexes, so each run gives the
 * same data. largeFloor and largeMenu need no input, while largeOrders works on the id maps that
 * come from storing those two and so has to run after them. The table names carry the link: the
 * number after the dash tells largeOrders which tables were made occupied.
 */
import type { RoomSeed } from './demo-floor';
import type { OrderSeed } from './demo-floor';
import type { CategorySeed } from './demo-menu';
import { ALLERGENS, FEATURES } from './demo-menu';

/** A restaurant far larger than any real one, for benchmarks: 20 rooms of 100 tables. */
export function largeFloor(): RoomSeed[] {
  // Indexes divisible by ten skip this list. Index 3 gives 'reserved', while index 10 is
  // 'occupied' although 10 % 6 would pick 'dirty'.
  const statuses = ['available', 'available', 'available', 'reserved', 'dirty', 'out_of_service'];
  return Array.from({ length: 20 }, (_, room) => ({
    name: `Sala ${room + 1}`,
    slug: `sala-${room + 1}`,
    description: `Sala numero ${room + 1}`,
    tables: Array.from({ length: 100 }, (_, index) => ({
      name: `${room + 1}-${index + 1}`,
      seats: 2 + (index % 5) * 2,
      status: index % 10 === 0 ? 'occupied' : statuses[index % statuses.length]!,
    })),
  }));
}

/** 60 categories of 100 products each. */
export function largeMenu(): CategorySeed[] {
  // Prices run from 5 to 24.5 in steps of 0.5 and then repeat.
  return Array.from({ length: 60 }, (_, c) => ({
    slug: `categoria-${c + 1}`,
    name: `Categoria ${c + 1}`,
    nameEn: `Category ${c + 1}`,
    description: `Descrizione della categoria ${c + 1}`,
    descriptionEn: `Description of category ${c + 1}`,
    hasExtra: (c % 3 === 0 ? 1 : 0) as 0 | 1,
    printers: [(['cucina', 'pizzeria', 'bar'] as const)[c % 3]!],
    products: Array.from({ length: 100 }, (_, p) => [
      `Piatto ${c + 1}.${p + 1}`,
      `Dish ${c + 1}.${p + 1}`,
      5 + ((c * 100 + p) % 40) / 2,
      `<p>Descrizione del <strong>piatto ${c + 1}.${p + 1}</strong>.</p>`,
      `<p>Description of <strong>dish ${c + 1}.${p + 1}</strong>.</p>`,
      [ALLERGENS[p % ALLERGENS.length]!.code],
      p % 4 === 0 ? [FEATURES[p % FEATURES.length]!.code] : [],
    ]),
  }));
}

/** A running order of three dishes on every occupied table (every tenth one). */
export function largeOrders(tables: Map<string, number>, products: Map<string, number>): OrderSeed[] {
  // A Map keeps insertion order, so the slugs follow the menu. The order with n = 1 takes
  // positions 3, 4 and 5, wrapping round at the end.
  const slugs = [...products.keys()];
  const orders: OrderSeed[] = [];
  let n = 0;
  for (const name of tables.keys()) {
    // Table "3-11" gives index 10 and gets an order; "3-12" gives 11 and is skipped.
    const index = Number(name.split('-')[1]) - 1;
    if (index % 10 !== 0) continue;
    orders.push({
      table: name,
      guests: 2,
      minutesAgo: 5 + (n % 120),
      items: [0, 1, 2].map((k) => ({
        product: slugs[(n * 3 + k) % slugs.length]!,
        quantity: 1 + k,
        status: ['pending', 'in_progress', 'served'][k]!,
      })),
    });
    n += 1;
  }
  return orders;
}
