import { defineRecord, f, type RecordOf } from './JsonRecord';
import { defineResponse } from './ResponseEnvelope';

/** One setting of the organisation's visit rules or billing settings. */
export const ScheduleConfig = defineRecord({
  orgReminderSettingsId: f.int(),
  actionType: f.int(),
  status: f.bool(),
  frequencyType: f.int(),
  frequency: f.int(),
  orgId: f.int(),
  category: f.int(),
});
export type ScheduleConfig = RecordOf<typeof ScheduleConfig.fields>;

/** The organisation's default values; the time windows in minutes, "dayStart" a server day number. */
export const ScheduleConfigDefaultValue = defineRecord({
  earlyDelayedClock: f.int(),
  geoFence: f.int(),
  clockInEnableDisableTime: f.int(),
  missedClocks: f.int(),
  careNoteEnableTime: f.int(),
  dayStart: f.int(),
});
export type ScheduleConfigDefaultValue = RecordOf<typeof ScheduleConfigDefaultValue.fields>;

export const ScheduleConfigData = defineRecord({
  config: f.list(f.record(ScheduleConfig)),
  billingConfig: f.list(f.record(ScheduleConfig)),
  default: f.record(ScheduleConfigDefaultValue),
});
export type ScheduleConfigData = RecordOf<typeof ScheduleConfigData.fields>;

/** Reply of the schedule configuration request. */
export const ScheduleConfigResponse = defineResponse(f.record(ScheduleConfigData));
export type ScheduleConfigResponse = RecordOf<typeof ScheduleConfigResponse.fields>;

/** "actionType" of the settings the app reads ("config"; `firstWeekday` with category 4 in "billingConfig"). */
export const ScheduleConfigActionType = {
  gracePeriod: 0,
  lateClockInOut: 2,
  geoFence: 4,
  phoneNumber: 8,
  refusalOption: 14,
  firstWeekday: 0,
} as const;

/** "category" of the first-weekday billing setting. */
export const FIRST_WEEKDAY_CATEGORY = 4;

const secondsPerUnit: Readonly<Record<number, number>> = {
  0: 60,
  1: 3600,
  2: 86400,
  3: 604800,
  4: 2592000,
  5: 31536000,
};

/** Seconds per unit of a time setting's "frequencyType": minutes to years; any other or none is 1. */
export const frequencyUnitSeconds = (frequencyType: number | undefined): number =>
  (frequencyType === undefined ? undefined : secondsPerUnit[frequencyType]) ?? 1;

/** A time setting as seconds: unit times "frequency" (absent = 0). */
export const settingSeconds = (setting: ScheduleConfig): number =>
  frequencyUnitSeconds(setting.frequencyType) * (setting.frequency ?? 0);

/** A radius setting as metres: "frequencyType" 7 kilometres, 8 miles, otherwise metres; absent "frequency" = 0. */
export function settingMetres(setting: ScheduleConfig): number {
  const amount = setting.frequency ?? 0;
  if (setting.frequencyType === 7) return amount * 1000;
  if (setting.frequencyType === 8) return amount * 1609.34;
  return amount;
}

export const ScheduleConfigDayTypes = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
] as const;
export type ScheduleConfigDayTypes = (typeof ScheduleConfigDayTypes)[number];

/** The app's weekday number, Monday 1 ... Sunday 7. */
export const dateTimeUnit = (day: ScheduleConfigDayTypes): number => {
  const index = ScheduleConfigDayTypes.indexOf(day);
  return index === 0 ? 7 : index;
};

/** The day of a server day number (1 = Sunday ... 7 = Saturday); 1 and any other number are Sunday. */
export function dayTypeFromServerDay(serverDay: number | undefined): ScheduleConfigDayTypes {
  const day =
    serverDay !== undefined && serverDay >= 2 && serverDay <= 7 ? ScheduleConfigDayTypes[serverDay - 1] : undefined;
  return day ?? 'SUNDAY';
}

/** Server day number (1 = Sunday ... 7 = Saturday) to the app's (Monday 1 ... Sunday 7); unknown numbers are Sunday. */
export const appWeekdayFromServerDay = (serverDay: number | undefined): number =>
  dateTimeUnit(dayTypeFromServerDay(serverDay));

/** The app's weekday number (Monday 1 ... Sunday 7) to the server's (1 = Sunday ... 7 = Saturday); others are Sunday. */
export const serverDayFromAppWeekday = (appWeekday: number): number =>
  Number.isInteger(appWeekday) && appWeekday >= 1 && appWeekday <= 6 ? appWeekday + 1 : 1;

type Json = Record<string, unknown>;
export const ScheduleConfigFromJson = (json: unknown): ScheduleConfig => ScheduleConfig.fromJson(json);
export const ScheduleConfigToJson = (record: ScheduleConfig): Json => ScheduleConfig.toJson(record);
export const ScheduleConfigDefaultValueFromJson = (json: unknown): ScheduleConfigDefaultValue =>
  ScheduleConfigDefaultValue.fromJson(json);
export const ScheduleConfigDefaultValueToJson = (record: ScheduleConfigDefaultValue): Json =>
  ScheduleConfigDefaultValue.toJson(record);
export const ScheduleConfigDataFromJson = (json: unknown): ScheduleConfigData => ScheduleConfigData.fromJson(json);
export const ScheduleConfigDataToJson = (record: ScheduleConfigData): Json => ScheduleConfigData.toJson(record);
export const ScheduleConfigResponseFromJson = (json: unknown): ScheduleConfigResponse =>
  ScheduleConfigResponse.fromJson(json);
export const ScheduleConfigResponseToJson = (record: ScheduleConfigResponse): Json =>
  ScheduleConfigResponse.toJson(record);
