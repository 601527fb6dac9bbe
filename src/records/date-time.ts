// A point in time with microsecond precision and a flag telling UTC from the device's local time.
// Parsed by hand: the backend sends ISO-8601 forms (basic and extended, "T" or a blank, a comma
// before the fraction) that Date.parse and Temporal treat differently or refuse.

export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

// 400 Gregorian years always hold 146 097 days; used to dodge Date's two-digit-year rule.
const fourHundredYearsMs = 146_097 * 86_400_000;

export class DateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMillis: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads an ISO-8601 date with an optional time and zone: "2024-05-01T10:00:00.000000Z",
   * "2024-05-01 10:00", "20240501T100000,5+0200", "2024-05-01". With "Z" or an offset the result
   * is UTC; without, a local time. Throws DateTimeFormatError.
   */
  static parse(text: string): DateTime {
    const time = DateTime.tryParse(text);
    if (time === null) throw new DateTimeFormatError(`${String(parseIso(text))}: ${JSON.stringify(text)}`);
    return time;
  }

  static tryParse(text: string): DateTime | null {
    const slot = recentSlot(text);
    if (recentTexts[slot] === text) return recentTimes[slot]!;
    const result = parseIso(text);
    if (typeof result === 'string') return null;
    // A local time is not kept: the device's time zone may change between two answers.
    const time = new DateTime(result, parsedMicro, parsedUtc);
    if (parsedUtc) {
      recentTexts[slot] = text;
      recentTimes[slot] = time;
    }
    return time;
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromParts(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A wall-clock time in the device's time zone. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromParts(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static fromEpochMillis(epochMillis: number, isUtc = false, microsecond = 0): DateTime {
    if (!Number.isFinite(epochMillis) || Math.abs(epochMillis) > 8.64e15) {
      throw new DateTimeFormatError(`time out of range: ${epochMillis}`);
    }
    const whole = Math.floor(epochMillis);
    const micros = Math.round((epochMillis - whole) * 1000) + microsecond;
    return new DateTime(whole + Math.floor(micros / 1000), ((micros % 1000) + 1000) % 1000, isUtc);
  }

  /** The present moment as a local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  private static fromParts(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const ms = isUtc
      ? utcMillis(year, month, day, hour, minute, second, millisecond)
      : localMillis(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromEpochMillis(ms, isUtc, microsecond);
  }

  get year(): number {
    return this.isUtc ? this.toDate().getUTCFullYear() : this.toDate().getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.toDate().getUTCMonth() : this.toDate().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.toDate().getUTCDate() : this.toDate().getDate();
  }
  get hour(): number {
    return this.isUtc ? this.toDate().getUTCHours() : this.toDate().getHours();
  }
  get minute(): number {
    return this.isUtc ? this.toDate().getUTCMinutes() : this.toDate().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.toDate().getUTCSeconds() : this.toDate().getSeconds();
  }
  get millisecond(): number {
    return ((this.epochMillis % 1000) + 1000) % 1000;
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMillis, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMillis, this.microsecond, false) : this;
  }

  equals(other: DateTime): boolean {
    return (
      this.epochMillis === other.epochMillis &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  /**
   * YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds are not zero, and "Z" for
   * UTC. A year outside 0 to 9999 is written with a sign and six digits (-000044).
   */
  toIsoString(): string {
    const date = this.toDate();
    const utc = this.isUtc;
    const year = utc ? date.getUTCFullYear() : date.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    return (
      yearText +
      '-' +
      pad((utc ? date.getUTCMonth() : date.getMonth()) + 1, 2) +
      '-' +
      pad(utc ? date.getUTCDate() : date.getDate(), 2) +
      'T' +
      pad(utc ? date.getUTCHours() : date.getHours(), 2) +
      ':' +
      pad(utc ? date.getUTCMinutes() : date.getMinutes(), 2) +
      ':' +
      pad(utc ? date.getUTCSeconds() : date.getSeconds(), 2) +
      '.' +
      pad(this.millisecond, 3) +
      (this.microsecond !== 0 ? pad(this.microsecond, 3) : '') +
      (utc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  /** A JSON writer that meets a date-time writes its ISO text. */
  toJson(): string {
    return this.toIsoString();
  }
}

// Answers repeat their time stamps (the dishes of one order and their extras share them), and a
// date-time never changes, so a text met recently gives back the same instance. The slot comes
// from the places where stamps differ most: the units of the day and hour, the minute, the
// second and the milliseconds (stamps written in one go differ only there).
const recentSize = 1024;
const slotPlaces = [9, 12, 14, 15, 17, 18, 20, 21, 22];
const recentTexts: string[] = new Array<string>(recentSize).fill('');
const recentTimes: (DateTime | null)[] = new Array<DateTime | null>(recentSize).fill(null);

function recentSlot(text: string): number {
  let h = text.length;
  for (let i = 0; i < slotPlaces.length; i++) h = (h * 31 + (text.charCodeAt(slotPlaces[i]!) | 0)) | 0;
  return h & (recentSize - 1);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  // Date.UTC reads years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) {
    return Date.UTC(year + 400, month - 1, day, hour, minute, second, ms) - fourHundredYearsMs;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

function localMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number {
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (year >= 0 && year < 100) date.setFullYear(year);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Reads `count` digits at `at`, or -1 when any is not a digit.
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    value = value * 10 + c;
  }
  return value;
}

// The parser's other two results, read right after it returns a number.
let parsedMicro = 0;
let parsedUtc = false;

// Gives the epoch milliseconds (the rest in parsedMicro and parsedUtc), or why the text is refused.
function parseIso(text: string): number | string {
  let i = 0;
  let year: number;
  const first = text.charCodeAt(0);
  if (first === 43 || first === 45) {
    year = digits(text, 1, 6);
    if (year < 0) return 'expected a sign and six digits of year';
    if (first === 45) year = -year;
    i = 7;
  } else {
    year = digits(text, 0, 4);
    if (year < 0) return 'expected four digits of year';
    i = 4;
  }
  // Extended (2024-05-01) or basic (20240501) date; the two separators go together.
  const extendedDate = text.charCodeAt(i) === 45;
  if (extendedDate) i++;
  const month = digits(text, i, 2);
  i += 2;
  if (extendedDate) {
    if (text.charCodeAt(i) !== 45) return "expected '-' before the day";
    i++;
  }
  const day = digits(text, i, 2);
  i += 2;
  if (month < 1 || month > 12) return 'bad month';
  if (day < 1 || day > daysInMonth(year, month)) return 'bad day';

  let hour = 0;
  let minute = 0;
  let second = 0;
  let micros = 0;
  let offsetMinutes: number | null = null;
  if (i < text.length) {
    const separator = text.charCodeAt(i);
    if (separator !== 84 && separator !== 32) return "expected 'T' or a blank before the time";
    i++;
    hour = digits(text, i, 2);
    if (hour < 0 || hour > 23) return 'bad hour';
    i += 2;
    // Minutes and seconds may be left out; with colons or without, alike for both.
    let extendedTime: boolean | null = null;
    const afterHour = text.charCodeAt(i);
    if (afterHour === 58 || (afterHour >= 48 && afterHour <= 57)) {
      extendedTime = afterHour === 58;
      if (extendedTime) i++;
      minute = digits(text, i, 2);
      if (minute < 0 || minute > 59) return 'bad minute';
      i += 2;
      const afterMinute = text.charCodeAt(i);
      if ((extendedTime && afterMinute === 58) || (!extendedTime && afterMinute >= 48 && afterMinute <= 57)) {
        if (extendedTime) i++;
        second = digits(text, i, 2);
        if (second < 0 || second > 59) return 'bad second';
        i += 2;
        const mark = text.charCodeAt(i);
        if (mark === 46 || mark === 44) {
          i++;
          const start = i;
          while (i < text.length && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
          if (i === start) return 'expected digits after the decimal mark';
          // Microseconds are the precision; further digits are dropped.
          for (let k = start; k < start + 6; k++)
            micros = micros * 10 + (k < i ? text.charCodeAt(k) - 48 : 0);
        }
      }
    }
    const zone = text.charCodeAt(i);
    if (zone === 90) {
      offsetMinutes = 0;
      i++;
    } else if (zone === 43 || zone === 45) {
      const hours = digits(text, i + 1, 2);
      if (hours < 0 || hours > 23) return 'bad offset';
      i += 3;
      let minutes = 0;
      const afterOffsetHour = text.charCodeAt(i);
      if (afterOffsetHour === 58 || (afterOffsetHour >= 48 && afterOffsetHour <= 57)) {
        if (afterOffsetHour === 58) i++;
        minutes = digits(text, i, 2);
        if (minutes < 0 || minutes > 59) return 'bad offset';
        i += 2;
      }
      offsetMinutes = (zone === 45 ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  if (i !== text.length) return 'unexpected text';

  const ms = Math.floor(micros / 1000);
  const epochMillis =
    offsetMinutes === null
      ? localMillis(year, month, day, hour, minute, second, ms)
      : utcMillis(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  if (!(Math.abs(epochMillis) <= 8.64e15)) return 'date out of range';
  parsedMicro = micros % 1000;
  parsedUtc = offsetMinutes !== null;
  return epochMillis;
}
