/*
 * Checks what sendOrder returns or throws, first against a demo backend that keeps its orders
 * between calls, then against scripted servers that give one prepared answer per test. The demo
 * suites run as chains in which each step needs the previous one's result: the stored id, the key
 * already used or the version tag. The scripted suites are tables of status and body, covering the
 * outcome kinds, the 412 to a conditional save and the bodies that fail the call. Orders for both
 * come from the same two builders, which make records with id 0 that a test then sends or merges
 * into a stored order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../records/date-time';
import { encode } from '../records/json';
import { Order, OrderItem, Payment, type OrderItem as Item } from '../records/order';
import type { Product } from '../records/catalogue';
import { sharedDemoBackend, signedInContext } from '../testing/demo-backend';
import { testBackendContext } from '../testing/backend-context';
import { answer, scriptedServersPerTest } from '../testing/scripted-server';
import { anOrderMap } from '../testing/wire-fixtures';
import { fetchCategories } from './catalogue';
import { fetchOrder, fetchRooms } from './floor';
import { sendOrder } from './send-order';

/**
 * One pending line for a single piece, so price and total are both the product's price. The ids
 * stay 0 because the line belongs to no stored order yet.
 */
function dish(product: Product): Item {
  const now = DateTime.now();
  return new OrderItem({
    id: 0, orderId: 0, productId: product.id, quantity: 1, price: product.price, total: product.price, manualTotal: 0,
    hasExtra: 0, note: '', sort: 1, status: 'pending', createdAt: now, updatedAt: now, product, modifiers: [],
  });
}

/**
 * The amounts stay 0 whatever the lines cost, and the date is a fixed text. Orders from here
 * therefore differ only in room, table and lines, which is what the key and version tests vary.
 */
function newOrder(roomId: number, tableId: number, items: Item[]): Order {
  return new Order({
    id: 0, orderDate: '2024-03-09 19:05', roomId, guests: 2, printed: 1, deviceType: 'smartphone', orderType: 'dine_in',
    subtotal: 0, discount: 0, total: 0, covered: 0, status: 'pending', createdAt: null, updatedAt: null, tableId, userId: 0,
    table: null, waiter: null, items,
    payments: [new Payment({ id: null, orderId: null, method: 'Contanti', amount: 0, createdAt: null, updatedAt: null })],
    notes: [], specials: [],
  });
}

describe('sending an order to the demo backend', () => {
  const backend = sharedDemoBackend();

  it('stores it once however often the same key is sent, and refuses another order under that key', async () => {
    const { context } = await signedInContext(backend.origin);
    const rooms = await fetchRooms(context);
    if (rooms.kind !== 'loaded') throw new Error('the demo rooms did not load');
    const room = rooms.value.data[0]!;
    // Needs two open tables in the first room: one takes the order, the other is the target of the
    // order that must be refused. With fewer, reading the id below throws.
    const [free, other] = room.tables.filter((t) => t.status === 'available' && t.currentOrder === null);
    const product = (await fetchCategories(context))[0]!.products[0]!;
    const order = newOrder(room.id, free!.id, [dish(product)]);

    const first = await sendOrder(context, order, 'key-one');
    expect(first.kind).toBe('saved');
    // The repeat must give the whole first outcome, order id and tag included, so a client that
    // lost the first answer ends up where it would have been.
    const again = await sendOrder(context, order, 'key-one');
    expect(again).toEqual(first);
    // Only the table differs here, and that is enough to make it another order under a used key.
    // The backend's text comes through unchanged as the refusal.
    const refused = await sendOrder(context, newOrder(room.id, other!.id, [dish(product)]), 'key-one');
    expect(refused).toEqual({ kind: 'refused', text: 'Idempotency-Key già usata per un altro ordine.' });
    // A second new order for the table now taken keeps the backend's reason for the waiter.
    const taken = await sendOrder(context, order, 'key-two');
    // Under a fresh key the same order is no longer a repeat, so the occupied table decides. The
    // id given back is that of the order stored in the first step.
    expect(taken).toEqual({ kind: 'taken', text: expect.stringContaining('Il tavolo ha già un ordine aperto'), orderId: (first as { orderId: number }).orderId });

    const after = await fetchRooms(context);
    if (after.kind !== 'loaded') throw new Error('the demo rooms did not load');
    // The filter keeps the order in which the backend lists the tables, and the two were picked in
    // that same order, so the expected pair is the stored order's id first, then null for the
    // refused table.
    const stored = after.value.data.flatMap((r) => r.tables).filter((t) => t.id === free!.id || t.id === other!.id);
    expect(stored.map((t) => t.currentOrder?.id ?? null)).toEqual([(first as { orderId: number }).orderId, null]);
  });
});

