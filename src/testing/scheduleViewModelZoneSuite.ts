// The ScheduleViewModel date texts, run once per device zone by ScheduleViewModel*.test.ts, which set the zone first.
import { UserTimeZone } from '../helpers/UserTimeZone';
import type { ScheduleDetailsResponse } from '../network/response/ScheduleDetails';
import { TimeZoneHelper } from '../timeZoneHelper';
import { ScheduleViewModel, type ScheduleStatusSource } from '../modules/schedules/ScheduleViewModel';

export type DeviceZone = 'UTC' | 'America/New_York' | 'Asia/Kolkata';

interface Texts {
  startTime: string;
  endTime: string;
  startDay: string;
  endDay: string;
  clockedIn: string;
  clockedOut: string;
}

// An overnight visit of a New York office, 22:30 to 06:15 office time, in winter (-05:00).
const EXPECTED: Record<DeviceZone, Texts> = {
  UTC: {
    startTime: '03:30 AM',
    endTime: '11:15 AM',
    startDay: '06 Mar 2024, Wed',
    endDay: '06 Mar 2024, Wed',
    clockedIn: '06 Mar 2024, Wed 03:40 AM',
    clockedOut: '06 Mar 2024, Wed 11:20 AM',
  },
  'America/New_York': {
    startTime: '10:30 PM',
    endTime: '06:15 AM',
    startDay: '05 Mar 2024, Tue',
    endDay: '06 Mar 2024, Wed',
    clockedIn: '05 Mar 2024, Tue 10:40 PM',
    clockedOut: '06 Mar 2024, Wed 06:20 AM',
  },
  'Asia/Kolkata': {
    startTime: '09:00 AM',
    endTime: '04:45 PM',
    startDay: '06 Mar 2024, Wed',
    endDay: '06 Mar 2024, Wed',
    clockedIn: '06 Mar 2024, Wed 09:10 AM',
    clockedOut: '06 Mar 2024, Wed 04:50 PM',
  },
};

/**
 * What `getTimezoneOffset` gives on 15 January and 15 July 2020: UTC minus local time in minutes,
 * so zones west of UTC are positive. New York goes from 300 to 240 with summer time; Kolkata stays
 * at -330.
 */
const OFFSETS: Record<DeviceZone, [number, number]> = {
  UTC: [0, 0],
  'America/New_York': [300, 240],
  'Asia/Kolkata': [-330, -330],
};

const NEW_YORK_OFFICE = { orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' };

/**
 * The two clock-out times differ, so the expected 06:20 office time shows that `actualClockOut`
 * wins over the 06:00 of `clockOut`.
 */
const details: ScheduleDetailsResponse = {
  data: { clockIn: '2024-03-05T22:40:00', clockOut: '2024-03-06T06:00:00', actualClockOut: '2024-03-06T06:20:00' },
};

function restoreZone(previous: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
}

export function scheduleViewModelZoneSuite(zone: DeviceZone, previousZone: string | undefined): void {
  const x = EXPECTED[zone];

  describe(`ScheduleViewModel texts with the device in ${zone}`, () => {
    // Returning the promise makes the runner wait, so no test asks for a zone before the zone data
    // has loaded.
    beforeAll(() => TimeZoneHelper.shared.ready);
    beforeEach(() => UserTimeZone.set(NEW_YORK_OFFICE));
    afterEach(() => UserTimeZone.set(undefined));
    afterAll(() => restoreZone(previousZone));

    it('really runs with the device in that zone', () => {
      expect(process.env.TZ).toBe(zone);
      // A matching TZ variable alone does not show that `Date` follows it, so the offsets of a
      // winter and a summer day are compared too.
      const offsets = [new Date(2020, 0, 15).getTimezoneOffset(), new Date(2020, 6, 15).getTimezoneOffset()];
      expect(offsets).toEqual(OFFSETS[zone]);
    });

    // 22:30 in the New York winter is 03:30 UTC of the next day, so a UTC device shows 6 March,
    // 03:30 AM. Both rows expect the same texts, with or without the "Z".
    it.each([
      ['without a designator', '2024-03-05T22:30:00', '2024-03-06T06:15:00'],
      ['with "Z", read by its fields as office time', '2024-03-05T22:30:00Z', '2024-03-06T06:15:00Z'],
    ])('show office times %s in device time, the end on its own day', (_case, start, end) => {
      const vm = new ScheduleViewModel({ id: 7, start, end, scheduleType: 1 });
      vm.scheduleDetails = details;
      expect({
        startTime: vm.startTime(),
        endTime: vm.endTime(),
        startDay: vm.startDay(),
        endDay: vm.endDay(),
        clockedIn: vm.clockedInTime(),
        clockedOut: vm.clockedOutTime(),
      }).toEqual(x);
      expect(vm.timing()).toBe(`${x.startTime} - ${x.endTime}`);
    });

    it('look the local status up under the office date of the start, whatever day the device shows', () => {
      const asked: [number, string][] = [];
      const source: ScheduleStatusSource = {
        cachedStatusForSchedule: (id, date) => {
          asked.push([id, date]);
          return 1;
        },
      };
      // The schedule itself carries status 0; the expected label stands for the 1 that the source
      // answers.
      const vm = new ScheduleViewModel({ id: 7, start: '2024-03-05T22:30:00', status: 0 }, () => source);
      expect(vm.status().label).toBe('Clocked In');
      expect(asked).toEqual([[7, '2024-03-05']]);
      // `startDate` keeps the office's day in its local fields: the 5th, even in Kolkata, where
      // the displayed day is the 6th.
      expect(vm.startDate?.getDate()).toBe(5);
    });

    it('show the clock-out time when there is no actual one, and nothing without a record', () => {
      const vm = new ScheduleViewModel({ start: '2024-03-05T22:30:00' });
      expect([vm.clockedInTime(), vm.clockedOutTime(), vm.endDay(), vm.endTime()]).toEqual(['', '', '', '']);
      vm.scheduleDetails = { data: { clockOut: '2024-03-06T06:20:00' } };
      expect(vm.clockedOutTime()).toBe(x.clockedOut);
    });
  });
}
