/*
 * Runs the reading rules on sample JSON values and pins what each value gives or that it is
 * refused. Rules that take one value share a table, where a row holds the rule as a function plus
 * pairs of input and expected result; one generic loop turns these into tests. Date texts,
 * category ids, decimal texts and nested records have their own groups, as they need other inputs
 * or comparisons. The last group follows a failure outwards through nested readers and checks the
 * path it collects. Nothing mutable is shared between tests, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from './date-time';
import { Real } from './json';
import type { JsonObject } from './json';
import {
  parseDecimal,
  parseWhole,
  readBoolean,
  readCategoryId,
  readDateText,
  readFlag,
  readInteger,
  readIntegerOrNull,
  readLenientAmount,
  readList,
  readListOrEmpty,
  readNote,
  readObject,
  readObjectOrNull,
  readOptionalObject,
  readStrictAmount,
  readText,
  readTextFormOrEmpty,
  readTextFormOrNull,
  readTextOrNull,
  readTolerantList,
  readWholeNumber,
  readWholeNumberOrNull,
  ReadError,
} from './read-rules';
import type { Field } from './read-rules';

/**
 * Marks a case that must throw. A fresh symbol equals no value a rule can return, whereas null, 0,
 * "" and false are all genuine results in the table.
 */
const refused = Symbol('refused');
/**
 * Lies beyond 2^53−1, so the integer rules refuse it. As a power of two it still converts to a
 * double exactly, which lets the lenient amount accept it as Number(big).
 */
const big = 2n ** 60n;

// One row per rule: the rule as a function of the value, and what each value gives.
const rules: [string, (value: Field) => unknown, [Field, unknown][]][] = [
  [
    'integer',
    (v) => readInteger(v, 'R', 'k'),
    [
      [5, 5],
      [-3, -3],
      [new Real(4), refused],
      ['4', refused],
      [null, refused],
      [undefined, refused],
      [true, refused],
      [big, refused],
      [2 ** 60, refused],
      [4.5, refused],
    ],
  ],
  [
    'integer or null',
    (v) => readIntegerOrNull(v, 'R', 'k'),
    [
      [5, 5],
      [null, null],
      [undefined, null],
      ['3', refused],
      [new Real(3), refused],
      [false, refused],
    ],
  ],
  [
    'text',
    (v) => readText(v, 'R', 'k'),
    [
      ['', ''],
      ['a', 'a'],
      [1, refused],
      [null, refused],
      [undefined, refused],
      [[], refused],
    ],
  ],
  [
    'text or null',
    (v) => readTextOrNull(v, 'R', 'k'),
    [
      ['a', 'a'],
      [null, null],
      [undefined, null],
      [0, refused],
      [{}, refused],
    ],
  ],
  [
    'truth value',
    (v) => readBoolean(v, 'R', 'k'),
    [
      [true, true],
      [false, false],
      ['true', refused],
      [1, refused],
      [undefined, refused],
    ],
  ],
  [
    'note',
    (v) => readNote(v, 'R', 'k'),
    [
      [undefined, ''],
      [null, ''],
      ['null', ''],
      ['', ''],
      ['NULL', 'NULL'],
      ['senza sale', 'senza sale'],
      [12, refused],
      [false, refused],
    ],
  ],
  [
    'lenient amount',
    readLenientAmount,
    [
      [undefined, 0],
      [null, 0],
      [12, 12],
      [new Real(12.5), 12.5],
      ['12.50', 12.5],
      [' 3 ', 3],
      ['7,50', 0],
      ['', 0],
      ['abc', 0],
      [true, 0],
      [[1], 0],
      [{ a: 1 }, 0],
      [new Real(Infinity), 0],
      ['1e400', 0],
      [big, Number(big)],
    ],
  ],
  [
    'strict amount',
    (v) => readStrictAmount(v, 'R', 'k'),
    [
      [3, 3],
      ['3', 3],
      [new Real(2.5), 2.5],
      [' 1.5 ', 1.5],
      [null, refused],
      [undefined, refused],
      ['abc', refused],
      ['', refused],
      ['7,50', refused],
      [true, refused],
      [[3], refused],
      [new Real(Infinity), refused],
    ],
  ],
  [
    'text form or null',
    readTextFormOrNull,
    [
      ['x', 'x'],
      [12, '12'],
      [new Real(12.5), '12.5'],
      [new Real(12), '12.0'],
      [big, String(big)],
      [true, 'true'],
      [false, 'false'],
      [null, null],
      [undefined, null],
      [[1, 2], null],
      [{ a: 1 }, null],
    ],
  ],
  [
    'text form or ""',
    readTextFormOrEmpty,
    [
      [42, '42'],
      [null, ''],
      [undefined, ''],
    ],
  ],
  [
    'whole number (default 7)',
    (v) => readWholeNumber(v, 'R', 'k', 7),
    [
      [15, 15],
      ['15', 15],
      [' -3 ', -3],
      ['+4', 4],
      ['x', 7],
      ['1.5', 7],
      ['0x10', 7],
      ['1_000', 7],
      ['', 7],
      [new Real(1.5), 7],
      [new Real(2), 7],
      [null, 7],
      [undefined, 7],
      [true, 7],
      [big, refused],
      ['123456789012345678901', refused],
    ],
  ],
  [
    'whole number or null',
    (v) => readWholeNumberOrNull(v, 'R', 'k'),
    [
      [7, 7],
      ['7', 7],
      ['abc', null],
      [new Real(7), null],
      [null, null],
      [undefined, null],
      [true, null],
      [big, refused],
    ],
  ],
  [
    'flag',
    readFlag,
    [
      [1, true],
      [new Real(1), true],
      [true, true],
      ['1', false],
      [0, false],
      [2, false],
      [false, false],
      [null, false],
      [undefined, false],
    ],
  ],
];

