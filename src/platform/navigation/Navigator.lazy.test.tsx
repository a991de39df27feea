// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, type Deferred } from '../../testing/async';
import {
  Module,
  lazyBinding,
  lazyPageRoute,
  lazySingleton,
  moduleRoute,
  pageRoute,
  type Bind,
  type Route,
} from './Module';
import { AppNavigator, type ModuleLoadView } from './Navigator';
import { NavigatorOutlet } from './NavigatorOutlet';

class FeatureService {}

class Feature extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(FeatureService, () => new FeatureService())];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <p>feature list</p>),
    pageRoute('/detail', () => <p>detail</p>),
  ];
}

/**
 * Each factory call adds one entry that the test settles by hand, so `loads[1]` exists only once a
 * retry has called the factory again.
 */
let loads: Deferred<Module>[];
let made: number;
let pageLoads: Deferred<(n: number) => ReactNode>[];

class Root extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <p>login</p>),
    moduleRoute('/feature', () => {
      made++;
      const load = deferred<Module>();
      loads.push(load);
      return load.promise;
    }),
    lazyPageRoute('/office', () => {
      const load = deferred<(n: number) => ReactNode>();
      pageLoads.push(load);
      return load.promise;
    }),
  ];
}

/**
 * A small view in place of the app's own: it shows the load state as text and offers the retry and
 * back actions as buttons the tests can click.
 */
const view: ModuleLoadView = (load, back) =>
  load.state === 'loading' ? (
    <p>loading screen</p>
  ) : (
    <div>
      <p>could not load</p>
      <button onClick={() => load.retry()}>Try Again</button>
      <button onClick={back}>Back</button>
    </div>
  );

/**
 * The view is a static property shared by all navigators, so the earlier one is kept here and
 * restored after each test.
 */
const previousView = AppNavigator.moduleLoadView;
beforeEach(() => {
  loads = [];
  made = 0;
  pageLoads = [];
  AppNavigator.moduleLoadView = view;
});
afterEach(() => {
  AppNavigator.moduleLoadView = previousView;
});

/**
 * No test here pushes '/' itself; once mounted, it is the entry left when the pushed pages are
 * gone.
 */
function mount() {
  const nav = new AppNavigator(new Root());
  render(<NavigatorOutlet navigator={nav} />);
  return nav;
}

