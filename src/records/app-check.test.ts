/*
 * Exercises the strict readers for the tenant check and for settings entries. Sample maps go
 * through the JSON text form before they are read, and each read must then either throw ReadError
 * or give the listed fields. Fixed strings pin the written key order and the nulls, and a property
 * test covers reading back what was written.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { AppInfo, CheckAppResponse, Settings } from './app-check';
import { decode, encode } from './json';
import type { JsonObject } from './json';
import { ReadError } from './read-rules';

/**
 * Marks a row whose read must throw. A symbol equals nothing but itself, so it cannot be mistaken
 * for an expected set of fields.
 */
const refused = Symbol('refused');
const wire = (value: unknown) => decode(encode(value)) as JsonObject;

describe('CheckAppResponse.fromJson', () => {
  // The expected column lists only the fields a row is about. An absent "app" is read as null, but
  // an "app" that is present must carry "enabled", and the text 'true' does not pass for a
  // boolean.
  test.each<[string, Record<string, unknown>, Partial<CheckAppResponse> | typeof refused]>([
    [
      'only "valid", "slug" and "db_connection"',
      { valid: true, slug: 'demo', db_connection: true },
      { internal: null, error: null, app: null },
    ],
    ['"app" null', { valid: true, slug: 'demo', db_connection: true, app: null }, { app: null }],
    [
      '"app" with only "enabled"',
      { valid: true, slug: 'demo', db_connection: true, app: { enabled: false } },
      { app: new AppInfo(false, null, null) },
    ],
    ['no "db_connection"', { valid: true, slug: 'demo' }, refused],
    ['"valid" the text true', { valid: 'true', slug: 'demo', db_connection: true }, refused],
    ['"slug" null', { valid: true, slug: null, db_connection: true }, refused],
    ['"error" a number', { valid: false, slug: 'demo', db_connection: true, error: 500 }, refused],
    ['"app" a text', { valid: true, slug: 'demo', db_connection: true, app: 'x' }, refused],
    [
      '"app" without "enabled"',
      { valid: true, slug: 'demo', db_connection: true, app: { version: '1.2.3' } },
      refused,
    ],
  ])('%s', (_, map, expected) => {
    // The read is wrapped in a function so that expect can catch the throw; called directly, it
    // would end the test first.
    if (expected === refused) expect(() => CheckAppResponse.fromJson(wire(map))).toThrow(ReadError);
    else expect(CheckAppResponse.fromJson(wire(map))).toMatchObject(expected);
  });

  // The input puts "slug" before "valid" and leaves out "internal", "error" and the app's
  // "version", so the expected text shows that order and nulls come from toJson and not from the
  // input.
  test('writes every key in order, reading back the same answer', () => {
    const answer = CheckAppResponse.fromJson(
      wire({
        slug: 'demo',
        valid: true,
        db_connection: false,
        app: { message: '<b>Ciao</b>', enabled: true },
      }),
    );
    const text = encode(answer.toJson());
    expect(text).toBe(
      '{"valid":true,"slug":"demo","internal":null,"db_connection":false,"error":null,' +
        '"app":{"enabled":true,"version":null,"message":"<b>Ciao</b>"}}',
    );
    expect(CheckAppResponse.fromJson(decode(text))).toEqual(answer);
  });
});

describe('Settings.fromJson', () => {
  test('an entry of only "key", "value" and "is_enable" writes the other keys as null', () => {
    const settings = Settings.fromJson(wire({ key: 'mobile_debug', value: '1', is_enable: true }));
    expect(encode(settings.toJson())).toBe(
      '{"id":null,"key":"mobile_debug","value":"1","group":null,"description":null,"is_enable":true,' +
        '"created_at":null,"updated_at":null}',
    );
  });

  // No conversion is tried: 3 is not turned into the text "3", nor the text "3" into an id. The
  // other keys are merely absent, which is allowed, so the listed value alone causes the failure.
  test.each<[string, unknown]>([
    ['is_enable', 1],
    ['value', 3],
    ['id', '3'],
    ['created_at', 20240501],
  ])('"%s" given as %o fails the read', (key, value) => {
    expect(() => Settings.fromJson(wire({ key: 'k', [key]: value }))).toThrow(ReadError);
  });

  test('reading what was written gives the same entry', () => {
    const text = fc.option(fc.string(), { nil: null });
    // With no required keys, an entry may lack some or all of its keys, as well as hold null under
    // them.
    const entry = fc.record(
      {
        id: fc.option(fc.maxSafeInteger(), { nil: null }),
        key: text,
        value: text,
        group: text,
        description: text,
        is_enable: fc.option(fc.boolean(), { nil: null }),
        created_at: text,
        updated_at: text,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(entry, (map) => {
        const settings = Settings.fromJson(wire(map));
        // Two Settings are compared rather than the drawn map, because a key missing from the map
        // comes back as null.
        expect(Settings.fromJson(decode(encode(settings.toJson())))).toEqual(settings);
      }),
    );
  });
});
