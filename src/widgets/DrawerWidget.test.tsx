// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from '../app';
import { AppLogger } from '../appLogger';
import { HomeFramePlaceholderPage } from '../modules/home/HomeFramePlaceholderPage';
import { LoginBloc } from '../modules/login/LoginBloc';
import { DeviceManager, type DeviceServices, type PackageInfo } from '../platform/device/DeviceManager';
import { Modular } from '../platform/navigation/Modular';
import { Module, lazySingleton, moduleRoute, pageRoute, type Bind, type Route } from '../platform/navigation/Module';
import { AppNavigator } from '../platform/navigation/Navigator';
import { NavigatorOutlet } from '../platform/navigation/NavigatorOutlet';
import { deferred } from '../testing/async';
import { DrawerWidget } from './DrawerWidget';

/**
 * Records the `forced` argument of each sign-out, in place of the real work of `LoginBloc`.
 */
const logout = vi.fn<(forced: boolean) => void>();

/**
 * Mounted under '/upcomingSchedules', its '/' page appears on the stack as '/upcomingSchedules/@',
 * the name the assertions look for.
 */
class Schedules extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <HomeFramePlaceholderPage title="Schedules" tabIndex={0} />),
  ];
}

class Root extends Module {
  /**
   * The drawer calls nothing but `logout` on the bloc, so an object with that one method is
   * enough; the double cast gets it past the type check.
   */
  readonly binds: readonly Bind[] = [lazySingleton(LoginBloc, () => ({ logout }) as unknown as LoginBloc)];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <p>login</p>),
    moduleRoute('/upcomingSchedules', () => new Schedules()),
    pageRoute('/contactInfo', () => <p>contact</p>),
    pageRoute('/changePassword', () => <p>password</p>),
  ];
}

/**
 * Read through this variable on each call, so a test can swap the result after the services were
 * installed.
 */
let packageInfo: () => Promise<PackageInfo>;
let reads: number;
const services: DeviceServices = {
  platformName: () => 'web',
  // These two reject, so a test that came to depend on them would get an error instead of made-up
  // data.
  deviceInfo: () => Promise.reject(new Error('unused')),
  deviceId: () => Promise.reject(new Error('unused')),
  packageInfo: () => {
    reads++;
    return packageInfo();
  },
};

const printer = AppLogger.printer;

// The version is kept on `DrawerWidget` itself and outlives a rendered tree. Without these resets,
// a version read by one test would already be known to the next, and the read counts would be off.
beforeEach(() => {
  AppLogger.printer = () => {};
  logout.mockReset();
  reads = 0;
  packageInfo = async () => ({ packageName: 'p', version: '1.4.2', buildNumber: '17' });
  DeviceManager.resetForTesting(services);
  DrawerWidget.resetForTesting();
});

afterEach(() => {
  AppLogger.printer = printer;
  DeviceManager.resetForTesting();
  const nav = App.navigatorKey.current;
  // The test of the failed read mounts no navigator, so there may be none to detach.
  if (nav) App.navigatorKey.detach(nav);
  Modular.reset();
});

/**
 * Starts on the login page and then replaces the whole stack, which leaves the schedule list as
 * its single entry.
 */
async function openList() {
  const nav = new AppNavigator(new Root());
  Modular.attach(nav);
  render(<NavigatorOutlet navigator={nav} initialPath="/" onMount={(n) => App.navigatorKey.attach(n)} />);
  // The navigation's promise is discarded, not awaited; `act` applies the updates it causes.
  await act(async () => void nav.pushAndRemoveAll('/upcomingSchedules'));
  return nav;
}

const names = (nav: AppNavigator) => nav.entries.map((e) => e.name);

async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
  return screen.getByRole('navigation', { name: 'Drawer' });
}

