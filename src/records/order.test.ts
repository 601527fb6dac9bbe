/*
 * Checks how an order and its parts are read from backend data and written back. Tables of
 * single-key changes settle which bad values are refused and which fall back to a default, and a
 * repair loop pins the order in which keys are checked. Further tests fix the written form of
 * amounts, dates and nulls, the behaviour of an item's extras and the parsing of status texts. At
 * the end, fast-check generates whole orders and requires that writing and reading one again gives
 * the same order.
 */
import fc from 'fast-check';
import { isObservableArray, runInAction } from 'mobx';
import { describe, expect, test } from 'vitest';
import { Product } from './catalogue';
import { DateTime } from './date-time';
import { decode, encode, Real } from './json';
import type { JsonValue } from './json';
import {
  Modifier,
  ModifierPivot,
  Order,
  OrderItem,
  OrderNote,
  OrderResponse,
  OrderStatus,
  orderStatusFromString,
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
  aSpecialMap,
  refused,
  wire,
  withKey,
} from '../testing/wire-fixtures';

/**
 * These maps are built once and shared by the tests below, so a test spreads one into a new object
 * instead of writing to it.
 */
const pivotMap = aPivotMap();
const modifierMap = aModifierMap();
const itemMap = anItemMap();
const specialMap = aSpecialMap();
const noteMap = aNoteMap();
const paymentMap = aPaymentMap();
const orderMap = anOrderMap();

/**
 * The key to change, the value to put there, and what to expect: the `refused` marker or the part
 * of the view that must match.
 */
type Case = [string, unknown, unknown];

// Each row gives a record's name, its reader, a valid map, a view picking the fields to compare,
// and the cases. The view's parameter is typed `never` so that views of different record types fit
// in one table. The cases show the line between strict and lenient keys: an order's total of "abc"
// reads as 0, while a special's price of "abc" is refused. A quantity of Real(2) is refused too,
// because a number marked as a decimal does not count as an integer.
describe.each<[string, (map: JsonValue) => unknown, object, (record: never) => unknown, Case[]]>([
  [
    'OrderItem',
    OrderItem.fromMap,
    itemMap,
    (item: OrderItem) => ({ note: item.note, hasExtra: item.hasExtra, modifiers: item.modifiers.length }),
    [
      ['note', null, { note: '' }],
      ['note', undefined, { note: '' }],
      ['note', 'null', { note: '' }],
      ['note', '', { note: '' }],
      ['note', 12, refused],
      ['has_extra', undefined, { hasExtra: 0 }],
      ['has_extra', null, { hasExtra: 0 }],
      ['has_extra', true, refused],
      ['modifiers', undefined, { modifiers: 0 }],
      ['modifiers', null, { modifiers: 0 }],
      ['modifiers', {}, refused],
      ['modifiers', [modifierMap, 'x'], refused],
      ['product', undefined, refused],
      ['quantity', new Real(2), refused],
    ],
  ],
  [
    'Order',
    Order.fromMap,
    orderMap,
    (order: Order) => ({ total: order.total, roomId: order.roomId }),
    [
      ['total', '12.50', { total: 12.5 }],
      ['total', 12, { total: 12 }],
      ['total', 'abc', { total: 0 }],
      ['total', '', { total: 0 }],
      ['total', null, { total: 0 }],
      ['total', undefined, { total: 0 }],
      ['total', true, { total: 0 }],
      ['room_id', undefined, { roomId: null }],
      ['room_id', null, { roomId: null }],
      ['room_id', '3', refused],
      ['table', null, refused],
      ['waiter', undefined, refused],
      ['created_at', null, refused],
      ['items', null, refused],
      ['specials', [{ ...specialMap, price: null }], refused],
    ],
  ],
  [
    'Special',
    Special.fromMap,
    specialMap,
    (special: Special) => ({ price: special.price }),
    [
      ['price', '3', { price: 3 }],
      ['price', 3, { price: 3 }],
      ['price', ' 3.5 ', { price: 3.5 }],
      ['price', null, refused],
      ['price', undefined, refused],
      ['price', 'abc', refused],
      ['total', undefined, refused],
      ['note', 4, refused],
    ],
  ],
  [
    'Payment',
    Payment.fromMap,
    paymentMap,
    (payment: Payment) => ({ amount: payment.amount }),
    [
      ['amount', undefined, { amount: 0 }],
      ['amount', '7,50', { amount: 0 }],
      ['amount', '7.50', { amount: 7.5 }],
      ['id', null, refused],
      ['order_id', undefined, refused],
    ],
  ],
  [
    'Modifier',
    Modifier.fromMap,
    modifierMap,
    (modifier: Modifier) => ({ pivot: modifier.pivot === null ? null : 'pivot', price: modifier.price }),
    [
      ['pivot', undefined, { pivot: null }],
      ['pivot', null, { pivot: null }],
      ['pivot', 'x', refused],
      ['price', null, refused],
      ['price', '2', { price: 2, pivot: 'pivot' }],
    ],
  ],
  [
    'OrderResponse',
    OrderResponse.fromMap,
    { status: 'success', data: orderMap },
    (response: OrderResponse) => ({ status: response.status, data: response.data === null ? null : 'order' }),
    [
      ['data', [orderMap], { data: null }],
      ['data', 5, { data: null }],
      ['data', undefined, { data: null }],
      ['data', { ...orderMap, id: 'x' }, refused],
      ['status', undefined, { status: null, data: 'order' }],
      ['status', 1, refused],
    ],
  ],
])('%s.fromMap', (_, read, fixture, view, cases) => {
  // Only one key differs from a valid map, so a refusal can be put down to that key. The value
  // undefined stands for a missing key.
  test.each(cases)('with "%s" set to %o', (key, value, expected) => {
    const map = withKey(fixture, key, value);
    // A refusal must be a ReadError; another error, such as a TypeError, fails the case. Otherwise
    // toMatchObject compares only the fields the case names, so a case on `note` says nothing
    // about `hasExtra`.
    if (expected === refused) expect(() => read(map)).toThrow(ReadError);
    else expect(view(read(map) as never)).toMatchObject(expected as object);
  });
});

