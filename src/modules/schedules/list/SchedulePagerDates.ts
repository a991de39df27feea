/** Pages of the schedule list's day pager. */
export const SCHEDULE_PAGE_COUNT = 300;
/** The page of the day the list was created. */
export const TODAY_PAGE = 50;

const DAY_MS = 86_400_000;

/**
 * The day pager's page ↔ date arithmetic, in calendar days of the device zone: page i is the day i days after
 * the first page's day, at 02:00, whatever clock changes lie between.
 */
export class SchedulePagerDates {
  /** The first page's day at 00:00: the creation day minus 50 days. */
  readonly pageStartDate: Date;

  constructor(created: Date) {
    this.pageStartDate = new Date(created.getFullYear(), created.getMonth(), created.getDate() - TODAY_PAGE);
  }

  /** The date of page i: the first page's day plus i calendar days, at 02:00. */
  dateByAddingIndex(i: number): Date {
    const s = this.pageStartDate;
    return new Date(s.getFullYear(), s.getMonth(), s.getDate() + i, 2);
  }

  /** The page of a date's local day (may lie outside the pager). */
  pageOfDate(date: Date): number {
    const s = this.pageStartDate;
    const from = Date.UTC(s.getFullYear(), s.getMonth(), s.getDate());
    const to = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
    return Math.round((to - from) / DAY_MS);
  }

  /** Whether the pager has a page for the date's day. */
  contains(date: Date): boolean {
    const page = this.pageOfDate(date);
    return page >= 0 && page < SCHEDULE_PAGE_COUNT;
  }

  get firstDate(): Date {
    return this.dateByAddingIndex(0);
  }

  get lastDate(): Date {
    return this.dateByAddingIndex(SCHEDULE_PAGE_COUNT - 1);
  }
}
