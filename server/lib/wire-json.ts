/**
 * JSON for the wire. The app tells integers from reals (4 and 4.0 differ), and JSON.stringify
 * writes 5.0 as 5, so amounts travel as `Real` boxes that this writer prints with a fraction.
 */
export class Real {
  constructor(readonly value: number) {}

  /**
   * Inside stringifyWire a Real leaves a mark in JSON.stringify's text, put right afterwards;
   * anywhere else it is written as the plain object it always was.
   */
  toJSON(): unknown {
    if (marked === null) return { value: this.value };
    marked.push(writeReal(this.value));
    return REAL_MARK;
  }
}

/** An amount kept in cents, written as euros. */
export function money(cents: number): Real {
  return new Real(cents / 100);
}

function writeReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// JSON.stringify writes the mark as "\u0000real:". A text or key equal to it is found the same
// way, and is told apart by the count: then the answer is written by the careful writer instead.
const REAL_MARK = '\u0000real:';
const WRITTEN_MARK = /"\\u0000real:"/g;
let marked: string[] | null = null;

/**
 * The native JSON.stringify does the work, some ten times faster than writing the text in
 * JavaScript (the floor of a large restaurant is over a megabyte); Reals are put in afterwards.
 */
export function stringifyWire(value: unknown): string {
  const outer = marked;
  const reals: string[] = [];
  marked = reals;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // A bigint, which JSON.stringify refuses; a cycle fails in the careful writer too.
    text = undefined;
  } finally {
    marked = outer;
  }
  if (text === undefined) return writeCarefully(value);
  if (reals.length === 0) return text.includes('"\\u0000real:"') ? writeCarefully(value) : text;
  let next = 0;
  const written = text.replace(WRITTEN_MARK, () => reals[next++] ?? '');
  return next === reals.length ? written : writeCarefully(value);
}

/** The writer in JavaScript, for what the native one cannot do; it reads values as that one does. */
function writeCarefully(value: unknown): string {
  return write(value, '') ?? 'null';
}

function write(given: unknown, key: string): string | undefined {
  let value = given;
  if (typeof value === 'object' && value !== null && !(value instanceof Real)) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = (toJSON as (key: string) => unknown).call(value, key);
  }
  if (
    value instanceof Number ||
    value instanceof String ||
    value instanceof Boolean ||
    value instanceof BigInt
  ) {
    value = value.valueOf();
  }
  if (value === null) return 'null';
  if (value instanceof Real) return writeReal(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  if (Array.isArray(value)) {
    const elements: string[] = [];
    for (let i = 0; i < value.length; i++) elements.push(write(value[i], String(i)) ?? 'null');
    return `[${elements.join(',')}]`;
  }
  const members: string[] = [];
  for (const [name, member] of Object.entries(value as Record<string, unknown>)) {
    const text = write(member, name);
    if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