// Each row is spread into name, rule and cases, and each case again into value and expected. The
// pair around a case keeps an array input whole: [[1], 0] hands the rule [1], not 1.
describe.each(rules)('the %s rule', (_, rule, cases) => {
  test.each(cases)('%o gives %o', (value, expected) => {
    // The call sits in a function so that the matcher can catch the throw. Naming ReadError means
    // that a stray TypeError from a rule fails the test instead of passing as a refusal.
    if (expected === refused) expect(() => rule(value)).toThrow(ReadError);
    else expect(rule(value)).toStrictEqual(expected);
  });
});

describe('the date text rule', () => {
  test('reads an ISO-8601 text and refuses anything else', () => {
    expect(readDateText('2024-05-01T10:00:00Z', 'R', 'k').equals(DateTime.utc(2024, 5, 1, 10))).toBe(true);
    // "2024-13-01" and "" are texts, so they get as far as the date parser and are refused there;
    // the number, null and undefined fail the earlier check for a text.
    for (const value of ['2024-13-01', '', 20240501, null, undefined]) {
      expect(() => readDateText(value, 'R', 'k')).toThrow(ReadError);
    }
  });
});

describe('the category id rule', () => {
  // The nested category counts only when category_id is null or missing. An unreadable category_id
  // such as "x" gives the fallback 0, and 3 wins over a nested id of 9. A category that is a text
  // or an array is refused, but one without an id gives 0.
  test.each<[JsonObject, number | typeof refused]>([
    [{ category_id: 3 }, 3],
    [{ category_id: '3' }, 3],
    [{ category_id: 'x' }, 0],
    [{ category_id: new Real(3) }, 0],
    [{ category_id: 3, category: { id: 9 } }, 3],
    [{ category_id: null, category: { id: 4 } }, 4],
    [{ category: { id: '4' } }, 4],
    [{ category: { id: 'x' } }, 0],
    [{ category: {} }, 0],
    [{ category: null }, 0],
    [{}, 0],
    [{ category: 'pizze' }, refused],
    [{ category: [{ id: 4 }] }, refused],
  ])('%o gives %o', (map, expected) => {
    if (expected === refused) expect(() => readCategoryId(map, 'Product')).toThrow(ReadError);
    else expect(readCategoryId(map, 'Product')).toBe(expected);
  });
});

