// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { DateInput } from '../../../helpers/DateTimeValue';
import { lazySingleton } from '../../../platform/navigation/Module';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { mountModule } from '../../../testing/mountModule';
import { DateUtils } from '../../../widgets/monthpad/DateUtils';
import { ScheduleFilterPageModel } from './ScheduleFilterPageModel';
import { SCHEDULE_PAGE_COUNT, TODAY_PAGE } from './SchedulePagerDates';
import { UpcomingSchedulesBloc } from './UpcomingSchedulesBloc';
import { UpcomingSchedulesListPage } from './UpcomingSchedulesListPage';
import { UpcomingSchedulesModel } from './UpcomingSchedulesModel';

/** The part of the schedules bloc the list screen uses, recording the start dates and loads. */
class FakeBloc {
  /**
   * A BehaviorSubject hands its current value to each new subscriber, so the day pages draw at
   * once with a status other than loading. A test can emit on it to make them draw again.
   */
  readonly statusStream = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);
  readonly configStream = new ReplaySubject<unknown>(1);
  readonly repo = { lifecycleState: 'resumed' };
  /**
   * Both the page and the recorders below read this model. A load is therefore logged under
   * whichever date was set last, which exposes a fetch made before its date update.
   */
  schedulesModel = UpcomingSchedulesModel.fromDate(new Date());
  isWeekly = false;
  readonly starts: string[] = [];
  /**
   * Not readonly: tests swap in an empty array to drop earlier loads before the action they check.
   */
  loads: string[] = [];
  updateStartDate(date: DateInput): void {
    this.schedulesModel = UpcomingSchedulesModel.fromDate(date);
    this.starts.push(this.schedulesModel.identifier);
  }
  /**
   * The suffix shows whether the weekly flag was already set when the load began, not merely by
   * the end of the test.
   */
  fetchUpcomingSchedules(): Promise<void> {
    this.loads.push(this.schedulesModel.identifier + (this.isWeekly ? ' weekly' : ''));
    return Promise.resolve();
  }
  failing: string | undefined;
  /**
   * Builds a fresh model on each call, so a change to the failing identifier takes effect at the
   * next draw. While it is undefined, no day matches.
   */
  cachedModelForDate(date: DateInput): UpcomingSchedulesModel {
    const model = UpcomingSchedulesModel.fromDate(date);
    if (model.identifier === this.failing) model.error = new Error('500');
    return model;
  }
  appResumed(): void {}
}

/**
 * Days are compared by identifier, because Date objects created at different moments differ in
 * their milliseconds.
 */
const id = (d: Date) => UpcomingSchedulesModel.identifierFromDate(d);
const today = () => new Date();

function mount() {
  const bloc = new FakeBloc();
  const mounted = mountModule([lazySingleton(UpcomingSchedulesBloc, () => bloc as unknown as UpcomingSchedulesBloc)], {
    '/': () => <UpcomingSchedulesListPage />,
    '/upcomingSchedules/scheduleFilterPage': () => <p>filter</p>,
    '/upcomingSchedules/clientDetails': () => <p>details</p>,
  });
  // Queried anew on each call, since the element may be replaced when the screen is drawn again.
  const pager = () => screen.getByRole('region', { name: 'Days' });
  return { ...mounted, bloc, shownPage: () => Number(pager().getAttribute('data-page')), pager };
}

/**
 * The 2 px vertical drift keeps the gesture clearly sideways. With dx = -150 the pointer goes 200,
 * 125, 50 and the pager moves one day forward; a positive dx moves it back.
 */
function swipe(pager: HTMLElement, dx: number) {
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 300, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302, pointerType: 'touch' });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 302, pointerType: 'touch' });
}

let dispose: () => void = () => {};
afterEach(() => dispose());

