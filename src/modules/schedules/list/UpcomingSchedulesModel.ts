import { AppLogger } from '../../../appLogger';
import { DateFormatter } from '../../../helpers/DateFormatter';
import { DateTimeValue, type DateInput } from '../../../helpers/DateTimeValue';
import { describeError } from '../../../ErrorSanitizer';
import type { AllottedHours } from '../../../network/response/ScheduleDetails';
import type { ScheduleResponse, UpcomingScheduleResponse } from '../../../network/response/ScheduleResponse';

/** Visit status codes that list a visit as completed: clocked out and finalised. */
const COMPLETED_CODES: ReadonlySet<number> = new Set([2, 6]);

const asValue = (date: DateInput): DateTimeValue =>
  date instanceof DateTimeValue ? date : DateTimeValue.fromDate(date);

/** A time text as an instant (epoch ms); absent when there is no text or it cannot be read. */
function instant(text: string | undefined, read: (text: string) => DateTimeValue): number | undefined {
  if (text === undefined) return undefined;
  try {
    return read(text).epochMs;
  } catch (e) {
    AppLogger.log('UpcomingSchedulesModel unreadable date ' + describeError(e));
    return undefined;
  }
}

/** Earliest first; a visit without a readable start goes after the others. */
function byStart(a: number | undefined, b: number | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return a - b;
}

/** A number with at least one digit after the point: 40 gives "40.0", 12.5 gives "12.5". */
function hoursText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One section of a day or week: its visits split into upcoming and completed, and its allotted-hours period. */
export class UpcomingSchedulesWeeklyModel {
  constructor(
    readonly upcoming: ScheduleResponse[],
    readonly completed: ScheduleResponse[],
    readonly allottedHours: AllottedHours | undefined,
    readonly hasAllottedHours: boolean,
  ) {}

  /**
   * "Week 02 Mar 2024 - 09 Mar 2024 (12.5 Hrs)" for a period; without spent hours the part in brackets is left
   * out, and a section without a period has no title.
   */
  get title(): string {
    const period = this.allottedHours;
    if (!period) return '';
    const day = (text: string | undefined): string => {
      const at = instant(text, DateFormatter.parseWithUserTimeZone);
      return at === undefined ? '' : DateFormatter.formattedTime(DateTimeValue.fromEpoch(at));
    };
    const hours = period.spendTime === undefined ? '' : ' (' + hoursText(period.spendTime) + ' Hrs)';
    return 'Week ' + day(period.start) + ' - ' + day(period.end) + hours;
  }

  get count(): number {
    return this.upcoming.length + this.completed.length;
  }
}

/** The schedules of one start date: the reply (or offline copy) and its display sections. */
export class UpcomingSchedulesModel {
  /** The allotted-hours periods of a weekly load: empty at creation, none once new schedules arrive. */
  allottedHours: (AllottedHours | undefined)[] | undefined = [];
  sections: UpcomingSchedulesWeeklyModel[] = [];
  response: UpcomingScheduleResponse | undefined;
  /** The start date, local midnight. */
  readonly date: DateTimeValue;
  /** The failure of the last load when no offline copy could stand in. */
  error: unknown;
  /** The failure of the last weekly load's allotted hours; the visits show as one section meanwhile. */
  allottedHoursError: unknown;

  private constructor(date: DateTimeValue) {
    this.date = date;
  }

  /** An empty model of the local day of `d`, at 00:00. */
  static fromDate(d: DateInput): UpcomingSchedulesModel {
    const local = asValue(d).toLocal();
    return new UpcomingSchedulesModel(DateTimeValue.local(local.year, local.month, local.day));
  }

  static fromResponse(response: UpcomingScheduleResponse | undefined, d: DateInput): UpcomingSchedulesModel {
    const model = UpcomingSchedulesModel.fromDate(d);
    model.updateSchedules(response);
    return model;
  }

  /** "2024-3-5": year, month and day without leading zeros; the key of the bloc's model cache. */
  static identifierFromDate(d: DateInput): string {
    const local = asValue(d).toLocal();
    return `${local.year}-${local.month}-${local.day}`;
  }

  get identifier(): string {
    return UpcomingSchedulesModel.identifierFromDate(this.date);
  }

  /** Every visit of every section. */
  get total(): number {
    return this.sections.reduce((sum, s) => sum + s.count, 0);
  }

  static formattedDateFrom(d: DateInput): string {
    return DateFormatter.formattedTime(d);
  }

  updateSchedules(response: UpcomingScheduleResponse | undefined): void {
    this.response = response;
    this.allottedHours = undefined;
    this.allottedHoursError = undefined;
    this.update();
  }

  updateAllottedHours(list: (AllottedHours | undefined)[] | undefined): void {
    this.allottedHours = list;
    this.update();
  }

  /** Rebuilds the sections: one per allotted-hours period when there are periods, else one with every visit. */
  update(): void {
    const list = this.response?.data;
    if (!list || list.length === 0) {
      this.sections = [];
      return;
    }
    const starts = new Map<ScheduleResponse | undefined, number | undefined>(
      list.map((s) => [s, instant(s?.start, DateFormatter.parse)]),
    );
    list.sort((a, b) => byStart(starts.get(a), starts.get(b)));
    const schedules = list.filter((s): s is ScheduleResponse => s !== undefined);
    const periods = this.allottedHours;
    if (periods && periods.length > 0) {
      const zonedStart = new Map(schedules.map((s) => [s, instant(s.start, DateFormatter.parseWithUserTimeZone)]));
      this.sections = periods.map((period) => {
        const from = instant(period?.start, DateFormatter.parseWithUserTimeZone);
        const to = instant(period?.end, DateFormatter.parseWithUserTimeZone);
        const inside = schedules.filter((s) => {
          const at = zonedStart.get(s);
          return at !== undefined && from !== undefined && to !== undefined && at >= from && at < to;
        });
        return this.weekly(inside, period);
      });
    } else {
      this.sections = [this.weekly(schedules, undefined)];
    }
  }

  /** One section: visits with status 2 or 6 are completed, the others upcoming, each in list order. */
  weekly(
    schedules: readonly ScheduleResponse[],
    allottedHours: AllottedHours | undefined,
  ): UpcomingSchedulesWeeklyModel {
    const upcoming: ScheduleResponse[] = [];
    const completed: ScheduleResponse[] = [];
    for (const s of schedules) {
      (s.status !== undefined && COMPLETED_CODES.has(s.status) ? completed : upcoming).push(s);
    }
    return new UpcomingSchedulesWeeklyModel(upcoming, completed, allottedHours, allottedHours !== undefined);
  }
}
