// Decoding and reading the two largest texts the app meets, against JSON.parse of the same text:
// the rooms answer of a busy evening (20 rooms of 100 tables, each with an order of 10 dishes
// with extras) and the menu cache file of a category of 100 products; then the rooms and
// categories answers of the large tenant as the demo backend sends them.

import { Category } from '../src/records/catalogue';
import { RoomsResponse } from '../src/records/floor';
import { decode, encode, real } from '../src/records/json';
import type { JsonObject } from '../src/records/json';
import { decodeArray } from '../src/backend/request';
import type { Benchmark, BenchContext } from './run';
import { largeTenantAnswers, startBenchServer } from './support/bench-server';

// Time stamps as the backend writes them, `seconds` after 18:00 on the evening.
const evening = Date.UTC(2024, 4, 17, 18, 0, 0);
/**
 * toISOString gives three decimals, and the replacement adds three zeros: 18:00:00.000Z becomes
 * 18:00:00.000000Z. Negative seconds give a time before the evening starts, as the tables'
 * updated_at uses.
 */
const stamp = (seconds: number): string =>
  new Date(evening + seconds * 1000).toISOString().replace('Z', '000Z');

/**
 * Serves both as the outer category of the menu cache and as the small category nested in a
 * product, where the list of products is passed in empty.
 */
function categoryMap(id: number, products: JsonObject[]): JsonObject {
  return {
    id,
    slug: `categoria-${id}`,
    name: `Categoria ${id}`,
    name_en: `Category ${id}`,
    description: null,
    description_en: null,
    icon: `icons/categoria-${id}.png`,
    image: null,
    sort: id,
    has_extra: id % 2,
    is_active: 1,
    is_bookable: 0,
    printers: [
      {
        id: 1,
        name: 'Cucina',
        ip_address: '192.168.1.50',
        location: 'kitchen',
        pivot: { category_id: id, printer_id: 1 },
      },
    ],
    products,
  };
}

/**
 * The values follow from the id, so every run reads the same text. For id 100 the category is 1 +
 * 100 % 8 = 5 and the price 8 + 15 / 4 = 11.75; an id divisible by 3 costs 8. The nested category
 * gets no products, which ends the nesting there.
 */
function productMap(id: number, withCategory: boolean): JsonObject {
  return {
    id,
    category_id: 1 + (id % 8),
    slug: `piatto-${id}`,
    name: `Piatto numero ${id}`,
    name_en: `Dish number ${id}`,
    description: `<p>Ingredienti del piatto ${id}: pomodoro, mozzarella, basilico.</p>`,
    description_en: null,
    image: `products/piatto-${id}.jpg`,
    quantity: 1,
    price: id % 3 === 0 ? real(8) : real(8 + (id % 17) / 4),
    price_offer: real(0),
    is_active: 1,
    is_bookable: 0,
    sort: id % 50,
    attributes: null,
    category: withCategory ? categoryMap(1 + (id % 8), []) : null,
    allergens: [
      { name: 'Glutine', name_en: 'Gluten', image: 'allergens/gluten.svg' },
      { name: 'Lattosio', name_en: 'Lactose', image: 'allergens/lactose.svg' },
    ],
    features: [{ name: 'Vegetariano', name_en: 'Vegetarian', image: null }],
  };
}

/**
 * Builds 20 × 100 tables with one order each and ten dishes per order, 20 000 dishes in all. The
 * tables marked 'available' carry an order too, so the amount to read is the same for each table.
 */
function roomsAnswer(): string {
  // One counter for orders and their dishes, so no id occurs twice among them: the first order is
  // 1, its dishes are 2 to 11, and the next order is 12.
  let serial = 1;
  const rooms: JsonObject[] = [];
  for (let r = 1; r <= 20; r++) {
    const tables: JsonObject[] = [];
    for (let t = 1; t <= 100; t++) {
      const orderId = serial++;
      // Room 3, table 7 gives 3007. Table numbers stop at 100, so ids of different rooms cannot
      // meet.
      const tableId = r * 1000 + t;
      const table: JsonObject = {
        id: tableId,
        room_id: r,
        name: String(t),
        slug: `sala-${r}-tavolo-${t}`,
        seats: 2 + (t % 6),
        status: t % 3 === 0 ? 'available' : 'occupied',
        note: t % 5 === 0 ? 'vicino alla finestra' : null,
        x: String(t * 10),
        y: String(r * 10),
        created_at: '2024-01-10T09:00:00.000000Z',
        updated_at: stamp(-600 + t),
      };
      // Orders open through the evening; their dishes come in two rounds, with their extras.
      const opened = (r * 100 + t) * 5;
      const items: JsonObject[] = [];
      for (let i = 0; i < 10; i++) {
        const itemId = serial++;
        // Dishes 0 to 5 come when the order opens, 6 to 9 a quarter of an hour later. Room 1,
        // table 1 opens after (100 + 1) × 5 = 505 seconds, so its rounds are stamped 18:08:25 and
        // 18:23:25.
        const added = stamp(opened + (i < 6 ? 0 : 900));
        items.push({
          id: itemId,
          order_id: orderId,
          product_id: 100 + i,
          quantity: 1 + (i % 3),
          price: '8.50',
          total: real(17 + i),
          manual_total: 0,
          has_extra: 1,
          note: i % 4 === 0 ? 'senza cipolla' : null,
          sort: 1 + (i % 3),
          status: 'pending',
          created_at: added,
          updated_at: added,
          product: productMap(100 + i, true),
          modifiers: [1, 2].map((m) => ({
            id: m,
            name: m === 1 ? 'Mozzarella di bufala' : 'Doppio pomodoro',
            price: real(1.5 * m),
            pivot: {
              order_item_id: itemId,
              modifier_id: m,
              price: (1.5 * m).toFixed(2),
              created_at: added,
              updated_at: added,
            },
          })),
        });
      }
      // The order holds the plain table, and the entry pushed here is a copy with the order added.
      // Setting current_order on the table itself would make the structure contain itself, and it
      // could not be written out.
      tables.push({
        ...table,
        current_order: {
          id: orderId,
          order_date: '2024-05-01 20:15',
          room_id: r,
          guests: 4,
          printed: 1,
          device_type: 'smartphone',
          order_type: 'dine_in',
          subtotal: real(180),
          discount: real(0),
          total: real(184.5),
          covered: real(4.5),
          status: 'pending',
          created_at: stamp(opened),
          updated_at: stamp(opened + 900),
          table_id: tableId,
          user_id: 7,
          table,
          waiter: {
            id: 7,
            name: 'Mario Rossi',
            email: 'mario@example.com',
            email_verified_at: null,
            role: 'waiter',
            created_at: '2023-11-02T08:30:00.000000Z',
            updated_at: '2024-05-17T17:45:12.000000Z',
          },
          items,
          payments: [],
          notes: [
            {
              id: orderId,
              order_id: orderId,
              content: 'Allergia alle noci',
              created_at: stamp(opened),
              updated_at: stamp(opened),
            },
          ],
          specials: [],
        },
      });
    }
    rooms.push({ id: r, name: `Sala ${r}`, slug: `sala-${r}`, description: null, tables_count: 100, tables });
  }
  // Written by encode from the app's own json module, because the maps hold values made by its
  // real function.
  return encode({ status: 'success', data: rooms });
}

