/*
 * Posts hand-written JSON to the login route to exercise the body parser through the whole app.
 * The status tells how far a body got: 400 from parsing, 422 from the text check, 401 from the
 * login itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, TEST_PASSWORD, WAITER, createTestApp, objectOf, type TestApp } from '../testing/test-app';
import { MAX_BODY_DEPTH } from './json-body';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const login = (payload: string) =>
  t.app.inject({
    method: 'POST',
    url: `${API}/demo/auth/login`,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' },
    payload,
  });

/** The login body with one more member holding `depth - 1` nested arrays, so the whole is `depth` deep. */
const nested = (depth: number, password = TEST_PASSWORD) =>
  `{"email":${JSON.stringify(WAITER)},"password":${JSON.stringify(password)},"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

describe('JSON bodies', () => {
  // The outer object is one level and the arrays fill the rest, so a depth of 32 means 31 arrays.
  // The two 401 rows prove that the body was parsed and only the credentials failed.
  it.each([
    ['as deep as allowed', 200, nested(MAX_BODY_DEPTH)],
    ['one level deeper', 400, nested(MAX_BODY_DEPTH + 1)],
    ['with brackets inside a text, which do not nest', 401, nested(2, `\\"${'['.repeat(100)}`)],
    [
      'with a quote escaped in a text before brackets',
      401,
      `{"email":"a\\"{{{{","password":"${'{'.repeat(100)}"}`,
    ],
  ])('a body %s answers %i', async (_case, status, payload) => {
    const response = await login(payload);
    expect(response.statusCode, response.body).toBe(status);
  });

  it('names the field whose text is not well-formed Unicode', async () => {
    // The surrogate is sent as an escape, so the bytes are valid UTF-8 and it appears only after
    // parsing.
    const response = await login(`{"email":"${WAITER}","password":"pass\\udbff"}`);
    expect(response.statusCode).toBe(422);
    expect(objectOf(response).errors).toEqual({ password: [expect.stringContaining('password')] });
  });

  it('still refuses a body that poisons the prototype', async () => {
    const response = await login(`{"email":"${WAITER}","password":"x","__proto__":{"admin":true}}`);
    expect(response.statusCode).toBe(400);
  });
});
