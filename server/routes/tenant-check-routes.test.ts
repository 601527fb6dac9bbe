/*
 * Calls the tenant check without any headers and compares the JSON it gives for several codes,
 * from a working tenant to an unknown one. Each answer in the table must also survive a round trip
 * through `CheckAppResponse`. All tests share one app, created before the first and closed after
 * the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheckAppResponse } from '../../src/records';
import { API, createTestApp, objectOf, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the tenant check', () => {
  it.each([
    [
      'demo',
      {
        valid: true,
        slug: 'demo',
        db_connection: true,
        error: null,
        app: { enabled: true, version: '1.0.0', message: null },
      },
    ],
    ['Demo ', { valid: true, slug: 'demo' }],
    [
      'disabilitato',
      {
        valid: true,
        db_connection: true,
        app: { enabled: false, version: '1.0.0', message: expect.stringContaining('disabilitata') },
      },
    ],
    [
      'aggiornamento',
      { valid: true, db_connection: true, app: { enabled: true, version: '99.0.0', message: null } },
    ],
    [
      'offline',
      { valid: true, db_connection: false, error: 'Impossibile connettersi al database del ristorante.' },
    ],
    [
      'sconosciuto',
      { valid: false, slug: 'sconosciuto', db_connection: false, error: expect.any(String), app: null },
    ],
  ])('answers the code %j with the branch it shows', async (code, expected) => {
    // Encoding keeps the trailing space of 'Demo ' in the path as `Demo%20`; the expected slug
    // 'demo' shows that the server trims and lowercases it.
    const response = await t.app.inject({
      url: `${API}/saporello/check-tenant-and-connection/${encodeURIComponent(code)}`,
    });
    // Offline and unknown tenants answer 200 too: the outcome is in `valid`, `db_connection` and
    // `error`, not in the status.
    expect(response.statusCode).toBe(200);
    const body = objectOf(response);
    expect(body).toMatchObject(expected);
    // The app's reader takes it, and writes back exactly what was sent (it stores that as check_app.json).
    expect(CheckAppResponse.fromJson(body).toJson()).toEqual(body);
  });

  it('gives a valid tenant the internal name the app must store', async () => {
    // The table rows don't mention `internal`, and their partial match would not notice it
    // missing.
    const body = objectOf(await t.app.inject({ url: `${API}/saporello/check-tenant-and-connection/demo` }));
    expect(body.internal).toEqual(expect.any(String));
  });

  it('takes a code holding a slash as one path segment', async () => {
    // `%2F` must not split the path: the route still matches, and the decoded slug 'de/mo' comes
    // back as an unknown tenant.
    const response = await t.app.inject({ url: `${API}/saporello/check-tenant-and-connection/de%2Fmo` });
    expect(response.statusCode).toBe(200);
    expect(objectOf(response)).toMatchObject({ valid: false, slug: 'de/mo' });
  });

  it('is only found under the fixed element "saporello"', async () => {
    // A real tenant code in the first position must not match the route, and the 404 still carries
    // a JSON message.
    const response = await t.app.inject({ url: `${API}/demo/check-tenant-and-connection/demo` });
    expect(response.statusCode).toBe(404);
    expect(objectOf(response).message).toEqual(expect.any(String));
  });
});
