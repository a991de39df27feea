import { TZDate } from '@date-fns/tz';
import { format, type Locale } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import { TimeZoneHelper, type TimeZoneLocation } from '../timeZoneHelper';
import { DateTimeValue, FormatError, parseIsoFields, type DateInput, type TimeOfDay } from './DateTimeValue';
import { UserTimeZone } from './UserTimeZone';

const MS_PER_DAY = 86_400_000;
const JUST_NOW_MS = 60_000;

// Fixed patterns of the chat skeletons "jm", "yMd" and "EEEE" in English (United States).
const SKELETON_JM = 'h:mm a';
const SKELETON_YMD = 'M/d/yyyy';
const SKELETON_EEEE = 'EEEE';

/** Formats the given fields as they are: a UTC value prints its UTC fields, a zoned date its zone's fields. */
function fmt(date: DateInput, pattern: string, locale: Locale = enUS): string {
  if (date instanceof DateTimeValue) {
    const view = date.isUtc ? new TZDate(date.epochMs, 'UTC') : date.toDate();
    return format(view, pattern, { locale });
  }
  return format(date, pattern, { locale });
}

function toValue(date: DateInput): DateTimeValue {
  return date instanceof DateTimeValue ? date : DateTimeValue.fromDate(date);
}

interface DayFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function dayOf(date: DateInput): DayFields {
  if (date instanceof DateTimeValue) return date;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

interface WallClock extends DayFields {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function sameDay(a: DayFields, b: DayFields): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The calendar date before the given device date. */
function dayBefore(d: DayFields): DayFields {
  return DateTimeValue.local(d.year, d.month, d.day - 1);
}

const TIME_TEXT = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** Reads "HH:mm:ss"; anything else raises a `FormatError`. */
function parseTimeText(text: string): Omit<WallClock, keyof DayFields> {
  const m = TIME_TEXT.exec(text);
  const hour = Number(m?.[1]);
  const minute = Number(m?.[2]);
  const second = Number(m?.[3]);
  if (!m || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid time format ${JSON.stringify(text)}`);
  }
  return { hour, minute, second };
}

/** The instant at which the zone's clocks show these fields (a time in a gap moves forward; in an overlap the earlier offset wins). */
function zoned(location: TimeZoneLocation, f: WallClock): TZDate {
  return new TZDate(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, location.name);
}

/** The text's fields as the platform reads them: its own without designator, the UTC fields with one; no milliseconds. */
function wallClockFields(text: string): WallClock {
  const written = parseIsoFields(text);
  // Without a designator the fields are taken as written, even where the device's clocks skip them.
  const v = written.offsetMinutes === undefined ? written : DateTimeValue.parse(text).toUtc();
  return { year: v.year, month: v.month, day: v.day, hour: v.hour, minute: v.minute, second: v.second };
}

/** In device time; the zoned date-time's text is the instant written with its zone's offset. */
function zonedToDevice(z: TZDate): DateTimeValue {
  return DateTimeValue.fromEpoch(z.getTime(), false);
}

/** Every date conversion of the app. Each operation is synchronous and raises `FormatError` for a malformed text. */
export class DateFormatter {
  private constructor() {}

  // Fixed patterns; the fields of the given date are used as they are.

  static serverFormattedForUpcomingSchedule(date: DateInput): string {
    return fmt(date, 'yyyy-MM-dd');
  }

  static formattedTime(date: DateInput): string {
    return fmt(date, 'dd MMM yyyy');
  }

  static serverFormattedForCareNotesUI(date: DateInput): string {
    return fmt(date, 'dd-MM-yyyy');
  }

  static fullDayFormattedForUpcomingSchedule(date: DateInput): string {
    return fmt(date, 'dd MMM yyyy, EEE');
  }

  static formattedTimeInMontNYear(date: DateInput): string {
    return fmt(date, 'MMM yyyy');
  }

  // Times sent to the server.

  /** The instant as office wall-clock time "yyyy-MM-dd HH:mm:ss", through the office's fixed offset (no daylight saving). */
  static serverFormattedFullDateNTime(date: DateInput): string {
    const shifted = toValue(date).epochMs + UserTimeZone.userTimezoneDuration();
    return format(new TZDate(shifted, 'UTC'), 'yyyy-MM-dd HH:mm:ss', { locale: enUS });
  }

  /** "H:m:00" with unpadded numbers: 9:05 gives "9:5:00". */
  static serverTimeFormatFromTimeOfDay(time: TimeOfDay): string {
    return `${time.hour}:${time.minute}:00`;
  }

  /** "H:m" with unpadded numbers; "" without a time. */
  static formattedTimeFromTimeOfDay(time: TimeOfDay | null | undefined): string {
    return time ? `${time.hour}:${time.minute}` : '';
  }

  // Parsing and zone conversion.

  /** UTC when the text carries "Z" or an offset, else device time. */
  static parse(text: string): DateTimeValue {
    return DateTimeValue.parse(text);
  }

  static toLocal(date: DateInput): DateTimeValue {
    return toValue(date).toLocal();
  }

  /** The date of birth at device midnight of the year, month and day the text writes (no zone shift). */
  static formattedTimeFromDOB(text: string): DateTimeValue {
    const f = parseIsoFields(text);
    return DateTimeValue.local(f.year, f.month, f.day);
  }

  /** The text's wall-clock fields read as a time in the user's zone, in device time. */
  static parseWithUserTimeZone(text: string): DateTimeValue {
    return zonedToDevice(DateFormatter.parseWithUserTimeZoneOnly(text));
  }

  /** The text's wall-clock fields as a date-time of the user's zone. */
  static parseWithUserTimeZoneOnly(text: string): TZDate {
    const fields = wallClockFields(text);
    return zoned(UserTimeZone.userTimezoneLocation(), fields);
  }

  /** "HH:mm:ss" as that time of day on 1 January 1970, device time. */
  static timeFromISOTime(text: string): DateTimeValue {
    const t = parseTimeText(text);
    return DateTimeValue.local(1970, 1, 1, t.hour, t.minute, t.second);
  }

  /** The current device time. */
  static localTime(): DateTimeValue {
    return DateTimeValue.now();
  }

  /** The current instant in the database's local zone (UTC). */
  static now(): TZDate {
    const helper = TimeZoneHelper.shared;
    return new TZDate(Date.now(), helper.localLocation.name);
  }

  // Texts shown on screens.

  /** Office wall-clock time shown in device time as "hh:mm a". */
  static onlyTimeFromISODate(text: string): string {
    return fmt(DateFormatter.parseWithUserTimeZone(text), 'hh:mm a');
  }

  /** The parsed instant in device time as "hh:mm a", without the user-zone step. */
  static onlyUTCTimeFromISODate(text: string): string {
    return fmt(DateFormatter.parse(text).toLocal(), 'hh:mm a');
  }

  static dayFormattedForService(text: string): string {
    return fmt(DateFormatter.parseWithUserTimeZone(text), 'dd MMM');
  }

  /** An office wall-clock "HH:mm:ss" of today's device date, shown in device time as "hh:mm a". */
  static onlyTimeForOpenSchedule(text: string): string {
    const t = parseTimeText(text);
    const today = DateTimeValue.now();
    const z = zoned(UserTimeZone.userTimezoneLocation(), {
      year: today.year,
      month: today.month,
      day: today.day,
      ...t,
    });
    return fmt(zonedToDevice(z), 'hh:mm a');
  }

  static formattedTimeForLeave(text: string): string {
    return fmt(DateFormatter.parse(text).toLocal(), 'MM/dd/yyyy hh:mm a');
  }

  /** The relative label of the conversation list. */
  static formattedTimeSineNow(text: string): string {
    return relativeLabel(text, {
      justNow: () => 'Just Now',
      today: (t) => fmt(t, SKELETON_JM),
      older: (t, days) =>
        days >= 4
          ? fmt(t, SKELETON_YMD) + ', ' + fmt(t, SKELETON_JM)
          : fmt(t, SKELETON_EEEE) + ', ' + fmt(t, SKELETON_JM),
    });
  }

  /** The day label of the conversation screen. */
  static formattedTimeSinceNowForMessage(text: string): string {
    return relativeLabel(text, {
      justNow: () => 'Today',
      today: () => 'Today',
      older: (t, days) => (days >= 4 ? fmt(t, SKELETON_YMD) : fmt(t, SKELETON_EEEE) + ', ' + fmt(t, SKELETON_JM)),
    });
  }

  /** Whether both texts fall on the same device day. */
  static isSameDay(first: string, second: string): boolean {
    return sameDay(DateFormatter.parse(first).toLocal(), DateFormatter.parse(second).toLocal());
  }

  /** Whole years of age on today's device date. */
  static calculateAge(birth: DateInput): number {
    const now = DateTimeValue.now();
    const b = dayOf(birth);
    let years = now.year - b.year;
    if (now.month < b.month || (now.month === b.month && now.day < b.day)) years -= 1;
    return years;
  }

  // The clock-in and clock-out confirmation dialogs show the time of day in the "id" locale.

  /** "hh:mm" in "id", for example 03:07. */
  static clockDialogTime(date: DateInput): string {
    return fmt(date, 'hh:mm', id);
  }

  /** "a" in "id", for example PM. */
  static clockDialogPeriod(date: DateInput): string {
    return fmt(date, 'a', id);
  }
}

interface RelativeTexts {
  justNow(): string;
  today(t: DateTimeValue): string;
  older(t: DateTimeValue, wholeDays: number): string;
}

function relativeLabel(text: string, texts: RelativeTexts): string {
  const t = DateFormatter.parse(text).toLocal();
  const now = DateTimeValue.now();
  if (t.epochMs >= now.epochMs - JUST_NOW_MS) return texts.justNow();
  if (sameDay(t, now)) return texts.today(t);
  if (sameDay(t, dayBefore(now))) return 'Yesterday';
  return texts.older(t, Math.floor(now.difference(t) / MS_PER_DAY));
}
