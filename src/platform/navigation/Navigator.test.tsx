// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Module, lazySingleton, moduleRoute, pageRoute, type Bind, type Route } from './Module';
import { AppNavigator, type NavigatorObserver, RouteNotFoundError } from './Navigator';
import { NavigatorOutlet, useRouteEntry } from './NavigatorOutlet';

class RootService {}
/**
 * Counts constructor runs, so a test can tell a bound service from one that has been made; it is
 * module state and must go back to 0 before each test.
 */
let featureMade = 0;
class FeatureService {
  constructor() {
    featureMade++;
  }
}

/**
 * The count lives in React state and is lost on unmount, so a label that still shows its number
 * proves the page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function ArgPage() {
  const entry = useRouteEntry();
  return <p>{`arg ${JSON.stringify(entry?.arguments)}`}</p>;
}

class Feature extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(FeatureService, () => new FeatureService())];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <Counter label="list" />),
    pageRoute('/detail', () => <p>detail</p>),
  ];
}

class Root extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(RootService, () => new RootService())];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <Counter label="login" />),
    pageRoute<{ type: number }>('/arg', () => <ArgPage />),
    moduleRoute('/feature', () => new Feature()),
  ];
}

/**
 * The navigator starts with an empty stack, since its constructor pushes nothing; the first push
 * therefore reports its previous route as "undefined".
 */
function setup() {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${r.name} ${p?.name}`),
    didPop: (r, p) => events.push(`pop ${r.name} ${p?.name}`),
    didRemove: (r) => events.push(`remove ${r.name}`),
    didReplace: (n, o) => events.push(`replace ${n.name} ${o?.name}`),
  };
  const nav = new AppNavigator(new Root(), [observer]);
  return { nav, events };
}

describe('AppNavigator', () => {
  beforeEach(() => {
    featureMade = 0;
  });

  it('gives one lazy instance per type and searches mounted modules', async () => {
    const { nav } = setup();
    expect(nav.get(RootService)).toBe(nav.get(RootService));
    // The scope for "/feature" comes into being when a path under it is resolved, so before that
    // push the look-up finds only the root's bindings.
    expect(() => nav.get(FeatureService)).toThrow(/not bound/);
    void nav.push('/');
    void nav.push('/feature');
    expect(featureMade).toBe(0);
    const a = nav.get(FeatureService);
    void nav.push('/feature/detail');
    // Both entries were resolved through the one live scope kept for the mount path "/feature", so
    // they share its instance.
    expect(nav.get(FeatureService)).toBe(a);
    expect(featureMade).toBe(1);
    // Two pops happen here: after the first, "/feature/@" still uses the scope; after the second
    // no entry does, and the scope is released.
    nav.popUntil((e) => e.name === '/');
    // The feature module is left: its instances are dropped and made anew next time.
    expect(() => nav.get(FeatureService)).toThrow();
    void nav.push('/feature');
    expect(nav.get(FeatureService)).not.toBe(a);
  });

  it('names module roots with "/@" and resolves nested paths', () => {
    const { nav } = setup();
    void nav.push('/feature');
    void nav.push('/feature/detail');
    expect(nav.entries.map((e) => [e.name, e.path])).toEqual([
      ['/feature/@', '/feature'],
      ['/feature/detail', '/feature/detail'],
    ]);
    // The path is resolved before a promise is made, so push throws at once instead of rejecting;
    // hence the wrapping function.
    expect(() => nav.push('/nowhere')).toThrow(RouteNotFoundError);
  });

  it('hands results back through pop and reports every operation to observers', async () => {
    const { nav, events } = setup();
    void nav.push('/');
    const result = nav.push('/feature');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    void nav.push('/feature');
    void nav.push('/feature/detail');
    // The new page is pushed on top first and the old ones are then removed from the top down,
    // which fixes the order of the events below.
    void nav.pushAndRemoveAll('/');
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    void nav.replace('/arg');
    expect(events).toEqual([
      'push / undefined',
      'push /feature/@ /',
      'pop /feature/@ /',
      'push /feature/@ /',
      'push /feature/detail /feature/@',
      'push / /feature/detail',
      'remove /feature/detail',
      'remove /feature/@',
      'remove /',
      'replace /arg /',
    ]);
  });

  it('lets Back close dialogs and pages but not a blocking dialog or the last page', () => {
    const { nav } = setup();
    void nav.push('/');
    // A lone page is not popped: canPop needs at least two entries.
    expect(nav.back()).toBe(false);
    void nav.push('/feature');
    void nav.showDialog(() => null);
    expect(nav.back()).toBe(true);
    expect(nav.top?.name).toBe('/feature/@');
    void nav.showDialog(() => null, 'forced', { blocksBack: true });
    expect(nav.back()).toBe(false);
    expect(nav.top?.name).toBe('forced');
    // Only back() honours blocksBack; a direct pop closes the forced dialog, and the next back()
    // can then close the feature page.
    nav.pop();
    expect(nav.back()).toBe(true);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('closes a page by identity only while it is on top, and tells whether a page is the one shown', async () => {
    const { nav } = setup();
    void nav.push('/');
    const details = nav.push('/feature');
    // The entry object itself is kept, because popEntry and isShownPage compare by identity and
    // not by name or path.
    const page = nav.top!;
    void nav.showDialog(() => <p>busy</p>);
    expect(nav.isShownPage(page)).toBe(true);
    // A late close under a dialog takes nothing.
    expect(nav.popEntry(page, 'late')).toBe(false);
    nav.pop();
    void nav.push('/feature/detail');
    expect(nav.isShownPage(page)).toBe(false);
    expect(nav.popEntry(page)).toBe(false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/feature/@', '/feature/detail']);
    nav.pop();
    nav.pop();
    // Left: neither shown nor closable, and the stack keeps its last page.
    expect([nav.isShownPage(page), nav.popEntry(page)]).toEqual([false, false]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    // The second pop above closed this page without a result; the "late" value of the refused
    // popEntry never reached the promise.
    await expect(details).resolves.toBeUndefined();
  });

  it('popUntil never pops the last route', () => {
    const { nav } = setup();
    void nav.push('/');
    void nav.push('/feature');
    // The predicate never holds, so only the check for more than one entry ends the loop.
    nav.popUntil(() => false);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('keeps lower pages mounted, passes arguments unchanged and pops dialogs alone', async () => {
    const { nav } = setup();
    render(<NavigatorOutlet navigator={nav} />);
    const user = userEvent.setup();
    await user.click(await screen.findByText('login 0'));
    expect(screen.getByText('login 1')).toBeTruthy();
    const arg = { type: 2 };
    // push answers a promise that settles only when the page closes; "void" keeps it from act,
    // which would otherwise wait on it.
    act(() => void nav.push('/arg', arg));
    expect(nav.top?.arguments).toBe(arg);
    expect(screen.getByText('arg {"type":2}')).toBeTruthy();
    act(() => void nav.showDialog(() => <p>a dialog</p>));
    expect(screen.getByText('a dialog')).toBeTruthy();
    act(() => void nav.pop());
    expect(screen.queryByText('a dialog')).toBeNull();
    act(() => void nav.pop());
    // Still 1 and not 0: the first page kept its state beneath the argument page and the dialog.
    expect(screen.getByText('login 1')).toBeTruthy();
  });
});
