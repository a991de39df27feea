// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from '../app';
import { Module, moduleRoute, pageRoute, type Bind, type Route } from '../platform/navigation/Module';
import { AppNavigator } from '../platform/navigation/Navigator';
import { NavigatorOutlet } from '../platform/navigation/NavigatorOutlet';
import { CustomBottomNavigationBar } from './CustomBottomNavigationBar';

/**
 * Holds nothing but the bar, so the buttons found on it are the tabs.
 */
function Screen({ index }: { index: number }) {
  return <CustomBottomNavigationBar currentIndex={index} />;
}

/**
 * Mounted at /upcomingSchedules by Root. Its '/' page appears on the stack as
 * '/upcomingSchedules/@', the name the expectations below use for the schedule list. The details
 * page gives -1 because it belongs to no tab.
 */
class Schedules extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <Screen index={0} />),
    pageRoute('/openList', () => <Screen index={2} />),
    pageRoute('/details', () => <Screen index={-1} />),
  ];
}

class Leaves extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [pageRoute('/', () => <Screen index={1} />)];
}

/**
 * /home passes index 0 like the schedule list but is a different route, and /notifications shares
 * index 1 with the time-off list. These pairs show where the bar goes by the given index and not
 * by the route.
 */
class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <p>login</p>),
    pageRoute('/home', () => <Screen index={0} />),
    pageRoute('/notifications', () => <Screen index={1} />),
    pageRoute('/chatModule', () => <Screen index={3} />),
    moduleRoute('/upcomingSchedules', () => new Schedules()),
    moduleRoute('/leaveModule', () => new Leaves()),
  ];
}

/**
 * Mounts the first path as the initial route and pushes the others in order, so the last one ends
 * on top. onMount attaches the navigator to the shared App.navigatorKey. Each push runs inside act
 * so that its rendering is done before the next; the promise of push itself is not awaited.
 */
async function open(...paths: string[]) {
  const nav = new AppNavigator(new Root());
  render(<NavigatorOutlet navigator={nav} initialPath={paths[0]} onMount={(n) => App.navigatorKey.attach(n)} />);
  for (const p of paths.slice(1)) await act(async () => void nav.push(p));
  return nav;
}

/**
 * Route names from the bottom of the stack to the top.
 */
const names = (nav: AppNavigator) => nav.entries.map((e) => e.name);
const tab = (label: string) => screen.getByRole('button', { name: label });

// App.navigatorKey outlives a test, so the navigator is detached to keep it from reaching the next
// one.
afterEach(() => {
  const nav = App.navigatorKey.current;
  if (nav) App.navigatorKey.detach(nav);
});

describe('CustomBottomNavigationBar', () => {
  it('shows the four tabs with their labels; the given tab is the current one', async () => {
    await open('/upcomingSchedules', '/upcomingSchedules/openList');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Home',
      'Time Off',
      'Open Shifts',
      'Chats',
    ]);
    expect(tab('Open Shifts').getAttribute('aria-current')).toBe('page');
    expect(tab('Home').getAttribute('aria-current')).toBeNull();
  });

  it('outside the tabs (-1) the Home tab is shown as current', async () => {
    await open('/upcomingSchedules', '/upcomingSchedules/details');
    expect(tab('Home').getAttribute('aria-current')).toBe('page');
  });

  // The index given to the bar decides which tab counts as its own: /notifications passes 1, so
  // Time Off does nothing there although no time-off list is open.
  it.each([
    ['the schedule list', ['/upcomingSchedules'], 'Home'],
    ['the time-off list', ['/upcomingSchedules', '/leaveModule'], 'Time Off'],
    ['the notifications (index 1)', ['/upcomingSchedules', '/notifications'], 'Time Off'],
    ['the open-shift list', ['/upcomingSchedules', '/upcomingSchedules/openList'], 'Open Shifts'],
    ['the conversation list', ['/upcomingSchedules', '/chatModule'], 'Chats'],
  ])('on %s, tapping its own tab does nothing', async (_n, paths, label) => {
    const nav = await open(...paths);
    const before = names(nav);
    await userEvent.click(tab(label));
    expect(names(nav)).toEqual(before);
  });

  // Home is already marked as current here, yet the tap has to act, because the given index is -1
  // and not 0. Both the details and the open-shift list are popped.
  it('on the schedule details (-1, shown as Home), Home returns to the schedule list', async () => {
    const nav = await open('/upcomingSchedules', '/upcomingSchedules/openList', '/upcomingSchedules/details');
    await userEvent.click(tab('Home'));
    expect(names(nav)).toEqual(['/upcomingSchedules/@']);
  });

  // Three routes are open; the chats and the time-off list go, and the schedule list at the bottom
  // stays as it was.
  it('Home pops only down to the topmost schedule list', async () => {
    const nav = await open('/upcomingSchedules', '/leaveModule', '/chatModule');
    await userEvent.click(tab('Home'));
    expect(names(nav)).toEqual(['/upcomingSchedules/@']);
  });

  // There is nothing to pop down to, so both routes, the login page included, give way to a new
  // schedule list.
  it('Home without a schedule list on the stack makes the schedule list the only route', async () => {
    const nav = await open('/', '/notifications');
    await userEvent.click(tab('Home'));
    expect(names(nav)).toEqual(['/upcomingSchedules/@']);
  });

  // The tab's page is pushed on top and the schedule list stays beneath it, where Home can pop
  // back to it.
  it.each([
    ['Time Off', '/leaveModule/@'],
    ['Open Shifts', '/upcomingSchedules/openList'],
    ['Chats', '/chatModule'],
  ])('from the schedule list, %s pushes %s', async (label, route) => {
    const nav = await open('/upcomingSchedules');
    await userEvent.click(tab(label));
    expect(names(nav)).toEqual(['/upcomingSchedules/@', route]);
  });

  // Index 0 already means Home, so the tap ends there; otherwise the missing schedule list would
  // cause the stack to be replaced, as it is from /notifications above.
  it('the tab page (given 0) does nothing on Home, though no schedule list is below it', async () => {
    const nav = await open('/', '/home');
    await userEvent.click(tab('Home'));
    expect(names(nav)).toEqual(['/', '/home']);
  });
});
