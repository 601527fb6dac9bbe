/*
 * Checks that secrets are masked before a line is stored or written, and that the log stays
 * bounded. The DebugLog tests pass an array's push as the sink, so the text sent out can be
 * compared with the text kept in lines. The redactSecrets tests call the function directly, with
 * one table of lines that must change and one of lines that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { DebugLog, redactSecrets } from './debug-log';

describe('DebugLog', () => {
  it('writes lines to its sink and keeps them, secrets hidden', () => {
    const sink: string[] = [];
    const log = new DebugLog((l) => sink.push(l));
    log.print('Authorization: Bearer 9f8e7d6c');
    expect(sink).toEqual(['Authorization: Bearer ***']);
    expect(log.lines).toEqual(['Authorization: Bearer ***']);
  });

  it('keeps only the latest lines', () => {
    const log = new DebugLog(() => {});
    for (let i = 0; i < 600; i++) log.print(`line ${i}`);
    expect(log.lines).toHaveLength(500);
    expect(log.lines[0]).toBe('line 100');
  });
});

describe('redactSecrets', () => {
  // The last row is a line cut inside its value: the pattern accepts the end of the line in place
  // of the closing quote, and the replacement writes that quote back.
  it.each([
    ['Authorization: Bearer 9f8e7d6c', 'Authorization: Bearer ***'],
    ['Bearer "9f8e 7d6c"', 'Bearer "***"'],
    ["headers { authorization: 'Bearer 9f8e' }", "headers { authorization: 'Bearer ***' }"],
    [
      'body {"email":"a@b.it","password":"s3gr\\"eto","token":"abc"}',
      'body {"email":"a@b.it","password":"***","token":"***"}',
    ],
    ['{"api_token": "abc", "access_token":"def"}', '{"api_token": "***", "access_token":"***"}'],
    ['{"userApiToken":"t","userLoggedPassword":"p"}', '{"userApiToken":"***","userLoggedPassword":"***"}'],
    ['{ password: \'pw\', token: "t" }', '{ password: \'***\', token: "***" }'],
    ["{ 'password': 'it\\'s' }", "{ 'password': '***' }"],
    [
      '{"password_confirmation":"pw","client_secret":"s"}',
      '{"password_confirmation":"***","client_secret":"***"}',
    ],
    ['{"Lumo-Admin-Key":"demo-admin-key"}', '{"Lumo-Admin-Key":"***"}'],
    ['email=a%40b.it&password=s3cret&remember=1', 'email=a%40b.it&password=***&remember=1'],
    ['GET /api/x?token=abc123&page=2', 'GET /api/x?token=***&page=2'],
    ['https://h/cb#access_token=xyz', 'https://h/cb#access_token=***'],
    ['Exception: {"password":"cut off her', 'Exception: {"password":"***"'],
  ])('hides the secret in %j', (line, written) => {
    expect(redactSecrets(line)).toBe(written);
  });

  // These guard against masking too much: token_type and passwordless do not end in a secret name,
  // and null is not a quoted value, so the member pattern passes it by.
  it.each([
    '### initUser',
    'HTTP Error: 401',
    'Cache empty/missing for Token bar, fetching from API...',
    '{"token_type":"Bearer","expires_at":"2024-03-09T19:05:00.000Z"}',
    '{"email":"a@b.it","status":true,"message":"Password errata"}',
    'GET /api/x?page=2&sort=name',
    'passwordless=1 tokens: 3',
    'Inserire Username e Password',
    '{"password":null}',
  ])('leaves %j as it is', (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});