/**
 * Category 1 with products 1 to 100, each carrying its own nested category as well.
 */
function menuCacheFile(): string {
  const products: JsonObject[] = [];
  for (let p = 1; p <= 100; p++) products.push(productMap(p, true));
  return encode(categoryMap(1, products));
}

/**
 * The answer is an array at the top level, so each element is read into a Category separately.
 */
const readCategories = (text: string) => decodeArray(text, 'Categories').map((element) => Category.fromMap(element as JsonObject));

/**
 * Fetches both answers while the server runs and closes it before the first comparison, so the
 * server does no work during the timed rounds. If fetching fails, the server is still closed and
 * the error goes on to the caller.
 */
async function largeTenant(context: BenchContext): Promise<void> {
  const server = await startBenchServer();
  let answers: { rooms: string; categories: string };
  try {
    answers = await largeTenantAnswers();
  } finally {
    await server.close();
  }
  const { rooms, categories } = answers;
  const mb = (text: string) => (text.length / 1e6).toFixed(1);
  // Baseline and candidate read the same string held in memory, so fetching it is in neither time.
  context.compare({
    title: `Large tenant: rooms answer, ${mb(rooms)} MB`,
    baseline: { name: 'JSON.parse', run: () => JSON.parse(rooms) },
    candidates: [{ name: 'decode + RoomsResponse.fromMap', run: () => RoomsResponse.fromMap(decode(rooms)), maxRatio: 2 }],
    rounds: 9,
    warmup: 3,
  });
  context.compare({
    title: `Large tenant: categories answer, ${mb(categories)} MB`,
    baseline: { name: 'JSON.parse', run: () => JSON.parse(categories) },
    candidates: [{ name: 'decode + Category.fromMap', run: () => readCategories(categories), maxRatio: 2 }],
    rounds: 9,
    warmup: 3,
  });
}

const benchmark: Benchmark = {
  name: 'records',
  // The generated texts are made once, before anything is timed, and are read whole one time as a
  // check. The comparisons that need no server come first.
  async run(context) {
    const rooms = roomsAnswer();
    const menu = menuCacheFile();
    // A reader that refuses the generated text would make the timings meaningless.
    if (RoomsResponse.fromMap(decode(rooms)).data.length !== 20) throw new Error('rooms answer not read');
    if (Category.fromMap(decode(menu)).products.length !== 100) throw new Error('menu cache not read');

    // Plain decode is listed beside the full reading, so the cost of decoding can be told from
    // that of building the records. It has no limit of its own.
    context.compare({
      title: `Rooms answer, ${(rooms.length / 1e6).toFixed(1)} MB`,
      baseline: { name: 'JSON.parse', run: () => JSON.parse(rooms) },
      candidates: [
        { name: 'decode', run: () => decode(rooms) },
        {
          name: 'decode + RoomsResponse.fromMap',
          run: () => RoomsResponse.fromMap(decode(rooms)),
          maxRatio: 2,
        },
      ],
      rounds: 7,
      warmup: 2,
    });
    // This text is far smaller than the rooms answer, so one reading is short; it gets 50 warm-up
    // runs and 15 rounds where the rooms answer gets 2 and 7.
    context.compare({
      title: `Menu cache file, ${(menu.length / 1e3).toFixed(0)} kB`,
      baseline: { name: 'JSON.parse', run: () => JSON.parse(menu) },
      candidates: [
        { name: 'decode', run: () => decode(menu) },
        { name: 'decode + Category.fromMap', run: () => Category.fromMap(decode(menu)), maxRatio: 2 },
      ],
      rounds: 15,
      warmup: 50,
    });
    await largeTenant(context);
  },
};

export default benchmark;
