import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateTimeValue } from '../../helpers/DateTimeValue';
import type { OpenSchedule, OpenScheduleInterest } from '../../network/response/OpenSchedule';
import type { Client } from '../../network/response/ScheduleResponse';

function parseDate(text: string | undefined): DateTimeValue | undefined {
  if (!text) return undefined;
  try {
    return DateFormatter.parseWithUserTimeZone(text);
  } catch {
    return undefined;
  }
}

function timeText(text: string | undefined): string {
  if (!text) return '';
  try {
    return DateFormatter.onlyTimeForOpenSchedule(text);
  } catch {
    return '';
  }
}

interface ScheduleFields {
  readonly schedulesId?: number;
  readonly clientId?: number;
  readonly client?: Client;
  readonly timeFrom?: string;
  readonly timeTo?: string;
}

/** One card of the open-shift lists: an open schedule on one date, or an interest sent. */
export abstract class OpenScheduleViewModel {
  /** The card's date text as the server sent it (office wall-clock time); absent when there is none. */
  abstract readonly dateText: string | undefined;
  /** The card's date in device time; absent when the text is missing or unreadable. */
  abstract readonly date: DateTimeValue | undefined;
  protected abstract readonly fields: ScheduleFields | undefined;

  get scheduleID(): number | undefined {
    return this.fields?.schedulesId;
  }

  get clientID(): string {
    return String(this.fields?.clientId ?? 0);
  }

  get client(): Client | undefined {
    return this.fields?.client;
  }

  get userId(): string {
    return String(this.client?.userId ?? 0);
  }

  get name(): string {
    const last = this.client?.lastName ?? '';
    return last + (last ? ' ' : '') + (this.client?.firstName ?? '');
  }

  get age(): string {
    const dob = this.client?.dob;
    if (!dob) return '';
    try {
      return String(DateFormatter.calculateAge(DateFormatter.formattedTimeFromDOB(dob)));
    } catch {
      return '';
    }
  }

  get title(): string {
    return this.name + ', ' + this.age;
  }

  get location(): string {
    return this.client?.address?.address2 ?? '';
  }

  get startTime(): string {
    return timeText(this.fields?.timeFrom);
  }

  get endTime(): string {
    return timeText(this.fields?.timeTo);
  }
}

/** An open schedule on one of its dates. */
export class OpenScheduleAvialableViewModel extends OpenScheduleViewModel {
  readonly date: DateTimeValue | undefined;

  constructor(
    readonly schedule: OpenSchedule,
    readonly dateText: string | undefined,
  ) {
    super();
    this.date = parseDate(dateText);
  }

  protected get fields(): ScheduleFields {
    return this.schedule;
  }
}

/** An interest the caregiver has sent; its schedule's "startDate" dates it. */
export class OpenScheduleInterestViewModel extends OpenScheduleViewModel {
  readonly date: DateTimeValue | undefined;

  constructor(readonly interest: OpenScheduleInterest) {
    super();
    this.date = parseDate(interest.schedule?.startDate);
  }

  get dateText(): string | undefined {
    return this.interest.schedule?.startDate;
  }

  protected get fields(): ScheduleFields | undefined {
    return this.interest.schedule;
  }
}

/** The "All" cards: one per recurring date (or one dated by "start"), earliest first; undated cards last. */
export function openScheduleCards(schedules: readonly (OpenSchedule | undefined)[]): OpenScheduleAvialableViewModel[] {
  const cards: OpenScheduleAvialableViewModel[] = [];
  for (const schedule of schedules) {
    if (!schedule) continue;
    const dates = schedule.recurringDates?.length ? schedule.recurringDates : [schedule.start];
    for (const text of dates) {
      const card = new OpenScheduleAvialableViewModel(schedule, text);
      AppLogger.log('OpenScheduleViewModel date ' + (card.date?.toString() ?? 'none'));
      cards.push(card);
    }
  }
  const at = (c: OpenScheduleViewModel) => c.date?.valueOf() ?? Number.POSITIVE_INFINITY;
  return cards.sort((a, b) => {
    const x = at(a);
    const y = at(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The "Contacted" cards, in reply order. */
export function interestCards(
  interests: readonly (OpenScheduleInterest | undefined)[],
): OpenScheduleInterestViewModel[] {
  return interests.flatMap((i) => (i ? [new OpenScheduleInterestViewModel(i)] : []));
}