describe('the first failing key decides the error', () => {
  // Every key holds a value the strict rules refuse; fixing them one by one shows the order.
  test.each<[string, (map: JsonValue) => unknown, Record<string, unknown>, string[]]>([
    [
      'Order',
      Order.fromMap,
      orderMap,
      [
        'id',
        'order_date',
        'room_id',
        'guests',
        'printed',
        'device_type',
        'order_type',
        'status',
        'created_at',
        'updated_at',
        'table_id',
        'user_id',
        'table',
        'waiter',
        'items',
        'payments',
        'notes',
        'specials',
      ],
    ],
    [
      'OrderItem',
      OrderItem.fromMap,
      itemMap,
      [
        'id',
        'order_id',
        'product_id',
        'quantity',
        'manual_total',
        'has_extra',
        'note',
        'sort',
        'status',
        'created_at',
        'updated_at',
        'product',
        'modifiers',
      ],
    ],
    [
      'Special',
      Special.fromMap,
      specialMap,
      [
        'id',
        'name',
        'quantity',
        'price',
        'total',
        'note',
        'sort',
        'status',
        'order_id',
        'created_at',
        'updated_at',
      ],
    ],
    [
      'ModifierPivot',
      ModifierPivot.fromMap,
      pivotMap,
      ['order_item_id', 'modifier_id', 'price', 'created_at', 'updated_at'],
    ],
  ])('%s', (_, read, fixture, expectedKeys) => {
    // True is refused by the strict readers but read as 0 by the lenient amount reader. That is
    // why the amounts of Order and OrderItem are absent from the expected lists, while `price` and
    // `total` of Special are in theirs.
    const map: Record<string, unknown> = Object.fromEntries(Object.keys(fixture).map((key) => [key, true]));
    const seen: string[] = [];
    // Each pass fails at one key, records it and repairs it, until the read succeeds. For an
    // OrderItem the first pass stops at `id`; with that restored the second stops at `order_id`,
    // and so on. This relies on the error naming a key of the map itself, or the repair would not
    // get the next pass any further.
    for (;;) {
      try {
        read(wire(map));
        break;
      } catch (error) {
        // Checked before the cast below, so that an error of another kind fails the test instead
        // of being taken for a refused key.
        expect(error).toBeInstanceOf(ReadError);
        const key = (error as ReadError).key;
        seen.push(key);
        map[key] = fixture[key];
      }
    }
    // Array equality covers the order as well as the set of keys, so swapping two reads in a
    // fromMap fails here, and so does making a strict key lenient.
    expect(seen).toEqual(expectedKeys);
  });
});

