/**
 * Office wall-clock time. A wall-clock moment is kept as "naive" milliseconds: the office's calendar fields
 * read as if they were UTC, so plain UTC arithmetic and formatting work on them without any zone rule.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      timeZoneName: 'longOffset',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function parts(instant: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) out[p.type] = p.value;
  return out;
}

/** The office's wall clock at `instant`, as naive milliseconds. */
export function wallClock(instant: number, timeZone: string): number {
  const p = parts(instant, timeZone);
  const n = (k: string) => Number(p[k] ?? 0);
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
}

/** The office's offset from UTC at `instant`, as "+hh:mm" / "-hh:mm". */
export function offsetText(instant: number, timeZone: string): string {
  const name = parts(instant, timeZone).timeZoneName ?? 'GMT';
  const m = /^GMT([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(name);
  if (!m) return '+00:00';
  return `${m[1]}${(m[2] ?? '0').padStart(2, '0')}:${m[3] ?? '00'}`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** "yyyy-MM-dd" of a naive moment. */
export function dayText(naive: number): string {
  return new Date(naive).toISOString().slice(0, 10);
}

/** "yyyy-MM-ddTHH:mm:ss" of a naive moment (no zone designator: office wall clock). */
export function dateTimeText(naive: number): string {
  return new Date(naive).toISOString().slice(0, 19);
}

/** "HH:mm:ss" of a naive moment. */
export function timeOfDayText(naive: number): string {
  return new Date(naive).toISOString().slice(11, 19);
}

/** Start of the naive day. */
export function startOfDay(naive: number): number {
  return Math.floor(naive / DAY) * DAY;
}

/** A "yyyy-MM-dd" text as the naive start of that day, or undefined when it is not a real date. */
export function parseDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const naive = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(naive) === text ? naive : undefined;
}

/** Reads "yyyy-MM-dd", optionally followed by a time, as the day it names (the app sends visit days both ways). */
export function visitDay(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const head = text.slice(0, 10);
  if (text.length > 10 && !/^[T ]/.test(text.slice(10))) return undefined;
  return parseDay(head) === undefined ? undefined : head;
}

/** Reads "yyyy-MM-dd HH:mm:ss" (or with "T") as naive milliseconds. */
export function parseWallClock(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const naive = Date.UTC(y, mo - 1, d, h, mi, s);
  return dayText(naive) === text.slice(0, 10) ? naive : undefined;
}

/** Server day number of a naive moment: 1 = Sunday ... 7 = Saturday. */
export function serverWeekday(naive: number): number {
  return new Date(naive).getUTCDay() + 1;
}
