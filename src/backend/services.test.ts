/*
 * Runs the backend calls for tenant check, login, settings, rooms, orders and catalogue against
 * scripted local servers, checking both the request that goes out and what is made of the answer.
 * A test starts a server with a script, builds a context pointing at its origin, makes the call,
 * then looks at the result or at the requests the server recorded. Much of it pins where each call
 * draws the line between an empty result, a value that reports a refusal, and a rejection. The
 * longest part compares rooms read in steps with the same answer read whole, over bodies that are
 * broken, cut into pieces or dropped.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../records/read-rules';
import { testAdminKey, testBackendContext } from '../testing/backend-context';
import { answer, resetMidAnswer, scriptedServersPerTest, type Script } from '../testing/scripted-server';
import { catalogueScript, pizze } from '../testing/catalogue-backend';
import { fetchCategories, fetchModifiers, fetchProducts } from './catalogue';
import { fetchOrder, fetchRooms, roomsReadInSteps } from './floor';
import { decode, encode, Real } from '../records/json';
import { anItemMap, anOrderMap } from '../testing/wire-fixtures';
import type { RoomsResponse } from '../records/floor';
import { OrderResponse, type Order } from '../records/order';
import { login } from './login';
import { fetchSettings } from './settings';
import { checkTenant } from './tenant-check';

const serve = scriptedServersPerTest();


/**
 * The smallest table the rooms tests build on; x and y are texts, seats a whole number. Tests copy
 * it before changing anything, since it is shared by them.
 */
const table = { id: 1, room_id: 1, name: 'T1', x: '0', y: '0', seats: 4, status: 'free' };

describe('request conventions', () => {
  it('sends every authorised call with the six headers, and "Bearer " alone when no token is stored', async () => {
    // An empty list is a valid rooms answer, so the call completes and only its request matters
    // here.
    const server = await serve((_req, res) => answer(res, 200, { status: 'success', data: [] }));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await fetchRooms(context);
    const [request] = server.requests;
    expect(request?.url).toBe('/backend/public/api/demo/rooms-with-tables');
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET,POST,PATCH,DELETE,PUT,OPTIONS',
      // Fetch trims header values, so "Bearer " reaches the wire as "Bearer": still no token after it.
      authorization: 'Bearer',
      'lumo-admin-key': testAdminKey,
    });
  });

  // Columns: call, expected path, Authorization and admin key, where undefined means the header
  // must be absent. The slug "a/b?x" must arrive as a%2Fb%3Fx, a single path segment, not as a
  // deeper path with a query. Login shows a bare "Bearer" although the context holds a token, so
  // the stored token must not go out with it.
  it.each([
    ['tenant check', '/backend/public/api/saporello/check-tenant-and-connection/a%2Fb%3Fx', undefined, undefined],
    ['login', '/backend/public/api/demo/auth/login', 'Bearer', undefined],
    ['settings', '/backend/public/api/demo/settings/getAll', 'Bearer tok-1', undefined],
    ['one order', '/backend/public/api/demo/orders/42', 'Bearer tok-1', testAdminKey],
  ])('%s goes to %s with its own headers', async (call, path, authorization, adminKey) => {
    // Each call gets a body of the shape it reads: a list for settings, an object with the slug
    // for the tenant check, an empty object for the rest.
    const server = await serve((_req, res) =>
      answer(res, 200, call === 'settings' ? [] : call === 'tenant check' ? { valid: true, slug: 'a', db_connection: true } : {}),
    );
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok-1' });
    // Functions, so that only the row's own call is made and the first recorded request is its
    // request. The order call swallows its error, because an empty object need not read as an
    // order and only the request is under test.
    const calls: Record<string, () => Promise<unknown>> = {
      'tenant check': () => checkTenant(context.config, 'a/b?x'),
      login: () => login(context, 'mario@example.com', 'pw'),
      settings: () => fetchSettings(context),
      'one order': () => fetchOrder(context, 42).catch(() => null),
    };
    await calls[call]!();
    const [request] = server.requests;
    expect(request?.url).toBe(path);
    expect(request?.headers.authorization).toBe(authorization);
    expect(request?.headers['lumo-admin-key']).toBe(adminKey);
    // The exact text is compared, so the order of the two members and the absence of others are
    // part of the check.
    if (call === 'login') expect(request?.body).toBe('{"email":"mario@example.com","password":"pw"}');
    // The tenant check goes out without the base set's Content-Type, unlike the authorised calls
    // above.
    if (call === 'tenant check') expect(request?.headers['content-type']).toBeUndefined();
  });
});

