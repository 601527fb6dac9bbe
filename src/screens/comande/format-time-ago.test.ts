/*
 * Pins how an elapsed time is written: cut toward zero rather than rounded, and measured between
 * instants rather than wall clocks. Each case compares with one fixed moment, so the real clock
 * plays no part.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../records/date-time';
import { formatTimeAgo } from './format-time-ago';

const now = DateTime.utc(2024, 5, 1, 20, 0, 0);
/**
 * A negative `ms` gives a time ahead of `now`: -4 minutes is 20:04 against 20:00.
 */
const before = (ms: number) => DateTime.fromEpochMillis(now.epochMillis - ms, true);
const s = 1000;
const m = 60 * s;
const h = 60 * m;

describe('formatTimeAgo', () => {
  test.each([
    ['90 minutes', before(90 * m), '1h 30m'],
    ['25 hours', before(25 * h), '1d 1h'],
    ['59 seconds', before(59 * s), '0m'],
    ['27 hours and 59 minutes', before(27 * h + 59 * m), '1d 3h'],
    ['exactly a day', before(24 * h), '1d 0h'],
    ['exactly an hour', before(60 * m), '1h 0m'],
    ['59 minutes 59 seconds', before(59 * m + 59 * s), '59m'],
    ['30 seconds ahead', before(-30 * s), '0m'],
    ['4 minutes ahead', before(-4 * m), '-4m'],
    ['3 hours ahead', before(-3 * h), '-180m'],
  ])('%s ago reads %s', (_case, time, expected) => {
    expect(formatTimeAgo(time, now)).toBe(expected);
  });

  test('a local time and a UTC time of the same instant are no time apart', () => {
    const local = DateTime.fromEpochMillis(now.epochMillis - 5 * m, false);
    expect(formatTimeAgo(local, now)).toBe('5m');
    // 19:00 at +02:00 is 17:00 UTC, three hours before 20:00 UTC.
    expect(formatTimeAgo(DateTime.parse('2024-05-01T19:00:00+02:00'), now)).toBe('3h 0m');
  });
});
