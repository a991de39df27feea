/*
 * Pins down how a picked date and time become one moment, which form error wins, and how clampDate
 * holds a date within a range of days.
 */
import { clampDate } from '../../widgets/PickerDialogs';
import { DATES_MESSAGE, leaveFormError, leaveMoment, REASON_MESSAGE } from './leaveForm';

describe('time-off form', () => {
  it('builds the moment from the date fields and the time, dropping seconds', () => {
    // Months count from 0, so 2 is March. The date's own 23:59:59.500 must vanish completely in
    // favour of 07:05.
    const m = leaveMoment(new Date(2021, 2, 10, 23, 59, 59, 500), { hour: 7, minute: 5 });
    expect(m).toEqual(new Date(2021, 2, 10, 7, 5, 0, 0));
  });

  // Start and end are given as day, hour and minute in March 2021.
  it.each([
    ['an end earlier the same day', [10, 9, 0], [10, 8, 59], 'r', DATES_MESSAGE],
    ['the same minute', [10, 9, 0], [10, 9, 0], 'r', undefined],
    ['dates checked before the reason', [11, 9, 0], [10, 9, 0], '', DATES_MESSAGE],
    ['an empty reason', [10, 9, 0], [11, 9, 0], '', REASON_MESSAGE],
    ['a reason of blanks', [10, 9, 0], [11, 9, 0], '   ', undefined],
  ])('%s', (_case, [sd, sh, sm], [ed, eh, em], reason, expected) => {
    const start = leaveMoment(new Date(2021, 2, sd!), { hour: sh!, minute: sm! });
    const end = leaveMoment(new Date(2021, 2, ed!), { hour: eh!, minute: em! });
    expect(leaveFormError(start, end, reason)).toBe(expected);
  });
});

describe('date picker range', () => {
  // Both bounds carry 00:01 to show that days are compared, not moments: 00:00 on the first day
  // stays although it is earlier than the bound.
  const first = new Date(2021, 2, 10, 0, 1);
  const last = new Date(2022, 2, 10, 0, 1);
  it.each([
    ['a date left behind by midnight moves to the first day', new Date(2021, 2, 9, 23, 59), first],
    ['an earlier time on the first day stays', new Date(2021, 2, 10, 0, 0), new Date(2021, 2, 10, 0, 0)],
    ['a later time on the last day stays', new Date(2022, 2, 10, 23, 0), new Date(2022, 2, 10, 23, 0)],
    ['a date past the last day moves to it', new Date(2022, 2, 11), last],
  ])('%s', (_case, initial, expected) => {
    expect(clampDate(initial, first, last)).toEqual(expected);
  });
});
