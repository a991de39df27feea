// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { OpenScheduleApiClient } from '../../network/api/OpenScheduleApiClient';
import { OpenScheduleRepo } from '../../network/repo/OpenScheduleRepo';
import { lazySingleton } from '../../platform/navigation/Module';
import { mountModule } from '../../testing/mountModule';
import { AppColors } from '../../themes/AppColors';
import { OpenClientSchedulesBloc } from './OpenClientSchedulesBloc';
import { OpenListSchedulesListPage } from './OpenListSchedulesListPage';

/**
 * The two functions that settle one waiting request; these tests don't look at its arguments.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * Searches in the order they were started: index 0 is the one from the bloc's constructor.
 */
let searches: Pending[];
let interestLoads: Pending[];

/**
 * Leaves each request open until the test settles it, so the screen can be checked between
 * answers.
 */
class StubRepo extends OpenScheduleRepo {
  constructor() {
    super(new OpenScheduleApiClient({} as never, 'http://127.0.0.1:9'));
  }
  override openShifts() {
    return new Promise<never>((resolve, reject) => searches.push({ resolve: resolve as (v: unknown) => void, reject }));
  }
  override openShiftInterests() {
    return new Promise<never>((resolve, reject) =>
      interestLoads.push({ resolve: resolve as (v: unknown) => void, reject }),
    );
  }
}

let mounted: ReturnType<typeof mountModule> | undefined;
/**
 * Mounts the page with `bloc` as the factory behind `Modular.get`, and keeps the mount so that it
 * is disposed after the test.
 */
function open(bloc: () => OpenClientSchedulesBloc) {
  mounted = mountModule(
    [lazySingleton(OpenClientSchedulesBloc, bloc)],
    { '/list': () => <OpenListSchedulesListPage /> },
    '/list',
  );
  return mounted;
}

beforeEach(() => {
  // New lists for each test, so that index 0 is again the first request of that test's bloc.
  searches = [];
  interestLoads = [];
  AppLogger.printer = () => {};
});
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
});

const client = { userId: 8, firstName: 'Jane', lastName: 'Doe' };

describe('the open-shift list screen', () => {
  it('reads "Upcoming Schedules" until the state’s first event', () => {
    // Made without running the constructor, so no load starts. Only the fields the page reads
    // before its first event are filled in.
    const silent = Object.create(OpenClientSchedulesBloc.prototype) as OpenClientSchedulesBloc;
    Object.assign(silent, { stateStream: NEVER, schedules: [], interests: [] });
    open(() => silent);
    expect(screen.getByText('Upcoming Schedules')).toBeTruthy();
    expect(screen.queryByText(/Recommended Clients/)).toBeNull();
  });

  it('counts records, not cards, says a failed search failed with "Try Again", and colours the tapped tab', async () => {
    open(() => new OpenClientSchedulesBloc({ repo: new StubRepo(), profile: () => undefined }));
    // `act` lets the rejection and the redraw it causes finish before the checks. The interests
    // load stays open throughout.
    await act(async () => searches[0]!.reject(new Error('offline')));
    // Both tab panels are in the document at once, so the queries are limited to this one.
    const all = screen.getByRole('tabpanel', { name: 'All' });
    expect(within(all).getByRole('alert').textContent).toContain('Could not load the open shifts.');
    expect(within(all).queryByText(/Recommended Clients/)).toBeNull();
    expect(screen.getByText('Advanced Search')).toBeTruthy();

    // The retry starts a new search at index 1.
    fireEvent.click(within(all).getByRole('button', { name: 'Try Again' }));
    expect(searches).toHaveLength(2);
    const dates = ['2021-03-02T09:00:00', '2021-03-04T09:00:00', '2021-03-06T09:00:00', '2021-03-08T09:00:00'];
    await act(async () =>
      searches[1]!.resolve({
        data: [
          { schedulesId: 1, start: dates[0], recurringDates: dates, client, timeFrom: '09:00:00', timeTo: '11:00:00' },
        ],
      }),
    );
    // One record with four recurring dates: the heading counts 1 while four cards are drawn.
    expect(within(all).getByText('Recommended Clients (1)')).toBeTruthy();
    expect(within(all).getAllByRole('button', { name: /^Doe Jane/ })).toHaveLength(4);

    fireEvent.click(screen.getByRole('tab', { name: 'Contacted' }));
    // Reads the inline style of the label's span, which is where the page sets the colour.
    const color = (name: string) =>
      (within(screen.getByRole('tab', { name })).getByText(name) as HTMLElement).style.color;
    expect(color('Contacted')).toBe(hexToRgb(AppColors.accent));
    expect(color('All')).not.toBe(hexToRgb(AppColors.accent));
  });
});

/**
 * Lets the DOM rewrite the colour the way it rewrites the label's own style, so that both sides
 * compare in the same notation.
 */
function hexToRgb(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}
