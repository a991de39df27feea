// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { DateFormatter } from '../../../helpers/DateFormatter';
import { UserTimeZone } from '../../../helpers/UserTimeZone';
import { TimeZoneHelper } from '../../../timeZoneHelper';
import { ScheduleViewModel } from '../../schedules/ScheduleViewModel';
import { ScheduleDetailsFooterWidget } from './ScheduleDetailsPage';

/**
 * Renders the footer for one raw status code and returns its button titles in screen order along
 * with the whole text.
 */
const footer = (status: number, isSubmitted = false) => {
  const vm = new ScheduleViewModel(
    { id: 1, start: '2024-07-10T10:00:00', end: '2024-07-10T12:00:00', status },
    () => undefined,
  );
  const { container } = render(
    <ScheduleDetailsFooterWidget
      viewModel={vm}
      isSubmitted={isSubmitted}
      checkIn={() => {}}
      checkOut={() => {}}
      careNotes={() => {}}
    />,
  );
  const buttons = screen.queryAllByRole('button').map((b) => b.textContent);
  return { buttons, text: container.textContent ?? '' };
};

// The codes cover each branch of the footer. Codes 1 and 9 both show the clocked-in form, where
// the submitted flag decides whether "Clock Out" appears; code 2 offers the notes even without it.
// Codes 3, 4 and 6 offer no action.
it.each([
  [0, false, ['Clock In'], 'Clock In is allowed only before or after 50 minutes of schedule start time'],
  [1, true, ['Clock Out', 'Care Notes'], 'Clock Out is allowed only before or after 50 minutes of schedule end time'],
  [9, false, ['Care Notes'], 'Clock Out is allowed after submitting care notes'],
  [2, false, ['Care Notes'], 'Clock Out at'],
  [4, false, [], ''],
  [6, true, [], ''],
  [3, false, [], ''],
])('status %i (notes submitted %s) offers %j', (status, submitted, buttons, text) => {
  const f = footer(status, submitted);
  expect(f.buttons).toEqual(buttons);
  expect(f.text).toContain(text);
});

describe('the clock times', () => {
  // The time zone data has to be loaded before clock times are formatted.
  beforeAll(() => TimeZoneHelper.shared.ready);
  // Set before each case and cleared afterwards, because the zone is shared state.
  beforeEach(() => UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-04:00' }));
  afterEach(() => UserTimeZone.set(undefined));

  const written = { clockIn: '2024-07-10 10:02:00', clockOut: '2024-07-10 11:58:00' };
  // Each row gives the visit record, the written times and the pair expected on screen: the record
  // wins where it has times, and the written ones fill in where it has none.
  it.each([
    ['without a record, those written', undefined, written, [written.clockIn, written.clockOut]],
    [
      'the record over those written',
      { clockIn: '2024-07-10 10:05:00', clockOut: '2024-07-10 12:01:00' },
      written,
      ['2024-07-10 10:05:00', '2024-07-10 12:01:00'],
    ],
    ['a record without them, those written', {}, written, [written.clockIn, written.clockOut]],
  ])('%s', (_name, record, times, [inAt, outAt]) => {
    const vm = new ScheduleViewModel(
      { id: 1, start: '2024-07-10T10:00:00', end: '2024-07-10T12:00:00', status: 2 },
      () => undefined,
    );
    // Left unset in the first row, which stands for a record that has not loaded.
    if (record) vm.scheduleDetails = { data: record };
    const { container } = render(
      <ScheduleDetailsFooterWidget
        viewModel={vm}
        isSubmitted
        checkIn={() => {}}
        checkOut={() => {}}
        careNotes={() => {}}
        written={times}
      />,
    );
    // Shown in device time, whatever zone the tests run in.
    const [inTime, outTime] = [inAt, outAt].map((t) => DateFormatter.onlyTimeFromISODate(t!));
    // The date part is matched loosely, while the time must follow it exactly. The two lines join
    // without a space because textContent ignores the line break element.
    expect(container.textContent).toMatch(new RegExp(`Clock In at \\S.* ${inTime}Clock Out at \\S.* ${outTime}`));
  });
});
