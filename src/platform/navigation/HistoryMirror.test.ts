// @vitest-environment jsdom
import { Module, pageRoute, type Bind, type Route } from './Module';
import { AppNavigator } from './Navigator';
import { HistoryMirror } from './HistoryMirror';

class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => null),
    pageRoute('/a', () => null),
    pageRoute('/b', () => null),
  ];
}

/** Steps through the session history as the browser's Back and Forward do; resolves once the page has heard of it. */
function traverse(step: () => void): Promise<void> {
  // Session history moves asynchronously, so the step is followed by a wait for popstate, or for
  // 50 ms when there is no entry to move to.
  return new Promise((resolve) => {
    // The zero timeout resolves after the other popstate listeners have run, so the mirror has
    // already reacted when a test goes on.
    const done = () => setTimeout(resolve, 0);
    const timer = setTimeout(done, 50); // no entry to go to: nothing happens
    window.addEventListener('popstate', () => (clearTimeout(timer), done()), { once: true });
    step();
  });
}
const back = () => traverse(() => history.back());
const forward = () => traverse(() => history.forward());

describe('HistoryMirror', () => {
  let mirror: HistoryMirror | undefined;
  let left = false;
  const noteLeaving = (e: PopStateEvent) => {
    if ((e.state as { outside?: boolean } | null)?.outside) left = true;
  };
  afterEach(() => {
    // The window outlives each test; a mirror left listening would also react to the next test's
    // Back.
    mirror?.dispose();
    window.removeEventListener('popstate', noteLeaving);
  });

  /** The entry before the app's own stands for the page the browser came from: Back onto it leaves the app. */
  function start() {
    history.pushState({ outside: true }, '', '/elsewhere');
    // The mirror's constructor rewrites this entry as its base, leaving '/elsewhere' directly
    // below it.
    history.pushState(null, '', '/');
    left = false;
    window.addEventListener('popstate', noteLeaving);
    const nav = new AppNavigator(new Root());
    // The first page is opened before the mirror exists, so the mirror starts with nothing to
    // close and adds no guard.
    void nav.push('/');
    mirror = new HistoryMirror(nav);
    return nav;
  }
  const names = (nav: AppNavigator) => nav.entries.map((e) => e.name);
  const inApp = () => !left;

  it('mirrors the top path and pops on Back', async () => {
    const nav = start();
    void nav.push('/a');
    void nav.push('/b');
    expect(location.pathname).toBe('/b');
    await back();
    expect([names(nav), location.pathname]).toEqual([['/', '/a'], '/a']);
    await back();
    expect([names(nav), location.pathname, inApp()]).toEqual([['/'], '/', true]);
  });

  it('after a Back with nothing to close, Back still pops what is pushed later', async () => {
    const nav = start();
    void nav.push('/a');
    nav.pop();
    // The guard from '/a' is still there after the pop, so this Back only steps down to the base
    // entry and stays in the app.
    await back();
    expect([names(nav), inApp()]).toEqual([['/'], true]);
    void nav.push('/b');
    expect(location.pathname).toBe('/b');
    await back();
    expect([names(nav), location.pathname, inApp()]).toEqual([['/'], '/', true]);
  });

  it('leaves the app on Back from the first page', async () => {
    const nav = start();
    // No guard was ever added, so Back goes straight from the base to the outside entry.
    await back();
    expect([names(nav), inApp()]).toEqual([['/'], false]);
  });

  it('pops nothing on Forward', async () => {
    const nav = start();
    void nav.push('/a');
    nav.pop();
    await back();
    // This push adds a new guard, which discards the old one lying ahead. Forward then has nowhere
    // to go and `traverse` ends by its timer.
    void nav.push('/a');
    await forward();
    expect([names(nav), location.pathname]).toEqual([['/', '/a'], '/a']);
  });

  it('keeps a dialog that blocks Back, and pops again once it is closed', async () => {
    const nav = start();
    void nav.push('/a');
    void nav.showDialog(() => null, 'forced', { blocksBack: true });
    // Back lands on the base and the dialog stays, so the mirror puts the guard back. That is why
    // the second Back, after the dialog is closed, can still pop '/a'.
    await back();
    expect(names(nav)).toEqual(['/', '/a', 'forced']);
    nav.pop();
    await back();
    expect([names(nav), inApp()]).toEqual([['/'], true]);
  });
});
