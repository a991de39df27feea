// Section titles show period bounds as device days: the device runs in the office's zone here. Each test file
// runs in its own process.
const previousZone = vi.hoisted(() => {
  // The hoisted callback runs before the imports are evaluated, so modules that read the zone
  // while loading already see Chicago; the old value is kept for afterAll.
  const previous = process.env.TZ;
  process.env.TZ = 'America/Chicago';
  return previous;
});

import { UserTimeZone } from '../../../helpers/UserTimeZone';
import { TimeZoneHelper } from '../../../timeZoneHelper';
import type { AllottedHours } from '../../../network/response/ScheduleDetails';
import type { ScheduleResponse } from '../../../network/response/ScheduleResponse';
import { UpcomingSchedulesModel, UpcomingSchedulesWeeklyModel } from './UpcomingSchedulesModel';

const visit = (id: number, start: string | undefined, status?: number): ScheduleResponse => ({ id, start, status });
const ids = (list: readonly ScheduleResponse[]) => list.map((s) => s.id);

// Returning the promise makes the runner wait for it before the first test.
beforeAll(() => TimeZoneHelper.shared.ready);
beforeEach(() => UserTimeZone.set({ orgTimeZone: 'America/Chicago', orgTimeZoneOffset: '-06:00' }));
afterEach(() => UserTimeZone.set(undefined));
afterAll(() => {
  process.env.TZ = previousZone;
});

describe('UpcomingSchedulesModel', () => {
  it('names a model by its local day without leading zeros and starts empty', () => {
    // Months count from 0, so 2 is March; fromDate keeps only the year, month and day, which drops
    // 17:45.
    const model = UpcomingSchedulesModel.fromDate(new Date(2024, 2, 5, 17, 45));
    expect(model.identifier).toBe('2024-3-5');
    expect([model.date.hour, model.date.minute]).toEqual([0, 0]);
    expect(model.allottedHours).toEqual([]);
    expect(model.sections).toEqual([]);
    expect(model.total).toBe(0);
    expect(UpcomingSchedulesModel.formattedDateFrom(new Date(2024, 2, 5))).toBe('05 Mar 2024');
  });

  it.each([
    [0, 'upcoming'],
    [1, 'upcoming'],
    [2, 'completed'],
    [3, 'upcoming'],
    [4, 'upcoming'],
    [5, 'upcoming'],
    [6, 'completed'],
    [9, 'upcoming'],
    [undefined, 'upcoming'],
  ])('lists a visit with status %s as %s', (status, list) => {
    // The date argument only sets the model's own day; it does not filter the visits, so today
    // serves for a visit in March 2024.
    const model = UpcomingSchedulesModel.fromResponse({ data: [visit(1, '2024-03-05T09:00:00', status)] }, new Date());
    const [section] = model.sections;
    expect(section && ids(section[list as 'upcoming' | 'completed'])).toEqual([1]);
    // A total of 1 also shows that the visit is not in the other list.
    expect(model.total).toBe(1);
  });

  it('sorts by start (zoned and unzoned texts alike), leaves out empty entries and puts unreadable starts last', () => {
    const model = UpcomingSchedulesModel.fromResponse(
      {
        data: [
          visit(3, '2024-03-05T18:00:00Z'),
          visit(9, 'soon'),
          undefined,
          visit(1, '2024-03-05T10:00:00Z'),
          visit(2, '2024-03-05T14:00:00Z', 6),
          visit(8, undefined),
        ],
      },
      new Date(),
    );
    // Visit 2 starts between 1 and 3 but goes to completed through status 6. Visits 9 and 8 have
    // no readable instant, compare as equal, and keep their input order because the sort is
    // stable.
    expect(model.sections.map((s) => [ids(s.upcoming), ids(s.completed), s.hasAllottedHours, s.title])).toEqual([
      [[1, 3, 9, 8], [2], false, ''],
    ]);
  });

  it('groups by period: start inclusive, end exclusive, overlapping periods list a visit twice', () => {
    const model = UpcomingSchedulesModel.fromResponse(
      {
        data: [
          visit(1, '2024-03-04T08:00:00'),
          visit(2, '2024-03-09T00:00:00'),
          visit(3, '2024-03-12T10:00:00'),
          visit(4, '2024-03-20T10:00:00'),
        ],
      },
      new Date(),
    );
    const periods: AllottedHours[] = [
      { start: '2024-03-02T00:00:00', end: '2024-03-09T00:00:00', spendTime: 8 },
      { start: '2024-03-09T00:00:00', end: '2024-03-16T00:00:00' },
      { start: '2024-03-12T00:00:00', end: '2024-03-13T00:00:00', spendTime: 0.25 },
    ];
    // Periods must be set after the schedules, since updateSchedules clears them.
    model.updateAllottedHours(periods);
    // Visit 2 at 00:00 on 9 March equals the first period's end and the second's start, so only
    // the second takes it. Visit 3 falls in both the second and the third.
    expect(model.sections.map((s) => [s.title, ids(s.upcoming)])).toEqual([
      ['Week 02 Mar 2024 - 09 Mar 2024 (8.0 Hrs)', [1]],
      ['Week 09 Mar 2024 - 16 Mar 2024', [2, 3]],
      ['Week 12 Mar 2024 - 13 Mar 2024 (0.25 Hrs)', [3]],
    ]);
    // Visit 4 lies outside every period.
    expect(model.total).toBe(4);

    // New schedules drop the periods.
    model.updateSchedules({ data: [visit(5, '2024-03-05T09:00:00')] });
    expect(model.allottedHours).toBeUndefined();
    expect(model.sections.map((s) => ids(s.upcoming))).toEqual([[5]]);
    // An empty period list is treated like none: one section with every visit.
    model.updateAllottedHours([]);
    expect(model.sections).toHaveLength(1);
    model.updateSchedules(undefined);
    expect(model.sections).toEqual([]);
  });

  it('makes a section with allotted hours only when a period is given', () => {
    const model = UpcomingSchedulesModel.fromDate(new Date());
    const period = { start: '2024-03-02T00:00:00', end: '2024-03-09T00:00:00', spendTime: 40 };
    // The flag follows from whether a period is passed, not from the visits, so an empty section
    // still has it.
    expect(model.weekly([], period)).toEqual(new UpcomingSchedulesWeeklyModel([], [], period, true));
    expect(model.weekly([], undefined).hasAllottedHours).toBe(false);
  });
});
