// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Alerts, useCloseDialog } from './alertDialogs';
import { App } from '../app';
import { AppLogger } from '../appLogger';
import { Module, pageRoute, type Bind, type Route } from '../platform/navigation/Module';
import { AppNavigator } from '../platform/navigation/Navigator';
import { NavigatorOutlet } from '../platform/navigation/NavigatorOutlet';

/**
 * Holds state of its own, so a page that was rebuilt under a dialog would show count 0 again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>;
}

class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [pageRoute('/', () => <Counter />), pageRoute('/next', () => <p>next page</p>)];
}

/**
 * Attaches a fresh navigator as the app's own, which is where alertDialog looks when it gets no
 * context. Unmounting detaches it again, and the last test depends on that.
 */
function mount() {
  const nav = new AppNavigator(new Root());
  render(
    <NavigatorOutlet
      navigator={nav}
      onMount={(n) => App.navigatorKey.attach(n)}
      onUnmount={() => App.navigatorKey.detach(nav)}
    />,
  );
  return nav;
}

/**
 * Closes through the hook instead of a passed function, so it has to be rendered inside a dialog's
 * route.
 */
function OkButton({ result }: { result: string }) {
  const close = useCloseDialog();
  return <button onClick={() => close(result)}>OK</button>;
}

describe('Alerts.alertDialog', () => {
  it('shows title, message and actions over the page; the close mark pops only the dialog', async () => {
    const user = userEvent.setup();
    const nav = mount();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    // Assigned inside the act callback, which the type checker can't follow, hence the definite
    // assignment mark. The promise is not awaited there, since it settles only when the dialog
    // closes.
    let shown!: Promise<unknown>;
    act(() => {
      shown = Alerts.alertDialog({
        title: 'Unable to Login',
        message: 'Try later',
        actions: [<OkButton key="ok" result="ok" />],
      });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Unable to Login' });
    expect(dialog.textContent).toContain('Try later');
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    // Entries run from the bottom of the stack to the top.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);

    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The close mark calls close with no result, so the promise completes with undefined.
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    // The page under the dialog kept its state.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
  });

  it('completes with the result an action closes it with', async () => {
    const user = userEvent.setup();
    const nav = mount();
    let shown!: Promise<string | undefined>;
    act(() => {
      shown = Alerts.alertDialog<string>({
        context: nav,
        title: 'Confirm',
        message: 'Sure?',
        // In the function form the actions receive this dialog's close. Pressing Yes passes 'yes'
        // to close, which pops the route with it, and the promise completes with that value.
        actions: (close) => [
          <button key="no" onClick={() => close('no')}>
            No
          </button>,
          <div key="gap" style={{ height: 20 }} />,
          <button key="yes" onClick={() => close('yes')}>
            Yes
          </button>,
        ],
      });
    });
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    await expect(shown).resolves.toBe('yes');
    expect(nav.entries).toHaveLength(1);
  });

  it('with no actions shows title, divider and message only, and still closes', async () => {
    const user = userEvent.setup();
    mount();
    act(() => void Alerts.alertDialog({ title: 'Note', message: 'Nothing to do', actions: [] }));
    const dialog = await screen.findByRole('dialog');
    // The one button left is the close mark.
    expect(dialog.querySelectorAll('button')).toHaveLength(1);
    expect(screen.getByRole('separator')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on Escape and Back only when dismissible; a second dialog closes before the first', async () => {
    const user = userEvent.setup();
    const nav = mount();
    // With dismissible false two separate guards apply: the dialog's own close handler ignores
    // Escape, and the route is shown with blocksBack set.
    act(() => void Alerts.alertDialog({ title: 'Forced', message: 'm', actions: [], dismissible: false }));
    await screen.findByRole('dialog', { name: 'Forced' });
    await user.keyboard('{Escape}');
    // Starts as true so that the false expected below can only have come from nav.back().
    let closedByBack = true;
    act(() => void (closedByBack = nav.back()));
    expect(closedByBack).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Forced' })).toBeTruthy();

    // Leaves dismissible out, so it defaults to true and back is not blocked for this one.
    act(() => void Alerts.alertDialog({ title: 'Second', message: 'm', actions: [] }));
    await screen.findByRole('dialog', { name: 'Second' });
    // Back acts on the top entry, so the second dialog goes while the blocked one beneath it
    // stays.
    act(() => void nav.back());
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Forced' })).toBeTruthy();
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  // Nothing is mounted in this test, so there is no navigator to fall back on.
  it('is dropped and logged, not thrown, before the navigator exists', async () => {
    const printer = AppLogger.printer;
    const lines: string[] = [];
    AppLogger.printer = (t) => lines.push(t);
    try {
      expect(App.navigatorKey.current).toBeUndefined();
      // The result is the same undefined that the close mark gives, so a caller can't tell a
      // dropped dialog from a closed one; the log line is the only sign.
      await expect(Alerts.alertDialog({ title: 'Early', message: 'm', actions: [] })).resolves.toBeUndefined();
      expect(lines).toEqual(['alertDialog dropped, no navigator: Early']);
    } finally {
      // Restored in finally, so a failed expectation does not leave the collecting printer in
      // place for later tests.
      AppLogger.printer = printer;
    }
  });
});
