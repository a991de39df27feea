// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateFormatter } from '../../../helpers/DateFormatter';
import { Module, pageRoute, type Bind, type Route } from '../../../platform/navigation/Module';
import { AppNavigator } from '../../../platform/navigation/Navigator';
import { NavigatorOutlet } from '../../../platform/navigation/NavigatorOutlet';
import { DateUtils } from '../../../widgets/monthpad/DateUtils';
import { ScheduleConfigViewModel } from '../ScheduleConfigViewModel';
import { ScheduleFilterPage } from './ScheduleFilterPage';
import { ScheduleFilterPageModel } from './ScheduleFilterPageModel';

/**
 * The page counts weekdays from Monday as 1, but this setting counts from Sunday as 1: the tests
 * below expect a Monday start for frequency 2 and a Sunday start for 1. The value sits in a shared
 * instance and is read while the page renders, so it must be set before open().
 */
const firstWeekdayFromServer = (frequency: number) =>
  ScheduleConfigViewModel.shared.replace([], [{ actionType: 0, category: 4, status: true, frequency }], undefined);

/**
 * Searches only the page whose number the pager reports in data-page, so a day or header on
 * another rendered page cannot be matched by mistake.
 */
const shownPage = () => {
  const pager = screen.getByRole('region', { name: 'Month' });
  const page = pager.getAttribute('data-page');
  return within(pager.querySelector(`[data-pager-page="${page}"]`) as HTMLElement);
};
/**
 * Finds a day by the label its button builds with the same formatter. getByRole throws when there
 * is no match, so the date must belong to the month on show.
 */
const cell = (d: Date) => shownPage().getByRole('button', { name: DateFormatter.formattedTime(d) });

/**
 * Mounts the page through a real navigator. The overrides are spread last, so an explicit
 * undefined removes a default instead of keeping it; the tests without a start date or callback
 * rely on that.
 */
function open(over: Partial<ConstructorParameters<typeof ScheduleFilterPageModel>[0]> = {}) {
  const callback = vi.fn<(date: Date, weekly: boolean) => void>();
  const model = new ScheduleFilterPageModel({
    fallbackDate: DateUtils.addCalendarDays(new Date(), -30),
    startDate: new Date(),
    isWeekly: false,
    callback,
    ...over,
  });
  class Root extends Module {
    readonly binds: readonly Bind[] = [];
    readonly routes: readonly Route[] = [
      pageRoute<ScheduleFilterPageModel>('/', (m) => <ScheduleFilterPage model={m} />),
    ];
  }
  const navigator = new AppNavigator(new Root());
  // The model travels as the route's argument, so the page writes into the same object the test
  // holds and the assertions can read the choices from it.
  void navigator.push('/', model);
  render(<NavigatorOutlet navigator={navigator} />);
  return { model, callback };
}

