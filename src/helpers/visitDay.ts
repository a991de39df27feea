import { parseIsoFields } from './DateTimeValue';

const MS_PER_MINUTE = 60_000;

/**
 * The visit day of a schedule: the "yyyy-MM-dd" office date of its start text.
 *
 * A start text is office wall-clock time. Without a zone designator its own date is the office date; with "Z" or
 * an offset its UTC fields are read as office wall-clock time, so its UTC date is the office date. Every key that
 * names a visit day (offline request records, local status entries) is built with this one function, by writers
 * and readers alike, so the two agree whatever the device's or the office's zone. A malformed text raises
 * `FormatError`.
 */
export function visitDay(start: string): string {
  const f = parseIsoFields(start);
  if (f.offsetMinutes === undefined) return dayText(f.year, f.month, f.day);
  const at = new Date(0);
  at.setUTCFullYear(f.year, f.month - 1, f.day);
  at.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  const utc = new Date(at.getTime() - f.offsetMinutes * MS_PER_MINUTE);
  return dayText(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
