/**
 * A point in time together with its zone kind (local or UTC), to microsecond precision. The backend's ISO 8601
 * texts are read here rather than by `Date.parse`, which does not take every form they may come in and cannot
 * tell whether the text named a zone.
 */

const MS_PER_DAY = 86_400_000;
// What a JavaScript Date can hold.
const MAX_MS = 100_000_000 * MS_PER_DAY;

// Date, then optionally "T" or a blank and a time with optional fraction, then optionally "Z" or an offset.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const digitAt = (text: string, i: number) => text.charCodeAt(i) - 48;
const twoDigits = (text: string, i: number) => digitAt(text, i) * 10 + digitAt(text, i + 1);
const isDigit = (text: string, i: number) => {
  const d = digitAt(text, i);
  return d >= 0 && d <= 9;
};
// Positions of the digits of "YYYY-MM-DDTHH:MM:SS", the form servers send (with "Z" after it or a fraction).
const FIXED_DIGITS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18];

/**
 * "YYYY-MM-DDTHH:MM:SS[.fff]Z" as epoch milliseconds and the microseconds beyond them, without the general pattern:
 * long lists carry thousands of these. Answers undefined for any other form, or for fields out of range, which the
 * general reader then takes (and refuses) as before.
 */
function readUtcQuickly(text: string): [ms: number, micro: number] | undefined {
  const n = text.length;
  if (n < 20 || n > 30 || text.charCodeAt(n - 1) !== 90 /* Z */) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return undefined;
  for (const i of FIXED_DIGITS) if (!isDigit(text, i)) return undefined;
  let ms = 0;
  let micro = 0;
  if (n > 20) {
    // A fraction of one to nine digits; those below the microsecond are dropped.
    if (text[19] !== '.' || n < 22) return undefined;
    for (let i = 20, scale = 100_000; i < n - 1; i++, scale /= 10) {
      if (!isDigit(text, i)) return undefined;
      if (scale >= 1) micro += digitAt(text, i) * scale;
    }
    ms = Math.floor(micro / 1000);
    micro -= ms * 1000;
  }
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  // Date.UTC reads years 0 to 99 as 1900 to 1999: those go the general way.
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return [Date.UTC(year, month - 1, day, hour, minute, second, ms), micro];
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return DAYS_IN_MONTH[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigits(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

export class DateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z. */
    readonly millisecondsSinceEpoch: number,
    /** The microseconds below the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(ms * 1000, options);
  }

  static fromMicrosecondsSinceEpoch(us: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    return DateTime.make(ms, us - ms * 1000, options.isUtc ?? false);
  }

  private static make(ms: number, micro: number, isUtc: boolean): DateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) throw new RangeError(`Date-time out of range: ${ms} ms`);
    return new DateTime(ms, micro, isUtc);
  }

  /**
   * Reads an ISO 8601 date-time. With "Z" or an offset the result is UTC, without one it is local time. Digits
   * of the fraction below the microsecond are dropped. Fails with a RangeError on anything else, including
   * fields out of range (month 13, 31 April, 24:00).
   */
  static parse(text: string): DateTime {
    const quick = readUtcQuickly(text);
    if (quick !== undefined) return DateTime.make(quick[0], quick[1], true);
    const m = ISO_8601.exec(text);
    if (!m) throw new RangeError(`Invalid date-time: "${text}"`);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError(`Invalid date-time: "${text}"`);
    }
    const zone = m[8];
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      // The Date constructor reads years 0 to 99 as 1900 to 1999.
      if (year >= 0 && year < 100) local.setFullYear(year, month - 1, day);
      return DateTime.make(local.getTime(), micro, false);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) throw new RangeError(`Invalid date-time: "${text}"`);
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    return DateTime.make(utc.getTime() - offsetMinutes * 60_000, micro, true);
  }

  /** Whole microseconds since the epoch (exact within about 285 years of 1970). */
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The same instant and the same zone kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** "2024-03-05 14:07:09.120" (local fields) or "2024-03-05 14:07:09.120Z"; microseconds follow when not zero. */
  toString(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hours = utc ? d.getUTCHours() : d.getHours();
    const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
    const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
    const millis = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${fourDigits(year)}-${pad(month, 2)}-${pad(day, 2)} ` +
      `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}${micros}${utc ? 'Z' : ''}`
    );
  }
}
