/** Raised when a text is not in the date or time format that was expected. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A time of day as the time pickers give it: hour 0-23, minute 0-59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The fields of an ISO 8601 text exactly as written, with its offset east of UTC when it has a designator. */
export interface IsoFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; absent for a text without "Z" or an offset. */
  readonly offsetMinutes?: number;
}

const MS_PER_MINUTE = 60_000;

// Extended format only: date, then "T" or a space, hours, optional minutes, seconds and fraction,
// and a designator "Z", "±hh", "±hhmm" or "±hh:mm".
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** Reads an ISO 8601 date or date-time strictly; anything else raises a `FormatError`. */
export function parseIsoFields(text: string): IsoFields {
  const m = ISO_PATTERN.exec(text);
  if (!m) throw new FormatError(`Invalid date format ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s, frac, designator] = m;
  const year = num(y);
  const month = num(mo);
  const day = num(d);
  const hour = num(h);
  const minute = num(mi);
  const second = num(s);
  const millisecond = frac === undefined ? 0 : Number(frac.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date ${JSON.stringify(text)}`);
  }
  if (designator === undefined) return { year, month, day, hour, minute, second, millisecond };
  let offsetMinutes = 0;
  if (designator !== 'Z') {
    const sign = designator.startsWith('-') ? -1 : 1;
    const digits = designator.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) throw new FormatError(`Invalid offset in ${JSON.stringify(text)}`);
    offsetMinutes = sign * (oh * 60 + om);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

function utcEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * An instant together with the way its fields are read: in UTC or in the device's local time.
 * Months run 1-12; `weekday` runs Monday = 1 ... Sunday = 7.
 */
export class DateTimeValue {
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpoch(epochMs: number, isUtc = false): DateTimeValue {
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > 8.64e15) throw new RangeError('Invalid time value');
    return new DateTimeValue(epochMs, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTimeValue {
    return DateTimeValue.fromEpoch(date.getTime(), isUtc);
  }

  /** The current instant in device time. */
  static now(): DateTimeValue {
    return new DateTimeValue(Date.now(), false);
  }

  /** A device-time value from its wall-clock fields (a time in a daylight-saving gap moves forward). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTimeValue {
    return DateTimeValue.fromEpoch(localEpoch(year, month, day, hour, minute, second, millisecond), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTimeValue {
    return DateTimeValue.fromEpoch(utcEpoch(year, month, day, hour, minute, second, millisecond), true);
  }

  /** ISO 8601: UTC when the text carries "Z" or an offset, device time otherwise. */
  static parse(text: string): DateTimeValue {
    const f = parseIsoFields(text);
    if (f.offsetMinutes === undefined) {
      return DateTimeValue.local(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
    }
    const epoch = utcEpoch(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
    return DateTimeValue.fromEpoch(epoch - f.offsetMinutes * MS_PER_MINUTE, true);
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMs, false) : this;
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMs, true);
  }

  /** The instant as a platform date (whose fields read in device time). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  add(milliseconds: number): DateTimeValue {
    return DateTimeValue.fromEpoch(this.epochMs + milliseconds, this.isUtc);
  }

  /** This instant minus the other, in milliseconds. */
  difference(other: DateTimeValue): number {
    return this.epochMs - other.epochMs;
  }

  isBefore(other: DateTimeValue): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTimeValue): boolean {
    return this.epochMs > other.epochMs;
  }

  isAtSameMomentAs(other: DateTimeValue): boolean {
    return this.epochMs === other.epochMs;
  }

  valueOf(): number {
    return this.epochMs;
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS", followed by "Z" for a UTC value. */
  toISOString(): string {
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const text = `${p(this.year, 4)}-${p(this.month)}-${p(this.day)}T${p(this.hour)}:${p(this.minute)}:${p(this.second)}.${p(this.millisecond, 3)}`;
    return this.isUtc ? text + 'Z' : text;
  }

  toString(): string {
    return this.toISOString();
  }
}

/** What the date helpers accept: a platform date (its own fields) or a flagged value. */
export type DateInput = Date | DateTimeValue;
