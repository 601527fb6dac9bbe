// The reading rules of the wire records, one function per rule. Each takes the value found under
// a key (undefined when the key is missing) and either gives the field or throws a ReadError
// naming the record and the key. Records read every field before they are built, so a failure
// never leaves a partly filled record behind.

import { DateTime } from './date-time';
import { Real, realText } from './json';
import type { JsonObject, JsonValue } from './json';

/** A JSON value as it sits under a key: undefined when the key is missing. */
export type Field = JsonValue | undefined;

export class ReadError extends Error {
  override readonly name = 'ReadError';

  constructor(
    readonly record: string,
    /** The failing key; empty when the value given to the reader was not an object. */
    readonly key: string,
    readonly problem: string,
    /** Where the record sat, outermost first: "RoomsResponse.data[0]", "Room.tables[3]". */
    readonly path: readonly string[] = [],
  ) {
    const at = path.length > 0 ? ` (in ${path.join(' > ')})` : '';
    super(`${record}${key === '' ? '' : '.' + key}: ${problem}${at}`);
  }

  /** The same failure as seen from the record and key that hold the failing one. */
  within(record: string, key: string, index?: number): ReadError {
    const place = `${record}.${key}${index === undefined ? '' : `[${index}]`}`;
    return new ReadError(this.record, this.key, this.problem, [place, ...this.path]);
  }
}

// ---- kinds ----

export function isObject(value: Field): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real);
}

/** A JSON integer: a number written without fraction or exponent. */
export function isInteger(value: Field): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

function isNumber(value: Field): value is number | bigint | Real {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof Real;
}

function numberValue(value: number | bigint | Real): number {
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : value.value;
}

function describe(value: Field): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Real) return `the real ${realText(value.value)}`;
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
    case 'number':
      return Number.isInteger(value) ? `the integer ${value}` : `the real ${realText(value)}`;
    case 'bigint':
      return `the integer ${value}`;
    case 'boolean':
      return `the truth value ${value}`;
    case 'object':
      return 'an object';
    default:
      return 'nothing';
  }
}

function refuse(value: Field, record: string, key: string, expected: string): never {
  const problem =
    value === undefined ? `missing, expected ${expected}` : `expected ${expected}, got ${describe(value)}`;
  throw new ReadError(record, key, problem);
}

function outOfRange(value: number | bigint, record: string, key: string): never {
  throw new ReadError(
    record,
    key,
    `the integer ${value} is beyond ±(2^53−1), which this app cannot hold exactly`,
  );
}

/** The value given to a record's reader must be an object. */
export function expectObject(value: Field, record: string): JsonObject {
  if (isObject(value)) return value;
  throw new ReadError(record, '', `expected an object, got ${describe(value)}`);
}

// ---- decimal texts ----

/**
 * Reads a decimal number such as "12.50", " -3 ", "1e3" or ".5"; blanks around it are allowed.
 * Gives null for anything else: "", "7,50", "0x10", "1_000", "Infinity", or a value too large
 * for a double.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  let i = 0;
  let c = t.charCodeAt(0);
  if (c === 43 || c === 45) c = t.charCodeAt(++i);
  let digitCount = 0;
  while (c >= 48 && c <= 57) {
    digitCount++;
    c = t.charCodeAt(++i);
  }
  if (c === 46) {
    c = t.charCodeAt(++i);
    while (c >= 48 && c <= 57) {
      digitCount++;
      c = t.charCodeAt(++i);
    }
  }
  if (digitCount === 0) return null;
  if (c === 101 || c === 69) {
    c = t.charCodeAt(++i);
    if (c === 43 || c === 45) c = t.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) return null;
    while (c >= 48 && c <= 57) c = t.charCodeAt(++i);
  }
  if (i !== t.length) return null;
  // The text now matches a grammar that Number() reads exactly.
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/** Reads an optionally signed whole number in decimal ("15", " -3 "); null for anything else. */
export function parseWhole(text: string): number | bigint | null {
  const t = text.trim();
  let i = 0;
  let c = t.charCodeAt(0);
  if (c === 43 || c === 45) c = t.charCodeAt(++i);
  if (!(c >= 48 && c <= 57)) return null;
  while (c >= 48 && c <= 57) c = t.charCodeAt(++i);
  if (i !== t.length) return null;
  const value = Number(t) + 0; // + 0 turns -0 into 0
  return Number.isSafeInteger(value) ? value : BigInt(t);
}

// ---- strict rules ----

