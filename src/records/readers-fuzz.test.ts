// Random and mutated JSON values into every reader. Whatever comes in, a reader gives a record
// or throws a ReadError, never another error; and where one key of a good map is changed, an
// independent statement of that key's rule says which of the two must happen.

import { describe, expect, test } from 'vitest';
import { AppInfo, CheckAppResponse, Settings } from './app-check';
import { Allergen, Category, Feature, Printer, PrinterPivot, Product, ProductResponse } from './catalogue';
import { DateTime } from './date-time';
import { Room, RoomsResponse, TableItem, User } from './floor';
import { decode, encode, Real } from './json';
import type { JsonObject, JsonValue } from './json';
import {
  Modifier,
  ModifierPivot,
  Order,
  OrderItem,
  OrderNote,
  OrderResponse,
  Payment,
  Special,
} from './order';
import { ReadError } from './read-rules';
import {
  aModifierMap,
  aNoteMap,
  anItemMap,
  anOrderMap,
  aPaymentMap,
  aPivotMap,
  aProductMap,
  aSpecialMap,
  aTableMap,
  aWaiterMap,
  wireTime,
} from '../testing/wire-fixtures';
import { mulberry32 as generator } from '../testing/seeded-random';

/**
 * The three random tests draw from seed, seed + 1 and seed + 2, so each has a stream of its own
 * and gives the same values alone as in a full run. Setting FUZZ_SEED to an earlier run's number
 * repeats its values.
 */
const seed = Number(process.env.FUZZ_SEED ?? 20240501);


// The shared wire maps, with every key a reader knows: each key's rule below is checked on them.
const T = wireTime;
/**
 * Built from the inside out: the pivot goes into the modifier, the modifier into the item, the
 * item into the order. The same objects sit in several fixtures, which does no harm as long as
 * tests change only what clone returns.
 */
const pivot = aPivotMap();
const modifier = aModifierMap({ pivot });
const category = { id: 3, slug: 'pizze', name: 'Pizze', sort: 1, has_extra: 1, is_active: 1, is_bookable: 0 };
const product = aProductMap({ slug: 'margherita', is_active: 1, category });
const item = anItemMap({ product, modifiers: [modifier] });
const special = aSpecialMap({ name: 'Pesce' });
const note = aNoteMap({ content: 'Allergia' });
const payment = aPaymentMap();
const table = aTableMap({ slug: 't3', note: null, x: '1', y: '2' });
const user = aWaiterMap({ email: 'm@example.com', email_verified_at: null });
const order = anOrderMap({ table, waiter: user, items: [item], payments: [payment], notes: [note], specials: [special] });
const printer = {
  id: 1,
  name: 'Cucina',
  ip_address: '10.0.0.5',
  location: 'kitchen',
  pivot: { category_id: 3, printer_id: 1 },
};
const room = {
  id: 1,
  name: 'Sala',
  slug: 'sala',
  description: null,
  tables_count: 1,
  tables: [{ ...table, current_order: order }],
};

type Rule =
  | 'integer'
  | 'integer or null'
  | 'text'
  | 'text or null'
  | 'note'
  | 'lenient amount'
  | 'strict amount'
  | 'date'
  | 'date or null'
  | 'boolean'
  | 'boolean or null'
  | 'never fails'
  | 'whole number'
  | 'object'
  | 'optional object'
  | 'object or null'
  | 'list'
  | 'list or empty'
  | 'tolerant list';

const same = (rule: Rule, ...keys: string[]): [string, Rule][] => keys.map((key) => [key, rule]);
const stamps = same('date', 'created_at', 'updated_at');
const optionalStamps = same('date or null', 'created_at', 'updated_at');