describe('a module with an async factory', () => {
  it('shows the loading page, then the route once loaded; the push answers the page result; loaded once', async () => {
    const nav = mount();
    let result: Promise<unknown> | undefined;
    // `void` keeps the callback from returning the push promise. That promise settles only when
    // the page is popped, so `act` must not wait for it.
    act(() => void (result = nav.push('/feature/detail', 7)));
    expect(screen.getByText('loading screen')).toBeTruthy();
    // The feature's bindings are unknown until its module has loaded.
    expect(() => nav.get(FeatureService)).toThrow();
    // The async form of `act` lets the promise callbacks and the render they cause finish before
    // the next check.
    await act(async () => loads[0]!.resolve(new Feature()));
    expect(screen.getByText('detail')).toBeTruthy();
    expect(nav.top).toMatchObject({ name: '/feature/detail', path: '/feature/detail', arguments: 7 });
    expect(nav.get(FeatureService)).toBeInstanceOf(FeatureService);
    act(() => void nav.pop('done'));
    // The promise was handed out while the loading page showed, yet it answers the result of the
    // page that replaced it.
    await expect(result).resolves.toBe('done');
    // Mounted again after its scope went: no second load.
    act(() => void nav.push('/feature'));
    // The page is there without waiting for another promise, because the loaded module is reused.
    expect(screen.getByText('feature list')).toBeTruthy();
    expect(made).toBe(1);
  });

  it('a failed load shows the failure page: "Try Again" loads again, "Back" returns', async () => {
    const user = userEvent.setup();
    const nav = mount();
    act(() => void nav.push('/feature'));
    await act(async () => loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByText('could not load')).toBeTruthy();
    await user.click(screen.getByText('Try Again'));
    expect(screen.getByText('loading screen')).toBeTruthy();
    // The retry made a second load; failing it too shows that the failure page comes back and its
    // Back button still works.
    await act(async () => loads[1]!.reject(new TypeError('offline')));
    await user.click(screen.getByText('Back'));
    expect(nav.entries.map((e) => e.path)).toEqual(['/']);
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('a page popped while its module loads stays gone', async () => {
    const nav = mount();
    act(() => void nav.push('/feature'));
    act(() => void nav.pop());
    // The load settles after its entry has gone, and must not bring the page back.
    await act(async () => loads[0]!.resolve(new Feature()));
    expect(nav.entries.map((e) => e.path)).toEqual(['/']);
  });
});

describe('a page that loads with its route', () => {
  it('shows the loading page, then the page with its argument; opened again, it loads no more', async () => {
    const nav = mount();
    act(() => void nav.push('/office', 3));
    expect(screen.getByText('loading screen')).toBeTruthy();
    // The loaded builder receives the argument given to the push, 3, although it was not available
    // at that time.
    await act(async () => pageLoads[0]!.resolve((n) => <p>office {n}</p>));
    expect(screen.getByText('office 3')).toBeTruthy();
    expect(nav.top).toMatchObject({ name: '/office', path: '/office', arguments: 3 });
    act(() => void nav.pop());
    act(() => void nav.push('/office', 4));
    expect(screen.getByText('office 4')).toBeTruthy();
    // Both openings share one load; the second passes its own argument, 4, to the same builder.
    expect(pageLoads).toHaveLength(1);
  });

  it('after a failed load offers a retry that loads it, and a way back', async () => {
    const nav = mount();
    act(() => void nav.push('/office', 1));
    await act(async () => pageLoads[0]!.reject(new Error('offline')));
    expect(screen.getByText('could not load')).toBeTruthy();
    await userEvent.click(screen.getByText('Try Again'));
    expect(screen.getByText('loading screen')).toBeTruthy();
    await act(async () => pageLoads[1]!.resolve((n) => <p>office {n}</p>));
    expect(screen.getByText('office 1')).toBeTruthy();
    act(() => void nav.pop());
    act(() => void nav.push('/office', 2));
    // Lets pending promise work finish before the page is looked up.
    await act(async () => {});
    expect(screen.getByText('office 2')).toBeTruthy();
    act(() => void nav.pop());
    expect(screen.getByText('login')).toBeTruthy();
  });
});

describe('a binding whose class loads with its page', () => {
  class OfficeBloc {}

  it('is unknown until loaded, then one instance for the run; a failed load shows the failure page', async () => {
    let attempts = 0;
    let bindLoad = deferred<Bind<OfficeBloc>>();
    class LazyRoot extends Module {
      /**
       * The same object is listed in `binds` and loaded by the page, so loading it there makes its
       * token known to the module's scope. It must be declared before `binds`, as class fields are
       * initialised in order.
       */
      private readonly office = lazyBinding(() => {
        attempts++;
        return bindLoad.promise;
      });
      readonly binds = [this.office];
      readonly routes: readonly Route[] = [
        pageRoute('/', () => <p>login</p>),
        lazyPageRoute('/office', async () => {
          // The page waits for the binding, so a failure here counts as a failed page load and a
          // rendered page can rely on the look-up.
          await this.office.load();
          return () => <p>office</p>;
        }),
      ];
    }
    const nav = new AppNavigator(new LazyRoot());
    render(<NavigatorOutlet navigator={nav} />);
    act(() => void nav.push('/office'));
    expect(() => nav.get(OfficeBloc)).toThrow();
    await act(async () => bindLoad.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByText('could not load')).toBeTruthy();
    // The loader reads this variable when it is called, so a new deferred must be in place before
    // the retry; the old one is already rejected.
    bindLoad = deferred<Bind<OfficeBloc>>();
    await userEvent.click(screen.getByText('Try Again'));
    await act(async () => bindLoad.resolve(lazySingleton(OfficeBloc, () => new OfficeBloc())));
    expect(screen.getByText('office')).toBeTruthy();
    const bloc = nav.get(OfficeBloc);
    expect(bloc).toBeInstanceOf(OfficeBloc);
    act(() => void nav.pop());
    act(() => void nav.push('/office'));
    // Closing the page leaves the root module mounted, so its scope still holds the first
    // instance.
    expect(nav.get(OfficeBloc)).toBe(bloc);
    // One failed attempt and one successful retry; opening the page again adds none.
    expect(attempts).toBe(2);
  });
});