describe('login answers', () => {
  // Columns: status, body, accepted, message. The first message of the first field wins, so
  // email's "Email errata" comes before both its second text and the password's. Without errors
  // the message counts, and without either a fixed text that differs between 401 and 200. A 200
  // with status true and a token but no user is still not accepted. Some bodies are raw text
  // because a JavaScript literal 4.0 would be written as 4, and the expected "4.0" would be lost.
  it.each([
    [422, { message: 'Dati non validi', errors: { email: ['Email errata', 'altro'], password: ['p1', 'p2'] } }, false, 'Email errata'],
    [401, {}, false, 'Failed to login'],
    [401, { message: 'Credenziali errate', errors: {} }, false, 'Credenziali errate'],
    [422, '{"message":"no","errors":{"code":[42,"altro"]}}', false, '42'],
    [422, '{"errors":{"price":[4.0]}}', false, '4.0'],
    [422, '{"errors":{"active":[false]}}', false, 'false'],
    [200, { status: true, token: 'tok' }, false, 'Autenticazione fallita'],
    [200, { status: false, message: 'Utente disattivato' }, false, 'Utente disattivato'],
    [200, { status: true, token: 'tok', user: { id: 1 }, message: 'Benvenuto' }, true, 'Benvenuto'],
  ])('status %i with %j: accepted %s, message %j', async (status, body, accepted, message) => {
    const server = await serve((_req, res) => answer(res, status, body));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    const result = await login(context, 'a@b.it', 'x');
    // A refused login resolves with its status and message; it does not reject. The caller has to
    // look at accepted.
    expect(result).toMatchObject({ httpStatus: status, accepted, message });
  });

  // Here the answer itself does not read, and the call rejects. Types are not converted: the text
  // "true" is no status and the number 5 no token. The 500 with HTML fails on its first character,
  // so the body is decoded even under an error status.
  it.each([
    [200, { status: 'true' }, 'LoginResponse.status: expected true, false or null, got the text "true"'],
    [200, { status: true, token: 5, user: {} }, 'LoginResponse.token: expected a text or null, got the integer 5'],
    [200, { status: true, token: 'tok', user: 'mario' }, 'LoginResponse.user: expected a JSON object or null'],
    [422, { errors: ['no'] }, 'LoginResponse.errors: expected a JSON object or null'],
    [422, { errors: { email: 'no' } }, 'LoginResponse.errors: expected a list of messages'],
    [422, { errors: { email: [{}] } }, 'LoginResponse.errors: expected a text message'],
    [401, { message: 3 }, 'LoginResponse.message: expected a text or null, got the integer 3'],
    [200, '[]', 'Login: the answer is not a JSON object'],
    [500, '<html>oops</html>', 'expected a value, got "<" at position 0'],
  ])('status %i with %j fails the reading with %j', async (status, body, text) => {
    const server = await serve((_req, res) => answer(res, status, body));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(login(context, 'a@b.it', 'x')).rejects.toThrow(text);
  });
});

describe('settings', () => {
  it('reads the list, an empty one included', async () => {
    // Given as text so that the body is exactly an empty JSON list, which is a valid result and
    // not a failure.
    const server = await serve((_req, res) => answer(res, 200, '[]'));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchSettings(context)).resolves.toEqual([]);
  });

  // The refusal must reject, otherwise a caller could not tell it from the empty list above.
  it('a refused settings call fails', async () => {
    const server = await serve((_req, res) => answer(res, 500, 'down'));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchSettings(context)).rejects.toThrow(/settings/);
  });
});

