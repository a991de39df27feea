import type { TZDate } from '@date-fns/tz';
import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import { visitDay } from '../../helpers/visitDay';
import { describeError } from '../../ErrorSanitizer';
import type { ScheduleDetails, ScheduleDetailsResponse } from '../../network/response/ScheduleDetails';
import { isOvernightSchedule, type Client, type ScheduleResponse } from '../../network/response/ScheduleResponse';
import { AddressWidgetModel } from '../../widgets/AddressWidgetModel';
import { ScheduleStatus } from './ScheduleStatus';

export const ScheduleType = { normal: 'normal', overnight: 'overnight' } as const;
export type ScheduleType = (typeof ScheduleType)[keyof typeof ScheduleType];

/** Overnight when the visit record's schedule or, failing that, the listed visit has "scheduleType" 1. */
export function scheduleTypeOf(schedule: ScheduleResponse, details?: ScheduleDetails): ScheduleType {
  return isOvernightSchedule(details?.schedule) || isOvernightSchedule(schedule)
    ? ScheduleType.overnight
    : ScheduleType.normal;
}

/** The visit statuses recorded on this phone (the schedules bloc's status map). */
export interface ScheduleStatusSource {
  /** The code recorded for the visit on that day ("yyyy-MM-dd"), 0 when none. */
  cachedStatusForSchedule(scheduleId: number, date: string): number;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate text as a number; absent when there is no text or it is no decimal number. */
function coordinate(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !DECIMAL.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

/** A date text the formatter cannot read gives an empty text instead of failing the screen. */
function formatted(text: string | undefined, format: (text: string) => string): string {
  if (text === undefined) return '';
  try {
    return format(text);
  } catch (e) {
    AppLogger.log('ScheduleViewModel unreadable date ' + describeError(e));
    return '';
  }
}

const dayText = (text: string): string =>
  DateFormatter.fullDayFormattedForUpcomingSchedule(DateFormatter.parseWithUserTimeZone(text));

const dayAndTime = (text: string): string => dayText(text) + ' ' + DateFormatter.onlyTimeFromISODate(text);

/** A visit as a card of the schedule list or the header of its details screen draws it. */
export class ScheduleViewModel {
  /**
   * Where `status()` finds the codes recorded on this phone: the schedules bloc, when it can be had.
   * The schedules module sets it; until then no local code applies.
   */
  static statusSource: () => ScheduleStatusSource | undefined = () => undefined;

  /** The visit's start read in the user's time zone; absent when the visit has no readable start. */
  readonly startDate: TZDate | undefined;
  /** The visit record, once the details state has loaded it. */
  scheduleDetails: ScheduleDetailsResponse | undefined;
  /** The status set by `updateStatus`. */
  updatedStatus: ScheduleStatus | undefined;

  constructor(
    readonly schedule: ScheduleResponse,
    private readonly statusSource: () => ScheduleStatusSource | undefined = () => ScheduleViewModel.statusSource(),
  ) {
    let start: TZDate | undefined;
    if (schedule.start !== undefined) {
      try {
        start = DateFormatter.parseWithUserTimeZoneOnly(schedule.start);
      } catch (e) {
        AppLogger.log('ScheduleViewModel unreadable start ' + describeError(e));
      }
    }
    this.startDate = start;
  }

  private get details(): ScheduleDetails | undefined {
    return this.scheduleDetails?.data;
  }

  /** The client whose address is shown: the visit record's, else the listed visit's. */
  private get addressClient(): Client | undefined {
    return this.details?.schedule?.client ?? this.schedule.client;
  }

  scheduleType(): ScheduleType {
    return scheduleTypeOf(this.schedule, this.details);
  }

  /** The client's name and, unless the visit is an event, age. */
  title(): string {
    const event = this.details?.event === true || this.schedule.event === true;
    return event ? this.name() : this.name() + ', ' + this.age();
  }

  /** The client's last name and first name. */
  name(): string {
    const client = this.schedule.client;
    if (!client) return '';
    const last = client.lastName ?? '';
    return last + (last !== '' ? ' ' : '') + (client.firstName ?? '');
  }

  /** The client's age in whole years; empty without a date of birth. */
  age(): string {
    return formatted(this.schedule.client?.dob, (dob) =>
      String(DateFormatter.calculateAge(DateFormatter.formattedTimeFromDOB(dob))),
    );
  }

  startTime(): string {
    return formatted(this.schedule.start, DateFormatter.onlyTimeFromISODate);
  }

  endTime(): string {
    return formatted(this.schedule.end, DateFormatter.onlyTimeFromISODate);
  }

  timing(): string {
    return this.startTime() + ' - ' + this.endTime();
  }

  startDay(): string {
    return formatted(this.schedule.start, dayText);
  }

  endDay(): string {
    return formatted(this.schedule.end, dayText);
  }

  /** Day and time of the recorded clock-in; else of `written`, the time of a clock-in sent or queued. */
  clockedInTime(written?: string): string {
    return formatted(this.details?.clockIn ?? written, dayAndTime);
  }

  /** Day and time of the recorded clock-out (the actual one when the record has it); else of `written`. */
  clockedOutTime(written?: string): string {
    return formatted(this.details?.actualClockOut ?? this.details?.clockOut ?? written, dayAndTime);
  }

  get userID(): string {
    return String(this.schedule.client?.userId ?? 0);
  }

  /** The client's address on one line: address line, street, city, state and country, the present parts only. */
  location(): string {
    const address = this.addressClient?.address;
    if (!address) return '';
    let text = address.address1 ?? '';
    for (const part of [address.street, address.city, address.stateSN, address.countrySN]) {
      if (part === undefined || part === '') continue;
      text += (text === '' ? '' : ', ') + part;
    }
    return text;
  }

  /** The address link: the one-line address with the client's coordinates. */
  address(): AddressWidgetModel {
    const address = this.addressClient?.address;
    return new AddressWidgetModel({
      address: this.location(),
      latitude: coordinate(address?.latitude),
      longitude: coordinate(address?.longitude),
    });
  }

  /**
   * The status to show. A code recorded on this phone (a clock-in or clock-out, sent or queued) wins unless the
   * current status is higher; a visit without a code of its own shows the local status when there is one.
   */
  status(): ScheduleStatus {
    const local = this.localStatusCode();
    const current = this.updatedStatus ?? this.recordStatus();
    if (current.status === undefined) return local > 0 ? ScheduleStatus.fromStatus(local) : current;
    return local < current.status ? current : ScheduleStatus.fromStatus(local);
  }

  updateStatus(code: number): void {
    this.updatedStatus = ScheduleStatus.fromStatus(code);
  }

  private recordStatus(): ScheduleStatus {
    const participants = this.details?.eventParticipantStatuses;
    if (participants !== undefined && participants.length > 0) {
      return ScheduleStatus.fromStatus(participants[0]?.scheduleStatus);
    }
    return ScheduleStatus.fromStatus(this.schedule.status);
  }

  /** The code recorded on this phone for the visit's day, 0 when there is none or it cannot be read. */
  private localStatusCode(): number {
    const { id, start } = this.schedule;
    if (id === undefined || start === undefined || this.startDate === undefined) return 0;
    try {
      return this.statusSource()?.cachedStatusForSchedule(id, visitDay(start)) ?? 0;
    } catch (e) {
      AppLogger.log('ScheduleViewModel status ' + describeError(e));
      return 0;
    }
  }
}
