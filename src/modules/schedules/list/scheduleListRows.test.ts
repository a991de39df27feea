/**
 * Checks the flat list of rows that a schedule model yields for display, with the process zone and
 * the office zone both set to Chicago so that period titles come out as fixed texts. The tests
 * share four visits: models are built from copies of them, periods are added where a week is
 * meant, and the rows are compared after being reduced to short strings.
 */
const previousZone = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'America/Chicago';
  return previous;
});

import { UserTimeZone } from '../../../helpers/UserTimeZone';
import type { ScheduleResponse } from '../../../network/response/ScheduleResponse';
import { TimeZoneHelper } from '../../../timeZoneHelper';
import { scheduleListRows, type ScheduleListRow } from './scheduleListRows';
import { UpcomingSchedulesModel } from './UpcomingSchedulesModel';

const visit = (id: number, start: string, status = 0): ScheduleResponse => ({ id, start, status });
const shape = (rows: ScheduleListRow[]) =>
  rows.map((r) =>
    r.kind === 'title'
      ? `title ${r.title}`
      : r.kind === 'counts'
        ? `counts ${r.upcoming}/${r.completed}`
        : `${r.completed ? 'done' : 'card'} ${r.schedule.id}`,
  );

beforeAll(() => TimeZoneHelper.shared.ready);
beforeEach(() => UserTimeZone.set({ orgTimeZone: 'America/Chicago', orgTimeZoneOffset: '-06:00' }));
afterEach(() => UserTimeZone.set(undefined));
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Visit 2 starts before visit 1, so the expected rows also depend on sorting by start.
 */
const week = [
  visit(1, '2024-03-05T09:00:00', 2),
  visit(2, '2024-03-05T08:00:00'),
  visit(3, '2024-03-06T10:00:00', 6),
  visit(4, '2024-03-12T09:00:00', 1),
];

describe('scheduleListRows', () => {
  it('a day: counts, then the upcoming cards, then the completed ones, without a title', () => {
    // The copy matters: the model sorts the data array in place, which would reorder week for the
    // later tests.
    const model = UpcomingSchedulesModel.fromResponse({ data: [...week] }, new Date(2024, 2, 5));
    expect(shape(scheduleListRows(model))).toEqual(['counts 2/2', 'card 2', 'card 4', 'done 1', 'done 3']);
  });

  it('a week with periods: one title card per period, counts and cards only where it has visits', () => {
    const model = UpcomingSchedulesModel.fromResponse({ data: [...week] }, new Date(2024, 2, 5));
    model.updateAllottedHours([
      { start: '2024-03-03T00:00:00', end: '2024-03-10T00:00:00', spendTime: 12.5 },
      { start: '2024-03-10T00:00:00', end: '2024-03-17T00:00:00', spendTime: 40 },
      { start: '2024-03-17T00:00:00', end: '2024-03-24T00:00:00', spendTime: 0 },
    ]);
    // The last period has no visits, so it gives a title but no counts row; its spendTime of 0
    // still prints as 0.0 because only undefined leaves the hours out.
    expect(shape(scheduleListRows(model))).toEqual([
      'title Week 03 Mar 2024 - 10 Mar 2024 (12.5 Hrs)',
      'counts 1/2',
      'card 2',
      'done 1',
      'done 3',
      'title Week 10 Mar 2024 - 17 Mar 2024 (40.0 Hrs)',
      'counts 1/0',
      'card 4',
      'title Week 17 Mar 2024 - 24 Mar 2024 (0.0 Hrs)',
    ]);
    const keys = scheduleListRows(model).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives no rows for an error, no visits, or visits outside every period', () => {
    const failed = UpcomingSchedulesModel.fromResponse({ data: [...week] }, new Date(2024, 2, 5));
    // The visits stay in the sections; the error alone empties the rows.
    failed.error = new Error('500');
    const outside = UpcomingSchedulesModel.fromResponse({ data: [...week] }, new Date(2024, 2, 5));
    // No visit falls in this period, so the total is 0 and even its title is dropped, unlike the
    // empty week above, whose model has visits in other sections.
    outside.updateAllottedHours([{ start: '2024-04-01T00:00:00', end: '2024-04-08T00:00:00', spendTime: 1 }]);
    for (const model of [failed, UpcomingSchedulesModel.fromDate(new Date()), outside]) {
      expect(scheduleListRows(model)).toEqual([]);
    }
  });
});