// Each reader with a map it reads, and the rule of each key.
const readers: [string, (value: JsonValue) => unknown, object, [string, Rule][]][] = [
  [
    'Order',
    Order.fromMap,
    order,
    [
      ...same('integer', 'id', 'guests', 'printed', 'table_id', 'user_id'),
      ...same('text', 'order_date', 'device_type', 'order_type', 'status'),
      ['room_id', 'integer or null'],
      ...same('lenient amount', 'subtotal', 'discount', 'total', 'covered'),
      ...stamps,
      ...same('object', 'table', 'waiter'),
      ...same('list', 'items', 'payments', 'notes', 'specials'),
    ],
  ],
  [
    'OrderItem',
    OrderItem.fromMap,
    item,
    [
      ...same('integer', 'id', 'order_id', 'product_id', 'quantity', 'manual_total', 'sort'),
      ...same('lenient amount', 'price', 'total'),
      ['has_extra', 'integer or null'],
      ['note', 'note'],
      ['status', 'text'],
      ...stamps,
      ['product', 'object'],
      ['modifiers', 'list or empty'],
    ],
  ],
  [
    'Special',
    Special.fromMap,
    special,
    [
      ...same('integer', 'id', 'quantity', 'sort', 'order_id'),
      ...same('text', 'name', 'status'),
      ...same('strict amount', 'price', 'total'),
      ['note', 'text or null'],
      ...stamps,
    ],
  ],
  [
    'OrderNote',
    OrderNote.fromMap,
    note,
    [...same('integer', 'id', 'order_id'), ['content', 'text'], ...stamps],
  ],
  [
    'Payment',
    Payment.fromMap,
    payment,
    [...same('integer', 'id', 'order_id'), ['method', 'text'], ['amount', 'lenient amount'], ...stamps],
  ],
  [
    'Modifier',
    Modifier.fromMap,
    modifier,
    [
      ['id', 'integer'],
      ['name', 'text'],
      ['price', 'strict amount'],
      ['pivot', 'optional object'],
    ],
  ],
  [
    'ModifierPivot',
    ModifierPivot.fromMap,
    pivot,
    [...same('integer', 'order_item_id', 'modifier_id'), ['price', 'text'], ...stamps],
  ],
  [
    'OrderResponse',
    OrderResponse.fromMap,
    { status: 'success', data: order },
    [
      ['status', 'text or null'],
      ['data', 'object or null'],
    ],
  ],
  [
    'Category',
    Category.fromMap,
    { ...category, printers: [printer], products: [product] },
    [
      ['id', 'whole number'],
      ...same('never fails', 'slug', 'name', 'name_en', 'description', 'description_en', 'icon', 'image'),
      ...same('integer or null', 'sort', 'has_extra', 'is_active', 'is_bookable'),
      ...same('tolerant list', 'printers', 'products'),
    ],
  ],
  [
    'Product',
    Product.fromMap,
    { ...product, allergens: [{ name: 'Glutine' }], features: [] },
    [
      ...same('whole number', 'id', 'quantity', 'sort', 'category_id'),
      ...same(
        'never fails',
        'slug',
        'name',
        'name_en',
        'description',
        'description_en',
        'image',
        'attributes',
      ),
      ...same('lenient amount', 'price', 'price_offer'),
      ...same('never fails', 'is_active', 'is_bookable'),
      ['category', 'object or null'],
      ...same('tolerant list', 'allergens', 'features'),
    ],
  ],
  [
    'Printer',
    Printer.fromMap,
    printer,
    [['id', 'integer'], ...same('text', 'name', 'ip_address', 'location'), ['pivot', 'object']],
  ],
  [
    'PrinterPivot',
    PrinterPivot.fromMap,
    { category_id: 3, printer_id: 1 },
    same('integer', 'category_id', 'printer_id'),
  ],
  [
    'Allergen',
    Allergen.fromMap,
    { name: 'Glutine', name_en: 'Gluten', image: 'g.svg' },
    same('never fails', 'name', 'name_en', 'image'),
  ],
  [
    'Feature',
    Feature.fromMap,
    { name: 'Vegano', name_en: null, image: null },
    same('never fails', 'name', 'name_en', 'image'),
  ],
  [
    'ProductResponse',
    ProductResponse.fromMap,
    { status: 'success', products: [product] },
    [
      ['status', 'text'],
      ['products', 'list or empty'],
    ],
  ],
  [
    'Room',
    Room.fromMap,
    room,
    [
      ...same('integer', 'id', 'tables_count'),
      ...same('text', 'name', 'slug'),
      ['description', 'text or null'],
      ['tables', 'list or empty'],
    ],
  ],
  [
    'TableItem',
    TableItem.fromMap,
    { ...table, current_order: order, room: { ...room, tables: [] } },
    [
      ...same('integer', 'id', 'room_id', 'seats'),
      ...same('text', 'name', 'slug', 'status', 'x', 'y'),
      ['note', 'text or null'],
      ...optionalStamps,
      ...same('optional object', 'current_order', 'room'),
    ],
  ],
  [
    'User',
    User.fromMap,
    user,
    [
      ['id', 'integer'],
      ...same('text', 'name', 'email', 'role'),
      ['email_verified_at', 'text or null'],
      ...optionalStamps,
    ],
  ],
  [
    'RoomsResponse',
    RoomsResponse.fromMap,
    { status: 'success', data: [room] },
    [
      ['status', 'text'],
      ['data', 'list'],
    ],
  ],
  [
    'CheckAppResponse',
    CheckAppResponse.fromJson,
    { valid: true, slug: 'demo', internal: null, db_connection: true, error: null, app: { enabled: true } },
    [
      ...same('boolean', 'valid', 'db_connection'),
      ['slug', 'text'],
      ...same('text or null', 'internal', 'error'),
      ['app', 'optional object'],
    ],
  ],
  [
    'AppInfo',
    AppInfo.fromJson,
    { enabled: true, version: '1.2.3', message: 'Ciao' },
    [['enabled', 'boolean'], ...same('text or null', 'version', 'message')],
  ],
  [
    'Settings',
    Settings.fromJson,
    { id: 1, key: 'k', value: 'v', group: 'g', description: 'd', is_enable: true },
    [
      ['id', 'integer or null'],
      ...same('text or null', 'key', 'value', 'group', 'description', 'created_at', 'updated_at'),
      ['is_enable', 'boolean or null'],
    ],
  ],
];