describe('writing', () => {
  test('amounts are written as reals and integers as integers, in table order', () => {
    // The total and the guests get the same number, 5, to show that the written form depends on
    // the field and not on the value: 5.0 for the amount, 5 for the count.
    const order = Order.fromMap(wire({ ...orderMap, total: 5, guests: 5 }));
    const text = encode(order.toMap());
    expect(text).toContain('"guests":5,');
    // One unbroken piece of text, so it also fixes that these four amounts follow each other in
    // this order.
    expect(text).toContain('"subtotal":36.0,"discount":0.0,"total":5.0,"covered":4.5,');
    // Object.keys gives names in the order they were added, and the arrays are compared in order.
    // A key added, dropped or moved in a toMap therefore fails here.
    expect(Object.keys(order.toMap())).toEqual(Object.keys(orderMap));
    expect(Object.keys(order.items[0]!.toMap())).toEqual(Object.keys(itemMap));
    expect(Object.keys(order.specials[0]!.toMap())).toEqual(Object.keys(specialMap));
  });

  test('a UTC date-time is written with "Z", a local one without', () => {
    // Six digits of fraction come in and three go out, since the microseconds are zero. The local
    // text below has a space and no fraction, and is written with "T" and ".000".
    const utc = OrderNote.fromMap(wire({ ...noteMap, created_at: '2024-05-01T10:00:00.000000Z' }));
    const local = OrderNote.fromMap(wire({ ...noteMap, created_at: '2024-05-01 10:00:00' }));
    expect(utc.createdAt!.isUtc).toBe(true);
    expect(utc.toMap().created_at).toBe('2024-05-01T10:00:00.000Z');
    expect(local.createdAt!.isUtc).toBe(false);
    expect(local.toMap().created_at).toBe('2024-05-01T10:00:00.000');
  });

  test('a modifier without pivot writes "pivot": null', () => {
    // Spreading undefined over the fixture's pivot takes it away; the written text must still hold
    // the key.
    expect(encode(Modifier.fromMap(wire({ ...modifierMap, pivot: undefined })).toMap())).toBe(
      '{"id":2,"name":"Mozzarella","price":1.5,"pivot":null}',
    );
  });

  test('an order built in the app writes null for what it lacks', () => {
    // The spread fills in the fields this test does not care about. The nulls must come after it,
    // because later keys win.
    const order = new Order({
      ...Order.fromMap(wire(orderMap)),
      createdAt: null,
      updatedAt: null,
      table: null,
      waiter: null,
      payments: [
        new Payment({
          id: null,
          orderId: null,
          method: 'Contanti',
          amount: 0,
          createdAt: null,
          updatedAt: null,
        }),
      ],
    });
    const map = order.toMap();
    // Inside an array toEqual tells null from undefined, so a key that toMap left out would fail
    // here.
    expect([map.created_at, map.updated_at, map.table, map.waiter]).toEqual([null, null, null, null]);
    expect(encode(map.payments)).toBe(
      '[{"id":null,"order_id":null,"method":"Contanti","amount":0.0,"created_at":null,"updated_at":null}]',
    );
  });

  test('OrderResponse.toJson is compact JSON text and a record meeting the encoder writes its map', () => {
    const response = OrderResponse.fromMap(wire({ status: 'success', data: orderMap }));
    // OrderResponse.toJson gives finished text, whereas toJson of an order item or a payment gives
    // a map.
    expect(response.toJson()).toBe(encode(response.toMap()));
    // Looks for a space or line break before a quote and a space after a key's colon, the marks of
    // indented JSON.
    expect(response.toJson()).not.toMatch(/[ \n]"|": /);
    // The left side hands the encoder OrderItem records as they are, the right side their maps;
    // both must give the same text.
    expect(encode({ items: response.data!.items })).toBe(
      encode({ items: response.data!.items.map((i) => i.toMap()) }),
    );
  });
});

