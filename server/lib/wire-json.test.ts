/*
 * Checks the wire writer against a plain recursive writer kept here as the reference. Random trees
 * go through both and must give the same text, character for character; fixed tables then pin down
 * numbers, marks, bigints and the values on which the two writers differ. The last test takes the
 * same comparison to a real HTTP answer, using a second reading of the same database as the
 * reference's input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createRepositories } from '../repositories';
import { floorAnswer } from '../floor/floor-answer';
import { API, createTestApp } from '../testing/test-app';
import { Real, money, stringifyWire } from './wire-json';

// The writer as it was before it handed the work to JSON.stringify: what answers must stay.
function referenceWriter(value: unknown): string {
  // String gives "5" for 5, so ".0" is added; 12.5 and 1e+21 already hold a "." or an "e" and stay
  // as they are. String(-0) is "0", so a negative zero comes out as "0.0".
  const writeReal = (real: number) => {
    if (!Number.isFinite(real)) return 'null';
    const text = String(real);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  };
  // Gives undefined for what JSON cannot hold (undefined, functions, symbols). The caller decides
  // what that means: null in an array or at the top, a left-out member in an object.
  const write = (item: unknown): string | undefined => {
    if (item === null) return 'null';
    // Has to come before the switch: a Real is also an 'object' there and would be written as
    // {"value":5}.
    if (item instanceof Real) return writeReal(item.value);
    switch (typeof item) {
      case 'string':
        return JSON.stringify(item);
      case 'number':
        return Number.isFinite(item) ? String(item) : 'null';
      case 'boolean':
        return item ? 'true' : 'false';
      case 'bigint':
        return item.toString();
      case 'object':
        break;
      default:
        return undefined;
    }
    if (Array.isArray(item)) return `[${item.map((element) => write(element) ?? 'null').join(',')}]`;
    const members: string[] = [];
    for (const [key, member] of Object.entries(item as Record<string, unknown>)) {
      const text = write(member);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  };
  return write(value) ?? 'null';
}

// What JSON.stringify writes for the writer's own mark, and texts that hold it.
const MARK = '\u0000real:';

/**
 * Only the first constant equals the mark once written. The others come close, with quotes around
 * it, a letter before it or a literal backslash, and must not be taken for a Real.
 */
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom(MARK, `"${MARK}"`, `x${MARK}`, '\\u0000real:', '5.0', ''),
);
const number = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1e21, 1e-7, 5e-324, Number.MAX_SAFE_INTEGER + 2, NaN, Infinity, -Infinity),
);
/**
 * Covers both ways through the writer: a bigint makes JSON.stringify throw, and a text equal to
 * the mark upsets the count of Reals.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(() => 1),
  fc.constant(Symbol('s')),
  fc.boolean(),
  text,
  number,
  number.map((value) => new Real(value)),
  fc.integer({ min: 0, max: 10_000_000 }).map(money),
  fc.bigInt(),
);
/**
 * Keys such as '0' and '10' are listed by JavaScript ahead of the others, and '__proto__' must
 * survive as an ordinary key. The tree holds no sparse arrays, dates or boxed values, on which the
 * two writers differ.
 */
const tree = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value')),
    fc.dictionary(fc.oneof(text, fc.constantFrom('__proto__', '0', '10')), tie('value'), {
      noNullPrototype: false,
    }),
  ),
})).value;

describe('the wire writer', () => {
  it('writes what the JavaScript writer wrote, for any tree of answer values', () => {
    fc.assert(
      fc.property(tree, (value) => {
        expect(stringifyWire(value)).toBe(referenceWriter(value));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes reals with a fraction and integers without, wherever they are', () => {
    // The note equal to the mark gives two matches for one Real, so the count fails and the
    // careful writer takes over; the key equal to the mark does the same.
    const cases: [unknown, string][] = [
      [new Real(5), '5.0'],
      [money(500), '5.0'],
      [money(1250), '12.5'],
      [new Real(-0), '0.0'],
      [new Real(1e21), '1e+21'],
      [new Real(NaN), 'null'],
      [5, '5'],
      [[new Real(2), 2, { a: new Real(3) }], '[2.0,2,{"a":3.0}]'],
      [{ price: money(0), note: MARK }, `{"price":0.0,"note":"\\u0000real:"}`],
      [{ [MARK]: money(100) }, '{"\\u0000real:":1.0}'],
      [{ id: 10n ** 20n, total: money(199) }, '{"id":100000000000000000000,"total":1.99}'],
    ];
    for (const [value, expected] of cases) expect(stringifyWire(value)).toBe(expected);
  });

  // The JavaScript writer got these wrong; they now read as JSON.stringify reads them.
  it('writes holes, dates and boxed values as JSON.stringify does', () => {
    // The last case joins a date to a bigint, so the careful writer has to call toJSON itself.
    const cases: [unknown, string][] = [
      // eslint-disable-next-line no-sparse-arrays
      [[1, , 3], '[1,null,3]'],
      [{ at: new Date(Date.UTC(2024, 4, 17, 18)) }, '{"at":"2024-05-17T18:00:00.000Z"}'],
      [[Object(4), Object('a'), Object(true)], '[4,"a",true]'],
      [{ at: new Date(0), id: 2n ** 64n }, '{"at":"1970-01-01T00:00:00.000Z","id":18446744073709551616}'],
    ];
    for (const [value, expected] of cases) expect(stringifyWire(value)).toBe(expected);
  });

  it('leaves a Real as it was for anyone else who calls JSON.stringify', () => {
    // No stringifyWire call is under way here, so toJSON finds no list to add to and returns the
    // plain object.
    expect(JSON.stringify({ price: new Real(5) })).toBe('{"price":{"value":5}}');
  });

  it('writes the floor of the large restaurant byte for byte as before', async () => {
    const large = await createTestApp({ large: true });
    try {
      const headers = await large.headersFor('grande');
      const response = await large.app.inject({ url: `${API}/grande/rooms-with-tables`, headers });
      expect(response.statusCode).toBe(200);
      expect(response.body.length).toBeGreaterThan(1_000_000);
      const repos = createRepositories(large.db);
      const answer = floorAnswer(repos, repos.tenants.findBySlug('grande')!.id);
      expect(response.body).toBe(referenceWriter(answer));
      // Makes sure the answer really holds amounts with a fraction; without any, the comparison
      // above would say nothing about Reals.
      expect(response.body).toMatch(/"total":\d+\.\d+,/);
    } finally {
      await large.close();
    }
  });
});
