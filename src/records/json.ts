// JSON that keeps a number's kind. The backend tells 4 (an integer) from 4.0 (a real) and the
// readers accept one where they refuse the other, so decoding boxes every number written with a
// fraction or an exponent in a Real, and encoding writes a Real with at least one digit after
// the point. JSON.parse and JSON.stringify can do neither.

/** A JSON number written with a fraction or an exponent (4.0, 1e2), or an amount to write as one. */
export class Real {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

/** Marks a number to be written as a JSON real: `real(5)` is written 5.0. */
export function real(value: number): Real {
  return new Real(value);
}

/**
 * A decoded JSON value. Integers are numbers, or bigints beyond ±(2^53−1) so that they are never
 * rounded; every number with a fraction or an exponent is a Real.
 */
export type JsonValue = null | boolean | number | bigint | string | Real | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';

  constructor(
    readonly problem: string,
    /** Offset in the text, in UTF-16 units. */
    readonly position: number,
    text: string,
  ) {
    super(`${problem} at position ${position} (${lineAndColumn(text, position)})`);
  }
}

export class JsonEncodeError extends Error {
  override readonly name = 'JsonEncodeError';
}

/**
 * The shortest decimal text that reads back as the same double, always with a point or an
 * exponent: 8 → "8.0", 10.25 → "10.25", -0 → "-0.0", 1e21 → "1e+21".
 */
export function realText(value: number): string {
  const text = String(value);
  if (Number.isInteger(value) && text.indexOf('e') < 0) {
    return Object.is(value, -0) ? '-0.0' : text + '.0';
  }
  return text;
}

// Deeper nesting than this is refused rather than left to overflow the call stack.
const maxDepth = 1000;

/** Decodes JSON text; throws JsonSyntaxError with the position of the first fault. */
export function decode(text: string): JsonValue {
  // The decoder is reused: it never yields, so calls cannot interleave.
  const decoder = idleDecoder ?? new Decoder();
  idleDecoder = null;
  try {
    return decoder.run(text);
  } finally {
    decoder.reset();
    idleDecoder = decoder;
  }
}

let idleDecoder: Decoder | null = null;

/**
 * The start of a JSON object's text: the keys written before `key`, and the first element of
 * the array under `key`, read without the rest of the text. With `cut`, that element, an
 * object, is read only up to the first `cut.count` elements of its array under `cut.key`, and
 * holds none of the keys written after it. A list under a key of `unread`, at any depth, is
 * passed over and given as an empty list. Null where the text does not start that way or
 * breaks before that point. Nothing here vouches for the rest: only `decode` of the whole text
 * says whether it is JSON at all.
 */
export function decodeFirstElement(
  text: string,
  key: string,
  cut?: { readonly key: string; readonly count: number },
  unread?: ReadonlySet<string>,
): { head: JsonObject; first: JsonValue } | null {
  const decoder = idleDecoder ?? new Decoder();
  idleDecoder = null;
  try {
    decoder.unread = unread ?? null;
    return decoder.runToFirstElement(text, key, cut);
  } catch {
    return null;
  } finally {
    decoder.reset();
    idleDecoder = decoder;
  }
}

// Objects of one answer mostly share their keys in the same order. For such a key sequence a
// generated function that builds the object from a literal is several times faster than adding
// the keys one by one. The sequences form trees kept across calls and bounded in size: one tree
// for the objects found under each key of each sequence, so that objects in the same place (the
// dishes of an order, the tables of a room) follow one path and the last branch taken is
// nearly always the next one.
interface Shape {
  readonly parent: Shape | null;
  /** The key that leads here from the parent; "" at a root. */
  readonly key: string;
  next: Map<string, Shape> | null;
  // The branch taken last time, tried before the map. A key written without escapes is matched
  // in the text itself, so the usual key is never cut out of it.
  lastKey: string;
  lastNext: Shape | null;
  lastKeyPlain: boolean;
  /** The root for objects found as the value of this key. */
  values: Shape | null;
  seen: number;
  build: ((pairs: readonly unknown[], base: number) => JsonObject) | null;
}

