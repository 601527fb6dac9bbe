/*
 * Posts orders as the app would and checks what the backend stores, works out and refuses:
 * amounts, changes to stored orders, bad bodies, hostile text, repeated keys and order versions.
 * All cases share one app and database, and an order left open blocks its table, so most cases
 * take a table of their own. Table and dish ids are looked up by name or slug when a case runs. A
 * refused request is usually followed by a count of the orders, to show that nothing was stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Order, OrderResponse } from '../../src/records';
import { Real, type JsonObject } from '../../src/records/json';
import { API, createTestApp, objectOf, type TestApp } from '../testing/test-app';

let t: TestApp;
let headers: Record<string, string>;
beforeAll(async () => {
  t = await createTestApp();
  headers = await t.headersFor('demo');
});
afterAll(() => t.close());

const demoId = () => (t.db.prepare("SELECT id FROM tenants WHERE slug = 'demo'").get() as { id: number }).id;
/**
 * The demo tenant's id is bound first, so the SQL given here must have tenant_id as its first
 * placeholder. A name that matches no row makes get() return undefined, and the case fails on
 * reading its id.
 */
const idOf = (sql: string, ...params: unknown[]) =>
  (t.db.prepare(sql).get(demoId(), ...params) as { id: number }).id;
const table = (name: string) => idOf('SELECT id FROM dining_tables WHERE tenant_id = ? AND name = ?', name);
const product = (slug: string) => idOf('SELECT id FROM products WHERE tenant_id = ? AND slug = ?', slug);
const extra = (name: string) => idOf('SELECT id FROM modifiers WHERE tenant_id = ? AND name = ?', name);
const roomOf = (tableId: number) =>
  (t.db.prepare('SELECT room_id FROM dining_tables WHERE id = ?').get(tableId) as { room_id: number })
    .room_id;
/**
 * Counts the orders of all tenants, so a row stored under the wrong one would show as well.
 */
const orderCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

/** An order as the app sends it: every member of its writer, amounts zero, the backend's to work out. */
function appOrder(tableName: string, overrides: Record<string, unknown> = {}) {
  // The room is read from the table's own row, so the two ids in the body agree. Overrides are
  // spread last and replace whole members: a given items list takes the place of the empty one and
  // is not merged with it.
  const tableId = table(tableName);
  return {
    id: 0,
    order_date: '2024-03-09 19:05',
    room_id: roomOf(tableId),
    guests: 3,
    printed: 1,
    device_type: 'smartphone',
    order_type: 'dine_in',
    subtotal: 0,
    discount: 0,
    total: 0,
    covered: 0,
    status: 'pending',
    created_at: null,
    updated_at: null,
    table_id: tableId,
    user_id: 1,
    table: null,
    waiter: null,
    items: [] as unknown[],
    payments: [
      { id: null, order_id: null, method: 'Contanti', amount: 0, created_at: null, updated_at: null },
    ],
    notes: [] as unknown[],
    specials: [] as unknown[],
    ...overrides,
  };
}

/**
 * Extras go out at price 0, so a charge for one in an answer must come from the stored menu. The
 * last argument can replace any member, which is how a case gives a dish a stored id or a state.
 */
const dish = (slug: string, quantity: number, extras: string[] = [], more: Record<string, unknown> = {}) => ({
  id: 0,
  order_id: 0,
  product_id: product(slug),
  quantity,
  // The app's own figures, which the backend must not trust.
  price: 0.01,
  total: 999,
  manual_total: 0,
  has_extra: 0,
  note: '',
  sort: 1,
  status: 'pending',
  modifiers: extras.map((name) => ({ id: extra(name), name, price: 0, pivot: null })),
  ...more,
});

/**
 * Text and buffers are sent as they are, so a case can send broken JSON, chosen escapes or raw
 * bytes. Anything else goes through JSON.stringify, which leaves out members that are undefined;
 * that is how the case with no table id loses the field.
 */
const post = (payload: unknown, extraHeaders: Record<string, string> = {}, tenant = 'demo') =>
  t.app.inject({
    method: 'POST',
    url: `${API}/${tenant}/orders`,
    headers: { ...headers, ...extraHeaders },
    payload: typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : JSON.stringify(payload),
  });
const getOrder = async (id: unknown, tenant = 'demo', as = headers) =>
  t.app.inject({ url: `${API}/${tenant}/orders/${id}`, headers: as });
