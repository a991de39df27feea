// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLogger } from '../../appLogger';
import { Module, moduleRoute, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { Modular } from '../../platform/navigation/Modular';
import { AppNavigator } from '../../platform/navigation/Navigator';
import { NavigatorOutlet } from '../../platform/navigation/NavigatorOutlet';
import { moduleLoadView } from '../../widgets/ModuleLoadPage';
import { ScheduleViewModel } from './ScheduleViewModel';
import { UpcomingSchedulesModule } from './UpcomingSchedulesModule';

/**
 * Vitest moves `vi.mock` above the imports, so the flag its factory reads is made with
 * `vi.hoisted` and exists by the time the factory can run.
 */
const network = vi.hoisted(() => ({ offline: false }));

// The details screen's code, which fails to load while offline.
vi.mock('../visit/details/ScheduleDetailsPage', () => {
  // The flag is read when the factory runs, not when the mock is registered. Throwing here makes
  // the route's dynamic import reject, and a later import can still succeed once the flag is
  // false.
  if (network.offline) throw new TypeError('Failed to fetch dynamically imported module');
  return { ScheduleDetailsPage: ({ viewModel }: { viewModel: unknown }) => <p>details of {String(viewModel)}</p> };
});

class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <p>home</p>),
    moduleRoute('/upcomingSchedules', () => new UpcomingSchedulesModule()),
  ];
}

/**
 * The view is a static shared by every navigator, so the value found here is put back after each
 * test.
 */
const previousView = AppNavigator.moduleLoadView;
beforeEach(() => {
  AppLogger.printer = () => {};
  AppNavigator.moduleLoadView = moduleLoadView;
});
afterEach(() => {
  AppNavigator.moduleLoadView = previousView;
  Modular.reset();
  network.offline = false;
});

describe('the visit screens of the schedules module', () => {
  it('a screen whose code fails to load shows the failure page; "Try Again" opens it, "Back" leaves it', async () => {
    const user = userEvent.setup();
    const navigator = new AppNavigator(new Root());
    Modular.attach(navigator);
    render(<NavigatorOutlet navigator={navigator} />);
    // The route checks `instanceof ScheduleViewModel` and would show a placeholder for anything
    // else. The prototype alone passes that check without running the constructor, and the own
    // `toString` supplies the text the mocked page prints.
    const viewModel = Object.create(ScheduleViewModel.prototype, { toString: { value: () => 'visit 12' } });

    network.offline = true;
    await act(async () => void navigator.push('/upcomingSchedules/clientDetails', viewModel));
    expect(await screen.findByText(/This screen could not be loaded/)).toBeTruthy();
    await user.click(screen.getByText('Back'));
    // The failure page has a stack entry of its own, and "Back" removes that entry, leaving the
    // home page.
    expect(navigator.entries.map((e) => e.path)).toEqual(['/']);

    await act(async () => void navigator.push('/upcomingSchedules/clientDetails', viewModel));
    expect(await screen.findByText(/This screen could not be loaded/)).toBeTruthy();
    // Cleared before the click because "Try Again" runs the import again; the entry already on the
    // stack then shows the page without another push.
    network.offline = false;
    await user.click(screen.getByText('Try Again'));
    expect(await screen.findByText('details of visit 12')).toBeTruthy();
  });
});
