// The DateFormatter tests, run once per device zone by DateFormatter*.test.ts, which set the process zone first.
import { AppLogger } from '../appLogger';
import { TimeZoneHelper } from '../timeZoneHelper';
import { DateFormatter } from '../helpers/DateFormatter';
import { DateTimeValue, FormatError } from '../helpers/DateTimeValue';
import { UserTimeZone } from '../helpers/UserTimeZone';

/**
 * Zero offset, a negative offset with daylight saving, and a positive half-hour offset without it.
 * EXPECTED is a Record over this union, so a new zone does not type-check until it has a full
 * entry.
 */
export type DeviceZone = 'UTC' | 'America/New_York' | 'Asia/Kolkata';

/** What depends on the device zone; every other expectation is the same in every zone. */
interface ZoneExpectations {
  /** `getTimezoneOffset` in January and in July. */
  offsets: [number, number];
  /** Day of parse("2019-09-07T23:30:00Z") and parse("2019-09-07T02:00:00Z") in device time. */
  localDays: [string, string];
  /** Instant of "2019-09-07 15:50" and of "2019-09-07" read as device time. */
  localEpochs: [number, number];
  /** Instant of timeFromISOTime("15:07:09"). */
  isoTimeEpoch: number;
  /** onlyUTCTimeFromISODate("2019-09-07T15:07:00Z"). */
  utcTime: string;
  /** formattedTimeForLeave("2024-03-01T05:05:00Z"). */
  leave: string;
  /** "2019-09-07T15:50:00" in the Los Angeles office: onlyTimeFromISODate and dayFormattedForService. */
  laOffice: [string, string];
  /** The same text in the Kolkata office, and with no office zone (UTC): onlyTimeFromISODate. */
  kolkataOffice: string;
  /**
   * Here 15:50 counts as UTC before it is moved to device time, so New York at -04:00 shows 11:50
   * AM.
   */
  noOffice: string;
  /** onlyTimeForOpenSchedule("09:30:00") in the Los Angeles office, at device noon of 7 Sep 2019 and at device 01:00 of 10 Mar 2024. */
  openShift: [string, string];
  /** serverFormattedFullDateNTime of device 15:00 on 7 Sep 2019 with the office offset -05:00. */
  sentDeviceTime: string;
  /** Both labels of "2024-03-01T09:00:00Z" at device 10:00 of 1 Mar 2024. */
  zLabels: [string, string];
  /** isSameDay with "2019-09-07T12:00:00Z" of 23:30Z and of 02:00Z on the same date. */
  sameDay: [boolean, boolean];
  /** localTime().hour at 15:07:09Z. */
  localHour: number;
}

/**
 * Worked-out literals, so that a zone error cannot cancel itself out on both sides of a
 * comparison. Instants go through Date.UTC, whose months start at 0 and whose result ignores the
 * process zone. Device 15:50 on 7 Sep 2019 is 19:50 UTC in New York (-04:00) and 10:20 UTC in
 * Kolkata (+05:30). The January 1970 entry uses New York's winter offset of -05:00, so 15:07:09
 * becomes 20:07:09.
 */