const kitchen = (path: string, status: string) =>
  t.app.inject({ method: 'PATCH', url: `${API}/demo/kitchen/${path}`, headers, payload: { status } });

/**
 * Saves, then reads the order again and returns what was read, so the checks that follow see the
 * stored order and not just the answer to the save.
 */
async function saved(payload: unknown): Promise<JsonObject> {
  const response = await post(payload);
  expect(response.statusCode, response.body).toBe(200);
  const body = objectOf(response);
  expect(body.status).toBe('success');
  const read = objectOf(await getOrder((body.order as JsonObject).id));
  expect(read.status).toBe('success');
  // Both answers must pass the app's strict readers.
  expect(Order.fromMap(body.order!).id).toBe((read.data as JsonObject).id);
  expect(OrderResponse.fromMap(read).data?.items).toHaveLength(
    ((read.data as JsonObject).items as unknown[]).length,
  );
  return read.data as JsonObject;
}

const list = (value: unknown) => value as JsonObject[];

describe('a new order', () => {
  let order: JsonObject;
  // Saved once for the whole block. The order stays open on table 2, and the floor case and the
  // 409 case below depend on that.
  beforeAll(async () => {
    order = await saved(
      appOrder('2', {
        guests: 3,
        items: [
          dish('margherita', 2, ['Funghi', 'Mozzarella']),
          dish('tiramisu', 1, [], { note: 'Senza cacao', sort: 3 }),
        ],
        specials: [
          {
            id: 1,
            name: 'Piadina',
            quantity: 2,
            price: 7.5,
            total: 15,
            note: null,
            sort: 2,
            status: 'pending',
            order_id: 0,
          },
        ],
        notes: [{ id: 1, order_id: 0, content: 'Allergia alle noci', created_at: null, updated_at: null }],
      }),
    );
  });

  it('has every amount worked out by the backend, written as reals', () => {
    // (7.00 + 1.00 + 1.50) × 2 + 6.00 + 7.50 × 2, and a cover of 2.00 for each of 3 guests.
    expect(list(order.items).map((item) => item.total)).toEqual([new Real(19), new Real(6)]);
    // The special's price is taken from the body, since it is no dish of the menu: 7.50 × 2 = 15.
    // Its total is compared as a Real, so a plain number 15 would fail.
    expect(list(order.specials)[0]!.total).toEqual(new Real(15));
    // The subtotal is 19 + 6 + 15 = 40 and leaves the cover out. The cover is 3 × 2.00 = 6, and
    // with no discount the total is 40 + 6 = 46.
    expect(order).toMatchObject({
      subtotal: new Real(40),
      covered: new Real(6),
      discount: new Real(0),
      total: new Real(46),
    });
  });

  it('is stored pending for the table and the signed-in waiter, with its rows as sent', () => {
    expect(order).toMatchObject({
      status: 'pending',
      guests: 3,
      table_id: table('2'),
      order_date: '2024-03-09 19:05',
    });
    // The body sends waiter and table as null, so both objects are filled in by the backend.
    expect((order.waiter as JsonObject).email).toBe('cameriere@saporello.test');
    expect((order.table as JsonObject).status).toBe('occupied');
    const [pizza, dessert] = list(order.items);
    // The body said price 0.01 and has_extra 0. The answer has the menu's 7.00 and has_extra 1,
    // because two extras came with the dish.
    expect(pizza).toMatchObject({
      quantity: 2,
      price: new Real(7),
      has_extra: 1,
      status: 'pending',
      sort: 1,
    });
    // An extra's own price is a real, while the price in its pivot is text with two decimals.
    expect(list(pizza!.modifiers).map((m) => [m.name, m.price, (m.pivot as JsonObject).price])).toEqual([
      ['Funghi', new Real(1), '1.00'],
      ['Mozzarella', new Real(1.5), '1.50'],
    ]);
    expect((pizza!.product as JsonObject).category).toMatchObject({
      slug: 'pizze',
      icon: expect.stringMatching(/^assets\//),
    });
    // With no extras the flag stays 0, and the note and course are stored as sent.
    expect(dessert).toMatchObject({ note: 'Senza cacao', sort: 3, has_extra: 0 });
    expect(list(order.notes).map((note) => note.content)).toEqual(['Allergia alle noci']);
    expect(list(order.specials)[0]).toMatchObject({
      name: 'Piadina',
      price: new Real(7.5),
      sort: 2,
      status: 'pending',
    });
    // Stored ids never meet the small local ids the app gives new specials and notes.
    expect(list(order.specials)[0]!.id as number).toBeGreaterThan(1000);
  });

  it('makes the table occupied with the order as its current one on the floor', async () => {
    // The floor's text is kept until the database changes. Saving the order was such a change, so
    // this call must give a floor written after it.
    const rooms = objectOf(await t.app.inject({ url: `${API}/demo/rooms-with-tables`, headers }));
    const tables = list(rooms.data).flatMap((room) => list(room.tables));
    const shown = tables.find((entry) => entry.id === table('2'))!;
    expect(shown.status).toBe('occupied');
    expect((shown.current_order as JsonObject).id).toBe(order.id);
  });

  it('cannot be opened twice on the same table: 409 with the open order id, the message and "errors"', async () => {
    const before = orderCount();
    // Tried without and with an Idempotency-Key, since the refusal must read the same either way.
    // The body is compared whole, so an added or missing member would fail.
    for (const extra of [{}, { 'idempotency-key': 'taken-1' }] as Array<Record<string, string>>) {
      const response = await post(appOrder('2', { notes: [{ id: 1, content: 'ancora' }] }), extra);
      expect(response.statusCode).toBe(409);
      const body = objectOf(response);
      expect(body).toEqual({
        message: `Il tavolo ha già un ordine aperto (n. ${order.id}).`,
        errors: { table_id: [`Il tavolo ha già un ordine aperto (n. ${order.id}).`] },
        order_id: order.id,
      });
    }
    // Other faults of the body are named beside it, still under 409.
    const both = await post(appOrder('2', { items: [{ ...dish('margherita', 1), product_id: 999999 }] }));
    expect(both.statusCode).toBe(409);
    // The order of the keys counts here: the table's fault comes first, then those of the rows.
    expect(Object.keys(objectOf(both).errors as JsonObject)).toEqual(['table_id', 'items.0.product_id']);
    expect(objectOf(both).order_id).toBe(order.id);
    // Covers all three refused posts above, including the two that carried a new note for the open
    // order's table.
    expect(orderCount()).toBe(before);
  });
});

describe('changing a stored order', () => {
  it('keeps row ids, adds new rows, drops missing pending rows and leaves what the kitchen moved on', async () => {
    const first = await saved(
      appOrder('5', {
        guests: 2,
        items: [dish('margherita', 1, ['Olive']), dish('tiramisu', 1), dish('panna-cotta', 1)],
        specials: [{ id: 1, name: 'Dolce del giorno', quantity: 1, price: 4, sort: 1 }],
        notes: [{ id: 1, content: 'Compleanno' }],
      }),
    );
    const [pizza, tiramisu, pannaCotta] = list(first.items);
    // Moving the pizza out of pending locks its row: later saves may neither change nor remove it.
    await kitchen(`items/${pizza!.id}`, 'in_progress');

    const second = await saved(
      appOrder('5', {
        id: first.id,
        guests: 4,
        items: [
          // The kitchen has the pizza: a changed quantity for it is not taken.
          { ...dish('margherita', 5), id: pizza!.id, status: 'in_progress' },
          { ...dish('tiramisu', 3, ['Panna']), id: tiramisu!.id },
          dish('caffe-espresso', 2),
        ],
        specials: [],
        notes: [
          { id: list(first.notes)[0]!.id, content: 'Compleanno' },
          { id: 1, content: 'Candeline' },
        ],
      }),
    );
    expect(second.id).toBe(first.id);
    const items = list(second.items);
    // Rows that were already stored come first, under their old ids, and the new one follows them.
    expect(items.map((item) => item.id).slice(0, 2)).toEqual([pizza!.id, tiramisu!.id]);
    // The panna cotta was still pending and the second body left it out, so its row is gone.
    expect(items.map((item) => item.id)).not.toContain(pannaCotta!.id);
    // The body asked for 5, but the row keeps its quantity of 1 and its extra: 7.00 + 0.50 = 7.50.
    expect(items[0]).toMatchObject({ quantity: 1, status: 'in_progress', total: new Real(7.5) });
    // A pending row takes the new quantity and the new extra: (6.00 + 0.50) × 3 = 19.50.
    expect(items[1]).toMatchObject({ quantity: 3, total: new Real(19.5) });
    expect(items[2]).toMatchObject({ quantity: 2, total: new Real(3), status: 'pending' });
    // The special was still pending too, so an empty list removes it.
    expect(second.specials).toEqual([]);
    expect(list(second.notes).map((note) => note.content)).toEqual(['Compleanno', 'Candeline']);
    // A note sent with its stored id keeps that id; the one sent with the small local id 1 is
    // added as new.
    expect(list(second.notes)[0]!.id).toBe(list(first.notes)[0]!.id);
    // 7.50 + 19.50 + 3.00, and 4 guests at 2.00.
    expect(second).toMatchObject({
      guests: 4,
      subtotal: new Real(30),
      covered: new Real(8),
      total: new Real(38),
    });
  });

  it('keeps a row the kitchen moved on even when the body leaves it out', async () => {
    const first = await saved(appOrder('7', { items: [dish('diavola', 1), dish('marinara', 1)] }));
    const [diavola] = list(first.items);
    await kitchen(`items/${diavola!.id}`, 'ready');
    // The empty list drops the pending marinara, while the diavola stays because it is already
    // ready. A new order with nothing in it would be refused instead.
    const second = await saved(appOrder('7', { id: first.id, items: [] }));
    expect(list(second.items).map((item) => [item.id, item.status])).toEqual([[diavola!.id, 'ready']]);
  });

  it('refuses an order that is no longer pending', async () => {
    const first = await saved(appOrder('9', { items: [dish('marinara', 1)] }));
    // Any state other than pending closes an order to saves. The fault is reported under "id",
    // since it lies with the order named and not with its table.
    await kitchen(`orders/${first.id}`, 'paid');
    const response = await post(appOrder('9', { id: first.id, items: [dish('marinara', 2)] }));
    expect(response.statusCode).toBe(422);
    expect(objectOf(response).errors).toHaveProperty('id');
  });
});

describe('bad input', () => {
  // A valid order for the cases to spoil in one place, so that the field named in the answer is
  // the one they changed. None of them stores anything, so table 11 stays free for the next.
  const someOrder = () => appOrder('11', { items: [dish('margherita', 1)] });
  // The lowest dish row of the tenant belongs to an order stored earlier, so a new order may not
  // claim it.
  const storedItemId = () => idOf('SELECT id FROM order_items WHERE tenant_id = ? ORDER BY id LIMIT 1');
  // Each body is built by a function, because the list is made while the file loads and the ids it
  // needs can be read only after beforeAll has opened the database.
  const cases: Array<[string, () => unknown, string]> = [
    ['an unknown table', () => ({ ...someOrder(), table_id: 999999 }), 'table_id'],
    ['a table that cannot be used', () => appOrder('8', { items: [dish('margherita', 1)] }), 'table_id'],
    ['no dish, special or note', () => appOrder('11'), 'items'],
    ['a quantity of 0', () => appOrder('11', { items: [dish('margherita', 0)] }), 'items.0.quantity'],
    [
      'a quantity given as text',
      () => appOrder('11', { items: [dish('margherita', '2' as never)] }),
      'items.0.quantity',
    ],
    [
      'a quantity with a fraction',
      () => appOrder('11', { items: [dish('margherita', 1.5)] }),
      'items.0.quantity',
    ],
    [
      'an unknown dish',
      () => appOrder('11', { items: [{ ...dish('margherita', 1), product_id: 999999 }] }),
      'items.0.product_id',
    ],
    [
      'an unknown extra',
      () => appOrder('11', { items: [{ ...dish('margherita', 1), modifiers: [{ id: 999999 }] }] }),
      'items.0.modifiers.0.id',
    ],
    [
      'a row of another order',
      () => appOrder('11', { items: [{ ...dish('margherita', 1), id: storedItemId() }] }),
      'items.0.id',
    ],
    ['0 guests', () => ({ ...someOrder(), guests: 0 }), 'guests'],
    [
      'a negative special price',
      () => appOrder('11', { specials: [{ id: 1, name: 'X', quantity: 1, price: -1, sort: 1 }] }),
      'specials.0.price',
    ],
    ['an empty note', () => appOrder('11', { notes: [{ id: 1, content: '' }] }), 'notes.0.content'],
    ['an unknown order id', () => ({ ...someOrder(), id: 999999 }), 'id'],
    ['items that are not a list', () => ({ ...someOrder(), items: 'margherita' }), 'items'],
    ['no table id', () => ({ ...someOrder(), table_id: undefined }), 'table_id'],
    ['a body that is a list', () => [someOrder()], 'body'],
    ['a body that is null', () => 'null', 'body'],
  ];

  it.each(cases)('answers %s with 422, a message and the field in "errors"', async (_case, make, field) => {
    const before = orderCount();
    const response = await post(make());
    expect(response.statusCode, response.body).toBe(422);
    const body = objectOf(response);
    expect(body.message).toEqual(expect.any(String));
    const errors = body.errors as Record<string, unknown>;
    // The field must be among those named, but others may stand beside it.
    expect(Object.keys(errors)).toContain(field);
    // The app joins every message of every field: all must be texts in lists.
    for (const messages of Object.values(errors))
      expect(messages).toEqual(expect.arrayContaining([expect.any(String)]));
    // One bad field refuses the whole order; no part of it may be stored.
    expect(orderCount()).toBe(before);
  });

  it.each([
    ['broken JSON', '{"id": 0, "items": [', 400],
    ['an empty body', '', 400],
  ])('answers %s with a JSON error, never 500', async (_case, payload, status) => {
    // Both payloads are strings, so post sends them without turning them into JSON first.
    const response = await post(payload);
    expect(response.statusCode).toBe(status);
    expect(objectOf(response).message).toEqual(expect.any(String));
  });

  it('answers an order id that is not a number, or of another tenant, with 404', async () => {
    // The same id is read last as its own tenant and found, which shows that the 404 for the other
    // tenant comes from the tenant and not from a missing order.
    const demoOrder = idOf('SELECT id FROM orders WHERE tenant_id = ? LIMIT 1');
    const other = await t.headersFor('aggiornamento');
    expect((await getOrder('abc')).statusCode).toBe(404);
    expect((await getOrder(demoOrder, 'aggiornamento', other)).statusCode).toBe(404);
    expect((await getOrder(demoOrder)).statusCode).toBe(200);
  });
});

describe('hostile text', () => {
  it('is stored and read back unchanged', async () => {
    // Holds a quote that would end an SQL string, a script tag, a backslash and a character of
    // several bytes, so escaping too much or too little anywhere on the way would change the text.
    const nasty = `'; DROP TABLE orders; -- "quoted" <script>alert(1)</script> \\ ☕`;
    const order = await saved(
      appOrder('V3', {
        items: [dish('margherita', 1, [], { note: nasty })],
        specials: [{ id: 1, name: nasty.slice(0, 120), quantity: 1, price: 1, note: nasty, sort: 1 }],
        notes: [{ id: 1, content: nasty }],
      }),
    );
    expect(list(order.items)[0]!.note).toBe(nasty);
    // The text is shorter than 120 characters, so the slice leaves it whole and the name is
    // checked in full.
    expect(list(order.specials)[0]).toMatchObject({ name: nasty.slice(0, 120), note: nasty });
    expect(list(order.notes)[0]!.content).toBe(nasty);
    // The count would throw if the table had been dropped.
    expect(orderCount()).toBeGreaterThan(0);
  });

  it('keeps a character beyond the first plane sent as an escaped surrogate pair', async () => {
    // The escape is put in after JSON.stringify, which would write the character itself. The
    // doubled backslashes leave a single one in the body, so the server's JSON reader has to join
    // the two halves.
    const body = JSON.stringify(appOrder('V4', { notes: [{ id: 1, content: 'PIZZA' }] })).replace(
      'PIZZA',
      '\\ud83c\\udf55 al tavolo',
    );
    const order = await saved(body);
    // The halves D83C and DF55 together are the one code point 1F355.
    expect(list(order.notes)[0]!.content).toBe('\u{1F355} al tavolo');
  });

  // JSON.stringify writes a lone surrogate as its escape, "\ud800", as a client would send it.
  it.each([
    [
      'a lone high surrogate in a dish note',
      () => ({ items: [dish('margherita', 1, [], { note: 'ok \ud800' })] }),
      'items.0.note',
    ],
    [
      'a lone low surrogate in a note',
      () => ({ notes: [{ id: 1, content: '\udc00 fine' }] }),
      'notes.0.content',
    ],
    [
      'a reversed pair in a special',
      () => ({ specials: [{ id: 1, name: 'Piadina \udf55\ud83c', quantity: 1, price: 1, sort: 1 }] }),
      'specials.0.name',
    ],
  ])('refuses %s with 422 naming the field, storing nothing', async (_case, overrides, field) => {
    const before = orderCount();
    const response = await post(appOrder('V5', overrides()));
    expect(response.statusCode, response.body).toBe(422);
    const body = objectOf(response);
    // The lists are compared whole, so the bad text must be the only fault reported; an order
    // holding just a note is valid otherwise.
    expect(Object.keys(body.errors as JsonObject)).toEqual([field]);
    expect(body.message).toContain(field);
    expect(orderCount()).toBe(before);
  });

  it('refuses bytes that are not UTF-8 with 400, storing nothing', async () => {
    const before = orderCount();
    const text = JSON.stringify(appOrder('V5', { notes: [{ id: 1, content: 'XX' }] }));
    // The body is cut at the marker so that raw bytes can go between its halves. They could not be
    // part of the string, because Buffer.from writes a string as valid UTF-8 whatever it holds.
    const [head, tail] = text.split('XX') as [string, string];
    // A surrogate written straight into UTF-8 (ED A0 80) is not UTF-8 either.
    for (const bad of [[0xff], [0xed, 0xa0, 0x80]]) {
      // The bad bytes stand inside a JSON string, so the rest of the body is well formed. The
      // answer is 400 for the body as a whole, not 422 with a field as for an escaped lone
      // surrogate.
      const response = await post(Buffer.concat([Buffer.from(head), Buffer.from(bad), Buffer.from(tail)]));
      expect(response.statusCode, response.body).toBe(400);
    }
    expect(orderCount()).toBe(before);
  });
});

describe('Idempotency-Key', () => {
  // Answers kept by one case must not be given to another, and the case of the deeply nested body
  // counts on an empty table.
  beforeEach(() => {
    t.db.prepare('DELETE FROM idempotency_keys').run();
  });

  it('gives the first answer again for the same key and stores nothing new', async () => {
    const body = appOrder('V6', { items: [dish('marinara', 1)] });
    const first = await post(body, { 'idempotency-key': 'abc-123' });
    expect(first.statusCode).toBe(200);
    const count = orderCount();
    const again = await post(body, { 'idempotency-key': 'abc-123' });
    expect(again.statusCode).toBe(200);
    // The text is compared as a whole, so the repeated answer must match the first character for
    // character.
    expect(again.body).toBe(first.body);
    expect(orderCount()).toBe(count);
    // Without the key the same body is a second order, which the open order on the table refuses.
    expect((await post(body)).statusCode).toBe(409);
  });

  it('refuses a different order under a key already used', async () => {
    expect(
      (await post(appOrder('V7', { items: [dish('marinara', 1)] }), { 'idempotency-key': 'k-1' })).statusCode,
    ).toBe(200);
    const count = orderCount();
    // The second order is for another table, so the open order on V7 cannot be what refuses it.
    // The status is 422 and not the 409 of a taken table.
    const other = await post(appOrder('V8', { items: [dish('marinara', 1)] }), { 'idempotency-key': 'k-1' });
    expect(other.statusCode).toBe(422);
    expect(orderCount()).toBe(count);
  });

  it('keeps no answer of a refused order, so a corrected retry under the same key goes through', async () => {
    // An order with no dish, special or note is refused. Had that answer been kept, the corrected
    // body below would count as a different order under a used key and get 422 again.
    expect((await post(appOrder('T2'), { 'idempotency-key': 'k-2' })).statusCode).toBe(422);
    expect(
      (await post(appOrder('T2', { items: [dish('marinara', 1)] }), { 'idempotency-key': 'k-2' })).statusCode,
    ).toBe(200);
  });

  it('forgets a key after 24 hours', async () => {
    const body = appOrder('T4', { items: [dish('marinara', 1)] });
    expect((await post(body, { 'idempotency-key': 'k-3' })).statusCode).toBe(200);
    // The key is made old in the database instead of waiting a day.
    t.db.prepare("UPDATE idempotency_keys SET created_at = '2000-01-01T00:00:00.000000Z'").run();
    // Now it runs again, and meets the order it opened before.
    expect((await post(body, { 'idempotency-key': 'k-3' })).statusCode).toBe(409);
  });

  it('refuses a body nested 10 000 deep with 400 before any work, with or without a key', async () => {
    // Written as text, since the nesting is easier to repeat than to build. The brackets balance,
    // so the body is valid JSON and is refused for its depth.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    // The pattern matches only the brace that closes the order, so the nested list becomes one
    // more member of an otherwise good body.
    const body = JSON.stringify(appOrder('V9', { items: [dish('marinara', 1)] })).replace(
      /}$/,
      `,"extra":${deep}}`,
    );
    const before = orderCount();
    for (const extraHeaders of [{ 'idempotency-key': 'k-deep' }, {}] as Array<Record<string, string>>) {
      const response = await post(body, extraHeaders);
      expect(response.statusCode, response.body).toBe(400);
      expect(objectOf(response).message).toEqual(expect.any(String));
    }
    expect(orderCount()).toBe(before);
    // The refusal comes before the key is recorded, so the same key can still be used for a proper
    // order.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 0 });
  });

  it('refuses a key that is too long with 400', async () => {
    // The order itself is an ordinary one, so the refusal comes from the key, which is 201
    // characters long.
    const response = await post(appOrder('T5', { items: [dish('marinara', 1)] }), {
      'idempotency-key': 'x'.repeat(201),
    });
    expect(response.statusCode).toBe(400);
    expect(objectOf(response).message).toEqual(expect.any(String));
  });
});

