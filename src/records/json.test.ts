/*
 * Checks decoding, first-element reading and encoding of JSON against tables of fixed cases and
 * against generated input, with JSON.parse and Number() as the reference where they can serve.
 * Since those know neither Real nor bigint, one helper strips these kinds from a decoded value
 * before the comparison, while the round-trip test rebuilds the original as decode would give it.
 * The code under test keeps one decoder and its key shapes between calls, so several tests read
 * the same text repeatedly or read again after a failure.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decode, decodeFirstElement, encode, JsonEncodeError, JsonSyntaxError, Real, real } from './json';
import type { JsonValue } from './json';

// Replaces every Real and bigint by a number, to compare with what JSON.parse gives.
function plain(value: JsonValue): unknown {
  if (value instanceof Real) return value.value;
  // Number() rounds a bigint to the nearest double, as JSON.parse rounds the same digits:
  // 9007199254740993n becomes 9007199254740992 on both sides.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    // Object.fromEntries defines own keys, so a "__proto__" key stays a key here instead of
    // setting the prototype.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

describe('decode keeps the kind of each number', () => {
  test.each([
    ['4', 4],
    ['-17', -17],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
    ['4.0', new Real(4)],
    ['1e2', new Real(100)],
    ['1E-2', new Real(0.01)],
    ['-0.0', new Real(-0)],
    ['12.50', new Real(12.5)],
    ['1e400', new Real(Infinity)],
  ])('%s', (text, expected) => {
    // The strict comparison tells a Real from a number and 0 from -0. That matters for "-0", which
    // must come out as the integer 0, while "-0.0" keeps its sign inside the Real.
    expect(decode(text)).toStrictEqual(expected);
  });

  // The decoder has two ways to a real: 12.50 is 1250 / 100, one division of exact doubles, but
  // more than 2^53−1 in digits, a scale above 1e22 or an exponent sends the text to Number(). The
  // generated lengths, up to 17 digits before the point and 25 after, reach both ways.
  test('a real reads as the nearest double to its text, as Number() reads it', () => {
    const digits = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: max });
    const text = fc
      .tuple(fc.boolean(), fc.oneof(digits(17), fc.constant('0')), digits(25), fc.option(fc.integer({ min: -30, max: 30 })))
      .map(([negative, whole, fraction, exponent]) => {
        // JSON forbids leading zeros. The lookahead leaves at least one digit, so "007" becomes
        // "7" and "000" becomes "0".
        const wholeDigits = whole.replace(/^0+(?=.)/, '');
        return `${negative ? '-' : ''}${wholeDigits}.${fraction}${exponent === null ? '' : `e${exponent}`}`;
      });
    fc.assert(
      fc.property(text, (written) => {
        expect(Object.is((decode(written) as Real).value, Number(written))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  test('an integer beyond 2^53 keeps every digit', () => {
    expect(String(decode('[123456789012345678901234567890]') as bigint[])).toBe(
      '123456789012345678901234567890',
    );
  });
});

describe('decode', () => {
  test('gives the same structure as JSON.parse for any JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(decode(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  test('reads escapes, blanks between tokens and an empty key', () => {
    const text = ' {\n\t"a\\"b" : [ "\\u00e9\\n\\\\\\/" , true , false , null ] , "" : {} } ';
    expect(decode(text)).toEqual({ 'a"b': ['é\n\\/', true, false, null], '': {} });
  });

  test('objects of one shape read alike however often they come, in any key order', () => {
    // The decoder builds repeated key sequences by compiled code: every repetition must agree.
    const items = Array.from({ length: 6 }, (_, i) => ({ id: i, name: `n${i}`, price: i + 0.5 }));
    // The last three objects leave the usual path: another key order, a different second key, and
    // a sequence that stops where the longer ones go on.
    const text = JSON.stringify([...items, { name: 'x', id: 9, price: 1.5 }, { id: 1, id2: 2 }, { id: 1 }]);
    expect(plain(decode(text))).toEqual(JSON.parse(text));
    // Sequences that came only once in the text are met for the second time here, which is when
    // the decoder compiles them.
    expect(plain(decode(text))).toEqual(JSON.parse(text));
  });

  test('a key close to the one read before it in the same place reads as written', () => {
    // The usual key is matched in the text: a longer, shorter or escaped one must not pass for it.
    const text = '[{"name":1},{"name":2},{"names":3},{"nam":4},{"n\\u0061me":5},{"name\\"":6},{"":7},{"":8},{"name":9}]';
    // The second round starts with shapes already known and "name" as the last key taken, so the
    // first object too is matched directly in the text.
    for (let round = 0; round < 2; round++) expect(decode(text)).toEqual(JSON.parse(text));
    expect(Object.keys((decode(text) as object[])[5]!)).toEqual(['name"']);
  });

  test('a "__proto__" key is an ordinary key and never a prototype', () => {
    // A key sequence is compiled from its second meeting on, so one round would not show that
    // "__proto__" stays out of the generated literals.
    for (let round = 0; round < 3; round++) {
      const value = decode('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(['__proto__', 'a']);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  test('a repeated key keeps its last value, as JSON.parse does', () => {
    expect(decode('{"a":1,"b":2,"a":3}')).toEqual({ a: 3, b: 2 });
  });

  // Positions count from 0 and point at the first unit that cannot stand: in {"a":1,} the brace at
  // 7, in 01 the second digit. A misspelt word is reported at its start, a bad escape at its
  // backslash, a bad hex digit at the digit itself, and an unterminated text at the end of the
  // input.
  test.each([
    ['', 0],
    ['   ', 3],
    ['{', 1],
    ['{"a":1,}', 7],
    ['[1,]', 3],
    ['[1 2]', 3],
    ['{"a" 1}', 5],
    ['{a:1}', 1],
    ['01', 1],
    ['1.', 2],
    ['.5', 0],
    ['-', 1],
    ['1e', 2],
    ['+1', 0],
    ['"abc', 4],
    ['"a\u0001b"', 2],
    ['"a\nb"', 2],
    ['"\\x"', 1],
    ['"\\u12G4"', 5],
    ['tru', 0],
    ['nul', 0],
    ['[1] x', 4],
    ['NaN', 0],
    ['\ufeff1', 0],
  ])('refuses %j with the position of the fault', (text, position) => {
    // Stays undefined if decode accepts the text, so the instance check below fails in that case.
    let error: unknown;
    try {
      decode(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect((error as JsonSyntaxError).position).toBe(position);
    expect((error as JsonSyntaxError).message).toMatch(/at position \d+ \(line \d+, column \d+\)$/);
  });

  test('names the line and column of a fault', () => {
    expect(() => decode('{\n  "a": 1,\n  "b": ?\n}')).toThrow('line 3, column 8');
  });

  test('refuses nesting deeper than 1000 levels, and reads 1000', () => {
    // Arrays and objects each count their own depth, so both are tried. The reading of 1000 levels
    // afterwards also needs the depth set back to 0 after these failures.
    expect(() => decode('['.repeat(1001) + ']'.repeat(1001))).toThrow(JsonSyntaxError);
    expect(() => decode('{"a":'.repeat(1001) + '1' + '}'.repeat(1001))).toThrow(JsonSyntaxError);
    expect(decode('['.repeat(1000) + ']'.repeat(1000))).toBeInstanceOf(Array);
  });
});

describe('decodeFirstElement', () => {
  // With this cut, reading stops right after the second table: neither a third one nor the keys
  // behind the array are looked at, and these keys are missing from the result even when the array
  // is shorter.
  const cut = { key: 'tables', count: 2 };
  test.each<[string, string, typeof cut | undefined, unknown]>([
    ['the keys before the array and its first element', '{"status":"ok","n":4.0,"data":[{"id":1},{"id":2}]}', undefined, { head: { status: 'ok', n: new Real(4) }, first: { id: 1 } }],
    ['blanks anywhere', ' { "status" : "ok" , "data" : [ { "id" : 1 } , 2 ] } ', undefined, { head: { status: 'ok' }, first: { id: 1 } }],
    ['nothing after the first element is read', '{"status":"ok","data":[{"id":1},{"id": oops', undefined, { head: { status: 'ok' }, first: { id: 1 } }],
    ['the keys after the array are not read', '{"data":[7],"status":"ok"}', undefined, { head: {}, first: 7 }],
    ['the element cut after its first elements under the cut key', '{"data":[{"id":1,"tables":[{"t":1},{"t":2.5},{"t":3}],"after":1}]}', cut, { head: {}, first: { id: 1, tables: [{ t: 1 }, { t: new Real(2.5) }] } }],
    ['a cut array shorter than the count, whole', '{"data":[{"id":1,"tables":[{"t":1}],"after":1}]}', cut, { head: {}, first: { id: 1, tables: [{ t: 1 }] } }],
    ['an empty cut array', '{"data":[{"id":1,"tables":[]}]}', cut, { head: {}, first: { id: 1, tables: [] } }],
    ['an element without the cut key, whole', '{"data":[{"id":1,"name":"a"},{"id":2}]}', cut, { head: {}, first: { id: 1, name: 'a' } }],
    ['a break inside the cut elements', '{"data":[{"id":1,"tables":[{"t":1},{"t":}]}]}', cut, null],
    ['a break before the first element ends', '{"status":"ok","data":[{"id":1,', undefined, null],
    ['an empty array', '{"status":"ok","data":[]}', undefined, null],
    ['no such key', '{"status":"ok","rows":[1]}', undefined, null],
    ['the key over something else than an array', '{"data":{"id":1}}', undefined, null],
    ['a top value that is no object', '[{"data":[1]}]', undefined, null],
    ['a break before the key', '{"status":"ok" "data":[1]}', undefined, null],
  ])('%s', (_what, text, cutAt, expected) => {
    expect(decodeFirstElement(text, 'data', cutAt)).toEqual(expected);
  });

  const unread = new Set(['items']);
  // An unread list is passed by counting brackets outside texts. A quote closes a text only after
  // an even number of backslashes, hence the cases with one and with two before it.
  test.each<[string, string, unknown]>([
    ['a list under an unread key, at any depth, comes empty', '{"data":[{"items":[1,{"items":[2]}],"o":{"items":[{"a":"]"}],"n":2}}]}', { head: {}, first: { items: [], o: { items: [], n: 2 } } }],
    ['brackets and escaped quotes in its texts are passed over', '{"data":[{"items":["a]\\\\"," \\"]{","}"],"n":1}]}', { head: {}, first: { items: [], n: 1 } }],
    ['a text ending in an escaped backslash closes at its quote', '{"data":[{"items":["\\\\","]"],"n":1}]}', { head: {}, first: { items: [], n: 1 } }],
    ['what it holds is not checked', '{"data":[{"items":[1.,tru,{"x" 1}],"n":1}]}', { head: {}, first: { items: [], n: 1 } }],
    ['anything else under that key is read', '{"data":[{"items":{"a":[1]},"n":1}]}', { head: {}, first: { items: { a: [1] }, n: 1 } }],
    ['a list left open', '{"data":[{"items":[1,[2]', null],
    ['a text left open in it', '{"data":[{"items":["a\\"]}]}', null],
  ])('%s', (_what, text, expected) => {
    expect(decodeFirstElement(text, 'data', undefined, unread)).toEqual(expected);
  });

  test('leaves the decoder as whole texts need it', () => {
    expect(decodeFirstElement('{"data":[{"items":[1]}]}', 'data', undefined, unread)).toEqual({ head: {}, first: { items: [] } });
    // Would give an empty list if the unread keys of the call before were still set.
    expect(decode('{"data":[{"items":[1]}]}')).toEqual({ data: [{ items: [1] }] });
    // Breaks off in the middle of an object, with depth and position still advanced; the next
    // decode works only because the decoder is reset after a failure too.
    expect(decodeFirstElement('{"data":[{"a":', 'data')).toBeNull();
    expect(decode('{"data":[{"a":1}]}')).toEqual({ data: [{ a: 1 }] });
    expect(() => decode('{"data":[{"a":1}]')).toThrow(JsonSyntaxError);
  });
});

describe('encode', () => {
  // A function or undefined becomes null in an array, where dropping it would shift the others,
  // but is left out of an object. The Map keeps "10" after "z", whereas a plain object would list
  // the integer-like key first.
  test.each<[unknown, string]>([
    [real(5), '5.0'],
    [real(-0), '-0.0'],
    [real(10.25), '10.25'],
    [real(1e21), '1e+21'],
    [real(1e-7), '1e-7'],
    [5, '5'],
    [-0, '0'],
    [12.5, '12.5'],
    [12345678901234567890n, '12345678901234567890'],
    ['a"b\\c\n\u0001é', '"a\\"b\\\\c\\n\\u0001é"'],
    [null, 'null'],
    [[1, undefined, () => 0, 'x'], '[1,null,null,"x"]'],
    [{ b: 1, a: [true, false], skipped: undefined }, '{"b":1,"a":[true,false]}'],
    [
      new Map<string, unknown>([
        ['z', 1],
        ['10', real(2)],
        ['a', null],
      ]),
      '{"z":1,"10":2.0,"a":null}',
    ],
    [{ inner: { toJson: () => ({ price: real(3) }) } }, '{"inner":{"price":3.0}}'],
    [[{ toMap: () => ({ id: 1 }) }], '[{"id":1}]'],
    [Object.assign(Object.create(null) as object, { a: 1 }), '{"a":1}'],
  ])('%o gives %s', (value, expected) => {
    expect(encode(value)).toBe(expected);
  });

  test('writes keys in insertion order, compactly', () => {
    expect(encode({ zeta: 1, alpha: { y: 2, x: [] }, mid: 'm' })).toBe(
      '{"zeta":1,"alpha":{"y":2,"x":[]},"mid":"m"}',
    );
  });

  test.each([NaN, Infinity, real(-Infinity)])(
    'refuses the number %s anywhere instead of writing null',
    (value) => {
      // decode can itself give such a value, as 1e400 reads as a Real of Infinity, so not
      // everything decoded can be encoded again.
      expect(() => encode(value)).toThrow(JsonEncodeError);
      expect(() => encode({ a: [value] })).toThrow(JsonEncodeError);
    },
  );

  test.each([undefined, () => 1, Symbol('s')])('refuses %s as the whole value', (value) => {
    expect(() => encode(value)).toThrow(JsonEncodeError);
  });

  test('refuses an instance of a class that has no wire form', () => {
    class Point {
      constructor(readonly x: number) {}
    }
    expect(() => encode({ at: new Point(1) })).toThrow('cannot encode a Point');
    // A Date has toJSON, but the encoder looks for toJson, so it is refused like any other class
    // instance.
    expect(() => encode(new Date(0))).toThrow(JsonEncodeError);
  });

  test('refuses a cycle with a clear error', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // Cycles are not tracked: the nesting limit of 1000 stops the descent with a JsonEncodeError
    // before the call stack overflows.
    expect(() => encode(loop)).toThrow(JsonEncodeError);
  });

  test('a toJson that encodes on its own does not disturb the outer text', () => {
    const inner = { toJson: () => encode({ a: real(1) }) };
    // The inner call returns a string, so it appears quoted and escaped, and the text already
    // written for "before" must survive that call.
    expect(encode({ before: 1, inner, after: 2 })).toBe('{"before":1,"inner":"{\\"a\\":1.0}","after":2}');
  });

  test('what it writes decodes to the same value, Reals and bigints included', () => {
    // Each leaf must have one written form that leads back to it. Bigints start at 2^53 because
    // smaller ones would decode as numbers, and NaN and the infinities are left out because encode
    // refuses them.
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.string({ unit: 'binary' }),
      fc.maxSafeInteger(),
      fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => new Real(value)),
    );
    const value = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('value')),
        fc.dictionary(fc.string({ unit: 'binary' }), tie('value')),
      ),
    })).value;
    fc.assert(
      fc.property(value, (original) => {
        expect(decode(encode(original))).toStrictEqual(asDecoded(original));
      }),
      { numRuns: 300 },
    );
  });
});

// The value rebuilt the way decode builds objects (integer-like keys first, as in any object).
function asDecoded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asDecoded);
  // A Real must pass through whole; copied key by key it would turn into a plain object.
  if (value !== null && typeof value === 'object' && !(value instanceof Real)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      // Assigning to "__proto__" would change the copy's prototype and lose the key, and the
      // generated dictionaries may contain it.
      Object.defineProperty(copy, key, {
        value: asDecoded(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return value;
}