describe('floor and order retrieval', () => {
  // The error carries the call's own text, whatever message the backend put in the 500.
  it('a 500 on rooms fails with "Failed to load rooms"', async () => {
    const server = await serve((_req, res) => answer(res, 500, { message: 'boom' }));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchRooms(context)).rejects.toThrow('Failed to load rooms');
  });

  it('a table without "x" fails the whole rooms call', async () => {
    // Taking x out by destructuring leaves the shared table untouched for the other tests.
    const { x: _x, ...withoutX } = table;
    // A good table stands before the bad one, so a reading that kept what it could would be
    // noticed: one bad table must fail the whole call.
    const body = { status: 'success', data: [{ id: 1, name: 'Sala', tables: [table, withoutX] }] };
    const server = await serve((_req, res) => answer(res, 200, body));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchRooms(context)).rejects.toThrow(ReadError);
  });

  describe('a long answer read in steps', () => {
    // Three rooms of 300 tables, the first table of each with an order: over the length from
    // which the first room is read first.
    const longRooms = () =>
      [1, 2, 3].map((room) => ({
        id: room,
        name: `Sala ${room}`,
        slug: `sala-${room}`,
        tables_count: 300,
        tables: Array.from({ length: 300 }, (_, i) => ({
          ...table,
          id: 1000 * room + i,
          room_id: room,
          name: `${room}-${i}`,
          slug: `t-${room}-${i}`,
          current_order: i === 0 ? anOrderMap({ id: room }) : null,
        })),
      }));
    // The status can be replaced, so that a row below can send null and break the answer outside
    // its data.
    const text = (data: unknown[], status: unknown = 'success') => encode({ status, data });
    // The 300th table of the third room, id 3299 and name "3-299": a fault here lies as far as
    // possible behind the first room.
    const lastTable = (data: ReturnType<typeof longRooms>) => data[2]!.tables[299]!;

    /** The call read in steps, with what it showed first, beside the same answer read whole. */
    async function inSteps(body: string) {
      // A body below this length would not be read in steps, and the comparison would prove
      // nothing.
      expect(body.length).toBeGreaterThanOrEqual(roomsReadInSteps);
      const server = await serve((_req, res) => answer(res, 200, body));
      const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
      const shown: RoomsResponse[] = [];
      // Both results are turned into plain values, errors as "name: message", so that success and
      // failure of the two readings can be compared alike.
      const steps = await fetchRooms(context, { tables: 12, show: async (first) => void shown.push(first) }).then(
        (value) => ({ value }),
        (error: Error) => ({ error: `${error.name}: ${error.message}` }),
      );
      // The same server answers a second time with the same body, now read without the step
      // option, as the reference.
      const whole = await fetchRooms(context).then(
        (value) => ({ value }),
        (error: Error) => ({ error: `${error.name}: ${error.message}` }),
      );
      return { shown, steps, whole };
    }

    it('shows the first room with its first tables, then gives the very answer a whole reading gives', async () => {
      const { shown, steps, whole } = await inSteps(text(longRooms()));
      expect(shown).toHaveLength(1);
      // The count remains the room's full 300 while only the twelve tables asked for are there,
      // "1-0" to "1-11".
      expect(shown[0]!.data.map((room) => [room.name, room.tablesCount, room.tables.map((t) => t.name)])).toEqual([
        ['Sala 1', 300, Array.from({ length: 12 }, (_, i) => `1-${i}`)],
      ]);
      // No card shows an order's lines: the first room comes without them.
      const lines = (order: Order | null | undefined) => order && [order.total, order.items.length, order.payments.length, order.notes.length, order.specials.length];
      // The order's total of 40.5 is present, but the four lists are empty. The final answer must
      // have one entry in each, as checked below.
      expect(lines(shown[0]!.data[0]!.tables[0]!.currentOrder)).toEqual([40.5, 0, 0, 0, 0]);
      // Without this line a failed reading would skip the checks inside the condition and the test
      // would pass.
      expect('value' in steps && 'value' in whole).toBe(true);
      if ('value' in steps && 'value' in whole && steps.value.kind === 'loaded' && whole.value.kind === 'loaded') {
        expect(steps.value.value.data).toHaveLength(3);
        expect(lines(steps.value.value.data[0]!.tables[0]!.currentOrder)).toEqual([40.5, 1, 1, 1, 1]);
        // Comparing the encoded text covers the whole of the data, down to the last table.
        expect(encode(steps.value.value.data)).toBe(encode(whole.value.value.data));
      }
    });

    it.each<[string, (data: ReturnType<typeof longRooms>) => string, boolean]>([
      ['a table of the last room without "x"', (data) => (delete (lastTable(data) as Partial<typeof table>).x, text(data)), true],
      ['a seat count written as a real in the last room', (data) => text(data).replace(`"name":"3-299","x":"0","y":"0","seats":4`, `"name":"3-299","x":"0","y":"0","seats":4.0`), true],
      ['the text cut before its last brace', (data) => text(data).slice(0, -1), true],
      ['text after the answer', (data) => text(data) + ' x', true],
      ['a dish of an order in the first room with a real quantity', (data) => ((data[0]!.tables[0]!.current_order!.items as object[])[0] = anItemMap({ quantity: new Real(2) }), text(data)), true],
      ['a table of the first room without "x"', (data) => (delete (data[0]!.tables[0] as Partial<typeof table>).x, text(data)), false],
      ['no status', (data) => text(data, null), false],
    ])('%s gives the error a whole reading gives', async (_what, broken, shownFirst) => {
      // The rooms are built anew for each row, as most rows change them in place. The seats row
      // depends on the key order of the shared table: if name, x, y and seats no longer follow
      // each other, its replacement finds nothing and the body stays valid.
      const body = broken(longRooms());
      const { shown, steps, whole } = await inSteps(body);
      // A fault behind the first twelve tables comes to light after they were shown. So does the
      // dish with a real quantity, since order lines are left out of the first reading. A bad
      // first table or a null status stops the call before anything is shown.
      expect(shown).toHaveLength(shownFirst ? 1 : 0);
      // Makes sure the row really broke the body; two equal successes would otherwise satisfy the
      // next line.
      expect('error' in whole).toBe(true);
      expect(steps).toEqual(whole);
    });

    // The answer's bytes cut at `cuts`; the last piece is held back until the first room is shown
    // (or a second has passed), so a first room shown from the whole text comes too late.
    it('a connection dropped after the first room has come fails the call, the first room shown', async () => {
      // 80,000 characters are past the first try at 64 k and hold the first room's twelve tables,
      // but not the whole answer. The connection is then reset.
      const server = await serve((_req, res) => resetMidAnswer(res, text(longRooms()).slice(0, 80_000)));
      const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
      const shown: RoomsResponse[] = [];
      await expect(fetchRooms(context, { tables: 12, show: async (first) => void shown.push(first) })).rejects.toThrow();
      // What was shown before the drop is not taken back, so a caller has to expect a rejection
      // even after its show was called.
      expect(shown.map((first) => first.data[0]!.tables.length)).toEqual([12]);
    });

    // With `dishes`, the first table's order has that many: its first twelve tables then end
    // past the first try, made at 64 k characters.
    it.each<[string, (bytes: Buffer) => number[], number?]>([
      ['a first piece holding the first room', () => [80_000]],
      ['a cut inside a two-byte letter', (bytes) => [bytes.indexOf(Buffer.from('à'), 80_000) + 1]],
      ['pieces of 4 kB', (bytes) => Array.from({ length: Math.floor((bytes.length - 1) / 4096) }, (_, i) => 4096 * (i + 1))],
      ['a first piece too short to read from', () => [1_000, 80_000]],
      ['a first room longer than the first try', (bytes) => [70_000, bytes.length - 1_000], 300],
    ])('%s: the first room is shown before the rest of the answer has come', async (_what, cutsOf, dishes) => {
      // Each name gets a letter that takes two bytes in UTF-8, so a cut can fall inside a letter
      // and byte positions differ from character positions.
      const data = longRooms().map((room) => ({ ...room, tables: room.tables.map((t) => ({ ...t, name: `${t.name} à` })) }));
      if (dishes !== undefined) data[0]!.tables[0]!.current_order = anOrderMap({ id: 1, items: Array.from({ length: dishes }, () => anItemMap()) });
      const bytes = Buffer.from(text(data), 'utf8');
      // The start and end are added, so each neighbouring pair is one piece: a single cut at
      // 80,000 gives 0 to 80,000 and 80,000 to the end. In the row with 300 dishes, the first
      // piece of 70,000 bytes is too short for twelve tables, the second brings them, and the last
      // 1,000 bytes are held back.
      const cuts = [0, ...cutsOf(bytes), bytes.length];
      let showFirst = () => {};
      // The promise's function runs at once, so showFirst is the real resolver before the server
      // gets a request.
      const firstShown = new Promise<void>((resolve) => (showFirst = resolve));
      let restSent = false;
      const server = await serve(async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        for (let i = 0; i + 1 < cuts.length; i++) {
          // The last piece starts at the last but one cut: with cuts 0, 80,000 and end, that is i
          // = 1.
          if (i === cuts.length - 2) {
            // The time limit keeps a reader that waits for the whole text from hanging the test;
            // it then fails on restSent instead.
            await Promise.race([firstShown, new Promise((resolve) => setTimeout(resolve, 1000))]);
            restSent = true;
          }
          // Waiting for the write's callback sends the pieces one after another.
          await new Promise<void>((resolve) => res.write(bytes.subarray(cuts[i], cuts[i + 1]), () => resolve()));
        }
        res.end();
      });
      const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
      const shown: Array<{ names: string[]; restSent: boolean }> = [];
      const steps = await fetchRooms(context, {
        tables: 12,
        show: async (first) => {
          // The flag is copied at the moment of showing; read later it would be true in any case.
          shown.push({ names: first.data[0]!.tables.map((t) => t.name), restSent });
          // Releases the last piece. It stays released, so the second, whole reading below gets
          // its answer without a wait.
          showFirst();
        },
      });
      const whole = await fetchRooms(context);
      expect(shown).toEqual([{ names: Array.from({ length: 12 }, (_, i) => `1-${i} à`), restSent: false }]);
      expect(steps.kind === 'loaded' && whole.kind === 'loaded' && encode(steps.value.data) === encode(whole.value.data)).toBe(true);
      // The very last name, with its two-byte letter, shows that the text after the first room was
      // joined correctly.
      if (steps.kind === 'loaded') expect(steps.value.data.at(-1)!.tables.at(-1)!.name).toBe('3-299 à');
    });
  });

  // Just the rejection is checked, not its text, for an answer that breaks off after it has begun.
  it.each(['rooms', 'order'])('a connection dropped mid-answer fails the %s call', async (call) => {
    const server = await serve((_req, res) => resetMidAnswer(res));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(call === 'rooms' ? fetchRooms(context) : fetchOrder(context, 7)).rejects.toThrow();
  });

  // The order's text is read from the body's stream as it arrives, piece by piece.
  it.each<[string, (bytes: Buffer) => number[]]>([
    ['a cut inside a two-byte letter', (bytes) => [bytes.indexOf(Buffer.from('à')) + 1]],
    ['pieces of 1 kB', (bytes) => Array.from({ length: Math.floor((bytes.length - 1) / 1024) }, (_, i) => 1024 * (i + 1))],
  ])('an order answer in pieces, %s, reads as the whole text does', async (_what, cutsOf) => {
    // Forty dishes make the body long enough for several pieces of 1 kB, and each note has the
    // two-byte letter that the other row cuts through.
    const items = Array.from({ length: 40 }, (_, i) => anItemMap({ id: i + 1, note: `senza sale à ${i}` }));
    const body = encode({ status: 'ok', data: anOrderMap({ id: 7, items }) });
    const bytes = Buffer.from(body, 'utf8');
    const cuts = [0, ...cutsOf(bytes), bytes.length];
    const server = await serve(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      for (let i = 0; i + 1 < cuts.length; i++) {
        await new Promise<void>((resolve) => res.write(bytes.subarray(cuts[i], cuts[i + 1]), () => resolve()));
        // A pause, so that each piece reaches the reader on its own.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      res.end();
    });
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    const loaded = await fetchOrder(context, 7);
    // More than two cuts means at least two pieces. A body under 1 kB would give only start and
    // end, and nothing would be tested.
    expect(cuts.length).toBeGreaterThan(2);
    // The reference is the same body decoded in one go. If the call is not loaded, the left side
    // is false and the comparison fails.
    expect(loaded.kind === 'loaded' && loaded.value.toJson()).toBe(OrderResponse.fromMap(decode(body)).toJson());
    // The notes are also compared with the texts they were built from, so a letter spoilt at a cut
    // shows up directly.
    if (loaded.kind === 'loaded') expect(loaded.value.data!.items.map((item) => item.note)).toEqual(items.map((_, i) => `senza sale à ${i}`));
  });

  // A 401 resolves to a value of its own, unlike the 500 above, so the caller can react to it
  // without catching an error.
  it.each(['rooms', 'order'])('a 401 on %s gives "unauthorised"', async (call) => {
    const server = await serve((_req, res) => answer(res, 401, { message: 'Unauthenticated.' }));
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    const pending = call === 'rooms' ? fetchRooms(context) : fetchOrder(context, 7);
    await expect(pending).resolves.toEqual({ kind: 'unauthorised' });
  });
});

