import type { DateTimeValue, TimeOfDay } from '../../helpers/DateTimeValue';
import type { OpenClientConfiguration } from './OpenClientConfiguration';
import type { SearchPlace } from './places/PlaceApiProvider';

/** One distance choice of the filter. */
export class MilesValues {
  readonly unit = 'miles';

  constructor(readonly value: number) {}

  get formattedValue(): string {
    return `${this.value} ${this.unit}`;
  }

  equals(other: unknown): boolean {
    return other instanceof MilesValues && other.value === this.value;
  }
}

export const milesValues: readonly MilesValues[] = [5, 10, 20, 50].map((v) => new MilesValues(v));

/** What the filter screen holds when "Search" is pressed. */
export interface FilterChoices {
  isDateFilterOn: boolean;
  isTimeFilterOn: boolean;
  isLocationFilterOn: boolean;
  startDate: DateTimeValue | undefined;
  endDate: DateTimeValue | undefined;
  startTime: TimeOfDay | undefined;
  endTime: TimeOfDay | undefined;
  selectedPlace: SearchPlace | undefined;
  selectedMiles: MilesValues;
}

export const DATE_MESSAGE = 'Please select a valid start and end date. End date cannot earlier than start date';
export const TIME_MESSAGE = 'Please select a valid start and end time. End time cannot earlier than start time';

/** Writes the choices into the search settings. */
export function writeSearchConfig(config: OpenClientConfiguration, c: FilterChoices): void {
  config.filterByDate = c.isDateFilterOn;
  config.fromDate = c.isDateFilterOn ? c.startDate : undefined;
  config.toDate = c.isDateFilterOn ? c.endDate : undefined;
  config.filterByTime = c.isTimeFilterOn;
  config.fromTime = c.isTimeFilterOn ? c.startTime : undefined;
  config.toTime = c.isTimeFilterOn ? c.endTime : undefined;
  config.filterByLocation = c.isLocationFilterOn;
  if (c.isLocationFilterOn) {
    config.miles = c.selectedMiles.value;
    config.latitude = c.selectedPlace?.latitude;
    config.longitude = c.selectedPlace?.longitude;
  } else {
    // The position stays; it is ignored while the switch is off.
    config.miles = undefined;
  }
}

/** The message of the first rule the written settings break, or nothing. */
export function validateSearchConfig(config: OpenClientConfiguration, c: FilterChoices): string | undefined {
  const from = config.finalFormDate;
  const to = config.finalToDate;
  if (c.isDateFilterOn && to.valueOf() < from.valueOf()) return DATE_MESSAGE;
  if (c.isTimeFilterOn && from.year === to.year && from.month === to.month && from.day === to.day) {
    const start = config.finalFormTime;
    const end = config.finalToTime;
    if (end.hour * 60 + end.minute < start.hour * 60 + start.minute) return TIME_MESSAGE;
  }
  return undefined;
}

/** The last selectable date: the later of 1 January 2030 and one year from now. */
export function lastSelectableDate(
  now: DateTimeValue,
  local: (y: number, m: number, d: number) => DateTimeValue,
): DateTimeValue {
  const fixed = local(2030, 1, 1);
  const inAYear = local(now.year + 1, now.month, now.day);
  return fixed.valueOf() > inAYear.valueOf() ? fixed : inAYear;
}