describe('order versions (ETag and If-Match)', () => {
  // Each case ends its orders, so the next one finds the tables free.
  afterEach(() => {
    for (const name of ['T6', 'T7'])
      t.db
        .prepare(
          "UPDATE orders SET status = 'paid' WHERE table_id = ? AND status IN ('pending', 'pending_payment')",
        )
        .run(table(name));
  });
  const etagOf = (response: { headers: Record<string, unknown> }) => response.headers.etag as string;
  // Returns the order and the tag from the answer to the save itself, without a second read.
  const storedOrder = async (tableName: string) => {
    const response = await post(appOrder(tableName, { items: [dish('margherita', 1)] }));
    expect(response.statusCode, response.body).toBe(200);
    return { order: objectOf(response).order as JsonObject, etag: etagOf(response) };
  };
  // Sends the stored rows back under their own ids, so they are kept, and adds the new dishes
  // after them. A pending row missing from the given order would be removed by the save. Pass an
  // empty list to add nothing.
  const change = (order: JsonObject, more: unknown[] = [dish('tiramisu', 1)]) =>
    appOrder(String((order.table as JsonObject).name), {
      id: order.id,
      items: [...list(order.items).map((item) => ({ ...item, modifiers: [] })), ...more],
    });

  it('gives a save and a read of the same order the same ETag, and a new one after each write', async () => {
    const { order, etag } = await storedOrder('T6');
    expect(etag).toMatch(/^"[^"]+"$/);
    // Nothing was written between the save and this read, so the tags must be equal.
    expect(etagOf(await getOrder(order.id))).toBe(etag);

    const seen = [etag];
    const again = await post(change(order));
    expect(again.statusCode).toBe(200);
    seen.push(etagOf(again));
    // The order now holds the margherita from the first save and the tiramisu that change adds by
    // default.
    const [pizza, dessert] = list((objectOf(again).order as JsonObject).items);
    // The empty list adds no dish, so the new special is the only difference from the save before.
    const special = await post(
      appOrder('T6', {
        ...change(objectOf(again).order as JsonObject, []),
        specials: [{ id: 1, name: 'Piadina', quantity: 1, price: 7, sort: 1 }],
      }),
    );
    seen.push(etagOf(special));
    const specialId = list((objectOf(special).order as JsonObject).specials)[0]!.id;
    // Every kitchen move is a write of the order too.
    for (const [path, status] of [
      [`items/${pizza!.id}`, 'in_progress'],
      [`items/${dessert!.id}`, 'ready'],
      [`specials/${specialId}`, 'served'],
      [`orders/${order.id}`, 'pending_payment'],
    ]) {
      expect((await kitchen(path!, status!)).statusCode).toBe(200);
      seen.push(etagOf(await getOrder(order.id)));
    }
    // Seven tags in all: the first save, two changes and four kitchen moves. A repeated one would
    // let a stale save pass as current.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('refuses a save on a stale ETag with 412 and the current order, changing nothing', async () => {
    const { order, etag: stale } = await storedOrder('T6');
    // A colleague adds a dish meanwhile.
    const colleague = await post(change(order, [dish('marinara', 1)]));
    const current = etagOf(colleague);
    const before = (await getOrder(order.id)).body;

    // None of the three may match: an old tag, the current tag in its weak form, and a list with
    // no current tag in it. If-Match compares strongly, so a tag marked W/ does not match even
    // when the rest is the same.
    for (const ifMatch of [stale, `W/${current}`, `"nope", ${stale}`]) {
      const refused = await post(change(order, [dish('diavola', 3)]), { 'if-match': ifMatch });
      expect(refused.statusCode, ifMatch).toBe(412);
      // The refusal carries the current tag, so the app can merge and save again without another
      // read.
      expect(etagOf(refused)).toBe(current);
      const body = objectOf(refused);
      // What GET /orders/:id gives, so the app reads it with the same reader.
      expect(body.data).toEqual(objectOf(await getOrder(order.id)).data);
      // The marinara is the colleague's dish. The diavola of the refused save must not appear.
      expect(OrderResponse.fromMap(body).data?.items.map((item) => item.product?.slug)).toEqual([
        'margherita',
        'marinara',
      ]);
      expect(body.message).toEqual(expect.any(String));
    }
    // Checked after all three refusals, against the text read before the first.
    expect((await getOrder(order.id)).body).toBe(before);
    expect(etagOf(await getOrder(order.id))).toBe(current);

    // The current tag alone, the current tag within a list, and the star, which matches any stored
    // order, must all be accepted.
    for (const ifMatch of [current, `"nope", ${current}`, '*']) {
      // Each accepted save gives the order a new version, so the tag read before the loop is good
      // for the first round only. The latest one is read here and put in its place in the list;
      // the star holds no tag to replace.
      const fresh = etagOf(await getOrder(order.id));
      const accepted = await post(change(objectOf(await getOrder(order.id)).data as JsonObject), {
        'if-match': ifMatch === current ? fresh : ifMatch.replace(current, fresh),
      });
      expect(accepted.statusCode, ifMatch).toBe(200);
    }
  });

  it('answers an If-Match that is not a list of tags with 400; a new order ignores If-Match', async () => {
    const { order } = await storedOrder('T6');
    // A tag must stand in quotes, so the bare word is a malformed header and not merely a tag that
    // fails to match.
    expect((await post(change(order), { 'if-match': 'abc' })).statusCode).toBe(400);
    const before = orderCount();
    // This tag is well formed but has no stored order to be compared with, so the order is
    // created.
    const created = await post(appOrder('T7', { items: [dish('margherita', 1)] }), { 'if-match': '"1-1"' });
    expect(created.statusCode).toBe(200);
    expect(orderCount()).toBe(before + 1);
  });

  it('gives the retry of a save that went through its first answer, though its If-Match is now stale', async () => {
    const { order, etag } = await storedOrder('T6');
    const body = change(order);
    const first = await post(body, { 'if-match': etag, 'idempotency-key': 'v-retry-1' });
    expect(first.statusCode).toBe(200);
    // The first save moved the order on, so the tag sent again is stale by now. The key has to be
    // looked up before If-Match is checked, or this retry would get 412 for a save that succeeded.
    const retry = await post(body, { 'if-match': etag, 'idempotency-key': 'v-retry-1' });
    expect(retry.statusCode).toBe(200);
    expect(retry.body).toBe(first.body);
    expect(etagOf(retry)).toBe(etagOf(first));
    // The stored order still has the version of the first save, so the retry wrote nothing.
    expect(etagOf(await getOrder(order.id))).toBe(etagOf(first));
  });

  it('keeps no answer of a 412 under its key, so the merged retry under it goes through', async () => {
    const { order, etag: stale } = await storedOrder('T6');
    // This save makes the first tag stale.
    await post(change(order, [dish('marinara', 1)]));
    const body = change(order);
    expect((await post(body, { 'if-match': stale, 'idempotency-key': 'v-retry-2' })).statusCode).toBe(412);
    const current = etagOf(await getOrder(order.id));
    // Key and body are those of the refused post and only If-Match differs. Had the 412 been kept
    // under the key, it would come back here.
    const merged = await post(body, { 'if-match': current, 'idempotency-key': 'v-retry-2' });
    expect(merged.statusCode, merged.body).toBe(200);
  });
});