const maxShapes = 20_000;
let shapeCount = 0;
let canCompile = true;
// Stands for the place of the whole text; its values are the top objects.
const topPlace = newShape(null, '');

function newShape(parent: Shape | null, key: string): Shape {
  return { parent, key, next: null, lastKey: '', lastNext: null, lastKeyPlain: false, values: null, seen: 0, build: null };
}

function nextShape(shape: Shape, key: string, plain: boolean): Shape | null {
  shape.next ??= new Map();
  let child = shape.next.get(key);
  if (child === undefined) {
    // An object literal cannot carry "__proto__" as a key: that would set the prototype.
    if (shapeCount >= maxShapes || key === '__proto__') return null;
    shapeCount++;
    child = newShape(shape, key);
    shape.next.set(key, child);
  }
  shape.lastKey = key;
  shape.lastNext = child;
  shape.lastKeyPlain = plain;
  return child;
}

function valueShapes(place: Shape | null): Shape | null {
  if (place === null) return null;
  if (place.values === null && shapeCount < maxShapes) {
    shapeCount++;
    place.values = newShape(null, '');
  }
  return place.values;
}

// A sequence met once may never come back: only the second meeting compiles it.
function compileShape(shape: Shape): boolean {
  if (++shape.seen < 2 || !canCompile) return false;
  const keys: string[] = [];
  for (let at: Shape | null = shape; at !== null && at.parent !== null; at = at.parent) keys.push(at.key);
  keys.reverse();
  const fields = keys.map((key, i) => `${JSON.stringify(key)}:p[b+${2 * i + 1}]`);
  try {
    shape.build = new Function('p', 'b', `return {${fields.join(',')}};`) as Shape['build'];
  } catch {
    // A content security policy may forbid generated code; the slow path still works.
    canCompile = false;
    return false;
  }
  return true;
}

// Raw control characters are what JSON forbids inside a text.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f]/g;

class Decoder {
  private src = '';
  private pos = 0;
  private depth = 0;
  // Texts are cut out with indexOf rather than walked one character at a time: the next
  // backslash and the next control character are looked up once and reused until passed.
  private nextBackslash = -1;
  private nextControl = -1;
  // Keys and values of the objects being read, in pairs, and the elements of the arrays being
  // read; each object or array reads its own stretch.
  private readonly pairs: unknown[] = [];
  private top = 0;
  /** The keys whose lists are passed over unread (decodeFirstElement only). */
  unread: ReadonlySet<string> | null = null;

  run(text: string): JsonValue {
    this.src = text;
    this.skipBlanks();
    const value = this.parseValue(topPlace);
    this.skipBlanks();
    if (this.pos < text.length) this.fail('unexpected text after the JSON value');
    return value;
  }

  runToFirstElement(
    text: string,
    key: string,
    cut: { readonly key: string; readonly count: number } | undefined,
  ): { head: JsonObject; first: JsonValue } | null {
    this.src = text;
    this.skipBlanks();
    // The keys go through the shapes of the top objects, so the later decode of the whole text
    // follows the paths this one made.
    const head = this.objectPrefix(valueShapes(topPlace), key, 1);
    if (head === null || head.at === null) return null;
    const { object, at: shape } = head;
    if (text.charCodeAt(this.pos) !== 91) return null;
    this.pos++;
    this.skipBlanks();
    if (text.charCodeAt(this.pos) === 93) return null;
    if (cut === undefined) return { head: object, first: this.parseValue(shape) };
    const element = this.objectPrefix(valueShapes(shape), cut.key, 3);
    if (element === null) return null;
    if (element.at === null) return { head: object, first: element.object };
    // Up to `count` elements of the cut array; the decoder's own parts read each of them.
    const items: JsonValue[] = [];
    if (text.charCodeAt(this.pos) !== 91) return null;
    this.pos++;
    this.skipBlanks();
    if (text.charCodeAt(this.pos) !== 93) {
      for (;;) {
        items.push(this.parseValue(element.at));
        if (items.length >= cut.count) break;
        this.skipBlanks();
        const c = text.charCodeAt(this.pos);
        if (c === 93) break;
        if (c !== 44) return null;
        this.pos++;
        this.skipBlanks();
      }
    }
    element.object[cut.key] = items;
    return { head: object, first: element.object };
  }

