/*
 * Checks the rooms-with-tables answer: its content for the demo tenant, its separation by tenant,
 * its behaviour on a large floor and over a real socket, and its freshness after writes. The first
 * group only reads, so it shares one app and one answer fetched before the tests. The other tests
 * change data, need the large tenant or need a database file, so each makes its own app and closes
 * it in `finally`. Where the database is a file, its temporary folder is removed after the app has
 * closed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RoomsResponse, type Order, type Room } from '../../src/records';
import { decode, Real, type JsonObject } from '../../src/records/json';
import { TABLE_STATUSES } from '../repositories/floor-repository';
import { API, createTestApp, objectOf, type TestApp } from '../testing/test-app';

let t: TestApp;
/**
 * The same answer in two forms: `json` still tells a real from a whole number, while `rooms` holds
 * the records the app's reader made of it.
 */
let json: JsonObject;
let rooms: readonly Room[];
beforeAll(async () => {
  t = await createTestApp();
  const response = await t.app.inject({
    url: `${API}/demo/rooms-with-tables`,
    headers: await t.headersFor('demo'),
  });
  expect(response.statusCode).toBe(200);
  json = objectOf(response);
  // Read with the app's own reader, which refuses any table or order it cannot take.
  const read = RoomsResponse.fromMap(json);
  expect(read.status).toBe('success');
  rooms = read.data;
});
afterAll(() => t.close());

const allTables = () => rooms.flatMap((room) => room.tables);
/**
 * Tables without an order add nothing to the list, so the callers need no null check.
 */
const runningOrders = () => allTables().flatMap((table) => (table.currentOrder ? [table.currentOrder] : []));

describe('rooms with tables', () => {
  it('gives three rooms of 8 to 16 tables, each counted', () => {
    expect(rooms).toHaveLength(3);
    for (const room of rooms) {
      expect(room.tables.length).toBeGreaterThanOrEqual(8);
      expect(room.tables.length).toBeLessThanOrEqual(16);
      // The server sends the count as a field of its own; it has to agree with the tables actually
      // listed.
      expect(room.tablesCount).toBe(room.tables.length);
    }
  });

  it('has tables in every state', () => {
    // Equal sets work both ways: each known status occurs at least once, and no table has an
    // unknown one.
    expect(new Set(allTables().map((table) => table.status))).toEqual(new Set(TABLE_STATUSES));
  });

  it('puts the running order on busy tables only, with its table, waiter and dates', () => {
    const busy = allTables().filter((table) => table.currentOrder !== null);
    expect(busy.length).toBeGreaterThanOrEqual(4);
    for (const table of busy) {
      // Checked in one direction only: a table with an order must have one of these states, but a
      // table in such a state need not have an order.
      expect(['occupied', 'pending_payment']).toContain(table.status);
      const order = table.currentOrder!;
      expect(order.tableId).toBe(table.id);
      // The order carries a table of its own besides the id, and both must point back to the table
      // it was found on.
      expect(order.table?.id).toBe(table.id);
      expect(order.waiter?.email).toEqual(expect.any(String));
      expect(order.createdAt?.isUtc).toBe(true);
    }
    // Amounts travel as JSON reals.
    const firstOrder = (json.data as JsonObject[])
      .flatMap((room) => room.tables as JsonObject[])
      .find((table) => table.current_order)!.current_order as JsonObject;
    expect(firstOrder.total).toBeInstanceOf(Real);
  });

  it('shows running orders with extras, every kitchen state, specials and notes', () => {
    const orders = runningOrders();
    const items = orders.flatMap((order) => order.items);
    // The demo data must cover exactly these six states, so a state added to the seed has to be
    // added here too.
    expect(new Set(items.map((item) => item.status))).toEqual(
      new Set(['pending', 'in_progress', 'ready', 'served', 'completed', 'cancelled']),
    );
    // On an order row an extra has its pivot filled, unlike in the plain list of extras, where it
    // is null.
    expect(items.some((item) => item.modifiers.length > 0 && item.modifiers[0]!.pivot !== null)).toBe(true);
    expect(orders.some((order) => order.specials.length > 0)).toBe(true);
    expect(orders.some((order) => order.notes.length > 0)).toBe(true);
    expect(orders.some((order) => order.status === 'pending_payment')).toBe(true);
  });

  it('charges the rows and the cover, but no row the kitchen cancelled', () => {
    // The order must have a cancelled row, or the sum below would come out right even if cancelled
    // rows were charged.
    const order: Order = runningOrders().find((o) => o.items.some((item) => item.status === 'cancelled'))!;
    // Specials are charged like ordinary items, so both kinds go into the sum.
    const charged = [...order.items, ...order.specials]
      .filter((row) => row.status !== 'cancelled')
      .reduce((sum, row) => sum + row.total, 0);
    // Sums of decimal fractions are rarely exact in floating point, so the amounts are compared to
    // nine decimals.
    expect(order.subtotal).toBeCloseTo(charged, 9);
    // The cover is 2 for each guest: three guests add 6 to the subtotal.
    expect(order.covered).toBeCloseTo(order.guests * 2, 9);
    expect(order.total).toBeCloseTo(order.subtotal + order.covered, 9);
  });

  it('shows only its own floor to another tenant', async () => {
    const response = await t.app.inject({
      url: `${API}/aggiornamento/rooms-with-tables`,
      headers: await t.headersFor('aggiornamento'),
    });
    const theirs = RoomsResponse.fromMap(objectOf(response)).data.flatMap((room) =>
      room.tables.map((table) => table.id),
    );
    const ours = allTables().map((table) => table.id);
    // An empty floor would pass the next check without proving anything.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((id) => ours.includes(id))).toEqual([]);
  });
});

