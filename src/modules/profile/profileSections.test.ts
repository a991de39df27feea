/*
 * Checks how a working-week reply is condensed into days and whole hours, and how a stored
 * preference number is read. The day helper builds one reply day from its number and pairs of from
 * and to times; called with no pairs it gives a day without slots.
 */
import type { CaregiverWorkingDaysResponse } from '../../network/response/CaregiverProfile';
import { preferenceIsYes, preferenceTicked, weekSummary } from './profileSections';

const day = (n: number, ...times: Array<[string, string]>) => ({
  day: n,
  staffWorkingTimes: times.map(([fromTime, toTime]) => ({ fromTime, toTime })),
});

describe('week summary', () => {
  // 90 + 90 minutes make 180, so 3 hours. Rounding each day first would give 1 + 1 = 2, which is
  // what the per-day figures below show.
  it('rounds the total down once: two days of 90 minutes are 3 hours', () => {
    const r: CaregiverWorkingDaysResponse = {
      data: [day(1, ['09:00:00', '10:30:00']), day(3, ['13:00:00', '14:30:00'])],
    };
    const s = weekSummary(r);
    expect([s.dayCount, s.totalHours]).toEqual([2, 3]);
    expect(s.days.map((d) => [d.dayName, Math.floor(d.totalMinutes / 60)])).toEqual([
      ['Monday', 1],
      ['Wednesday', 1],
    ]);
  });

  // 22:00 to 06:00 must count as 8 hours across midnight, not as a negative span that the minutes
  // filter would drop.
  it.each<[string, CaregiverWorkingDaysResponse | undefined, number, number]>([
    ['no data', {}, 0, 0],
    ['no reply', undefined, 0, 0],
    ['a day without minutes', { data: [day(2), day(4, ['09:00:00', '09:00:00'])] }, 0, 0],
    ['a day outside 1-7', { data: [day(0, ['09:00:00', '17:00:00']), day(8, ['09:00:00', '17:00:00'])] }, 0, 0],
    ['an overnight slot', { data: [day(6, ['22:00:00', '06:00:00'])] }, 1, 8],
  ])('%s: %s days, %s hours', (_case, response, days, hours) => {
    const s = weekSummary(response);
    expect([s.dayCount, s.totalHours]).toEqual([days, hours]);
  });
});

it.each([
  [0, true],
  [1, false],
  [undefined, false],
])('the server value %s reads as yes: %s, in both views', (value, yes) => {
  expect(preferenceTicked(value)).toBe(yes);
  expect(preferenceIsYes(value)).toBe(yes);
});