const EXPECTED: Record<DeviceZone, ZoneExpectations> = {
  UTC: {
    offsets: [0, 0],
    localDays: ['2019-09-07', '2019-09-07'],
    localEpochs: [Date.UTC(2019, 8, 7, 15, 50), Date.UTC(2019, 8, 7)],
    isoTimeEpoch: Date.UTC(1970, 0, 1, 15, 7, 9),
    utcTime: '03:07 PM',
    leave: '03/01/2024 05:05 AM',
    laOffice: ['10:50 PM', '07 Sep'],
    kolkataOffice: '10:20 AM',
    noOffice: '03:50 PM',
    openShift: ['04:30 PM', '04:30 PM'],
    sentDeviceTime: '2019-09-07 10:00:00',
    zLabels: ['9:00 AM', 'Today'],
    sameDay: [true, true],
    localHour: 15,
  },
  'America/New_York': {
    offsets: [300, 240],
    localDays: ['2019-09-07', '2019-09-06'],
    localEpochs: [Date.UTC(2019, 8, 7, 19, 50), Date.UTC(2019, 8, 7, 4)],
    isoTimeEpoch: Date.UTC(1970, 0, 1, 20, 7, 9),
    utcTime: '11:07 AM',
    leave: '03/01/2024 12:05 AM',
    laOffice: ['06:50 PM', '07 Sep'],
    kolkataOffice: '06:20 AM',
    noOffice: '11:50 AM',
    openShift: ['12:30 PM', '12:30 PM'],
    sentDeviceTime: '2019-09-07 14:00:00',
    zLabels: ['4:00 AM', 'Today'],
    sameDay: [true, false],
    localHour: 11,
  },
  'Asia/Kolkata': {
    offsets: [-330, -330],
    localDays: ['2019-09-08', '2019-09-07'],
    localEpochs: [Date.UTC(2019, 8, 7, 10, 20), Date.UTC(2019, 8, 6, 18, 30)],
    isoTimeEpoch: Date.UTC(1970, 0, 1, 9, 37, 9),
    utcTime: '08:37 PM',
    leave: '03/01/2024 10:35 AM',
    laOffice: ['04:20 AM', '08 Sep'],
    kolkataOffice: '03:50 PM',
    noOffice: '09:20 PM',
    openShift: ['10:00 PM', '10:00 PM'],
    sentDeviceTime: '2019-09-07 04:30:00',
    zLabels: ['Just Now', 'Today'],
    sameDay: [false, true],
    localHour: 20,
  },
};

/**
 * The two fields serve different paths: the zone name decides how office wall-clock times are
 * read, the offset text how instants are written for the server. Either can be present without the
 * other, and the tests below cover both cases.
 */
const LA_OFFICE = { orgTimeZone: 'America/Los_Angeles', orgTimeZoneOffset: '-07:00' };
const KOLKATA_OFFICE = { orgTimeZone: 'Asia/Kolkata', orgTimeZoneOffset: '+05:30' };

/** Restores the process zone that was in force before the test file changed it. */
function restoreZone(previous: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
}

/**
 * Registers the whole suite for one zone. The caller must have read `previousZone` before it
 * changed TZ, because the value is put back after the last test. Expectations that differ by zone
 * come from EXPECTED; the literals in the tests must hold in all three zones.
 */