describe('decimal texts', () => {
  // Several null rows are texts that Number() alone would accept: "" and "   " as 0, "0x10" as 16,
  // "Infinity" as itself. The scan rejects them for lack of digits or for leftover characters.
  // "1e400" passes the scan, but overflows to Infinity and is dropped by the finite check.
  test.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    ['-3.25', -3.25],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['\t9.9\n', 9.9],
    ['7,50', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['1_000', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e', null],
    ['.', null],
    ['-', null],
    ['1 000', null],
    ['1e400', null],
  ])('%j reads as %o', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // "1.0" and "1e3" are decimals but not whole numbers here, since the scan stops at the first
  // character that is not a digit. The 20-digit text exceeds the safe range and comes back as a
  // bigint with every digit kept.
  test.each([
    ['15', 15],
    [' -0 ', 0],
    ['007', 7],
    ['12345678901234567890', 12345678901234567890n],
    ['1.0', null],
    ['1e3', null],
    ['', null],
    ['+', null],
  ])('%j reads as the whole number %o', (text, expected) => {
    // toBe tells -0 from 0, so the " -0 " row holds only because parseWhole adds 0 to its result.
    expect(parseWhole(text)).toBe(expected);
  });
});

describe('nested records and lists', () => {
  // The smallest nested reader: it fails under its own record name, Point, when x is not an
  // integer. That separates a value of the wrong kind from an object that fails inside.
  const readPoint = (map: JsonObject) => ({ x: readInteger(map.x, 'Point', 'x') });

  test('object rules: required, optional, and tolerant of other kinds', () => {
    expect(readObject({ x: 1 }, 'R', 'k', readPoint)).toEqual({ x: 1 });
    expect(() => readObject(null, 'R', 'k', readPoint)).toThrow(ReadError);
    expect(() => readObject([{ x: 1 }], 'R', 'k', readPoint)).toThrow(ReadError);
    // A Real is an object to typeof, so isObject has to exclude it by class.
    expect(() => readObject(new Real(1), 'R', 'k', readPoint)).toThrow(ReadError);
    expect(readOptionalObject(undefined, 'R', 'k', readPoint)).toBeNull();
    expect(() => readOptionalObject('x', 'R', 'k', readPoint)).toThrow(ReadError);
    expect(readObjectOrNull([1], 'R', 'k', readPoint)).toBeNull();
    expect(readObjectOrNull(3, 'R', 'k', readPoint)).toBeNull();
    // Tolerance covers the kind of value only; once an object is found, a failure inside it is
    // passed on.
    expect(() => readObjectOrNull({ x: 'a' }, 'R', 'k', readPoint)).toThrow(ReadError);
  });

  test('list rules', () => {
    expect(readList([{ x: 1 }, { x: 2 }], 'R', 'k', readPoint)).toEqual([{ x: 1 }, { x: 2 }]);
    // One element of the wrong kind fails the whole strict list, even after a good one.
    expect(() => readList([{ x: 1 }, 2], 'R', 'k', readPoint)).toThrow(ReadError);
    expect(() => readList(null, 'R', 'k', readPoint)).toThrow(ReadError);
    expect(() => readList({ x: 1 }, 'R', 'k', readPoint)).toThrow(ReadError);
    expect(readListOrEmpty(null, 'R', 'k', readPoint)).toEqual([]);
    expect(readListOrEmpty(undefined, 'R', 'k', readPoint)).toEqual([]);
    expect(() => readListOrEmpty('x', 'R', 'k', readPoint)).toThrow(ReadError);
    // The four elements that are not objects are skipped and leave no holes: the result has length
    // 2 and keeps the order.
    expect(readTolerantList([{ x: 1 }, 3, null, 'a', [], { x: 2 }], 'R', 'k', readPoint)).toEqual([
      { x: 1 },
      { x: 2 },
    ]);
    // A lone object is not treated as a list of one.
    expect(readTolerantList({ x: 1 }, 'R', 'k', readPoint)).toEqual([]);
    expect(() => readTolerantList([{ x: 'a' }], 'R', 'k', readPoint)).toThrow(ReadError);
  });

  test('a failure names the innermost record and key, and where that record sat', () => {
    const readLine = (map: JsonObject) => readList(map.points, 'Line', 'points', readPoint);
    let error: unknown;
    try {
      readObject({ points: [{ x: 1 }, { x: 'a' }] }, 'Drawing', 'line', readLine);
    } catch (caught) {
      error = caught;
    }
    // Also catches a read that did not throw, since error would then still be undefined.
    expect(error).toBeInstanceOf(ReadError);
    // Point.x starts with an empty path. The list adds "Line.points[1]", then the outer object
    // puts "Drawing.line" in front, so the outermost place comes first while record and key stay
    // those of the innermost failure.
    expect(error).toMatchObject({ record: 'Point', key: 'x', path: ['Drawing.line', 'Line.points[1]'] });
    expect((error as Error).message).toBe(
      'Point.x: expected an integer, got the text "a" (in Drawing.line > Line.points[1])',
    );
  });

  test('the message says when a key is missing', () => {
    // A string given to toThrow matches as a part of the message. These direct calls have no
    // enclosing record, so no "(in …)" is added.
    expect(() => readText(undefined, 'TableItem', 'x')).toThrow('TableItem.x: missing, expected a text');
    expect(() => readText(12, 'TableItem', 'x')).toThrow('TableItem.x: expected a text, got the integer 12');
  });
});
