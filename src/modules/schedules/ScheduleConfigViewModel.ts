import { AppLogger } from '../../appLogger';
import {
  appWeekdayFromServerDay,
  FIRST_WEEKDAY_CATEGORY,
  ScheduleConfigToJson,
  settingMetres,
  settingSeconds,
  type ScheduleConfig,
  type ScheduleConfigDefaultValue,
} from '../../network/response/ScheduleConfig';

export { dateTimeUnit, ScheduleConfigDayTypes } from '../../network/response/ScheduleConfig';

/** A list of settings as the reply gives it: a null element is an empty entry. */
export type ScheduleConfigList = readonly (ScheduleConfig | undefined)[];

const listText = (list: ScheduleConfigList | undefined): string =>
  list === undefined ? 'null' : JSON.stringify(list.map((c) => (c === undefined ? null : ScheduleConfigToJson(c))));

const shown = (value: unknown): string => String(value ?? null);

/**
 * The organisation's visit rules: the on-time window and the early/late limit of clocking, the geofence radius,
 * whether the client's phone number and the "Refused" answer are shown, and the calendar's first weekday.
 * Every answer is computed from the current lists on each call; missing settings fall back to fixed defaults.
 */
export class ScheduleConfigViewModel {
  private static instance: ScheduleConfigViewModel | undefined;

  /**
   * The one instance and the one owner of the downloaded configuration: empty until the schedules bloc's first
   * download, then the latest download's values. It lives for the whole run.
   */
  static get shared(): ScheduleConfigViewModel {
    if (!ScheduleConfigViewModel.instance) {
      AppLogger.log('_shared ');
      ScheduleConfigViewModel.instance = new ScheduleConfigViewModel([], undefined, undefined);
    }
    return ScheduleConfigViewModel.instance;
  }

  readonly gracePeriodActionType = 0;
  readonly lateClockInOutActionType = 2;
  readonly geoFenceActionType = 4;
  readonly phoneNumberActionType = 8;
  readonly refusalOptionActionType = 14;
  /** Metres. */
  readonly defaultMaxDistance = 1000.0;
  /** Seconds. */
  readonly defaultPeriod = 3000.0;

  constructor(
    public config: ScheduleConfigList,
    public billingConfig: ScheduleConfigList | undefined,
    public defaultValue: ScheduleConfigDefaultValue | undefined,
  ) {}

  /** The login the values were downloaded for; none before the first download and after `releaseUnlessOwnedBy`. */
  private owner: { login: string | undefined } | undefined;

  /** Takes the values of a successful configuration download for `login`; the billing list is replaced too. */
  replace(
    config: ScheduleConfigList,
    billingConfig: ScheduleConfigList,
    defaultValue: ScheduleConfigDefaultValue | undefined,
    login?: string,
  ): void {
    this.config = config;
    this.billingConfig = billingConfig;
    this.defaultValue = defaultValue;
    this.owner = { login };
  }

  /** Empties the values when they were downloaded for another login than `login`. */
  releaseUnlessOwnedBy(login: string | undefined): void {
    if (this.owner && this.owner.login !== login) {
      this.config = [];
      this.billingConfig = [];
      this.defaultValue = undefined;
      this.owner = undefined;
    }
  }

  /** Whether a configuration has been downloaded: the clock rules fetch it first when not. */
  get isDownloaded(): boolean {
    return this.config.length > 0;
  }

  /** The on-time window of a clock-in or clock-out, in seconds. */
  get clockInOutGracePeriod(): number {
    AppLogger.log('config ' + listText(this.config));
    return this.timeWindow(this.gracePeriodActionType, {
      onSetting: (c) =>
        'clockInOutGracePeriod config.frequencyType, config.frequency ' +
        shown(c.frequencyType) +
        '  ' +
        shown(c.frequency),
      defaultMinutes: (d) => d.clockInEnableDisableTime,
      onDefault: (minutes) => 'config.clockInOutGracePeriod,' + minutes,
    });
  }

  /** The limit before or after the planned time beyond which a clock-in or clock-out is refused, in seconds. */
  get lateClockInOutPeriod(): number {
    AppLogger.log('config ' + listText(this.config));
    return this.timeWindow(this.lateClockInOutActionType, {
      onSetting: (c) =>
        'lateClockInOutPeriod config.frequencyType,' +
        shown(c.frequencyType) +
        ' config.frequency ' +
        shown(c.frequency),
      defaultMinutes: (d) => d.earlyDelayedClock,
      onDefault: (minutes) => 'lateClockInOutPeriod config.clockInEnableDisableTime,' + minutes,
    });
  }

  /** The geofence radius in metres: the first radius setting, whatever its status. */
  get maxDistance(): number {
    const setting = this.firstSetting(this.geoFenceActionType);
    return setting === undefined ? this.defaultMaxDistance : settingMetres(setting);
  }

  get canShowPhoneNumber(): boolean {
    return this.isOn(this.phoneNumberActionType);
  }

  /** Whether an ADL may be answered "Refused" in the care notes. */
  get canShowRefusalOption(): boolean {
    return this.isOn(this.refusalOptionActionType);
  }

  /** The calendar's first weekday, Monday = 1 ... Sunday = 7. */
  get firstDayOfWeek(): number {
    AppLogger.log('config ' + listText(this.billingConfig));
    const setting = (this.billingConfig ?? []).find(
      (c) =>
        c !== undefined &&
        c.actionType === this.gracePeriodActionType &&
        c.category === FIRST_WEEKDAY_CATEGORY &&
        c.status === true,
    );
    const serverDay = setting !== undefined ? setting.frequency : (this.defaultValue?.dayStart ?? 0);
    return appWeekdayFromServerDay(serverDay);
  }

  private timeWindow(
    actionType: number,
    rule: {
      onSetting: (c: ScheduleConfig) => string;
      defaultMinutes: (d: ScheduleConfigDefaultValue) => number | undefined;
      onDefault: (minutes: number) => string;
    },
  ): number {
    for (const c of this.config) {
      if (c === undefined || c.actionType !== actionType) continue;
      if (c.status === true) {
        AppLogger.log(rule.onSetting(c));
        return settingSeconds(c);
      }
      const minutes = this.defaultValue === undefined ? undefined : rule.defaultMinutes(this.defaultValue);
      if (minutes !== undefined) {
        AppLogger.log(rule.onDefault(minutes));
        return minutes * 60;
      }
    }
    return this.defaultPeriod;
  }

  private firstSetting(actionType: number): ScheduleConfig | undefined {
    return this.config.find((c) => c !== undefined && c.actionType === actionType);
  }

  private isOn(actionType: number): boolean {
    const setting = this.firstSetting(actionType);
    if (setting === undefined) return false;
    AppLogger.log('config.actionType ' + shown(setting.actionType));
    AppLogger.log('config.status ' + shown(setting.status));
    return setting.status === true;
  }
}