  // An object's keys up to `key`, left at the start of its value (`at` its shape); or the whole
  // object, passed, with `at` null where the key is not in it. Null where the text breaks.
  private objectPrefix(shape: Shape | null, key: string, depth: number): { object: JsonObject; at: Shape | null } | null {
    const src = this.src;
    if (src.charCodeAt(this.pos) !== 123) return null;
    this.pos++;
    this.depth = depth;
    const object: JsonObject = {};
    this.skipBlanks();
    if (src.charCodeAt(this.pos) === 125) {
      this.pos++;
      return { object, at: null };
    }
    for (;;) {
      if (src.charCodeAt(this.pos) !== 34) return null;
      const start = this.pos;
      const name = this.parseString();
      if (shape !== null) shape = nextShape(shape, name, this.pos - start === name.length + 2);
      this.skipBlanks();
      if (src.charCodeAt(this.pos) !== 58) return null;
      this.pos++;
      this.skipBlanks();
      if (name === key) return { object, at: shape };
      const value = this.parseValue(shape);
      if (name !== '__proto__') object[name] = value;
      this.skipBlanks();
      const c = src.charCodeAt(this.pos);
      this.pos++;
      if (c === 125) return { object, at: null };
      if (c !== 44) return null;
      this.skipBlanks();
    }
  }

  // Passes over a list without reading it, matching brackets outside texts only: what it holds
  // is checked by the whole text's decoding, never here.
  private passList(): JsonValue[] {
    const src = this.src;
    let depth = 0;
    let pos = this.pos;
    for (;;) {
      const c = src.charCodeAt(pos);
      if (c === 34) {
        let end = src.indexOf('"', pos + 1);
        for (;;) {
          if (end < 0) this.fail('unterminated text', src.length);
          let slashes = 0;
          while (src.charCodeAt(end - 1 - slashes) === 92) slashes++;
          if (slashes % 2 === 0) break;
          end = src.indexOf('"', end + 1);
        }
        pos = end + 1;
        continue;
      }
      if (c === 91 || c === 123) depth++;
      else if (c === 93 || c === 125) {
        if (--depth === 0) {
          this.pos = pos + 1;
          return [];
        }
      } else if (Number.isNaN(c)) this.fail('unterminated list', pos);
      pos++;
    }
  }

  reset(): void {
    this.src = '';
    this.pos = 0;
    this.depth = 0;
    this.nextBackslash = -1;
    this.nextControl = -1;
    this.top = 0;
    this.unread = null;
    // Drop the references, keep the room.
    this.pairs.fill(null);
  }

  private fail(problem: string, at = this.pos): never {
    throw new JsonSyntaxError(problem, at, this.src);
  }

  private unexpected(expected: string): never {
    const c = this.src.charCodeAt(this.pos);
    return this.fail(
      Number.isNaN(c)
        ? `${expected}, got the end of the text`
        : `${expected}, got ${JSON.stringify(String.fromCharCode(c))}`,
    );
  }

  private skipBlanks(): void {
    const src = this.src;
    let pos = this.pos;
    let c = src.charCodeAt(pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++pos);
    this.pos = pos;
  }

  // `place` is the shape of the key the value stands under (of the array's key for an element).
  private parseValue(place: Shape | null): JsonValue {
    const c = this.src.charCodeAt(this.pos);
    switch (c) {
      case 34:
        return this.parseString();
      case 123:
        return this.parseObject(place);
      case 91:
        return this.parseArray(place);
      case 116:
        return this.parseWord('true', true);
      case 102:
        return this.parseWord('false', false);
      case 110:
        return this.parseWord('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.parseNumber();
        return this.unexpected('expected a value');
    }
  }

  private parseWord<T>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.unexpected('expected a value');
    this.pos += word.length;
    return value;
  }