describe('UpcomingSchedulesListPage', () => {
  it("opens on today's page (50 of 300), loads it and refuses the back action", async () => {
    const m = mount();
    dispose = m.dispose;
    // The empty async act lets mount effects and settled promises finish before the first
    // assertion.
    await act(async () => {});
    expect(m.shownPage()).toBe(TODAY_PAGE);
    expect(SCHEDULE_PAGE_COUNT).toBe(300);
    expect(m.bloc.loads).toEqual([id(today())]);
    // Only the shown page and its two neighbours are mounted.
    expect(screen.getAllByText('No Upcoming Schedules for the selected dates')).toHaveLength(3);
    expect(m.navigator.backAction()).toBe('refused');
    expect(m.pagePaths()).toEqual(['/']);
  });

  it('a swipe loads the next day; shown again after another screen it comes back to today', async () => {
    const m = mount();
    dispose = m.dispose;
    await act(async () => {});
    act(() => swipe(m.pager(), -150));
    expect(m.shownPage()).toBe(TODAY_PAGE + 1);
    expect(m.bloc.loads.at(-1)).toBe(id(DateUtils.addCalendarDays(today(), 1)));
    // Two swipes back from page 51 pass 50 and end on 49, so the later return to 50 is a real page
    // change.
    act(() => swipe(m.pager(), 150));
    act(() => swipe(m.pager(), 150));
    expect(m.shownPage()).toBe(TODAY_PAGE - 1);

    act(() => void m.navigator.push('/upcomingSchedules/clientDetails'));
    m.bloc.loads = [];
    act(() => void m.navigator.pop());
    expect(m.shownPage()).toBe(TODAY_PAGE);
    expect(m.bloc.starts.at(-1)).toBe(id(today()));
    // An empty array would pass this check too, hence the length check after it.
    expect(m.bloc.loads.every((l) => l === id(today()))).toBe(true);
    expect(m.bloc.loads.length).toBeGreaterThan(0);
  });

  it('the date link opens the filter with the pager range; its choice moves the list there and stays', async () => {
    const m = mount();
    dispose = m.dispose;
    await act(async () => {});
    // Three day pages are mounted, each with its own date button; the one outside any aria-hidden
    // ancestor belongs to the shown day.
    fireEvent.click(screen.getAllByRole('button', { name: /^Choose date/ }).find((b) => !b.closest('[aria-hidden]'))!);
    const model = m.navigator.top?.arguments as ScheduleFilterPageModel;
    expect(model).toBeInstanceOf(ScheduleFilterPageModel);
    expect(m.pagePaths()).toEqual(['/', '/upcomingSchedules/scheduleFilterPage']);
    expect(id(model.startDate!)).toBe(id(today()));
    // Today is page 50, so page 0 lies 50 days back and page 299 lies 299 - 50 = 249 days ahead.
    expect([id(model.firstDate!), id(model.lastDate!)]).toEqual([
      id(DateUtils.addCalendarDays(today(), -50)),
      id(DateUtils.addCalendarDays(today(), 249)),
    ]);
    expect(model.isWeekly).toBe(false);

    const chosen = DateUtils.addCalendarDays(today(), 10);
    m.bloc.loads = [];
    // Stands in for the filter screen confirming a choice; the callback itself pops the filter.
    act(() => model.callback!(chosen, true));
    expect(m.pagePaths()).toEqual(['/']);
    expect(m.shownPage()).toBe(TODAY_PAGE + 10);
    expect(m.bloc.isWeekly).toBe(true);
    // Compared as sets because the choice loads twice, once in the callback and once through the
    // page change to 60.
    expect(new Set(m.bloc.loads)).toEqual(new Set([id(chosen) + ' weekly']));

    // A visit opened and closed again keeps the chosen date.
    act(() => void m.navigator.push('/upcomingSchedules/clientDetails'));
    act(() => void m.navigator.pop());
    expect(m.shownPage()).toBe(TODAY_PAGE + 10);
  });

  it("a failed load shows the error view on that day's page; Try Again loads again", async () => {
    const m = mount();
    dispose = m.dispose;
    m.bloc.failing = id(today());
    await act(async () => {});
    // The failing day was set after mounting, so an emission is needed for the pages to ask for
    // their models again.
    act(() => m.bloc.statusStream.next(IdentityEvent.unknown));
    // The neighbouring days have other identifiers and stay free of the error.
    expect(screen.getAllByText('Some Thing Went Wrong')).toHaveLength(1);
    expect(screen.getByText('We encounter an unexpected error. Please try again')).toBeTruthy();
    m.bloc.loads = [];
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(m.bloc.loads).toEqual([id(today())]);
  });
});
