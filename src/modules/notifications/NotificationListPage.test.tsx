// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { App } from '../../app';
import { AppLogger } from '../../appLogger';
import { Module, moduleRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { Modular } from '../../platform/navigation/Modular';
import { AppNavigator } from '../../platform/navigation/Navigator';
import { NavigatorOutlet } from '../../platform/navigation/NavigatorOutlet';
import { NotificationModule } from './NotificationModule';

// Modular is shared by the whole test file's process, so the navigator attached here must be
// detached again.
afterEach(() => Modular.reset());

it('shows the four sample notifications, "Accept" on the second and fourth, with Time Off current', async () => {
  const logs: string[] = [];
  AppLogger.production = false;
  // Collects the log lines in an array, since a tap on a card has no other visible effect to
  // check.
  AppLogger.printer = (t) => logs.push(t);
  class Root extends Module {
    readonly binds: readonly Bind[] = [];
    /**
     * The page is reached through the module's own '/' route, so the test also covers the module's
     * binding of the bloc.
     */
    readonly routes: readonly Route[] = [moduleRoute('/notificationModule', () => new NotificationModule())];
  }
  const navigator = new AppNavigator(new Root());
  Modular.attach(navigator);
  void navigator.push('/notificationModule');
  render(<NavigatorOutlet navigator={navigator} onMount={(n) => App.navigatorKey.attach(n)} />);

  // findByRole waits for the heading to appear; the synchronous queries after it rely on the page
  // being there.
  expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeTruthy();
  const cards = screen.getAllByTestId('notification');
  expect(cards).toHaveLength(4);
  // The order comes from the sample data, where the types alternate none, accept, none, accept.
  expect(cards.map((c) => within(c).queryByText('Accept') !== null)).toEqual([false, true, false, true]);
  expect(cards.every((c) => within(c).queryByText('1 day ago') !== null)).toBe(true);
  expect(screen.getByRole('button', { name: 'Time Off' }).getAttribute('aria-current')).toBe('page');
  // The click needs no act, as its handler logs and changes no React state. toContain on an array
  // looks for an entry equal to the whole string.
  cards[1]!.click();
  expect(logs).toContain('NotificationModel');
});
