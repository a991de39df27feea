import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateTimeValue } from '../../helpers/DateTimeValue';
import type { CaregiverWorkingDays, CaregiverWorkingDaysResponse } from '../../network/response/CaregiverProfile';

const DAY_SECONDS = 86_400;

const pad = (n: number): string => String(n).padStart(2, '0');
const hhmm = (t: DateTimeValue): string => pad(t.hour) + ':' + pad(t.minute);
const secondsOf = (t: DateTimeValue): number => t.hour * 3600 + t.minute * 60 + t.second;

function readTime(text: string | undefined): DateTimeValue | undefined {
  if (text === undefined) return undefined;
  try {
    return DateFormatter.timeFromISOTime(text);
  } catch {
    return undefined;
  }
}

/** One working day as text: its slots one per line, and their total length. */
export class TimeSlot {
  /** Day names by the working day's number, 1 = Monday ... 7 = Sunday. */
  static readonly workdayList: readonly string[] = [
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
    'Sunday',
  ];

  /** "HH:mm - HH:mm" per slot, joined by line breaks. */
  readonly slotsText: string;
  /** Whole minutes of all slots; a slot that ends before it starts runs past midnight. */
  readonly totalMinutes: number;

  constructor(
    readonly dayName: string,
    readonly workingDay: CaregiverWorkingDays,
  ) {
    const lines: string[] = [];
    let minutes = 0;
    for (const slot of workingDay.staffWorkingTimes ?? []) {
      const from = readTime(slot?.fromTime);
      const to = readTime(slot?.toTime);
      // A slot without two readable "HH:mm:ss" times is not shown.
      if (!from || !to) continue;
      lines.push(hhmm(from) + ' - ' + hhmm(to));
      let seconds = secondsOf(to) - secondsOf(from);
      if (seconds < 0) seconds += DAY_SECONDS;
      minutes += Math.trunc(seconds / 60);
    }
    this.slotsText = lines.join('\n');
    this.totalMinutes = minutes;
  }

  /** One slot per working day of the reply, in its order; none without a reply or a "data" list. */
  static slotsFromResponse(response: CaregiverWorkingDaysResponse | undefined): TimeSlot[] {
    const days = response?.data;
    if (!days) return [];
    return days.map((day) => {
      const d = day ?? {};
      const name = d.day === undefined ? undefined : TimeSlot.workdayList[d.day - 1];
      return new TimeSlot(name ?? '', d);
    });
  }
}
