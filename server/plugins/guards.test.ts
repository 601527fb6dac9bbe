/*
 * Runs the same refusal checks over a table of protected calls, against one test app shared by the
 * whole suite. Headers for the demo tenant are obtained once before the tests, and each case
 * alters a copy to break one thing at a time. The last test expires tokens in the database and
 * therefore has to renew the shared headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, createTestApp, objectOf, type TestApp } from '../testing/test-app';

let t: TestApp;
let headers: Record<string, string>;
beforeAll(async () => {
  t = await createTestApp();
  headers = await t.headersFor('demo');
});
afterAll(() => t.close());

/**
 * The single note keeps the order from counting as empty.
 */
const order = {
  id: 0,
  table_id: 2,
  room_id: 1,
  guests: 2,
  items: [],
  specials: [],
  notes: [{ id: 1, content: 'x' }],
};

// Every call behind a login, and whether it also needs the admin key (the settings call sends none).
const CALLS = [
  { method: 'GET', path: '/settings/getAll', adminKey: false },
  { method: 'GET', path: '/rooms-with-tables', adminKey: true },
  { method: 'GET', path: '/orders/1', adminKey: true },
  { method: 'POST', path: '/orders', adminKey: true, payload: order },
  { method: 'GET', path: '/categories/getAll', adminKey: true },
  { method: 'GET', path: '/categories/1/products', adminKey: true },
  { method: 'GET', path: '/modifiers', adminKey: true },
  { method: 'PATCH', path: '/kitchen/tables/2', adminKey: true, payload: { status: 'dirty' } },
] as const;

/**
 * Only some entries have a payload, so the key is added just for those.
 */
function call(c: (typeof CALLS)[number], tenant: string, withHeaders: Record<string, string>) {
  return t.app.inject({
    method: c.method,
    url: `${API}/${tenant}${c.path}`,
    headers: withHeaders,
    ...('payload' in c ? { payload: c.payload } : {}),
  });
}

const without = (name: string) => Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name));

describe.each(CALLS)('$method $path', (c) => {
  // The headers are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has filled them in.
  it.each([
    ['without a token', () => ({ ...headers, authorization: 'Bearer ' })],
    ['without the Authorization header', () => without('authorization')],
    ['with a wrong token', () => ({ ...headers, authorization: 'Bearer bm90LWEtdG9rZW4' })],
    [
      'with the token in another scheme',
      () => ({ ...headers, authorization: headers.authorization!.replace('Bearer', 'Basic') }),
    ],
  ])('answers 401 %s', async (_case, make) => {
    const response = await call(c, 'demo', make());
    expect(response.statusCode).toBe(401);
    expect(objectOf(response).message).toEqual(expect.any(String));
  });

  it(c.adminKey ? 'answers 401 without or with a wrong admin key' : 'needs no admin key', async () => {
    for (const sent of [without('lumo-admin-key'), { ...headers, 'lumo-admin-key': 'test-admin-kez' }]) {
      const response = await call(c, 'demo', sent);
      // For a call that needs no admin key this asserts only that the status is not 401.
      expect(response.statusCode === 401).toBe(c.adminKey);
    }
  });

  it('refuses a token of one tenant on another', async () => {
    // The token is a working one for demo, so the tenant in the path is the only thing wrong.
    const response = await call(c, 'aggiornamento', headers);
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ['an unknown tenant', 'nessuno', 404],
    ['a tenant whose database is down', 'offline', 503],
  ])('answers %s before looking at the token', async (_case, tenant, status) => {
    // A 404 or 503 shows that the tenant guard answered first.
    const response = await call(c, tenant, headers);
    expect(response.statusCode).toBe(status);
    expect(objectOf(response).message).toEqual(expect.any(String));
  });
});

describe('tokens', () => {
  it('stop working once expired', async () => {
    const fresh = await t.headersFor('demo');
    // This success shows that the later 401 comes from the expiry.
    const ok = await t.app.inject({ url: `${API}/demo/settings/getAll`, headers: fresh });
    expect(ok.statusCode).toBe(200);
    // With no WHERE clause this expires every token, the shared one included.
    t.db.prepare("UPDATE api_tokens SET expires_at = '2000-01-01T00:00:00.000000Z'").run();
    const late = await t.app.inject({ url: `${API}/demo/settings/getAll`, headers: fresh });
    expect(late.statusCode).toBe(401);
    headers = await t.headersFor('demo');
  });
});