/**
 * A Real is an object to typeof but stands for a number, so it is left out; otherwise places would
 * step into it and the object rules would take it for a map.
 */
const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);
/**
 * Checked before Number, which takes more than decimals: it reads '0x10' as 16 and a blank text as
 * 0. The pattern turns both down, as it does '7,50' and '1_000', and takes ' 42 ', '+3', '12.50'
 * and '1e3'.
 */
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholeText = /^\s*[+-]?\d+\s*$/;
/**
 * Integers a double can't hold reliably. The text '9007199254740993' is whole and becomes
 * 9007199254740992 as a number, one past the safe limit, so it counts; '12.50' doesn't match
 * wholeText, so it doesn't. A bigint counts whatever its size, a Real never.
 */
const unsafeInteger = (v: unknown) =>
  typeof v === 'bigint' ||
  (typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v)) ||
  (typeof v === 'string' && wholeText.test(v) && !Number.isSafeInteger(Number(v.trim())));
/**
 * Asks the program's own date parser, so the date rules check that a reader agrees with
 * DateTime.tryParse, not that the parser is right.
 */
const isDate = (v: unknown) => typeof v === 'string' && DateTime.tryParse(v) !== null;
const absent = (v: unknown) => v === null || v === undefined;

// Whether the rule takes the value: true, false, 'fails' when the read must fail but an element
// read before the fault may fail first, or null when it depends on what a nested object holds.
function accepts(rule: Rule, v: JsonValue | undefined): boolean | 'fails' | null {
  switch (rule) {
    case 'integer':
      // A Real holding 4 and the bigint 2n ** 53n are both refused, since typeof must be 'number'.
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'integer or null':
      return absent(v) || (typeof v === 'number' && Number.isSafeInteger(v));
    case 'text':
      return typeof v === 'string';
    case 'text or null':
    case 'note':
      return absent(v) || typeof v === 'string';
    case 'lenient amount':
    case 'never fails':
      return true;
    case 'strict amount':
      if (typeof v === 'number' || typeof v === 'bigint') return Number.isFinite(Number(v));
      if (v instanceof Real) return Number.isFinite(v.value);
      // The text '1e400' fits the pattern but overflows to Infinity, so the finite check has to
      // follow.
      return typeof v === 'string' && decimal.test(v) && Number.isFinite(Number(v.trim()));
    case 'date':
      return isDate(v);
    case 'date or null':
      return absent(v) || isDate(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'boolean or null':
      return absent(v) || typeof v === 'boolean';
    case 'whole number':
      // Refuses unsafe integers and nothing else: null, a missing key and a text such as 'true'
      // all pass.
      return !unsafeInteger(v);
    case 'object':
      // A value of the wrong shape must fail at this key, but an object is then read by its own
      // rules, which aren't worked out here; null leaves the verdict open.
      return isObject(v) ? null : false;
    case 'optional object':
      return absent(v) ? true : isObject(v) ? null : false;
    case 'object or null':
      return isObject(v) ? null : true;
    case 'list':
    case 'list or empty':
      // The two list rules differ in this line alone: null or a missing key is taken by 'list or
      // empty' and refused by 'list'.
      if (rule === 'list or empty' && absent(v)) return true;
      if (!Array.isArray(v)) return false;
      if (v.every(isObject)) return v.length === 0 ? true : null;
      // For [{}, 7] the element {} is read first and may throw its own record's error, so only
      // some ReadError can be demanded. For [7, {}] the first element is already wrong, and the
      // error must name this key.
      return isObject(v[0]) ? 'fails' : false;
    case 'tolerant list':
      return !Array.isArray(v) || !v.some(isObject) ? true : null;
  }
}

// Random values, biased towards the edges the rules care about.
function randomValues(random: () => number) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const keys = [...new Set(readers.flatMap(([, , , schema]) => schema.map(([key]) => key)))];
  const texts = [
    '',
    ' ',
    'null',
    'true',
    '0',
    '-0',
    '7',
    ' 42 ',
    '+3',
    '4.0',
    '12.50',
    '7,50',
    '0x10',
    '1_000',
    '1e3',
    '1e400',
    'Infinity',
    'NaN',
    '9007199254740993',
    '123456789012345678901',
    T,
    '2024-05-01 10:00:00',
    '20240501T1000',
    '2024-02-30',
    '2024-05-01T25:00',
    '__proto__',
    'constructor',
    'é\u0000\ud800',
  ];
  // Functions rather than values, so a pick can draw a fresh number or text. Numbers come as
  // number, bigint and Real, because the rules treat the three differently.
  const scalars: (() => JsonValue)[] = [
    () => null,
    () => random() < 0.5,
    () => Math.floor(random() * 20) - 5,
    () => pick([0, 1, -1, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER]),
    () => pick([2n ** 53n, -(2n ** 63n), 10n ** 30n]),
    () => new Real(pick([0, -0, 1, 1.5, 4, -3.25, 1e21, 1e-7, Infinity, -Infinity])),
    () => new Real((random() - 0.5) * 1000),
    () => pick(texts),
    () =>
      String.fromCharCode(
        ...Array.from({ length: Math.floor(random() * 8) }, () => 32 + Math.floor(random() * 95)),
      ),
  ];
  // About six in ten values are scalars, two are arrays of 0 to 3 elements and two are objects of
  // up to 5 keys. Each level passes depth - 1 down and depth 0 gives a scalar, so value(4) nests
  // at most four containers.
  const value = (depth: number): JsonValue => {
    const roll = random();
    if (depth <= 0 || roll < 0.6) return pick(scalars)();
    if (roll < 0.8) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth - 1));
    const object: JsonObject = {};
    const count = Math.floor(random() * 6);
    for (let i = 0; i < count; i++) {
      const key = random() < 0.8 ? pick(keys) : pick(texts);
      // Plain assignment to '__proto__', which is among the texts, would set the prototype instead
      // of adding a key. Defining the property makes it an own key; being configurable, it can be
      // defined again when the same key is drawn twice, and the last value wins.
      Object.defineProperty(object, key, {
        value: value(depth - 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  };
  return { value, pick };
}

/**
 * Encoded text by fixture identity, since the tests make tens of thousands of copies. The text is
 * taken once, so a fixture changed after its first clone would go on being copied as it was.
 */
const fixtureTexts = new Map<object, string>();

// A fresh decoded copy of a fixture, as it would come off the wire.
function clone(map: object): JsonObject {
  let text = fixtureTexts.get(map);
  if (text === undefined) {
    text = encode(map);
    fixtureTexts.set(map, text);
  }
  return decode(text) as JsonObject;
}

// Every (container, key) of a decoded value, for mutating one place deep inside it.
function places(root: JsonValue): [JsonObject | JsonValue[], string | number][] {
  // Parents come before their contents, and the root has no entry as nothing holds it. For { a:
  // [1] } the result is the map with 'a', then the array with 0. Containers are the live ones, so
  // writing through an entry changes the root.
  const found: [JsonObject | JsonValue[], string | number][] = [];
  const walk = (value: JsonValue) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        found.push([value, i]);
        walk(item);
      });
    } else if (isObject(value)) {
      for (const key of Object.keys(value)) {
        found.push([value, key]);
        walk(value[key]!);
      }
    }
  };
  walk(root);
  return found;
}