/** A test app on a database in memory, or on a file of a new folder that goes with it. */
async function appOn(where: 'memory' | 'file', options: Parameters<typeof createTestApp>[0] = {}) {
  const dir = where === 'file' ? mkdtempSync(join(tmpdir(), 'saporello-floor-')) : null;
  // `dataPath` comes after the spread, so `where` decides about the file even if the options name
  // one.
  const app = await createTestApp({ ...options, dataPath: dir ? join(dir, 'floor.sqlite') : undefined });
  return {
    ...app,
    // Takes the place of the `close` spread in above and calls the original first, so the database
    // is no longer in use when its folder is deleted.
    async close() {
      await app.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('the large tenant', () => {
  // Run on both kinds of database because the floor is read in different ways: on the server's
  // connection in memory, on another one for a file.
  it.each(['memory', 'file'] as const)(
    'gives a call made after a change the changed floor, even while an older one is being written (%s)',
    async (where) => {
      const large = await appOn(where, { large: true });
      try {
        const headers = await large.headersFor('grande');
        const floor = () => large.app.inject({ url: `${API}/grande/rooms-with-tables`, headers });
        // `get` returns the first row of the descending order, that is the table with the highest
        // id.
        const { id: tableId } = large.db
          .prepare(
            "SELECT id FROM dining_tables WHERE tenant_id = (SELECT id FROM tenants WHERE slug = 'grande') ORDER BY id DESC",
          )
          .get() as { id: number };
        expect(tableId).toBeDefined();
        // Not awaited on purpose: this call has to be still running when the table is renamed.
        const before = floor();
        // The first call is under way, its rows read and its rooms being written one by one.
        for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setImmediate(resolve));
        large.db.prepare("UPDATE dining_tables SET name = 'Veranda' WHERE id = ?").run(tableId);
        const after = await floor();
        // Handing the second caller the result of the call still running would give the old name
        // and fail here.
        expect(after.body).toContain('"name":"Veranda"');
        // The older call only has to finish properly; which name it shows is left open.
        expect((await before).statusCode).toBe(200);
      } finally {
        await large.close();
      }
    },
  );

  // The floor's reading is what held order sends up: on a file it is done by another connection,
  // and the server's own only answers the guards and the stamp.
  it.each([
    ['memory', true],
    ['file', false],
  ] as const)('reads the floor of a database in %s on the server connection: %s', async (where, here) => {
    const statements: string[] = [];
    const large = await appOn(where, { large: true, onStatement: (sql) => statements.push(sql) });
    try {
      const headers = await large.headersFor('grande');
      // Drops what start-up and sign-in have run, so only the statements of the floor request are
      // looked at.
      statements.length = 0;
      const response = await large.app.inject({ url: `${API}/grande/rooms-with-tables`, headers });
      expect(response.statusCode).toBe(200);
      expect(RoomsResponse.fromMap(objectOf(response)).data).toHaveLength(20);
      // Whole table names only; what the guards and the stamp run must name none of these four
      // tables.
      const floorReads = statements.filter((sql) => /\b(rooms|dining_tables|orders|order_items)\b/.test(sql));
      // In memory at least one such statement must show up on the server's connection; on a file
      // there must be none.
      expect(floorReads.length > 0).toBe(here);
    } finally {
      await large.close();
    }
  });

  it('sends the floor over a socket whole and with its length, and serves on after a reader hangs up halfway', async () => {
    const large = await appOn('file', { large: true });
    try {
      const headers = await large.headersFor('grande');
      // Injected requests do not open a connection, so hanging up needs a real one. Port 0 lets
      // the system pick a free port, which is read back below.
      await large.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = large.app.server.address() as AddressInfo;
      // Resolves as soon as the headers are in, with the body still unread; that is what makes it
      // possible to leave halfway.
      const ask = () =>
        new Promise<IncomingMessage>((resolve, reject) =>
          get(`http://127.0.0.1:${port}${API}/grande/rooms-with-tables`, { headers }, resolve).on(
            'error',
            reject,
          ),
        );
      // Collects bytes, not text: the length header counts bytes, and a character may be split
      // between two chunks.
      const readAll = async (response: IncomingMessage) => {
        const chunks: Buffer[] = [];
        for await (const chunk of response) chunks.push(chunk as Buffer);
        return Buffer.concat(chunks);
      };

      const halfway = await ask();
      // Waits for the first chunk, so the hang-up comes when the body is already on its way and
      // not before it begins.
      await new Promise((resolve) => halfway.once('data', resolve));
      halfway.destroy();

      // A new request after the broken one shows that the server has not stopped or got stuck.
      const response = await ask();
      expect(response.statusCode).toBe(200);
      const body = await readAll(response);
      // Large enough that the single chunk read above was only part of the body.
      expect(body.length).toBeGreaterThan(1_000_000);
      expect(Number(response.headers['content-length'])).toBe(body.length);
      // A known length and chunked encoding exclude each other, so this header must be missing.
      expect(response.headers['transfer-encoding']).toBeUndefined();
      const injected = await large.app.inject({ url: `${API}/grande/rooms-with-tables`, headers });
      // Byte for byte the same as without a socket, so nothing is lost or reordered on the way.
      expect(body.equals(injected.rawPayload)).toBe(true);
      expect(RoomsResponse.fromMap(decode(body.toString('utf8')) as JsonObject).data).toHaveLength(20);
    } finally {
      await large.close();
    }
  });

  it('seeds 20 rooms of 100 tables, 60 categories of 100 products and 200 extras', async () => {
    const large = await createTestApp({ large: true });
    try {
      const headers = await large.headersFor('grande');
      const floor = RoomsResponse.fromMap(
        objectOf(await large.app.inject({ url: `${API}/grande/rooms-with-tables`, headers })),
      );
      expect(floor.data).toHaveLength(20);
      // Checks each room, as a total of 2000 tables could also come from rooms of uneven size.
      expect(floor.data.every((room) => room.tables.length === 100)).toBe(true);
      const menu = await large.app.inject({ url: `${API}/grande/categories/getAll`, headers });
      // Plain parsing will do here: only the numbers of entries matter, not whether a price is a
      // real.
      const categories = JSON.parse(menu.body) as Array<{ products: unknown[] }>;
      expect(categories).toHaveLength(60);
      expect(categories.every((category) => category.products.length === 100)).toBe(true);
      const extras = JSON.parse(
        (await large.app.inject({ url: `${API}/grande/modifiers`, headers })).body,
      ) as { modifiers: unknown[] };
      expect(extras.modifiers).toHaveLength(200);
    } finally {
      await large.close();
    }
  });
});

describe('the floor asked for again', () => {
  it('is the same text until the database changes, and then shows the change, whoever made it', async () => {
    // The folder is made here rather than through `appOn` because the test needs the path itself
    // to open a second connection.
    const dir = mkdtempSync(join(tmpdir(), 'saporello-floor-'));
    const dataPath = join(dir, 'floor.sqlite');
    const own = await createTestApp({ dataPath });
    try {
      const headers = await own.headersFor('demo');
      // Each reading also checks status and content type, so a repeated answer has to match the
      // first in these as well.
      const floor = async () => {
        const response = await own.app.inject({ url: `${API}/demo/rooms-with-tables`, headers });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        return response.body;
      };
      const tablesOf = (body: string) =>
        RoomsResponse.fromMap(decode(body) as JsonObject).data.flatMap((room) => room.tables);
      const first = await floor();
      expect(await floor()).toBe(first);
      const busy = tablesOf(first).find((table) => table.currentOrder !== null)!;
      // A product from a running order, so that its new name has to appear in the floor's text.
      const dish = busy.currentOrder!.items[0]!.product;

      // A write through the server's own connection.
      own.db.prepare("UPDATE products SET name = 'Margherita del giorno' WHERE id = ?").run(dish.id);
      const renamed = await floor();
      expect(renamed).toContain('"name":"Margherita del giorno"');

      // A write by another connection, as a reset of the database from another process makes.
      const other = new Database(dataPath);
      // The server's own connection takes no part in this write, so the change has to be noticed
      // from the database itself.
      other.prepare("UPDATE dining_tables SET note = 'vicino alla finestra' WHERE id = ?").run(busy.id);
      other.close();
      expect(tablesOf(await floor()).find((table) => table.id === busy.id)!.note).toBe(
        'vicino alla finestra',
      );

      // An order sent to a free table.
      const free = tablesOf(renamed).find(
        (table) => table.status === 'available' && table.currentOrder === null,
      )!;
      // The table was picked from the answer before the note was written; that write touched a
      // busy table, so this one is still free.
      const sent = await own.app.inject({
        method: 'POST',
        url: `${API}/demo/orders`,
        headers,
        payload: {
          id: 0,
          table_id: free.id,
          room_id: free.roomId,
          guests: 2,
          items: [{ id: 0, product_id: dish.id, quantity: 1 }],
          specials: [],
          notes: [],
        },
      });
      // The body serves as the message, so a refused order shows its reason.
      expect(sent.statusCode, sent.body).toBe(200);
      const shown = tablesOf(await floor()).find((table) => table.id === free.id)!;
      // The former free table must now show an order with exactly the one product sent; with no
      // order the left side is undefined and the check fails.
      expect(shown.currentOrder?.items.map((item) => item.productId)).toEqual([dish.id]);
    } finally {
      await own.close();
      // Only after the app has closed, since the database file lies in this folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
