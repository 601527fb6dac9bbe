/*
 * Sends requests to the kitchen page and its board in one app that every case here shares. The
 * hooks sign in a cook, whose headers lose the admin key, and a waiter, whose headers are kept
 * whole. The board and move helpers act as the cook unless given other headers, while order
 * versions are read as the waiter. Cases run in order on the same database, so a dish that one of
 * them serves stays served for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/records/json';
import { API, createTestApp, objectOf, type TestApp } from '../testing/test-app';

const COOK = 'cucina@saporello.test';

let t: TestApp;
let cook: Record<string, string>;
let waiter: Record<string, string>;
beforeAll(async () => {
  t = await createTestApp();
  // The page sends the token only: no admin key.
  const { 'lumo-admin-key': _key, ...cookHeaders } = await t.headersFor('demo', COOK);
  cook = cookHeaders;
  waiter = await t.headersFor('demo');
});
afterAll(() => t.close());

type Row = { kind: string; id: number; name: string; status: string; course: number; note: string | null };
type Ticket = { id: number; table: string; room: string; rows: Row[] };

/**
 * Orders are parsed from a 200 only; a refused call gives an empty list beside its response, so a
 * caller can still check the status.
 */
const board = async (as = cook, tenant = 'demo') => {
  const response = await t.app.inject({ url: `${API}/${tenant}/kitchen-board`, headers: as });
  return {
    response,
    orders: response.statusCode === 200 ? (objectOf(response).orders as unknown as Ticket[]) : [],
  };
};
const move = (kind: string, id: number, status: string, as = cook) =>
  t.app.inject({
    method: 'PATCH',
    url: `${API}/demo/kitchen-board/${kind}/${id}`,
    headers: as,
    payload: { status },
  });
/**
 * Equal tags before and after a move are how the cases below tell that the order was not written
 * again.
 */
const etagOf = async (orderId: number) =>
  (await t.app.inject({ url: `${API}/demo/orders/${orderId}`, headers: waiter })).headers.etag;