export function dateFormatterSuite(zone: DeviceZone, previousZone: string | undefined): void {
  const x = EXPECTED[zone];

  describe(`DateFormatter with the device in ${zone}`, () => {
    // Returning the promise makes the runner wait for the shared helper before the first test,
    // since the office-zone tests look up zones by name.
    beforeAll(() => TimeZoneHelper.shared.ready);
    // Los Angeles is the default office. Tests that need another one call UserTimeZone.set
    // themselves, and this line undoes their choice before the next test.
    beforeEach(() => UserTimeZone.set(LA_OFFICE));
    afterEach(() => {
      UserTimeZone.set(undefined);
      // Without this, a clock fixed by one test would still be fixed in the next, and the relative
      // labels and ages depend on the current time.
      vi.useRealTimers();
      vi.restoreAllMocks();
    });
    afterAll(() => restoreZone(previousZone));

    it('really runs with the device in that zone', () => {
      expect(process.env.TZ).toBe(zone);
      // Minutes from device time to UTC, so zones west of Greenwich are positive: New York gives
      // 300 in January and 240 in July, Kolkata -330 in both. Checking two seasons shows that the
      // daylight saving rules are in force too, not just the TZ text.
      expect([new Date(2020, 0, 15).getTimezoneOffset(), new Date(2020, 6, 15).getTimezoneOffset()]).toEqual(x.offsets);
    });

    describe('fixed patterns', () => {
      // The same wall-clock fields in three kinds of value. Months count from 1 in DateTimeValue
      // but from 0 in Date, hence 9 and 8. The UTC value must not be shifted to device time before
      // printing.
      it.each([
        ['a device-time value', DateTimeValue.local(2019, 9, 7, 15, 7)],
        ['a platform date', new Date(2019, 8, 7, 15, 7)],
        ['a UTC value', DateTimeValue.utc(2019, 9, 7, 15, 7)],
      ])('print the fields of %s as they are, in English', (_kind, date) => {
        expect(DateFormatter.serverFormattedForUpcomingSchedule(date)).toBe('2019-09-07');
        expect(DateFormatter.formattedTime(date)).toBe('07 Sep 2019');
        expect(DateFormatter.serverFormattedForCareNotesUI(date)).toBe('07-09-2019');
        expect(DateFormatter.fullDayFormattedForUpcomingSchedule(date)).toBe('07 Sep 2019, Sat');
        expect(DateFormatter.formattedTimeInMontNYear(date)).toBe('Sep 2019');
      });

      it('keep the UTC day of a UTC value and give the device day after toLocal', () => {
        // One instant near each end of the UTC day, so that each side of Greenwich has a case that
        // changes date: 23:30Z is 05:00 on 8 September in Kolkata, and 02:00Z is 22:00 on 6
        // September in New York.
        const late = DateFormatter.parse('2019-09-07T23:30:00Z');
        const early = DateFormatter.parse('2019-09-07T02:00:00Z');
        expect(DateFormatter.serverFormattedForUpcomingSchedule(late)).toBe('2019-09-07');
        expect(DateFormatter.serverFormattedForUpcomingSchedule(early)).toBe('2019-09-07');
        expect([
          DateFormatter.serverFormattedForUpcomingSchedule(DateFormatter.toLocal(late)),
          DateFormatter.serverFormattedForUpcomingSchedule(DateFormatter.toLocal(early)),
        ]).toEqual(x.localDays);
        // A platform Date carries no UTC flag, so its fields are device fields and it prints the
        // device day without a call to toLocal.
        expect(DateFormatter.serverFormattedForUpcomingSchedule(new Date(Date.UTC(2019, 8, 7, 23, 30)))).toBe(
          x.localDays[0],
        );
      });
    });

    describe('times sent to the server', () => {
      it('write the instant as office wall-clock time through the fixed offset', () => {
        UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' });
        expect(DateFormatter.serverFormattedFullDateNTime(DateFormatter.parse('2019-09-07T15:00:00Z'))).toBe(
          '2019-09-07 10:00:00',
        );
        expect(DateFormatter.serverFormattedFullDateNTime(new Date(Date.UTC(2019, 8, 7, 15)))).toBe(
          '2019-09-07 10:00:00',
        );
        // The device value is first resolved to its instant and then shifted by the office offset.
        // Device 15:00 in New York is 19:00 UTC, which at -05:00 is written as 14:00; in Kolkata
        // it is 09:30 UTC, written as 04:30.
        expect(DateFormatter.serverFormattedFullDateNTime(DateTimeValue.local(2019, 9, 7, 15))).toBe(x.sentDeviceTime);
      });

      it('ignore the daylight saving of the office zone', () => {
        // New York is at -04:00 in July, but the office's offset text says -05:00.
        UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' });
        // 16:00 UTC less five hours is 11:00. Using the zone's summer rule would give 12:00.
        expect(DateFormatter.serverFormattedFullDateNTime(DateFormatter.parse('2019-07-01T16:00:00Z'))).toBe(
          '2019-07-01 11:00:00',
        );
      });

      // In the first row 20:00 UTC plus 5:30 passes midnight, so the date must move along with the
      // time. The second has a zone name but no offset text, and the instant is written in UTC,
      // just as with no office at all.
      it.each([
        [KOLKATA_OFFICE, '2019-09-07T20:00:00Z', '2019-09-08 01:30:00'],
        [{ orgTimeZone: 'Asia/Kolkata' }, '2019-09-07T15:00:00Z', '2019-09-07 15:00:00'],
        [undefined, '2019-09-07T15:00:00Z', '2019-09-07 15:00:00'],
      ])('with office %j write %s as %s', (office, text, sent) => {
        UserTimeZone.set(office);
        expect(DateFormatter.serverFormattedFullDateNTime(DateFormatter.parse(text))).toBe(sent);
      });

      // Neither hour nor minute gets a leading zero, while the seconds of the server text are two
      // digits: 9:05 is sent as "9:5:00".
      it.each([
        [9, 5, '9:5:00', '9:5'],
        [7, 0, '7:0:00', '7:0'],
        [0, 0, '0:0:00', '0:0'],
        [23, 59, '23:59:00', '23:59'],
      ])('write %d:%d unpadded', (hour, minute, sent, shown) => {
        expect(DateFormatter.serverTimeFormatFromTimeOfDay({ hour, minute })).toBe(sent);
        expect(DateFormatter.formattedTimeFromTimeOfDay({ hour, minute })).toBe(shown);
      });

      it('show no time as an empty text', () => {
        expect(DateFormatter.formattedTimeFromTimeOfDay(undefined)).toBe('');
        expect(DateFormatter.formattedTimeFromTimeOfDay(null)).toBe('');
      });
    });

    describe('parse', () => {
      // This differs from the platform's Date, which reads a date alone as UTC midnight. Here
      // "2019-09-07" is device midnight, so in Kolkata its instant is 18:30 UTC on 6 September.
      it('reads texts without designator, and dates alone, as device time', () => {
        const withTime = DateFormatter.parse('2019-09-07 15:50');
        const dateOnly = DateFormatter.parse('2019-09-07');
        expect([withTime.isUtc, dateOnly.isUtc]).toEqual([false, false]);
        expect([withTime.epochMs, dateOnly.epochMs]).toEqual(x.localEpochs);
        expect([withTime.hour, withTime.minute, dateOnly.day, dateOnly.hour]).toEqual([15, 50, 7, 0]);
        expect(DateFormatter.parse('2019-09-07T15:50').epochMs).toBe(x.localEpochs[0]);
      });

      // Any offset is subtracted to reach UTC: 15:50 at +0530 is 10:20, and 15:50 at -04:00 is
      // 19:50. The rows also fix the accepted spellings: an offset with or without colon or
      // minutes, a comma before the fraction, six fraction digits kept as 123 ms, and an hour
      // without minutes.
      it.each([
        ['2019-09-07T15:50:00Z', Date.UTC(2019, 8, 7, 15, 50)],
        ['2019-09-07T15:50+00', Date.UTC(2019, 8, 7, 15, 50)],
        ['2019-09-07T15:50:00+0530', Date.UTC(2019, 8, 7, 10, 20)],
        ['2019-09-07 15:50:00.5-04:00', Date.UTC(2019, 8, 7, 19, 50, 0, 500)],
        ['2019-09-07T15:50:00,123456Z', Date.UTC(2019, 8, 7, 15, 50, 0, 123)],
        ['2019-09-07T15Z', Date.UTC(2019, 8, 7, 15)],
        ['2024-02-29T00:00:00-00:00', Date.UTC(2024, 1, 29)],
      ])('reads %s as the UTC instant it denotes', (text, epoch) => {
        const v = DateFormatter.parse(text);
        expect(v.isUtc).toBe(true);
        expect(v.epochMs).toBe(epoch);
      });

      // Out-of-range fields must fail rather than roll over, so 31 September does not become 1
      // October, and 29 February is refused in 2019 though accepted above for 2024. The whole text
      // has to match: a leading space, a space before the designator or trailing characters are
      // errors.
      it.each([
        '',
        'not a date',
        '1567871400000',
        'Sat, 07 Sep 2019 15:50:00 GMT',
        '07/09/2019',
        '2019-9-7',
        ' 2019-09-07',
        '2019-09-07T',
        '2019-09-07T1550',
        '2019-00-10',
        '2019-13-01',
        '2019-09-31',
        '2019-02-29',
        '2019-09-07T24:00:00',
        '2019-09-07T15:60',
        '2019-09-07T15:50:60',
        '2019-09-07T15:50:00+5',
        '2019-09-07T15:50:00+24:00',
        '2019-09-07T15:50:00+05:30:00',
        '2019-09-07T15:50:00 Z',
        '2019-09-07T15:50Zjunk',
      ])('rejects %j with a format error', (text) => {
        expect(() => DateFormatter.parse(text)).toThrow(FormatError);
      });

      it('moves a value to device time without changing the instant', () => {
        const utc = DateFormatter.parse('2019-09-07T23:30:00Z');
        const local = DateFormatter.toLocal(utc);
        expect(local.isUtc).toBe(false);
        expect(local.epochMs).toBe(utc.epochMs);
        // A platform Date goes through the same conversion and keeps its instant as well.
        expect(DateFormatter.toLocal(new Date(utc.epochMs)).epochMs).toBe(utc.epochMs);
      });

      it('reads "HH:mm:ss" as that device time on 1 January 1970', () => {
        const t = DateFormatter.timeFromISOTime('15:07:09');
        expect(t.isUtc).toBe(false);
        expect(t.epochMs).toBe(x.isoTimeEpoch);
        expect([t.year, t.month, t.day, t.hour, t.minute, t.second]).toEqual([1970, 1, 1, 15, 7, 9]);
      });

      // Hour, minute and second must all be present and in range, with nothing after them: "15:07"
      // lacks seconds and "15:07:09Z" carries a designator. Both readers of bare times are held to
      // the same rule.
      it.each(['', '15:07', '25:00:00', '15:60:00', '15:07:60', 'aa:bb:cc', '15:07:09Z', '2019-09-07T15:07:09'])(
        'rejects the time text %j',
        (text) => {
          expect(() => DateFormatter.timeFromISOTime(text)).toThrow(FormatError);
          UserTimeZone.set(LA_OFFICE);
          expect(() => DateFormatter.onlyTimeForOpenSchedule(text)).toThrow(FormatError);
        },
      );

      it('answers the current device time and the current UTC zoned time', () => {
        vi.useFakeTimers();
        vi.setSystemTime(Date.UTC(2019, 8, 7, 15, 7, 9));
        const local = DateFormatter.localTime();
        // Only the wall-clock hour depends on the device: 15:07 UTC is 11:07 in New York and 20:37
        // in Kolkata.
        expect([local.epochMs, local.isUtc, local.hour]).toEqual([Date.UTC(2019, 8, 7, 15, 7, 9), false, x.localHour]);
        const now = DateFormatter.now();
        // The zone is UTC even though the office set before each test is Los Angeles.
        expect([now.getTime(), now.timeZone, now.getHours()]).toEqual([Date.UTC(2019, 8, 7, 15, 7, 9), 'UTC', 15]);
      });

      it('starts loading the database when now is first used', async () => {
        // Modules imported earlier may already have started the load. Clearing the registry makes
        // the imports below create fresh copies, and the spy has to sit on the fresh prototype
        // before DateFormatter is imported.
        vi.resetModules();
        const helperModule = await import('../timeZoneHelper');
        const setup = vi.spyOn(helperModule.TimeZoneHelper.prototype, 'setup');
        const { DateFormatter: Fresh } = await import('../helpers/DateFormatter');
        // Importing the module must not start the load by itself; the first call of now does.
        expect(setup).not.toHaveBeenCalled();
        Fresh.now();
        expect(setup).toHaveBeenCalledTimes(1);
      });
    });

    describe('user-zone reading', () => {
      // The text is parsed first, and the fields of the result are then taken as office time. With
      // an offset these are the UTC fields, not the written ones: 17:50+02:00 becomes 15:50Z and
      // is read as 15:50 in the office, so all four texts give the same instant.
      it.each(['2019-09-07T15:50:00', '2019-09-07T15:50:00Z', '2019-09-07T17:50:00+02:00', '2019-09-07T15:50:00.999'])(
        're-reads the wall-clock fields of %s as office time',
        (text) => {
          const v = DateFormatter.parseWithUserTimeZone(text);
          expect(v.isUtc).toBe(false);
          // 15:50 in Los Angeles (PDT, -07:00), milliseconds dropped.
          expect(v.epochMs).toBe(Date.UTC(2019, 8, 7, 22, 50));
          // Both texts show that instant, 22:50 UTC, in device time. In Kolkata it is 04:20 on the
          // next day, so the service day there is 8 September.
          expect([DateFormatter.onlyTimeFromISODate(text), DateFormatter.dayFormattedForService(text)]).toEqual(
            x.laOffice,
          );
        },
      );

      it('gives the office wall-clock time as a zoned date-time', () => {
        const z = DateFormatter.parseWithUserTimeZoneOnly('2019-09-07T15:50:30.250Z');
        expect(z.timeZone).toBe('America/Los_Angeles');
        expect([z.getDate(), z.getHours(), z.getMinutes(), z.getSeconds(), z.getMilliseconds()]).toEqual([
          7, 15, 50, 30, 0,
        ]);
        // The zoned value prints with the office offset, unlike a platform Date, which prints UTC
        // with a "Z". The 250 ms of the input are dropped.
        expect(z.toISOString()).toBe('2019-09-07T15:50:30.000-07:00');
      });

      it('follows the office zone, and reads office times as UTC without one', () => {
        UserTimeZone.set(KOLKATA_OFFICE);
        expect(DateFormatter.onlyTimeFromISODate('2019-09-07T15:50:00')).toBe(x.kolkataOffice);
        // An offset without a zone name is not used for reading. At -07:00 the instant would be
        // 22:50 UTC, but the expected one is 15:50 UTC.
        UserTimeZone.set({ orgTimeZoneOffset: '-07:00' });
        expect(DateFormatter.onlyTimeFromISODate('2019-09-07T15:50:00')).toBe(x.noOffice);
        expect(DateFormatter.parseWithUserTimeZone('2019-09-07T15:50:00').epochMs).toBe(Date.UTC(2019, 8, 7, 15, 50));
      });

      it('falls back to UTC and logs for a zone the database lacks', () => {
        const log = vi.spyOn(AppLogger, 'log');
        UserTimeZone.set({ orgTimeZone: 'Mars/Olympus_Mons', orgTimeZoneOffset: '+01:00' });
        // The +01:00 offset does not stand in for the unknown zone either; the result equals the
        // one without an office zone.
        expect(DateFormatter.onlyTimeFromISODate('2019-09-07T15:50:00')).toBe(x.noOffice);
        expect(log).toHaveBeenCalledWith(expect.stringMatching(/^userTimezoneLocation /));
      });

      // The overlap's second 01:30, on PST, would be 09:30 UTC instead of 08:30. By 02:30 that day
      // the clocks are on PST for good, so -08:00 applies and the result is 10:30 UTC.
      it.each([
        // Spring gap: 02:30 does not exist and moves forward to 03:30 PDT.
        ['2024-03-10T02:30:00', Date.UTC(2024, 2, 10, 10, 30)],
        // Autumn overlap: 01:30 happens twice; the earlier (PDT) wins.
        ['2024-11-03T01:30:00', Date.UTC(2024, 10, 3, 8, 30)],
        ['2024-11-03T02:30:00', Date.UTC(2024, 10, 3, 10, 30)],
      ])('reads the office time %s around a clock change as %d', (text, epoch) => {
        expect(DateFormatter.parseWithUserTimeZone(text).epochMs).toBe(epoch);
      });

      it("takes the written fields even where the device's clocks skip them", () => {
        // 02:30 on 10 Mar 2024 does not exist in New York, but does in Kolkata.
        UserTimeZone.set(KOLKATA_OFFICE);
        // 02:30 at +05:30 is 21:00 UTC on the day before. Passing the fields through a device Date
        // in New York would turn 02:30 into 03:30 and give 22:00 UTC.
        expect(DateFormatter.parseWithUserTimeZone('2024-03-10T02:30:00').epochMs).toBe(Date.UTC(2024, 2, 9, 21, 0));
      });

      it('shows an open-shift time of the office on the device date', () => {
        vi.useFakeTimers();
        vi.setSystemTime(new Date(2019, 8, 7, 12, 0));
        const noon = DateFormatter.onlyTimeForOpenSchedule('09:30:00');
        // On 10 Mar 2024 Los Angeles is already on PDT, while on the office's and UTC's date (9 Mar) it was PST.
        vi.setSystemTime(new Date(2024, 2, 10, 1, 0));
        // 09:30 at -07:00 is 16:30 UTC on both dates, which is why each openShift pair holds two
        // equal texts. Taking 9 March as the date would apply -08:00 and give 17:30 UTC, shown in
        // Kolkata as 11:00 PM instead of 10:00 PM.
        const dstDay = DateFormatter.onlyTimeForOpenSchedule('09:30:00');
        expect([noon, dstDay]).toEqual(x.openShift);
      });
    });

    describe('screen texts', () => {
      it('show chat times in device time without the office step', () => {
        expect(DateFormatter.onlyUTCTimeFromISODate('2019-09-07T15:07:00Z')).toBe(x.utcTime);
        // Without a designator the text already is device time, so it reads the same in every
        // zone. The next case checks that the hour after midnight is shown as 12.
        expect(DateFormatter.onlyUTCTimeFromISODate('2019-09-07T15:07:00')).toBe('03:07 PM');
        expect(DateFormatter.onlyUTCTimeFromISODate('2019-09-07T00:05:00')).toBe('12:05 AM');
      });

      it('show time-off ranges in device time', () => {
        // In New York 05:05 UTC is 00:05 at the winter offset of -05:00, so this case also covers
        // midnight shown as 12.
        expect(DateFormatter.formattedTimeForLeave('2024-03-01T05:05:00Z')).toBe(x.leave);
        expect(DateFormatter.formattedTimeForLeave('2024-03-01T00:05:00')).toBe('03/01/2024 12:05 AM');
      });

      it('show the service day of an office time', () => {
        // 10:00 in Los Angeles is 17:00 UTC and 22:30 in Kolkata, still 2 July in all three device
        // zones, so the literal needs no entry in EXPECTED.
        expect(DateFormatter.dayFormattedForService('2019-07-02T10:00:00')).toBe('02 Jul');
      });

      it('compare days in device time', () => {
        // In New York 02:00Z is 22:00 on 6 September while 12:00Z is 08:00 on the 7th, so the
        // second pair differs there. In Kolkata 23:30Z falls on the 8th, so the first pair does.
        expect([
          DateFormatter.isSameDay('2019-09-07T23:30:00Z', '2019-09-07T12:00:00Z'),
          DateFormatter.isSameDay('2019-09-07T02:00:00Z', '2019-09-07T12:00:00Z'),
        ]).toEqual(x.sameDay);
        // The calendar day decides, not the distance: almost 24 hours apart can be the same day,
        // and one second across midnight is not.
        expect(DateFormatter.isSameDay('2019-09-07T00:00:00', '2019-09-07T23:59:59')).toBe(true);
        expect(DateFormatter.isSameDay('2019-09-07T23:59:59', '2019-09-08T00:00:00')).toBe(false);
      });

      it('format the confirmation dialog time in the "id" locale', () => {
        const afternoon = DateTimeValue.local(2019, 9, 7, 15, 7);
        const night = DateTimeValue.local(2019, 9, 7, 0, 5);
        expect([DateFormatter.clockDialogTime(afternoon), DateFormatter.clockDialogPeriod(afternoon)]).toEqual([
          '03:07',
          'PM',
        ]);
        // Time and period come from separate calls and must agree: 00:05 gives "12:05" with "AM",
        // as 15:07 gives "03:07" with "PM".
        expect([DateFormatter.clockDialogTime(night), DateFormatter.clockDialogPeriod(night)]).toEqual(['12:05', 'AM']);
      });

      // The functions are passed on their own and called without DateFormatter in front, so they
      // must work without `this`. One that relied on it would throw a TypeError here instead of a
      // FormatError.
      it.each([
        DateFormatter.onlyTimeFromISODate,
        DateFormatter.onlyUTCTimeFromISODate,
        DateFormatter.dayFormattedForService,
        DateFormatter.formattedTimeForLeave,
        DateFormatter.formattedTimeSineNow,
        DateFormatter.formattedTimeSinceNowForMessage,
        DateFormatter.formattedTimeFromDOB,
        DateFormatter.parseWithUserTimeZoneOnly,
      ])('raise a format error for a text that is not ISO 8601 (%#)', (op) => {
        expect(() => op('15/05/1990')).toThrow(FormatError);
      });
    });

    describe('relative chat labels', () => {
      // Fixes the clock at a device wall-clock time, with months counted from 1. It must run
      // before a label is asked for, because labels compare with the current time; the afterEach
      // hook brings the real clock back.
      const at = (y: number, mo: number, d: number, h: number, mi: number) => {
        vi.useFakeTimers();
        vi.setSystemTime(new Date(y, mo - 1, d, h, mi));
      };

      // The rows sit on the limits. A message 60 s old is still "Just Now", and one at 61 s shows
      // its time. Weekday names last until just under four days; at exactly four days the numeric
      // date takes over. The message screen shows "Today" for the current day and leaves the time
      // off numeric dates.
      it.each([
        ['30 s in the future', '2024-03-01T10:00:30', 'Just Now', 'Today'],
        ['exactly 60 s ago', '2024-03-01T09:59:00', 'Just Now', 'Today'],
        ['61 s ago', '2024-03-01T09:58:59', '9:58 AM', 'Today'],
        ['early the same day', '2024-03-01T00:05:00', '12:05 AM', 'Today'],
        ['the last evening of the previous month', '2024-02-29T21:30:00', 'Yesterday', 'Yesterday'],
        ['2 days ago', '2024-02-28T10:00:00', 'Wednesday, 10:00 AM', 'Wednesday, 10:00 AM'],
        ['3 days 23 hours ago', '2024-02-26T11:00:00', 'Monday, 11:00 AM', 'Monday, 11:00 AM'],
        ['exactly 4 days ago', '2024-02-26T10:00:00', '2/26/2024, 10:00 AM', '2/26/2024'],
        ['a year ago', '2023-03-01T22:15:00', '3/1/2023, 10:15 PM', '3/1/2023'],
      ])('label a message %s', (_case, text, list, screen) => {
        at(2024, 3, 1, 10, 0);
        expect(DateFormatter.formattedTimeSineNow(text)).toBe(list);
        expect(DateFormatter.formattedTimeSinceNowForMessage(text)).toBe(screen);
      });

      it('read "Z" times in device time', () => {
        at(2024, 3, 1, 10, 0);
        const text = '2024-03-01T09:00:00Z';
        // At device 10:00, 09:00Z is an hour old in UTC and shows as 4:00 AM in New York. In
        // Kolkata it is 14:30, still ahead of the clock, so the list says "Just Now".
        expect([DateFormatter.formattedTimeSineNow(text), DateFormatter.formattedTimeSinceNowForMessage(text)]).toEqual(
          x.zLabels,
        );
      });

      it.each([
        // Half an hour after the first midnight of summer time in New York, now − 24 h falls on 9 March.
        ['2024-03-10T20:00:00', 'Yesterday'],
        ['2024-03-09T20:00:00', 'Saturday, 8:00 PM'],
      ])('label %s by the calendar day before today', (text, label) => {
        // In New York 10 March had only 23 hours, so 24 hours before this moment is 23:30 on 9
        // March. Counting hours would call Saturday's message "Yesterday" and miss Sunday's.
        at(2024, 3, 11, 0, 30);
        expect(DateFormatter.formattedTimeSineNow(text)).toBe(label);
        expect(DateFormatter.formattedTimeSinceNowForMessage(text)).toBe(label);
      });
    });

    describe('age', () => {
      // The difference in years is lowered by one until month and day are reached: on 15 May 2024
      // a birth on 15 May 1990 gives 34, one on 16 May gives 33. The month has to count before the
      // day, or 30 April would wrongly give 33 and 1 June 34.
      it.each([
        [DateTimeValue.local(1990, 5, 15), 34],
        [DateTimeValue.local(1990, 5, 16), 33],
        [DateTimeValue.local(1990, 5, 14), 34],
        [DateTimeValue.local(1990, 4, 30), 34],
        [DateTimeValue.local(1990, 6, 1), 33],
        [DateTimeValue.local(2000, 2, 29), 24],
        [new Date(1990, 4, 16), 33],
      ])('of a birth on %s on 15 May 2024 is %d', (birth, age) => {
        vi.useFakeTimers();
        vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
        expect(DateFormatter.calculateAge(birth)).toBe(age);
      });

      // The designator is dropped, not applied. As instants, midnight at +05:30 is 18:30 UTC on 15
      // May and 23:30 at -10:00 is 09:30 UTC on 17 May, yet each must stay 16 May.
      it.each(['1990-05-16T00:00:00Z', '1990-05-16T00:00:00+05:30', '1990-05-16T23:30:00-10:00', '1990-05-16'])(
        'keeps the date of birth %s as written',
        (text) => {
          vi.useFakeTimers();
          vi.setSystemTime(new Date(2024, 4, 15, 10, 0));
          const birth = DateFormatter.formattedTimeFromDOB(text);
          expect(birth.isUtc).toBe(false);
          expect(DateFormatter.serverFormattedForUpcomingSchedule(birth)).toBe('1990-05-16');
          expect(DateFormatter.calculateAge(birth)).toBe(33);
          // The new age holds from device midnight of the birthday, whatever time of day the text
          // carried.
          vi.setSystemTime(new Date(2024, 4, 16, 0, 0));
          expect(DateFormatter.calculateAge(birth)).toBe(34);
        },
      );
    });
  });
}