  private parseObject(place: Shape | null): JsonObject {
    if (++this.depth > maxDepth) this.fail('nesting too deep');
    const src = this.src;
    let c = src.charCodeAt(++this.pos);
    if (c !== 34) {
      this.skipBlanks();
      c = src.charCodeAt(this.pos);
      if (c === 125) {
        this.pos++;
        this.depth--;
        return {};
      }
    }
    const pairs = this.pairs;
    const base = this.top;
    let shape = place === null ? null : place.values !== null ? place.values : valueShapes(place);
    for (;;) {
      if (c !== 34) this.unexpected('expected a key in quotes');
      let key: string;
      if (shape !== null && shape.lastKeyPlain && this.atKey(shape.lastKey)) {
        key = shape.lastKey;
        shape = shape.lastNext;
      } else {
        const start = this.pos;
        key = this.parseString();
        // Plain when the text between the quotes is the key itself.
        if (shape !== null) shape = nextShape(shape, key, this.pos - start === key.length + 2);
      }
      if (src.charCodeAt(this.pos) !== 58) {
        this.skipBlanks();
        if (src.charCodeAt(this.pos) !== 58) this.unexpected("expected ':' after a key");
      }
      c = src.charCodeAt(++this.pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) this.skipBlanks();
      const value = this.unread !== null && this.unread.has(key) && src.charCodeAt(this.pos) === 91 ? this.passList() : this.parseValue(shape);
      pairs[this.top++] = key;
      pairs[this.top++] = value;
      c = src.charCodeAt(this.pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) {
        this.skipBlanks();
        c = src.charCodeAt(this.pos);
      }
      if (c === 44) {
        c = src.charCodeAt(++this.pos);
        if (c === 32 || c === 10 || c === 13 || c === 9) {
          this.skipBlanks();
          c = src.charCodeAt(this.pos);
        }
      } else if (c === 125) {
        this.pos++;
        this.depth--;
        const object =
          shape !== null && (shape.build !== null || compileShape(shape))
            ? shape.build!(pairs, base)
            : this.assemble(base);
        this.top = base;
        return object;
      } else {
        this.unexpected("expected ',' or '}'");
      }
    }
  }