/** integer: a JSON integer; anything else, null and missing included, fails. */
export function readInteger(value: Field, record: string, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (isInteger(value)) outOfRange(value, record, key);
  return refuse(value, record, key, 'an integer');
}

/** integer or null: a JSON integer, or null or missing (null); anything else fails. */
export function readIntegerOrNull(value: Field, record: string, key: string): number | null {
  if (value === null || value === undefined) return null;
  return readInteger(value, record, key);
}

/** text: a JSON string; anything else, null and missing included, fails. */
export function readText(value: Field, record: string, key: string): string {
  if (typeof value === 'string') return value;
  return refuse(value, record, key, 'a text');
}

/** text or null: a JSON string, or null or missing (null); anything else fails. */
export function readTextOrNull(value: Field, record: string, key: string): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  return refuse(value, record, key, 'a text or null');
}

/** A JSON truth value; anything else, null and missing included, fails. */
export function readBoolean(value: Field, record: string, key: string): boolean {
  if (typeof value === 'boolean') return value;
  return refuse(value, record, key, 'true or false');
}

/** A JSON truth value, or null or missing (null); anything else fails. */
export function readBooleanOrNull(value: Field, record: string, key: string): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === null || value === undefined) return null;
  return refuse(value, record, key, 'true, false or null');
}

/** date text: a JSON string holding an ISO-8601 date-time; anything else fails. */
export function readDateText(value: Field, record: string, key: string): DateTime {
  if (typeof value !== 'string') return refuse(value, record, key, 'a date-time text');
  const parsed = DateTime.tryParse(value);
  if (parsed === null) return refuse(value, record, key, 'an ISO-8601 date-time');
  return parsed;
}

/** An optional date-time: null or missing give null, otherwise as date text. */
export function readDateTextOrNull(value: Field, record: string, key: string): DateTime | null {
  if (value === null || value === undefined) return null;
  return readDateText(value, record, key);
}

/** The note rule: missing, null or the text "null" give ""; another text is taken; else fails. */
export function readNote(value: Field, record: string, key: string): string {
  if (value === undefined || value === null || value === 'null') return '';
  if (typeof value === 'string') return value;
  return refuse(value, record, key, 'a text or null');
}

/**
 * strict amount: the value's text form must be a decimal number. A number is taken; a text is
 * parsed; null, missing and anything else fail.
 */
export function readStrictAmount(value: Field, record: string, key: string): number {
  if (isNumber(value)) {
    const n = numberValue(value);
    if (Number.isFinite(n)) return n;
  } else if (typeof value === 'string') {
    const n = parseDecimal(value);
    if (n !== null) return n;
  }
  return refuse(value, record, key, 'an amount');
}

// ---- tolerant rules ----

/**
 * lenient amount: a number gives its value; a text holding a decimal number is parsed;
 * anything else gives 0.0. So does an amount too large for a double, which no writer could put
 * back.
 */
export function readLenientAmount(value: Field): number {
  if (isNumber(value)) {
    const n = numberValue(value);
    return Number.isFinite(n) ? n : 0;
  }
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/**
 * The text form of a value: a text itself, a number its decimal text (12, 12.5, 12.0), a truth
 * value "true" or "false". Null, missing, arrays and objects have none.
 */
function textForm(value: Field): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : realText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value instanceof Real ? realText(value.value) : null;
  }
}

/** text form or null. */
export function readTextFormOrNull(value: Field): string | null {
  return textForm(value);
}

/** text form or "". */
export function readTextFormOrEmpty(value: Field): string {
  return textForm(value) ?? '';
}

/**
 * whole number: a JSON integer, or a text holding a whole number in decimal; anything else gives
 * the fallback. An integer too large to hold exactly fails rather than being rounded.
 */
export function readWholeNumber(value: Field, record: string, key: string, fallback: number): number {
  const whole = typeof value === 'string' ? parseWhole(value) : isInteger(value) ? value : null;
  if (whole === null) return fallback;
  if (typeof whole === 'number' && Number.isSafeInteger(whole)) return whole;
  return outOfRange(whole, record, key);
}

/** whole number or null: a JSON integer, or the value's text form read as a whole number; else null. */
export function readWholeNumberOrNull(value: Field, record: string, key: string): number | null {
  let whole: number | bigint | null;
  if (isInteger(value)) whole = value;
  else {
    const text = textForm(value);
    whole = text === null ? null : parseWhole(text);
  }
  if (whole === null) return null;
  if (typeof whole === 'number' && Number.isSafeInteger(whole)) return whole;
  return outOfRange(whole, record, key);
}