describe('DrawerWidget', () => {
  it('lists the entries and the footer with the server name', async () => {
    await openList();
    const drawer = await openDrawer();
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Contact Office', 'Change Password', 'Logout']);
    // Matches just the start, because the version text comes after the server name and its space.
    expect(within(drawer).getByTestId('drawer-footer').textContent).toMatch(/^App Versions: Prod /);
  });

  it('the first drawer may show an empty version and keeps it while open; later drawers show it', async () => {
    // Holds the read open until the test resolves it, so the first drawer is sure to mount while
    // the version is unknown.
    const read = deferred<PackageInfo>();
    packageInfo = () => read.promise;
    const nav = await openList();
    let drawer = await openDrawer();
    expect(within(drawer).getByTestId('app-version').textContent).toBe('');
    await act(async () => read.resolve({ packageName: 'p', version: '1.4.2', buildNumber: '17' }));
    expect(DrawerWidget.appVersion).toBe('1.4.2+17');
    // The shared version is set by now, but the open drawer took its text once, at mount.
    expect(within(drawer).getByTestId('app-version').textContent).toBe('');
    // Removes the drawer entry, so the next opening mounts a new `DrawerWidget` that asks for the
    // version again.
    await act(async () => void nav.pop());
    drawer = await openDrawer();
    expect(within(drawer).getByTestId('app-version').textContent).toBe('1.4.2+17');
    // The second drawer found the stored version and started no read.
    expect(reads).toBe(1);
  });

  it('a failed version read leaves it unknown, and the next call asks again', async () => {
    packageInfo = () => Promise.reject(new Error('no package info'));
    expect(DrawerWidget.getAppVersion()).toBe('');
    await vi.waitFor(() => expect(reads).toBe(1));
    // The count rises before the rejection is handled. This turn lets the handler clear the
    // pending flag; with the flag still set, the next call would start no read.
    await new Promise((r) => setTimeout(r, 0));
    expect(DrawerWidget.appVersion).toBeUndefined();
    // An empty build number still leaves the plus sign, hence '2.0.0+' below.
    packageInfo = async () => ({ packageName: 'p', version: '2.0.0', buildNumber: '' });
    expect(DrawerWidget.getAppVersion()).toBe('');
    // Polling adds no reads: the pending flag blocks new ones until the version is stored, so the
    // total stays at 2.
    await vi.waitFor(() => expect(DrawerWidget.getAppVersion()).toBe('2.0.0+'));
    expect(reads).toBe(2);
  });

  it.each([
    ['Contact Office', '/contactInfo'],
    ['Change Password', '/changePassword'],
  ])('%s closes the drawer, then opens %s above the list', async (label, route) => {
    const nav = await openList();
    const drawer = await openDrawer();
    expect(names(nav)).toEqual(['/upcomingSchedules/@', 'drawer']);
    await userEvent.click(within(drawer).getByRole('button', { name: label }));
    // The drawer must be popped before the push; otherwise its entry would remain between the list
    // and the new page.
    expect(names(nav)).toEqual(['/upcomingSchedules/@', route]);
    expect(screen.queryByRole('navigation', { name: 'Drawer' })).toBeNull();
  });

  it('Logout signs out as forced, without a confirmation', async () => {
    await openList();
    const drawer = await openDrawer();
    // Only the drawer is open: no confirmation comes up before or after the tap.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(drawer).getByRole('button', { name: 'Logout' }));
    // `true` marks the sign-out as forced.
    expect(logout).toHaveBeenCalledExactlyOnceWith(true);
    // The drawer itself is still open, since its logout entry does not close it and the mock
    // navigates nowhere.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('Escape (or Back) closes only the drawer, the list stays', async () => {
    const nav = await openList();
    await openDrawer();
    // Escape reaches the drawer's `onClose`, which pops the stack only while the drawer's own
    // entry is on top.
    await userEvent.keyboard('{Escape}');
    expect(names(nav)).toEqual(['/upcomingSchedules/@']);
    expect(screen.getByRole('heading', { name: 'Schedules' })).toBeTruthy();
  });
});