  private assemble(base: number): JsonObject {
    const object: JsonObject = {};
    const pairs = this.pairs;
    for (let i = base; i < this.top; i += 2) {
      const key = pairs[i] as string;
      const value = pairs[i + 1] as JsonValue;
      // Plain assignment of "__proto__" would replace the prototype instead of adding a key.
      if (key === '__proto__') {
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
    }
    return object;
  }

  private parseArray(place: Shape | null): JsonValue[] {
    if (++this.depth > maxDepth) this.fail('nesting too deep');
    const src = this.src;
    this.pos++;
    this.skipBlanks();
    if (src.charCodeAt(this.pos) === 93) {
      this.pos++;
      this.depth--;
      return [];
    }
    // The elements wait on the stack so that the array is made once, at its size: pushing
    // would allocate room for many more elements than a short list holds.
    const pairs = this.pairs;
    const base = this.top;
    for (;;) {
      const value = this.parseValue(place);
      pairs[this.top++] = value;
      let c = src.charCodeAt(this.pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) {
        this.skipBlanks();
        c = src.charCodeAt(this.pos);
      }
      if (c === 44) {
        this.pos++;
        this.skipBlanks();
      } else if (c === 93) {
        this.pos++;
        this.depth--;
        const array = pairs.slice(base, this.top) as JsonValue[];
        this.top = base;
        return array;
      } else {
        this.unexpected("expected ',' or ']'");
      }
    }
  }

  // Whether the text at pos is this key in quotes. A plain key holds no quote, backslash or
  // control character, so a match is exactly what parseString would give, and is passed.
  private atKey(key: string): boolean {
    const src = this.src;
    const start = this.pos + 1;
    if (src.charCodeAt(start + key.length) !== 34 || !src.startsWith(key, start)) return false;
    this.pos = start + key.length + 1;
    return true;
  }

  private parseString(): string {
    const src = this.src;
    const start = this.pos + 1;
    const end = src.indexOf('"', start);
    if (end < 0) this.fail('unterminated text', src.length);
    if (this.nextBackslash < start) this.nextBackslash = src.indexOf('\\', start) >>> 0; // none: far away
    if (this.nextBackslash < end) return this.parseEscapedString(start);
    if (this.nextControl < start) this.nextControl = this.findControl(start);
    if (this.nextControl < end) this.fail('control character in text', this.nextControl);
    this.pos = end + 1;
    return src.slice(start, end);
  }

  private findControl(from: number): number {
    controlCharacter.lastIndex = from;
    return controlCharacter.test(this.src) ? controlCharacter.lastIndex - 1 : this.src.length;
  }

  private parseEscapedString(start: number): string {
    const src = this.src;
    let text = '';
    let run = start;
    let pos = start;
    for (;;) {
      const c = src.charCodeAt(pos);
      if (c === 34) {
        this.pos = pos + 1;
        return text + src.slice(run, pos);
      }
      if (c === 92) {
        text += src.slice(run, pos);
        text += this.parseEscape(pos);
        pos += src.charCodeAt(pos + 1) === 117 ? 6 : 2;
        run = pos;
      } else {
        // NaN past the end fails this test too.
        if (!(c >= 32)) this.fail(pos >= src.length ? 'unterminated text' : 'control character in text', pos);
        pos++;
      }
    }
  }

  private parseEscape(at: number): string {
    const src = this.src;
    switch (src.charCodeAt(at + 1)) {
      case 34:
        return '"';
      case 92:
        return '\\';
      case 47:
        return '/';
      case 98:
        return '\b';
      case 102:
        return '\f';
      case 110:
        return '\n';
      case 114:
        return '\r';
      case 116:
        return '\t';
      case 117: {
        let code = 0;
        for (let i = at + 2; i < at + 6; i++) {
          const h = src.charCodeAt(i);
          const digit =
            h >= 48 && h <= 57 ? h - 48 : h >= 97 && h <= 102 ? h - 87 : h >= 65 && h <= 70 ? h - 55 : -1;
          if (digit < 0) this.fail('bad \\u escape', i);
          code = code * 16 + digit;
        }
        return String.fromCharCode(code);
      }
      default:
        return this.fail('bad escape', at);
    }
  }

  private parseNumber(): number | bigint | Real {
    const src = this.src;
    const start = this.pos;
    let pos = start;
    let c = src.charCodeAt(pos);
    const negative = c === 45;
    if (negative) c = src.charCodeAt(++pos);
    let n = 0;
    if (c === 48) {
      c = src.charCodeAt(++pos);
    } else if (c >= 49 && c <= 57) {
      do {
        n = n * 10 + (c - 48);
        c = src.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
    } else {
      this.pos = pos;
      this.unexpected('expected a digit');
    }
    let isReal = false;
    // All the digits as one integer, and the power of ten the point divides it by.
    let whole = n;
    let scale = 1;
    if (c === 46) {
      isReal = true;
      c = src.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) {
        this.pos = pos;
        this.unexpected('expected a digit after the point');
      }
      do {
        whole = whole * 10 + (c - 48);
        scale *= 10;
        c = src.charCodeAt(++pos);
      } while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      scale = 0;
      isReal = true;
      c = src.charCodeAt(++pos);
      if (c === 43 || c === 45) c = src.charCodeAt(++pos);
      if (!(c >= 48 && c <= 57)) {
        this.pos = pos;
        this.unexpected('expected a digit in the exponent');
      }
      do c = src.charCodeAt(++pos);
      while (c >= 48 && c <= 57);
    }
    this.pos = pos;
    if (isReal) {
      // Both exact doubles, so the one division is rounded once, as Number() rounds the text.
      if (scale !== 0 && scale <= 1e22 && whole <= Number.MAX_SAFE_INTEGER) {
        return new Real(negative ? -(whole / scale) : whole / scale);
      }
      // The token matches the JSON grammar, so Number() reads it exactly.
      return new Real(Number(src.slice(start, pos)));
    }
    if (n <= Number.MAX_SAFE_INTEGER) return negative ? 0 - n : n; // 0 - 0 keeps -0 out
    const digits = src.slice(start, pos);
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : BigInt(digits);
  }
}

function lineAndColumn(text: string, position: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < position && i < text.length; i++) {
    if (text.charCodeAt(i) === 10) {
      line++;
      lineStart = i + 1;
    }
  }
  return `line ${line}, column ${position - lineStart + 1}`;
}

