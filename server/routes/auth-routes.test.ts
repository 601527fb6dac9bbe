/*
 * Sends login requests to an in-process test app and checks the answers, what the database keeps
 * of password and token, and how repeated failures are held back. The general cases share one app;
 * the throttling cases share a second one that allows five failures in 60 seconds. That second app
 * carries its failure counts from one test to the next, so each throttling test works with its own
 * pair of e-mail and client address. A new test there needs a fresh pair too, or it starts with
 * slots already taken.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { User } from '../../src/records';
import { API, TEST_PASSWORD, WAITER, createTestApp, objectOf, type TestApp } from '../testing/test-app';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * A string goes out untouched, which is how the tests send broken JSON; anything else is
 * serialised first. The bearer header has no token in it, so login has to work without one.
 */
const login = (payload: unknown, tenant = 'demo', contentType = 'application/json') =>
  t.app.inject({
    method: 'POST',
    url: `${API}/${tenant}/auth/login`,
    headers: { 'content-type': contentType, accept: 'application/json', authorization: 'Bearer ' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/** The message the app's login shows for a refusal: the first error of the first field, else "message". */
function shownMessage(body: Record<string, unknown>): unknown {
  const errors = body.errors as Record<string, unknown[]> | undefined;
  // With `{ errors: { email: ['x'] }, message: 'y' }` this leads to 'x'. With no `errors`, or an
  // empty one, `first` is undefined and 'y' is returned.
  const first = errors ? Object.values(errors)[0] : undefined;
  return first?.[0] ?? body.message;
}

describe('login', () => {
  it('accepts the demo waiter with status, message, a token and the user', async () => {
    const response = await login({ email: WAITER, password: TEST_PASSWORD });
    expect(response.statusCode).toBe(200);
    const body = objectOf(response);
    expect(body).toMatchObject({ status: true, message: expect.any(String), token: expect.any(String) });
    expect(body.user).toEqual({
      id: expect.any(Number),
      name: 'Mario Rossi',
      email: WAITER,
      email_verified_at: expect.stringMatching(/Z$/),
      role: 'waiter',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
    });
    // The app's own reader has to accept the same user, not just the field patterns above.
    expect(User.fromMap(body.user!)).toMatchObject({ name: 'Mario Rossi', email: WAITER, role: 'waiter' });
    // 32 random bytes.
    expect(Buffer.from(body.token as string, 'base64url')).toHaveLength(32);
  });

  it('keeps neither the password nor the token in clear', async () => {
    const { token } = objectOf(await login({ email: WAITER, password: TEST_PASSWORD })) as { token: string };
    const user = t.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(WAITER) as {
      password_hash: string;
    };
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(TEST_PASSWORD);
    const stored = t.db.prepare('SELECT token_hash, expires_at FROM api_tokens').all() as Array<{
      token_hash: string;
      expires_at: string;
    }>;
    expect(stored.length).toBeGreaterThan(0);
    // The token handed to the client must not be found as it is in any row.
    expect(stored.some((row) => row.token_hash === token)).toBe(false);
    // Comparing strings orders them as times only while the column holds the same ISO form in UTC
    // that `toISOString` writes.
    expect(stored.every((row) => row.expires_at > new Date().toISOString())).toBe(true);
  });

  // The first two have the right shape and fail on the credentials, hence 401; the last two break
  // the body schema, hence 422.
  it.each([
    ['a wrong password', { email: WAITER, password: 'nope' }, 401],
    ['an unknown e-mail', { email: 'chi@saporello.test', password: TEST_PASSWORD }, 401],
    ['a missing password', { email: WAITER }, 422],
    ['an e-mail that is a number', { email: 42, password: TEST_PASSWORD }, 422],
  ])('refuses %s with a message the app can show', async (_case, payload, status) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(status);
    const answer = objectOf(response);
    expect(answer.message).toEqual(expect.any(String));
    expect(shownMessage(answer)).toEqual(expect.any(String));
    expect(answer.token).toBeUndefined();
  });

  // Only text that cannot be parsed gives 400. A body that parses to the wrong shape, or comes as
  // plain text, counts as invalid input with 422.
  it.each([
    ['not JSON', '{"email": ', 'application/json', 400],
    ['JSON but an array', '[1, 2]', 'application/json', 422],
    ['plain text', 'email=x', 'text/plain', 422],
  ])('answers a body that is %s with a JSON error', async (_case, payload, contentType, status) => {
    const response = await login(payload, 'demo', contentType);
    expect(response.statusCode).toBe(status);
    expect(objectOf(response).message).toEqual(expect.any(String));
  });

  it('answers an unknown tenant with 404', async () => {
    const response = await login({ email: WAITER, password: TEST_PASSWORD }, 'nessuno');
    expect(response.statusCode).toBe(404);
  });
});

describe('failed logins', () => {
  // Sets the app's window, the upper bound of Retry-After and the clock jump, so the three stay in
  // step.
  const WINDOW_SECONDS = 60;
  let throttled: TestApp;
  beforeAll(async () => {
    throttled = await createTestApp({ config: { loginMaxFailures: 5, loginWindowSeconds: WINDOW_SECONDS } });
  });
  afterAll(async () => {
    // Puts the real clock back even when the test that fakes it fails before its own last line.
    vi.useRealTimers();
    await throttled.close();
  });

  // Tenant, e-mail and address can each be varied alone, since together they make up the key of
  // the count.
  const attempt = (password: string, email = WAITER, options: { tenant?: string; from?: string } = {}) =>
    throttled.app.inject({
      method: 'POST',
      url: `${API}/${options.tenant ?? 'demo'}/auth/login`,
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
      remoteAddress: options.from ?? '10.0.0.1',
      payload: { email, password },
    });
  const statuses = async (count: number, password: string, email?: string) => {
    const seen: number[] = [];
    // One attempt after another, so the position in the list tells which attempt was the first to
    // be refused.
    for (let i = 0; i < count; i++) seen.push((await attempt(password, email)).statusCode);
    return seen;
  };

  it('refuses the sixth wrong password within the window with 429, a message and Retry-After, even the right one', async () => {
    // Only `Date` is faked: the clock stands still while password checks run, yet real timers keep
    // working. The full 60 seconds are therefore left at the sixth attempt, which gives "1 minuto"
    // below rather than a number of seconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await statuses(5, 'nope')).toEqual([401, 401, 401, 401, 401]);
    const sixth = await attempt('nope');
    expect(sixth.statusCode).toBe(429);
    expect(objectOf(sixth)).toEqual({
      message: 'Troppi tentativi di accesso non riusciti. Riprova tra 1 minuto.',
    });
    expect(Number(sixth.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(sixth.headers['retry-after'])).toBeLessThanOrEqual(WINDOW_SECONDS);
    // The slot is taken before the password is looked at, so the right password is refused as
    // well.
    expect((await attempt(TEST_PASSWORD)).statusCode).toBe(429);

    // Others are not held back: another e-mail, another tenant, another address.
    expect((await attempt('nope', 'giulia@saporello.test')).statusCode).toBe(401);
    expect((await attempt('nope', WAITER, { tenant: 'aggiornamento' })).statusCode).toBe(401);
    expect((await attempt('nope', WAITER, { from: '10.0.0.2' })).statusCode).toBe(401);
    // The e-mail's case does not make a new count.
    expect((await attempt('nope', WAITER.toUpperCase())).statusCode).toBe(429);

    // One millisecond past the window, when the old count no longer holds.
    vi.setSystemTime(Date.now() + WINDOW_SECONDS * 1000 + 1);
    expect((await attempt(TEST_PASSWORD)).statusCode).toBe(200);
    vi.useRealTimers();
  });

  it('lets no more than the allowed wrong passwords through a parallel burst', async () => {
    // All nine start before any is answered. If failures were counted only after the password
    // check, more than five could get through.
    const burst = await Promise.all(
      Array.from({ length: 9 }, () => attempt('nope', WAITER, { from: '10.0.0.9' })),
    );
    // The order of the answers is left open, so the codes are sorted and only their numbers
    // compared: five of 401, four of 429.
    const seen = burst.map((response) => response.statusCode).sort();
    expect(seen).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429]);
  });

  it('starts the count again after a success', async () => {
    const email = 'admin@saporello.test';
    expect(await statuses(4, 'nope', email)).toEqual([401, 401, 401, 401]);
    expect((await attempt(TEST_PASSWORD, email)).statusCode).toBe(200);
    // Four failures and the success took all five slots. Without the refund the first attempt here
    // would be the sixth and get 429; with it, five more fail before the refusal.
    expect(await statuses(6, 'nope', email)).toEqual([401, 401, 401, 401, 401, 429]);
  });
});