/**
 * Hands a ReadError back instead of throwing it, so that a test can look at its record and key.
 * Any other error is thrown on with its cause, and that fails even a test that ignores the return
 * value.
 */
function outcome(read: (value: JsonValue) => unknown, value: JsonValue): 'record' | ReadError {
  try {
    read(value);
    return 'record';
  } catch (error) {
    if (error instanceof ReadError) return error;
    throw new Error(`not a ReadError: ${String(error)}`, { cause: error });
  }
}

describe('fuzzing the readers', () => {
  test('every fixture reads as it stands', () => {
    // The one-key test leans on this: changing a key proves something only if the rest of the map
    // reads.
    for (const [, read, fixture] of readers) expect(outcome(read, clone(fixture))).toBe('record');
  });

  test('random values give a record or a ReadError, nothing else', () => {
    const random = generator(seed);
    const { value } = randomValues(random);
    let runs = 0;
    for (let i = 0; i < 2500; i++) {
      const input = value(4);
      for (const [, read] of readers) {
        // There is nothing to compare here, since outcome throws on a foreign error; the count at
        // the end shows that the loops ran.
        outcome(read, input);
        runs++;
      }
    }
    expect(runs).toBe(2500 * readers.length);
  });

  test('one key changed: the rule of that key alone decides between record and ReadError', () => {
    const random = generator(seed + 1);
    const { value, pick } = randomValues(random);
    for (let i = 0; i < 30_000; i++) {
      const [name, read, fixture, schema] = pick(readers);
      const [key, rule] = pick(schema);
      const map = clone(fixture);
      // In 15 of 100 cases the key is taken away. undefined can mark that because value never
      // returns it, and the key is deleted rather than set, as a key absent from the wire would
      // be.
      const replacement = random() < 0.15 ? undefined : value(2);
      if (replacement === undefined) delete map[key];
      else map[key] = replacement;
      const expected = accepts(rule, replacement);
      // Run before the open verdicts are skipped, so those cases still check that no foreign error
      // escapes.
      const result = outcome(read, map);
      if (expected === null) continue;
      // 'fails' is a non-empty string and so truthy; it has to be tested first or it would count
      // as true. On false the error must also point at the spot: Order with guests '7' must give
      // record 'Order' and key 'guests', not a fault found elsewhere.
      const ok =
        expected === 'fails'
          ? result instanceof ReadError
          : expected
            ? result === 'record'
            : result instanceof ReadError && result.record === name && result.key === key;
      if (!ok) {
        const given = replacement === undefined ? 'nothing' : encodeForMessage(replacement);
        const got = result === 'record' ? 'a record' : result.message;
        expect.fail(`${name}.${key} (${rule}) given ${given}: expected ${String(expected)}, got ${got}`);
      }
    }
  });

  test('maps changed deep inside give a record or a ReadError, nothing else', () => {
    const random = generator(seed + 2);
    const { value, pick } = randomValues(random);
    for (let i = 0; i < 25_000; i++) {
      const [, read, fixture] = pick(readers);
      const map = clone(fixture);
      for (let change = 1 + Math.floor(random() * 3); change > 0; change--) {
        // Listed again for each change, since the last one may have removed or added containers.
        // Small maps can run empty: two deletions use up PrinterPivot's two keys.
        const all = places(map);
        if (all.length === 0) break;
        const [container, key] = pick(all);
        const roll = random();
        // Only object keys are deleted, so an array never gets a hole: its element is replaced or
        // pushed a second time. What is pushed is the same object, so a later change inside it
        // shows in both places.
        if (roll < 0.2 && !Array.isArray(container)) delete container[key as string];
        else if (roll < 0.3 && Array.isArray(container)) container.push(container[key as number]!);
        else (container as Record<string | number, JsonValue>)[key] = value(2);
      }
      outcome(read, map);
    }
  });
});

/**
 * If encode throws, its error would hide the mismatch being reported, so the plain String text is
 * used instead.
 */
function encodeForMessage(value: JsonValue): string {
  try {
    return encode(value);
  } catch {
    return String(value);
  }
}