// ---- encoding ----

let out = '';

/**
 * Encodes compactly, keys in insertion order. Integers are written as integers, Reals (and
 * numbers with a fraction) with a point or an exponent, bigints exactly. A value with a
 * `toJson()` method is written as what it gives, a record with only `toMap()` as its map, and a
 * Map as an object. Refuses what JSON cannot hold (NaN, infinities, functions, other class
 * instances) instead of writing null or a class's fields for it.
 */
export function encode(value: unknown): string {
  // A toJson() may itself encode, so keep the outer text aside.
  const outer = out;
  out = '';
  try {
    if (value === undefined) throw new JsonEncodeError('cannot encode undefined');
    write(value, 0);
    return out;
  } finally {
    out = outer;
  }
}

function write(value: unknown, level: number): void {
  switch (typeof value) {
    case 'string':
      out += JSON.stringify(value);
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonEncodeError(`cannot encode the number ${value}`);
      out += Number.isInteger(value) ? String(value + 0) : String(value);
      return;
    case 'boolean':
      out += value ? 'true' : 'false';
      return;
    case 'bigint':
      out += value.toString();
      return;
    case 'object':
      if (value === null) {
        out += 'null';
        return;
      }
      if (level >= maxDepth) throw new JsonEncodeError('nesting too deep (a cycle?)');
      if (value instanceof Real) {
        if (!Number.isFinite(value.value))
          throw new JsonEncodeError(`cannot encode the number ${value.value}`);
        out += realText(value.value);
      } else if (Array.isArray(value)) {
        writeArray(value, level + 1);
      } else if (typeof (value as { toJson?: unknown }).toJson === 'function') {
        write((value as { toJson(): unknown }).toJson(), level + 1);
      } else if (typeof (value as { toMap?: unknown }).toMap === 'function') {
        write((value as { toMap(): unknown }).toMap(), level + 1);
      } else if (value instanceof Map) {
        writeEntries(value.entries(), level + 1);
      } else {
        // Another class's own fields are not its wire form: refuse rather than write them.
        const prototype: unknown = Object.getPrototypeOf(value);
        if (prototype !== Object.prototype && prototype !== null) {
          throw new JsonEncodeError(
            `cannot encode a ${(value as object).constructor?.name ?? 'class instance'}`,
          );
        }
        writeObject(value as Record<string, unknown>, level + 1);
      }
      return;
    default:
      throw new JsonEncodeError(`cannot encode a value of type ${typeof value}`);
  }
}

function writeArray(array: readonly unknown[], level: number): void {
  out += '[';
  for (let i = 0; i < array.length; i++) {
    if (i > 0) out += ',';
    const item = array[i];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') out += 'null';
    else write(item, level);
  }
  out += ']';
}

function writeObject(object: Record<string, unknown>, level: number): void {
  out += '{';
  let first = true;
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key);
    out += ':';
    write(item, level);
  }
  out += '}';
}

function writeEntries(entries: Iterable<[unknown, unknown]>, level: number): void {
  out += '{';
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(String(key));
    out += ':';
    write(item, level);
  }
  out += '}';
}
