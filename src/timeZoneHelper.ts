import { tzOffset } from '@date-fns/tz';
import { AppLogger } from './appLogger';

/** A zone of the time-zone database, known by its IANA name. */
export class TimeZoneLocation {
  static readonly utc = new TimeZoneLocation('UTC');

  constructor(readonly name: string) {}

  /** The zone's offset east of UTC at the given instant, in minutes. */
  offsetMinutesAt(instant: Date | number): number {
    return this.name === 'UTC' ? 0 : tzOffset(this.name, new Date(instant));
  }

  toString(): string {
    return this.name;
  }
}

/** Checks that the platform's zone data answers the offsets of a zone with daylight saving. */
async function checkPlatformZoneData(): Promise<void> {
  const winter = tzOffset('America/New_York', new Date(Date.UTC(2020, 0, 15)));
  const summer = tzOffset('America/New_York', new Date(Date.UTC(2020, 6, 15)));
  if (winter !== -300 || summer !== -240) {
    throw new Error('the platform has no usable time-zone data');
  }
}

// An IANA name: letters first; offsets such as "+05:30" are not zone names.
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+\-/]*$/;

/**
 * The time-zone database: the platform's IANA zones, opened by `setup`.
 * Its local zone is UTC; device time is the phone's own local time.
 */
export class TimeZoneHelper {
  private static instance: TimeZoneHelper | undefined;

  /** The one instance; its first use starts `setup` without waiting for it. */
  static get shared(): TimeZoneHelper {
    if (!TimeZoneHelper.instance) {
      const helper = new TimeZoneHelper();
      TimeZoneHelper.instance = helper;
      void helper.setup().catch(() => {});
    }
    return TimeZoneHelper.instance;
  }

  private loaded = false;
  private setupRun: Promise<void> | undefined;
  private settle!: () => void;
  private readonly locations = new Map<string, TimeZoneLocation>();

  /** Settles once `setup` has ended, whether it loaded the database or not; never rejects. */
  readonly ready: Promise<void> = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(private readonly loadZoneData: () => Promise<void> = checkPlatformZoneData) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Opens the database once; a failure is logged, leaves the database empty and ends the call with the error. */
  setup(): Promise<void> {
    this.setupRun ??= (async () => {
      try {
        await this.loadZoneData();
        this.loaded = true;
      } catch (e) {
        AppLogger.log('TimeZoneHelper setup failed, every zone look-up will fail: ' + String(e));
        throw e;
      } finally {
        this.settle();
      }
    })();
    return this.setupRun;
  }

  /** The zone of that IANA name; throws when the name is unknown or the database is not loaded. */
  locationForCode(name: string): TimeZoneLocation {
    if (!this.loaded) throw new Error('The time-zone database is not loaded');
    const known = this.locations.get(name);
    if (known) return known;
    if (!ZONE_NAME.test(name) || !isPlatformZone(name)) {
      throw new Error(`Location with the name ${JSON.stringify(name)} doesn't exist`);
    }
    const location = name === 'UTC' ? TimeZoneLocation.utc : new TimeZoneLocation(name);
    this.locations.set(name, location);
    return location;
  }

  /** The database's local zone: UTC. */
  get localLocation(): TimeZoneLocation {
    return TimeZoneLocation.utc;
  }
}

function isPlatformZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    return false;
  }
  return Number.isFinite(tzOffset(name, new Date(0)));
}
