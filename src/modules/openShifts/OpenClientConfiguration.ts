/*
 * Holds the open-shift filter and turns it into values a search can always use. Each `final…`
 * getter returns the field only when its switch is on and the field is set, and otherwise a
 * default worked out at the time of reading. Positions fall back to the address in the caregiver's
 * profile, then to 0.
 */
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateTimeValue, TimeOfDay } from '../../helpers/DateTimeValue';
import type { CaregiverProfileBloc } from '../profile/CaregiverProfileBloc';

const SEVEN_DAYS_MS = 7 * 86_400_000;
/**
 * Stricter than `Number()`, which would read an empty text as 0 and accept hexadecimal.
 */
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number a decimal text writes; absent for any other text. */
export function parseCoordinate(text: string): number | undefined {
  return NUMBER_TEXT.test(text) ? Number(text) : undefined;
}

/** A coordinate as the search sends it: the number's text, whole numbers with ".0"; "null" without a number. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return 'null';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The open-shift search settings: the filter screen writes the fields, the search reads the effective values. */
export class OpenClientConfiguration {
  fromDate: DateTimeValue | undefined;
  toDate: DateTimeValue | undefined;
  fromTime: TimeOfDay | undefined;
  toTime: TimeOfDay | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  miles: number | undefined;
  filterByDate = false;
  filterByTime = false;
  filterByLocation = false;

  /**
   * A function, not a profile: it is called on each read, so a profile that arrives later is used.
   */
  constructor(private readonly profileSource: () => CaregiverProfileBloc | undefined) {}

  get profile(): CaregiverProfileBloc | undefined {
    return this.profileSource();
  }

  get finalFormDate(): DateTimeValue {
    return (this.filterByDate && this.fromDate) || DateFormatter.localTime();
  }

  get finalToDate(): DateTimeValue {
    // Counts from the effective start: from 10 March the default end is 17 March.
    return (this.filterByDate && this.toDate) || this.finalFormDate.add(SEVEN_DAYS_MS);
  }

  get finalFormTime(): TimeOfDay {
    return (this.filterByTime && this.fromTime) || { hour: 0, minute: 0 };
  }

  get finalToTime(): TimeOfDay {
    return (this.filterByTime && this.toTime) || { hour: 23, minute: 59 };
  }

  get finalLatitude(): number | undefined {
    // Tested against undefined because 0 is a valid coordinate.
    if (this.filterByLocation && this.latitude !== undefined) return this.latitude;
    // `??` replaces only a missing latitude; an empty text reaches the parser and gives undefined,
    // sent as "null".
    return parseCoordinate(this.home()?.latitude ?? '0');
  }

  get finalLongitude(): number | undefined {
    if (this.filterByLocation && this.longitude !== undefined) return this.longitude;
    return parseCoordinate(this.home()?.longitude ?? '0');
  }

  private home() {
    return this.profile?.profileResponse?.data?.user?.address;
  }
}