/**
 * Starts a server on the shared catalogue script, where a test replaces just the answer it is
 * about.
 */
function catalogueServer(overrides: Parameters<typeof catalogueScript>[0] = {}) {
  return serve(catalogueScript(overrides));
}

describe('catalogue', () => {
  // For products, a 500 and a null list both end as an empty list, so a caller cannot tell them
  // apart. The satisfies clause gives the inline scripts their parameter types.
  it.each([
    ['a 500', (_q, r) => answer(r, 500, 'err'), []],
    ['a text status with null products', (_q, r) => answer(r, 200, { status: 'ok', products: null }), []],
  ] satisfies Array<[string, Script, unknown[]]>)('products: %s gives an empty list', async (_label, script, expected) => {
    const server = await catalogueServer({ products: script });
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchProducts(context, 3)).resolves.toEqual(expected);
  });

  // The list is there and empty, but the absent status alone makes the answer unreadable.
  it('products without "status" fail the call', async () => {
    const server = await catalogueServer({ products: (_q, r) => answer(r, 200, { products: [] }) });
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchProducts(context, 3)).rejects.toThrow(ReadError);
  });

  // An absent key and an explicit null mean the same here: no modifiers.
  it.each([
    ['no "modifiers" key', {}, []],
    ['a null list', { modifiers: null }, []],
  ])('modifiers with %s give an empty list', async (_label, body, expected) => {
    const server = await catalogueServer({ modifiers: (_q, r) => answer(r, 200, body) });
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchModifiers(context)).resolves.toEqual(expected);
  });

  // Only absent or null counts as empty. A value of the wrong type, or one extra without its name,
  // rejects the whole call with an error naming the field.
  it.each([
    ['a text instead of a list', { modifiers: 'mozzarella' }, 'ModifiersResponse.modifiers: expected an array of objects'],
    ['an extra without name', { modifiers: [{ id: 1, price: 1.5 }] }, 'Modifier.name: missing'],
  ])('modifiers with %s fail the call', async (_label, body, text) => {
    const server = await catalogueServer({ modifiers: (_q, r) => answer(r, 200, body) });
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchModifiers(context)).rejects.toThrow(text);
  });

  // Categories are stricter than products: an error status rejects. The 403 carries an empty list
  // on purpose, as a call that ignored the status would take it for a valid empty answer. The
  // dropped answer breaks off after the opening bracket.
  it.each([
    ['an object instead of a list', (_q, r) => answer(r, 200, { data: [pizze] })],
    ['a 403', (_q, r) => answer(r, 403, [])],
    ['a dropped connection', (_q, r) => resetMidAnswer(r, '[')],
  ] satisfies Array<[string, Script]>)('categories: %s fails the call', async (_label, script) => {
    const server = await catalogueServer({ categories: script });
    const { context } = await testBackendContext(server.origin, { appTenantSlug: 'demo' });
    await expect(fetchCategories(context)).rejects.toThrow();
  });
});
