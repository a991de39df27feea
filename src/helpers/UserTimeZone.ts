import { AppLogger } from '../appLogger';
import { TimeZoneHelper, type TimeZoneLocation } from '../timeZoneHelper';

/** The zone fields of the signed-in user's office. */
export interface OfficeTimeZone {
  readonly orgTimeZone?: string | null;
  readonly orgTimeZoneOffset?: string | null;
}

const OFFSET_TEXT = /^([+-])(\d{2}):(\d{2})$/;
const MS_PER_MINUTE = 60_000;

/** The time zone of the signed-in user's office, as set by the sign-in state. */
export class UserTimeZone {
  private static office: OfficeTimeZone | undefined;

  /** The first office of the current sign-in, or absent when there is none. */
  static set(office: OfficeTimeZone | undefined): void {
    UserTimeZone.office = office
      ? { orgTimeZone: office.orgTimeZone, orgTimeZoneOffset: office.orgTimeZoneOffset }
      : undefined;
  }

  /** The office's "orgTimeZoneOffset", "00:00" when there is none. */
  static userTimezoneOffset(): string {
    return UserTimeZone.office?.orgTimeZoneOffset ?? '00:00';
  }

  /**
   * The office's fixed offset east of UTC, in milliseconds: "+05:30" gives 5 h 30 min, "-04:00" minus 4 h.
   * An unsigned or malformed text (the fallback "00:00" included) gives zero.
   */
  static userTimezoneDuration(): number {
    const offset = UserTimeZone.userTimezoneOffset();
    const m = OFFSET_TEXT.exec(offset);
    const hours = Number(m?.[2]);
    const minutes = Number(m?.[3]);
    if (!m || hours > 23 || minutes > 59) {
      AppLogger.log('userTimezoneDuration invalid offset ' + JSON.stringify(offset));
      return 0;
    }
    const magnitude = (hours * 60 + minutes) * MS_PER_MINUTE;
    const duration = m[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
    AppLogger.log('userTimezoneDuration ' + offset);
    return duration;
  }

  /** The office's named zone; the database's local zone (UTC) when it has none or the look-up fails. */
  static userTimezoneLocation(): TimeZoneLocation {
    const helper = TimeZoneHelper.shared;
    try {
      const office = UserTimeZone.office;
      if (!office) throw new Error('no office of a signed-in user');
      const name = office.orgTimeZone;
      if (name === undefined || name === null) return helper.localLocation;
      return helper.locationForCode(name);
    } catch (e) {
      AppLogger.log('userTimezoneLocation ' + String(e));
      return helper.localLocation;
    }
  }
}
