const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** ISO weekday of a local date: 1 Monday ... 7 Sunday. */
export const isoWeekday = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

/** Local calendar arithmetic of the month calendar. Every date is a device-local date-time. */
export const DateUtils = {
  isSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  },

  isToday(d: Date): boolean {
    return DateUtils.isSameDay(d, new Date());
  },

  /** Saturday or Sunday. */
  isWeekend(d: Date): boolean {
    return isoWeekday(d) >= 6;
  },

  /** The local date of `d` at 00:00. */
  toMidnight(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  },

  /** The calendar day `n` days after the local date of `d`, at 00:00. */
  addCalendarDays(d: Date, n: number): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  },

  getFirstDayOfMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), 1);
  },

  /** The last day of `d`'s month at 00:00 (day 0 of the next month, so a clock change cannot move it). */
  getLastDayOfMonth(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth() + 1, 0);
  },

  /** The 1st of the month `n` months after `d`'s month at 00:00; `d` itself for n = 0. */
  addMonths(d: Date, n: number): Date {
    return n === 0 ? d : new Date(d.getFullYear(), d.getMonth() + n, 1);
  },

  /** `d` plus n × 24 hours, moved back to `d`'s hour when a clock change lies between them. */
  addDaysToDate(d: Date, n: number): Date {
    const r = new Date(d.getTime() + n * DAY_MS);
    if (r.getHours() === d.getHours()) return r;
    const h = d.getHours() - r.getHours();
    if (h >= -3 && h <= 3) return new Date(r.getTime() + h * HOUR_MS);
    if (h >= 21) return new Date(r.getTime() + (h - 24) * HOUR_MS);
    if (h <= -21) return new Date(r.getTime() + (h + 24) * HOUR_MS);
    return r;
  },

  calculateMonthsDifference(a: Date, b: Date): number {
    return (b.getFullYear() - a.getFullYear()) * 12 + b.getMonth() - a.getMonth();
  },

  /** 1 plus the Mondays from the day after `a` up to `b`, stepping by calendar day. */
  calculateWeeksNumber(a: Date, b: Date): number {
    let count = 1;
    const end = DateUtils.toMidnight(b).getTime();
    for (let date = DateUtils.toMidnight(a); date.getTime() < end;) {
      date = DateUtils.addCalendarDays(date, 1);
      if (isoWeekday(date) === 1) count++;
    }
    return count;
  },

  /** The week rows the tallest month page between `a` and `b` needs (weeks counted from Monday). */
  calculateMaxWeeksNumberMonthly(a: Date, b: Date): number {
    if (DateUtils.calculateMonthsDifference(a, b) === 0) return DateUtils.calculateWeeksNumber(a, b);
    let max = DateUtils.calculateWeeksNumber(a, DateUtils.getLastDayOfMonth(a));
    const months = DateUtils.calculateMonthsDifference(a, b);
    for (let i = 1; i < months; i++) {
      const first = DateUtils.addMonths(DateUtils.getFirstDayOfMonth(a), i);
      max = Math.max(max, DateUtils.calculateWeeksNumber(first, DateUtils.getLastDayOfMonth(first)));
    }
    return Math.max(max, DateUtils.calculateWeeksNumber(DateUtils.getFirstDayOfMonth(b), b));
  },
};