/**
 * The category id rule: "category_id", or when that is null or missing the "id" of the object
 * under "category" (which must then be an object, null or missing). An integer is taken, a text
 * read as a whole number (0 when it is not one), anything else gives 0.
 */
export function readCategoryId(map: JsonObject, record: string): number {
  let value: Field = map.category_id;
  let key = 'category_id';
  if (value === null || value === undefined) {
    const category = map.category;
    if (category !== null && category !== undefined) {
      if (!isObject(category)) refuse(category, record, 'category', 'an object or null');
      value = category.id;
      key = 'category.id';
    }
  }
  return readWholeNumber(value, record, key, 0);
}

/** The flag rule: true for the number 1 (1 or 1.0) or the truth value true; false otherwise. */
export function readFlag(value: Field): boolean {
  return value === true || value === 1 || (value instanceof Real && value.value === 1);
}

// ---- nested records and lists ----

export type Reader<T> = (map: JsonObject) => T;

function readNested<T>(value: JsonObject, read: Reader<T>, record: string, key: string, index?: number): T {
  try {
    return read(value);
  } catch (error) {
    throw error instanceof ReadError ? error.within(record, key, index) : error;
  }
}

/** object: a JSON object read by the nested reader; anything else, null and missing included, fails. */
export function readObject<T>(value: Field, record: string, key: string, read: Reader<T>): T {
  if (isObject(value)) return readNested(value, read, record, key);
  return refuse(value, record, key, 'an object');
}

/** An optional object: null or missing give null, an object is read, anything else fails. */
export function readOptionalObject<T>(value: Field, record: string, key: string, read: Reader<T>): T | null {
  if (value === null || value === undefined) return null;
  if (isObject(value)) return readNested(value, read, record, key);
  return refuse(value, record, key, 'an object or null');
}

/** object or null: a JSON object is read by the nested reader; any other value gives null. */
export function readObjectOrNull<T>(value: Field, record: string, key: string, read: Reader<T>): T | null {
  return isObject(value) ? readNested(value, read, record, key) : null;
}

function readElements<T>(array: readonly JsonValue[], record: string, key: string, read: Reader<T>): T[] {
  const list = new Array<T>(array.length);
  for (let i = 0; i < array.length; i++) {
    const element = array[i];
    if (!isObject(element)) {
      throw new ReadError(record, key, `element ${i}: expected an object, got ${describe(element)}`);
    }
    list[i] = readNested(element, read, record, key, i);
  }
  return list;
}

/** list of objects: a JSON array of objects, each read in order; anything else fails. */
export function readList<T>(value: Field, record: string, key: string, read: Reader<T>): T[] {
  if (Array.isArray(value)) return readElements(value, record, key, read);
  return refuse(value, record, key, 'an array of objects');
}

/** A list of objects where null or missing give an empty list. */
export function readListOrEmpty<T>(value: Field, record: string, key: string, read: Reader<T>): T[] {
  if (value === null || value === undefined) return [];
  return readList(value, record, key, read);
}

// Records never change their lists, so every empty tolerant list can be this one.
const noElements: readonly never[] = Object.freeze([]);

/**
 * tolerant list: the objects of a JSON array, in order, skipping elements of other kinds; any
 * other value gives an empty list. An object that fails to read still fails the whole read.
 */
export function readTolerantList<T>(
  value: Field,
  record: string,
  key: string,
  read: Reader<T>,
): readonly T[] {
  if (!Array.isArray(value) || value.length === 0) return noElements;
  // Made at the array's size and cut to the objects found: nearly always all of them.
  const list = new Array<T>(value.length);
  const count = readObjectElements(value, list, record, key, read);
  if (count === 0) return noElements;
  if (count < list.length) list.length = count;
  return list;
}

// The loop alone, ending right after it. The engine compiles a long loop while it runs and reuses
// that code for the same loop in later calls; where such code went on past the loop, to steps it
// had never seen run, it dropped back to the slow path at the end of every later list (some 200
// times in one menu answer).
function readObjectElements<T>(array: readonly JsonValue[], list: T[], record: string, key: string, read: Reader<T>): number {
  let at = 0;
  for (let i = 0; i < array.length; i++) {
    const element = array[i];
    if (isObject(element)) list[at++] = readNested(element, read, record, key, i);
  }
  return at;
}