describe('OrderItem.modifiers', () => {
  test('is an observable list of its own, empty when "modifiers" is missing', () => {
    const item = OrderItem.fromMap(wire(itemMap));
    expect(isObservableArray(item.modifiers)).toBe(true);
    // toBe compares identity: two reads must give the very same list, not two equal ones.
    expect(item.modifiers).toBe(item.modifiers);
    expect(isObservableArray(OrderItem.fromMap(withKey(itemMap, 'modifiers', undefined)).modifiers)).toBe(
      true,
    );

    const given = [Modifier.fromMap(wire(modifierMap))];
    // The extras have to be named here, since spreading an item does not copy its `modifiers`
    // getter.
    const made = new OrderItem({ ...item, modifiers: given });
    // MobX expects observable state to be changed inside an action. The push must reach only the
    // item's own list: `given` keeps its one extra while the item writes two.
    runInAction(() => made.modifiers.push(Modifier.fromMap(wire({ ...modifierMap, id: 3 }))));
    expect(given).toHaveLength(1);
    expect(made.toMap().modifiers).toHaveLength(2);
  });
});

describe('orderStatusFromString', () => {
  // Matching is exact in case and spelling. "Pending", the enum's own name "pendingPayment" and an
  // empty text all give `unknown`, and none of them throws.
  test.each<[string, OrderStatus]>([
    ['pending', OrderStatus.pending],
    ['pending_payment', OrderStatus.pendingPayment],
    ['paid', OrderStatus.paid],
    ['completed', OrderStatus.completed],
    ['cancelled', OrderStatus.cancelled],
    ['Pending', OrderStatus.unknown],
    ['PAID', OrderStatus.unknown],
    ['pendingPayment', OrderStatus.unknown],
    ['', OrderStatus.unknown],
  ])('%j gives %s', (text, status) => {
    expect(orderStatusFromString(text)).toBe(status);
  });
});

// Orders as the backend may send them: any readable value in every field.
const int = fc.maxSafeInteger();
/**
 * The "binary" unit draws from all code points, so quotes, backslashes and control characters also
 * have to survive the encoder and decoder.
 */
const text = fc.string({ unit: 'binary' });
/**
 * Covers UTC and local times, with a part below the millisecond from 0 to 999. The text comes from
 * DateTime's own writer, so it is in the form the records write.
 */
const dateText = fc
  .tuple(
    fc.integer({ min: -62135596800000, max: 253402300799999 }),
    fc.integer({ min: 0, max: 999 }),
    fc.boolean(),
  )
  .map(([millis, micros, isUtc]) => DateTime.fromEpochMillis(millis, isUtc, micros).toIsoString());
/**
 * For keys that accept anything: random strings and null are welcome, since the reader turns what
 * it cannot read into 0. NaN and the infinities are left out because JSON has no number for them.
 */
const lenient = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => new Real(value)),
  int,
  fc.string(),
  fc.constant(null),
);
/**
 * For keys that refuse bad amounts, so it has no null, and its only strings are the digits of an
 * integer. Anything else would make the first read throw.
 */
const strict = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => new Real(value)),
  int,
  int.map(String),
);
const stamps = { created_at: dateText, updated_at: dateText };
/**
 * The pivot's price is free text, as ModifierPivot does not parse it, while the extra's own price
 * must be a readable amount.
 */