describe('saving a stored order with the version it was loaded at', () => {
  const backend = sharedDemoBackend();

  // The tag moves on once: the save with the loaded tag replaces it, and the second save, still
  // holding the loaded one, must meet a conflict instead of overwriting.
  it('goes through with the loaded tag and gets a new one; the old tag then answers with the order as it is now', async () => {
    const { context } = await signedInContext(backend.origin);
    const rooms = await fetchRooms(context);
    if (rooms.kind !== 'loaded') throw new Error('the demo rooms did not load');
    const room = rooms.value.data[0]!;
    const free = room.tables.find((t) => t.status === 'available' && t.currentOrder === null)!;
    const product = (await fetchCategories(context))[0]!.products[0]!;
    const created = await sendOrder(context, newOrder(room.id, free.id, [dish(product)]), 'v-new');
    if (created.kind !== 'saved') throw new Error('the order was not stored');
    const loaded = await fetchOrder(context, created.orderId);
    // The tag is optional in a loaded answer, and without one sendOrder would send no If-Match, so
    // the steps below would no longer test versions.
    if (loaded.kind !== 'loaded' || !loaded.etag) throw new Error('the order came without a tag');
    const stored = loaded.value.data!;

    // Spreading the stored order keeps its id, so this saves the existing order. It now has the
    // one stored line plus a new one.
    const mine = new Order({ ...stored, items: [...stored.items, dish(product)] });
    const saved = await sendOrder(context, mine, 'v-mine', loaded.etag);
    expect(saved).toMatchObject({ kind: 'saved', orderId: created.orderId, etag: expect.any(String) });
    // If the tag stayed the same after a change, the outdated save below could not be told from a
    // current one.
    expect((saved as { etag: string }).etag).not.toBe(loaded.etag);

    // This tries to empty the order with the outdated tag. The conflict must carry the tag of the
    // save before it, and the two lines counted next (one stored, one added) show that the empty
    // list was not written.
    const stale = await sendOrder(context, new Order({ ...stored, items: [] }), 'v-stale', loaded.etag);
    expect(stale).toMatchObject({ kind: 'conflict', etag: (saved as { etag: string }).etag });
    expect((stale as { current: { data: Order } }).current.data.items).toHaveLength(2);
  });
});