describe('the kitchen page', () => {
  it.each([
    ['/kitchen', 'text/html; charset=utf-8', 'src="/kitchen/kitchen.js"'],
    ['/kitchen/kitchen.js', 'text/javascript; charset=utf-8', 'textContent'],
    ['/kitchen/kitchen.css', 'text/css; charset=utf-8', '.ticket'],
  ])('serves %s with its type and a policy that allows only its own script', async (url, type, text) => {
    const response = await t.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.body).toContain(text);
    // String() turns a missing header into the text "undefined", which then fails the two checks
    // for a directive instead of passing unnoticed.
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('holds no admin key and writes no backend text as HTML', async () => {
    for (const url of ['/kitchen', '/kitchen/kitchen.js']) {
      const body = (await t.app.inject({ url })).body;
      expect(body).not.toContain('test-admin-key');
      expect(body).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
      // Header names ignore case, so the body is lowered first to find any spelling of the name.
      expect(body.toLowerCase()).not.toContain('lumo-admin-key');
    }
  });
});

describe('the kitchen board', () => {
  it('lists the open orders by table with their dishes and courses, for the cook without the admin key', async () => {
    const { response, orders } = await board();
    expect(response.statusCode).toBe(200);
    expect(orders.length).toBeGreaterThan(0);
    // Counted straight from the tables, so the board is compared with a figure it did not produce
    // itself.
    const open = t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM orders o JOIN tenants t ON t.id = o.tenant_id WHERE t.slug = 'demo' AND o.status IN ('pending', 'pending_payment')",
      )
      .get() as { n: number };
    expect(orders).toHaveLength(open.n);
    for (const order of orders) {
      expect(order.table).toEqual(expect.any(String));
      expect(order.room).not.toBe('');
      // Only the course numbers are compared, so two rows of the same course may stand in either
      // order.
      expect(order.rows.map((row) => row.course)).toEqual(
        [...order.rows.map((row) => row.course)].sort((a, b) => a - b),
      );
      for (const row of order.rows)
        expect(['pending', 'in_progress', 'ready', 'served']).toContain(row.status);
    }
    // The board reads specials apart from dishes and joins the two lists; at least one special
    // must be there, or that half would go unchecked.
    expect(orders.flatMap((order) => order.rows).some((row) => row.kind === 'specials')).toBe(true);
  });

  it.each([
    ['no token', {}, 401],
    ['a waiter', 'waiter', 403],
  ])('refuses %s', async (_case, as, status) => {
    // The table of cases is built while the file loads, before beforeAll has signed anyone in, so
    // it holds the word 'waiter' and the real headers are put in here.
    const headers = as === 'waiter' ? waiter : (as as Record<string, string>);
    expect((await board(headers)).response.statusCode).toBe(status);
    // The row is looked up as the cook, so the refused move names a row that exists and its status
    // comes from who is asking, not from a 404.
    const row = (await board()).orders[0]!.rows[0]!;
    expect((await move(row.kind, row.id, 'in_progress', headers)).statusCode).toBe(status);
  });

  it('moves a dish one step at a time, each step a new version of its order', async () => {
    const { orders } = await board();
    const order = orders.find((entry) => entry.rows.some((row) => row.status === 'pending'))!;
    const row = order.rows.find((entry) => entry.status === 'pending')!;
    const seen = [await etagOf(order.id)];
    // Two steps at once is refused: the page showed an older state.
    expect((await move(row.kind, row.id, 'ready')).statusCode).toBe(409);
    // The 409 is thrown before the row is set, so the order must keep its version.
    expect(await etagOf(order.id)).toBe(seen[0]);
    for (const status of ['in_progress', 'ready', 'served']) {
      const response = await move(row.kind, row.id, status);
      expect(response.statusCode, response.body).toBe(200);
      // The answer is the whole board. The row is matched by kind as well as id, because dishes
      // and specials are looked up separately and an id names a row only within its kind.
      const moved = (objectOf(response).orders as unknown as Ticket[])
        .find((entry) => entry.id === order.id)!
        .rows.find((entry) => entry.id === row.id && entry.kind === row.kind)!;
      expect(moved.status).toBe(status);
      seen.push(await etagOf(order.id));
      // The same tap again changes nothing.
      expect((await move(row.kind, row.id, status)).statusCode).toBe(200);
      expect(await etagOf(order.id)).toBe(seen.at(-1));
    }
    // One tag from before the first step and one after each of the three steps make four, and all
    // must differ.
    expect(new Set(seen).size).toBe(4);
    // A served dish goes no further; the waiter's view of the order says the same.
    expect((await move(row.kind, row.id, 'in_progress')).statusCode).toBe(409);
    const stored = objectOf(await t.app.inject({ url: `${API}/demo/orders/${order.id}`, headers: waiter }))
      .data as JsonObject;
    const list = (row.kind === 'items' ? stored.items : stored.specials) as JsonObject[];
    expect(list.find((entry) => entry.id === row.id)!.status).toBe('served');
  });

  // 'cancelled' is a state the other kitchen calls accept, but it is not in this route's enum, so
  // the schema answers 422 before the handler looks for the row.
  it.each([
    ['a state the page does not set', () => ['items', 1, 'cancelled'], 422],
    ['an unknown dish', () => ['items', 999999, 'ready'], 404],
    ['a dish of another restaurant', () => ['items', otherItem(), 'in_progress'], 404],
  ] as Array<[string, () => [string, number, string], number]>)(
    'answers %s with %i',
    async (_case, make, status) => {
      const [kind, id, wanted] = make();
      const response = await move(kind, id, wanted);
      expect(response.statusCode).toBe(status);
      expect(objectOf(response).message).toEqual(expect.any(String));
    },
  );
});

/**
 * Declared after the cases that use it, which works because they call it only once the whole file
 * has loaded. The dish is pending, so 'in_progress' would be a legal step for it and only the
 * wrong tenant is left to cause the 404.
 */
const otherItem = () =>
  (
    t.db
      .prepare(
        "SELECT i.id FROM order_items i JOIN tenants t ON t.id = i.tenant_id WHERE t.slug = 'aggiornamento' AND i.status = 'pending' LIMIT 1",
      )
      .get() as { id: number }
  ).id;