const modifierArb = fc.record({
  id: int,
  name: text,
  price: strict,
  pivot: fc.option(fc.record({ order_item_id: int, modifier_id: int, price: text, ...stamps }), {
    nil: null,
  }),
});
/**
 * fast-check leaves out at random the keys not listed in `requiredKeys`: price, total, has_extra,
 * note and modifiers. Those are the ones OrderItem.fromMap can do without; a new strict key has to
 * be added to the list, or the read will throw on some runs.
 */
const itemArb = fc.record(
  {
    id: int,
    order_id: int,
    product_id: int,
    quantity: int,
    price: lenient,
    total: lenient,
    manual_total: int,
    has_extra: fc.option(int, { nil: null }),
    note: fc.option(text, { nil: null }),
    sort: int,
    status: text,
    ...stamps,
    product: fc.record({ id: int, name: text, price: lenient }),
    modifiers: fc.option(fc.array(modifierArb, { maxLength: 3 }), { nil: null }),
  },
  {
    requiredKeys: [
      'id',
      'order_id',
      'product_id',
      'quantity',
      'manual_total',
      'sort',
      'status',
      'created_at',
      'updated_at',
      'product',
    ],
  },
);
/**
 * Every key is present here; only the items inside may lack some. The table and the waiter are
 * always objects, since Order.fromMap refuses an order without them, and the specials use strict
 * amounts where the payments use lenient ones.
 */
const orderArb = fc.record({
  id: int,
  order_date: text,
  room_id: fc.option(int, { nil: null }),
  guests: int,
  printed: int,
  device_type: text,
  order_type: text,
  subtotal: lenient,
  discount: lenient,
  total: lenient,
  covered: lenient,
  status: text,
  ...stamps,
  table_id: int,
  user_id: int,
  table: fc.record({
    id: int,
    room_id: int,
    name: text,
    slug: text,
    seats: int,
    status: text,
    x: text,
    y: text,
  }),
  waiter: fc.record({ id: int, name: text, email: text, role: text }),
  items: fc.array(itemArb, { maxLength: 3 }),
  payments: fc.array(fc.record({ id: int, order_id: int, method: text, amount: lenient, ...stamps }), {
    maxLength: 2,
  }),
  notes: fc.array(fc.record({ id: int, order_id: int, content: text, ...stamps }), { maxLength: 2 }),
  specials: fc.array(
    fc.record({
      id: int,
      name: text,
      quantity: int,
      price: strict,
      total: strict,
      note: fc.option(text, { nil: null }),
      sort: int,
      status: text,
      order_id: int,
      ...stamps,
    }),
    { maxLength: 2 },
  ),
});

describe('write then read', () => {
  test('an order read from the backend, written and read again, is the same order', () => {
    fc.assert(
      fc.property(orderArb, (map) => {
        // The first read settles the defaults: a null note becomes an empty text and an unreadable
        // total 0. The comparisons below are therefore made with this order and not with the
        // generated map.
        const order = Order.fromMap(wire(map));
        // Goes through real JSON text, so escaping and the difference between 5 and 5.0 are tested
        // along with the field names.
        const again = OrderResponse.fromMap(decode(new OrderResponse('success', order).toJson())).data!;
        expect(again).toEqual(order);
        expect(again.toMap()).toEqual(order.toMap());
        // Extras sit behind a private field and a prototype getter, which toEqual on the records
        // does not look into. They are compared on their own, copied into plain arrays.
        expect(again.items.map((item) => [...item.modifiers])).toEqual(
          order.items.map((item) => [...item.modifiers]),
        );
      }),
      { numRuns: 200 },
    );
  });

  test('a product inside an item is written by its own writer', () => {
    const item = OrderItem.fromMap(wire(itemMap));
    expect(item.product).toBeInstanceOf(Product);
    // Compared with what the product itself writes, so this holds without listing the product's
    // keys here.
    expect(item.toMap().product).toEqual(item.product.toMap());
  });
});
