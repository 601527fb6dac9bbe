/*
 * Checks that DateTime reads ISO-like texts, refuses malformed ones and writes back a text that
 * names the same time. Tables of strings cover fixed cases, a loop of generated stamps exercises
 * the reuse of recently read texts, and a random property ties writing to reading. The cases share
 * the process's time zone, set before they run and put back afterwards, and the expected local
 * instants hold only in that zone.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';

// Local times are checked in a zone with summer time and an offset, where mistakes show.
const zoneBefore = process.env.TZ;
beforeAll(() => {
  // Set in a hook, after the tables below are built; that is early enough because they hold only
  // texts and flags, and no date is worked out until a test runs.
  process.env.TZ = 'Europe/Rome';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('DateTime.parse', () => {
  test.each([
    // text, written back, UTC
    ['2024-05-01T10:00:00.000000Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01 10:00:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01T10', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10:30', '2024-05-01T10:30:00.000', false],
    ['2024-05-01T10:30Z', '2024-05-01T10:30:00.000Z', true],
    ['20240501T103015', '2024-05-01T10:30:15.000', false],
    ['20240501 1030', '2024-05-01T10:30:00.000', false],
    ['2024-05-01T10:30:15,5Z', '2024-05-01T10:30:15.500Z', true],
    ['2024-05-01T10:30:15.123456Z', '2024-05-01T10:30:15.123456Z', true],
    ['2024-05-01T10:30:15.1234567891Z', '2024-05-01T10:30:15.123456Z', true],
    ['2024-05-01T10:30:15.000001Z', '2024-05-01T10:30:15.000001Z', true],
    ['2024-05-01T12:00:00+02:00', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T12:00:00+0200', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T12:00:00+02', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T08:15:00-01:45', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T01:00:00+03:00', '2024-04-30T22:00:00.000Z', true],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z', true],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z', true],
    ['0099-12-31T23:59:59Z', '0099-12-31T23:59:59.000Z', true],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z', true],
    ['-000044-03-15T12:00:00Z', '-000044-03-15T12:00:00.000Z', true],
  ])('%s is written back as %s', (text, written, isUtc) => {
    const time = DateTime.parse(text);
    expect(time.isUtc).toBe(isUtc);
    // A local row passes through the zone on the way in and again on the way out, so its text
    // matches whatever the offset; the instant itself is checked in the next test.
    expect(time.toIsoString()).toBe(written);
  });

  test('a local time is the wall clock of the device zone, a "Z" or offset time an instant', () => {
    // Rome is two hours ahead of UTC on 1 May.
    expect(DateTime.parse('2024-05-01 12:30:00').epochMillis).toBe(Date.UTC(2024, 4, 1, 10, 30));
    expect(DateTime.parse('2024-05-01T10:30:00Z').epochMillis).toBe(Date.UTC(2024, 4, 1, 10, 30));
    // In January Rome is one hour ahead, so 12:30 is 11:30 UTC: the offset has to come from the
    // date being read, not from today.
    expect(DateTime.parse('2024-01-15 12:30:00').epochMillis).toBe(Date.UTC(2024, 0, 15, 11, 30));
  });

  test('keeps the microseconds and the parts of the time', () => {
    const time = DateTime.parse('2024-05-01T10:30:15.123456Z');
    expect([time.year, time.month, time.day, time.hour, time.minute, time.second]).toEqual([
      2024, 5, 1, 10, 30, 15,
    ]);
    expect([time.millisecond, time.microsecond]).toEqual([123, 456]);
  });

  // Impossible dates are refused, not rolled over as Date would do (30 February into 1 March).
  // Year +999999 has a valid form but lies beyond the 8.64e15 milliseconds a Date can hold.
  test.each([
    '',
    '2024',
    '2024-05',
    '2024-5-1',
    '24-05-01',
    '2024/05/01',
    '2024-05-01T',
    '2024-05-01 ',
    '2024-05-01x10:00',
    '2024-0501',
    '202405-01',
    '2024-05-01T10:0',
    '2024-05-01T10:00:',
    '2024-05-01T10:00:00.',
    '2024-05-01T1000:00',
    '2024-05-01T10:00:00Zjunk',
    '2024-05-01T10:00:00+2',
    '2024-05-01T10:00:00+02:0',
    '2024-05-01T10:00:00 Z',
    '2024-05-01Z',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60:00',
    '2024-05-01T10:00:60',
    '2024-05-01T10:00:00+24:00',
    '+999999-01-01T00:00:00Z',
    'yesterday',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
    // A refused text is never kept for reuse, so this second reading must come to the same
    // refusal.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  test('a wall time that summer time skips moves forward, as the device clock does', () => {
    // 02:30 does not exist in Rome on 31 March 2024.
    expect(DateTime.parse('2024-03-31 02:30:00').toIsoString()).toBe('2024-03-31T03:30:00.000');
  });

  test('stamps read again, many of them close to each other, each give their own time', () => {
    // Texts met recently are kept by a slot worked out from a few places: a shared slot must
    // never hand one stamp's time to another.
    const stamps: string[] = [];
    for (let n = 0; n < 3000; n++) {
      // The factor 7919 shares no divisor with 60000, so all 3000 stamps differ and the 1024 slots
      // must be shared. For n = 1 this gives 2 May, 18:01:07.919, and the next line makes it
      // "2024-05-02T18:01:07.919100Z".
      const at = Date.UTC(2024, 4, 1 + (n % 3), 18) + (n % 7) * 60_000 + ((n * 7919) % 60_000);
      stamps.push(new Date(at).toISOString().replace('Z', `${n % 10}00Z`));
    }
    // The backward pass starts with the stamps kept last, so it meets both reused and replaced
    // entries. The copy matters: reverse works in place and would turn both passes backward.
    for (const order of [stamps, [...stamps].reverse()]) {
      // Every tenth stamp ends in 000 microseconds, digits that are left out in writing, so the
      // expected text drops them too.
      for (const text of order) expect(DateTime.parse(text).toIsoString()).toBe(text.replace(/(\.\d{3})000Z$/, '$1Z'));
    }
  });
});

describe('DateTime writing', () => {
  test('three more digits appear only for microseconds that are not zero', () => {
    expect(DateTime.utc(2024, 5, 1, 10, 0, 0, 7).toIsoString()).toBe('2024-05-01T10:00:00.007Z');
    expect(DateTime.utc(2024, 5, 1, 10, 0, 0, 7, 30).toIsoString()).toBe('2024-05-01T10:00:00.007030Z');
    expect(DateTime.local(2024, 5, 1, 10).toIsoString()).toBe('2024-05-01T10:00:00.000');
  });

  test('an encoder writes a date-time as its text', () => {
    expect(DateTime.utc(2024, 5, 1).toJson()).toBe('2024-05-01T00:00:00.000Z');
  });

  test('what it writes reads back: the same instant for UTC, the same wall clock for local', () => {
    const epoch = fc.integer({ min: -62135596800000, max: 253402300799999 }); // years 1 to 9999
    fc.assert(
      fc.property(epoch, fc.integer({ min: 0, max: 999 }), fc.boolean(), (millis, micros, isUtc) => {
        const time = DateTime.fromEpochMillis(millis, isUtc, micros);
        // For example, 02:30 on 27 October 2024 in Rome is both 00:30 and 01:30 UTC, and reading
        // can give back only one of them. At the upper end a local time falls in year 10000, which
        // exercises the signed six-digit year.
        const back = DateTime.parse(time.toIsoString());
        // A local wall time names two instants in the hour that summer time repeats.
        if (isUtc) expect(back.equals(time)).toBe(true);
        else expect(back.toIsoString()).toBe(time.toIsoString());
      }),
      { numRuns: 2000 },
    );
  });
});
