/*
 * Tests the schedule configuration in three parts: reading and writing the reply, turning a
 * setting's amount and unit into seconds or metres, and converting between two weekday numberings.
 * The server counts from Sunday as 1, the app from Monday as 1, so mixing the two shifts a day by
 * one.
 */
import {
  appWeekdayFromServerDay,
  dateTimeUnit,
  dayTypeFromServerDay,
  ScheduleConfigData,
  ScheduleConfigDayTypes,
  ScheduleConfigResponseFromJson,
  ScheduleConfigResponseToJson,
  serverDayFromAppWeekday,
  settingMetres,
  settingSeconds,
} from './ScheduleConfig';

/**
 * The null in `config` and the billing entry without `frequencyType` are deliberate cases of gaps
 * that the reading must accept.
 */
const configReply = {
  data: {
    config: [
      { orgReminderSettingsId: 1, actionType: 0, status: true, frequencyType: 0, frequency: 15, orgId: 3 },
      { orgReminderSettingsId: 2, actionType: 4, status: false, frequencyType: 8, frequency: 2, orgId: 3 },
      null,
    ],
    billingConfig: [{ orgReminderSettingsId: 9, actionType: 0, status: true, frequency: 2, orgId: 3, category: 4 }],
    default: {
      earlyDelayedClock: 30,
      clockInEnableDisableTime: 10,
      geoFence: 1,
      missedClocks: 2,
      careNoteEnableTime: 60,
      dayStart: 1,
    },
  },
  message: 'Success',
  status: 200,
};

describe('schedule configuration records', () => {
  it('reads the configuration and survives a write and JSON text round trip', () => {
    const read = ScheduleConfigResponseFromJson(configReply);
    // The null entry counts, as it is kept in its place as undefined.
    expect(read.data?.config).toHaveLength(3);
    expect(read.data?.default?.dayStart).toBe(1);
    const written = ScheduleConfigResponseToJson(read);
    expect(Object.keys(written.data as object)).toEqual(['config', 'billingConfig', 'default']);
    // The undefined entry is written as null and read back as undefined, so the result equals the
    // first reading exactly.
    expect(ScheduleConfigResponseFromJson(JSON.parse(JSON.stringify(written)))).toStrictEqual(read);
  });

  it.each([
    ['a fractional frequency', { config: [{ frequency: 1.5 }] }],
    ['a text status', { config: [{ status: 'true' }] }],
    ['a list as the defaults', { default: [] }],
  ])('fails the whole reply on %s', (_label, data) => {
    expect(() => ScheduleConfigResponseFromJson({ data })).toThrow();
  });

  it('writes an empty data record with every key null', () => {
    expect(ScheduleConfigData.toJson({})).toStrictEqual({ config: null, billingConfig: null, default: null });
  });

  // Worked through: 15 minutes are 15 * 60 = 900, a month counts as 30 days and a year as 365. An
  // unknown or absent type leaves the amount unchanged, and an absent amount gives 0.
  it.each([
    [{ frequencyType: 0, frequency: 15 }, 900],
    [{ frequencyType: 1, frequency: 2 }, 7200],
    [{ frequencyType: 2, frequency: 1 }, 86400],
    [{ frequencyType: 3, frequency: 1 }, 604800],
    [{ frequencyType: 4, frequency: 1 }, 2592000],
    [{ frequencyType: 5, frequency: 1 }, 31536000],
    [{ frequencyType: 9, frequency: 45 }, 45],
    [{ frequency: 45 }, 45],
    [{ frequencyType: 1 }, 0],
  ])('a time setting %j is %s seconds', (setting, seconds) => {
    expect(settingSeconds(setting)).toBe(seconds);
  });

  // Two miles are 2 * 1609.34 = 3218.68 metres; the comparison allows for floating-point rounding.
  it.each([
    [{ frequencyType: 8, frequency: 2 }, 3218.68],
    [{ frequencyType: 7, frequency: 1 }, 1000],
    [{ frequencyType: 6, frequency: 500 }, 500],
    [{ frequency: 500 }, 500],
    [{ frequencyType: 7 }, 0],
  ])('a radius setting %j is %s metres', (setting, metres) => {
    expect(settingMetres(setting)).toBeCloseTo(metres, 6);
  });
});

describe('weekday numbering', () => {
  it('numbers the days Monday 1 to Sunday 7', () => {
    // The list starts with Sunday, so a day's index plus 1 is its server number, while the unit
    // beside it is the app's number.
    expect(ScheduleConfigDayTypes.map((d) => [d, dateTimeUnit(d)])).toEqual([
      ['SUNDAY', 7],
      ['MONDAY', 1],
      ['TUESDAY', 2],
      ['WEDNESDAY', 3],
      ['THURSDAY', 4],
      ['FRIDAY', 5],
      ['SATURDAY', 6],
    ]);
  });

  // Server days outside 1 to 7, such as 0 and 9, and an absent day all fall back to Sunday.
  it.each([
    [1, 'SUNDAY', 7],
    [2, 'MONDAY', 1],
    [3, 'TUESDAY', 2],
    [4, 'WEDNESDAY', 3],
    [5, 'THURSDAY', 4],
    [6, 'FRIDAY', 5],
    [7, 'SATURDAY', 6],
    [0, 'SUNDAY', 7],
    [9, 'SUNDAY', 7],
    [undefined, 'SUNDAY', 7],
  ])('server day %s is %s, app weekday %s', (serverDay, day, appWeekday) => {
    expect(dayTypeFromServerDay(serverDay)).toBe(day);
    expect(appWeekdayFromServerDay(serverDay)).toBe(appWeekday);
  });

  it('maps app weekdays to server days and back', () => {
    // Each app day maps to the next higher server number, and Sunday wraps round from 7 to 1.
    expect([1, 2, 3, 4, 5, 6, 7].map(serverDayFromAppWeekday)).toEqual([2, 3, 4, 5, 6, 7, 1]);
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => appWeekdayFromServerDay(serverDayFromAppWeekday(d)))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    // Values that are not whole numbers from 1 to 7 give server day 1, Sunday, the same fallback
    // as in the other direction.
    expect([0, 8, 1.5].map(serverDayFromAppWeekday)).toEqual([1, 1, 1]);
  });
});