describe('ScheduleFilterPage', () => {
  // The shared setting outlives a test, so the Monday start is put back before each one; otherwise
  // the Sunday test could affect later ones.
  beforeEach(() => firstWeekdayFromServer(2));

  it('opens on the current month (page 13 of 25) with today selected', () => {
    open();
    const today = new Date();
    expect(screen.getByTestId('filter-month').textContent).toBe(DateFormatter.formattedTimeInMontNYear(today));
    // Pages count from zero. With today at 10 June 2025 the calendar begins 365 days earlier, on
    // 10 June 2024, which makes June 2025 page 12.
    expect(screen.getByRole('region', { name: 'Month' }).getAttribute('data-page')).toBe('12');
    expect(cell(today).getAttribute('aria-pressed')).toBe('true');
    expect(shownPage().getByTestId('weekday-labels').textContent).toBe('MTWTFSS');
  });

  it('a tapped date is written into the model and Apply passes it with the weekly choice', async () => {
    const user = userEvent.setup();
    const { model, callback } = open();
    const today = new Date();
    // Stays in the current month so that the cell is on the shown page, and differs from today:
    // the 15th, or the 16th when today is the 15th. Both days exist in every month.
    const other = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 15 ? 16 : 15);
    await user.click(cell(other));
    expect(DateUtils.isSameDay(model.startDate!, other)).toBe(true);
    expect(cell(other).getAttribute('aria-pressed')).toBe('true');
    expect(cell(today).getAttribute('aria-pressed')).toBe('false');
    // The today mark does not depend on the selection, so it remains after another day is chosen.
    expect(cell(today).getAttribute('data-today')).toBe('true');
    await user.click(screen.getByRole('checkbox'));
    expect(model.isWeekly).toBe(true);
    expect(callback).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(callback).toHaveBeenCalledTimes(1);
    const [date, weekly] = callback.mock.calls[0]!;
    expect([DateUtils.isSameDay(date, other), weekly]).toEqual([true, true]);

    // Today passes the current date in place of the tapped one but keeps the weekly tick. The page
    // is still there for this second press because the mock callback does not close it.
    await user.click(screen.getByRole('button', { name: 'Today' }));
    const [todayDate, todayWeekly] = callback.mock.calls[1]!;
    expect([DateUtils.isSameDay(todayDate, today), todayWeekly]).toEqual([true, true]);
  });

  it('Apply without a start date passes now and weekly false', async () => {
    const user = userEvent.setup();
    const { callback } = open({ startDate: undefined, isWeekly: undefined });
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    const [date, weekly] = callback.mock.calls[0]!;
    expect([DateUtils.isToday(date), weekly]).toEqual([true, false]);
  });

  it('shows the fallback month without a start date, and does nothing without a callback', async () => {
    const user = userEvent.setup();
    const fallback = new Date(2020, 5, 10);
    // Month 5 is June. The year 2020 lies far outside the 365 days around today, so the heading
    // can only have taken it from the fallback date, not from a calendar page.
    open({ startDate: undefined, fallbackDate: fallback, callback: undefined });
    expect(screen.getByTestId('filter-month').textContent).toBe('Jun 2020');
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    await user.click(screen.getByRole('button', { name: 'Today' }));
  });

  it('starts the rows on Sunday when the organisation says so', () => {
    firstWeekdayFromServer(1);
    open();
    expect(shownPage().getByTestId('weekday-labels').textContent).toBe('SMTWTFS');
    const firstRow = shownPage().getAllByRole('row')[0]!;
    const cells = within(firstRow).getAllByRole('gridcell');
    // For a month that begins on a Wednesday getDay() is 3, so the "1" is expected in the fourth
    // cell.
    const first = DateUtils.getFirstDayOfMonth(new Date());
    // The 1st sits in the column of its weekday counted from Sunday.
    expect(cells.findIndex((c) => c.textContent === '1')).toBe(first.getDay());
  });

  it('days outside the range the opener can show are inert', () => {
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), 10);
    // The last date carries a time of 02:00 to show that only its calendar day counts: the 20th
    // can still be chosen and the 21st cannot.
    const { model } = open({ firstDate: first, lastDate: new Date(today.getFullYear(), today.getMonth(), 20, 2) });
    const before = new Date(today.getFullYear(), today.getMonth(), 9);
    expect((cell(before) as HTMLButtonElement).disabled).toBe(true);
    expect((cell(first) as HTMLButtonElement).disabled).toBe(false);
    expect((cell(new Date(today.getFullYear(), today.getMonth(), 20)) as HTMLButtonElement).disabled).toBe(false);
    expect((cell(new Date(today.getFullYear(), today.getMonth(), 21)) as HTMLButtonElement).disabled).toBe(true);
    // fireEvent sends the click straight to the disabled button, without the pointer checks that
    // userEvent makes first.
    fireEvent.click(cell(before));
    expect(DateUtils.isToday(model.startDate!)).toBe(true);
  });
});