describe('reading the answer to a sent order', () => {
  const serve = scriptedServersPerTest();
  // An order without lines is enough, since the scripted answers do not depend on what is sent.
  const order = newOrder(1, 1, []);
  // Each row holds the test name, status, raw body and expected outcome. In the 422 with three
  // messages, one from table_id and two from items are joined as "Tavolo mancante<br>Nessun
  // piatto<br>Quantità". Empty lists and empty texts count as no message, so {"a":[],"b":[""]}
  // falls back to the message. A 409 needs a whole number in order_id: 7 gives "taken", the text
  // "7" only a refusal.
  const cases: Array<[string, number, string, unknown]> = [
    ['a stored order gives its id', 200, '{"status":"success","order":{"id":57}}', { kind: 'saved', orderId: 57, etag: null }],
    ['a 200 without "success" stores nothing', 200, '{"status":"error","order":{"id":57}}', { kind: 'notSaved', message: null }],
    ['a 200 whose order is null stores nothing', 200, '{"status":"success","order":null}', { kind: 'notSaved', message: null }],
    ['a 200 not stored gives its reason', 200, '{"status":"error","message":"Tavolo chiuso"}', { kind: 'notSaved', message: 'Tavolo chiuso' }],
    ['a 200 not stored with an empty reason', 200, '{"status":"error","message":""}', { kind: 'notSaved', message: null }],
    ['a 200 not stored with a reason that is no text', 200, '{"status":false,"message":5}', { kind: 'notSaved', message: null }],
    [
      'the messages of every field, in order, replace the message',
      422,
      '{"message":"Dati non validi","errors":{"table_id":["Tavolo mancante"],"items":["Nessun piatto","Quantità"]}}',
      { kind: 'refused', text: 'Tavolo mancante<br>Nessun piatto<br>Quantità' },
    ],
    ['a refusal without message or errors', 400, '{}', { kind: 'refused', text: 'Validation error' }],
    ['a refusal with a null message keeps the fallback', 422, '{"message":null,"errors":null}', { kind: 'refused', text: 'Validation error' }],
    ['a refusal with only a message', 422, '{"message":"Tavolo occupato"}', { kind: 'refused', text: 'Tavolo occupato' }],
    ['errors without any field give the message', 422, '{"message":"Tavolo occupato","errors":{}}', { kind: 'refused', text: 'Tavolo occupato' }],
    ['errors whose lists are empty give the message', 422, '{"message":"Tavolo occupato","errors":{"a":[],"b":[""]}}', { kind: 'refused', text: 'Tavolo occupato' }],
    ['empty errors and no message give the fallback', 422, '{"errors":{}}', { kind: 'refused', text: 'Validation error' }],
    ['empty errors and an empty message give the fallback', 400, '{"message":"","errors":{}}', { kind: 'refused', text: 'Validation error' }],
    ['an empty message gives the fallback', 422, '{"message":""}', { kind: 'refused', text: 'Validation error' }],
    [
      'a table already taken (409) gives its reasons and the order open on it',
      409,
      '{"message":"Il tavolo ha già un ordine aperto (n. 7).","errors":{"table_id":["Il tavolo ha già un ordine aperto (n. 7)."]},"order_id":7}',
      { kind: 'taken', text: 'Il tavolo ha già un ordine aperto (n. 7).', orderId: 7 },
    ],
    ['a 409 that names no order is a refusal', 409, '{"message":"Tavolo occupato","order_id":"7"}', { kind: 'refused', text: 'Tavolo occupato' }],
    ['a 412 to a save that sent no If-Match is just another status', 412, '{"message":"no"}', { kind: 'failed', status: 412 }],
    ['any other status, 201 and 401 included', 201, '{"status":"success","order":{"id":5}}', { kind: 'failed', status: 201 }],
    ['an unauthorised answer is just another status', 401, '{"message":"no"}', { kind: 'failed', status: 401 }],
  ];
  it.each(cases)('%s', async (_name, status, body, expected) => {
    const server = await serve((_req, res) => answer(res, status, body));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    expect(await sendOrder(context, order, 'k')).toEqual(expected);
    // The request is checked for every row too, so address and headers hold whatever the answer
    // is. Node gives header names in lower case, hence the spelling below.
    const seen = server.requests[0]!;
    expect([seen.method, seen.url]).toEqual(['POST', '/backend/public/api/demo/orders']);
    expect(seen.headers).toMatchObject({ authorization: 'Bearer tok', 'lumo-admin-key': 'test-admin-key', 'idempotency-key': 'k' });
  });

  // Each row holds the name, the 412's body and the id expected in the conflict's order. The text
  // "oops" fails to decode, which must leave the order null and not fail the call.
  const conflicts: Array<[string, string, unknown]> = [
    ['with the order as it is now', encode({ status: 'error', message: 'x', data: anOrderMap({ id: 7 }) }), 7],
    ['with a body that does not read as an order', 'oops', null],
  ];
  it.each(conflicts)('a 412 to a save sent with If-Match is a colleague\'s change, %s', async (_name, body, currentId) => {
    const server = await serve((_req, res) => answer(res, 412, body, { ETag: '"7-3"' }));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    // The fourth argument makes the difference: the same 412 without it is a plain "failed" in the
    // table above.
    const outcome = await sendOrder(context, order, 'k', '"7-2"');
    expect(outcome).toMatchObject({ kind: 'conflict', etag: '"7-3"' });
    expect((outcome as { current: { data: { id: number } } | null }).current?.data.id ?? null).toBe(currentId);
    // The tag travels with its quotes, exactly as it was given.
    expect(server.requests[0]!.headers['if-match']).toBe('"7-2"');
  });

  // Bodies that make the call reject instead of giving an outcome, each with the error text to
  // find. Apart from the conflict case, the body is read before the status is sorted out, so a 422
  // fails on a wrong type just as a 200 does.
  const failures: Array<[string, number, string, string]> = [
    ['a body that is not JSON', 200, 'Internal error', 'expected a value, got "I" at position 0'],
    ['a body that is not an object', 200, '[]', 'Order answer: the answer is not a JSON object'],
    ['an order id that is not an integer', 200, '{"status":"success","order":{"id":"57"}}', 'Order answer.order.id: expected an integer, got the text "57"'],
    ['an order that is not an object', 200, '{"status":"success","order":57}', 'Order answer.order: not an object'],
    ['a message that is not text', 422, '{"message":5}', 'Order answer.message: expected a text or null, got the integer 5'],
    ['errors that are not an object', 422, '{"errors":["testo"]}', 'Order answer.errors: not an object of lists'],
    ['errors that are not an object of lists', 422, '{"errors":{"a":"testo"}}', 'Order answer.errors: holds a member that is not a list'],
    ['an error that is not text', 422, '{"errors":{"a":[5]}}', 'Order answer.errors: a message is not a text'],
  ];
  it.each(failures)('fails on %s', async (_name, status, body, text) => {
    const server = await serve((_req, res) => answer(res, status, body));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    // toThrow with a text looks for it inside the message, so a row may give just a part of it.
    await expect(sendOrder(context, order, 'k')).rejects.toThrow(text);
  });
});
