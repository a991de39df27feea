import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { App } from '../app';
import { Module, pageRoute, type Bind, type Route } from '../platform/navigation/Module';
import { Modular } from '../platform/navigation/Modular';
import { AppNavigator } from '../platform/navigation/Navigator';
import { NavigatorOutlet } from '../platform/navigation/NavigatorOutlet';
import { resetAppSingletons } from './resetApp';

/**
 * Renders a root module of the given bindings and pages in the app's navigator outlet; "/" is the bottom
 * page (a stand-in unless `pages` names one) and `first` opens on top of it.
 */
export function mountModule(binds: readonly Bind[], pages: Record<string, () => ReactNode>, first = '/') {
  class Root extends Module {
    readonly binds = binds;
    readonly routes: readonly Route[] = [
      ...(pages['/'] ? [] : [pageRoute('/', () => <p>login page</p>)]),
      ...Object.entries(pages).map(([path, build]) => pageRoute(path, build)),
    ];
  }
  const navigator = new AppNavigator(new Root());
  Modular.attach(navigator);
  void navigator.push('/');
  if (first !== '/') void navigator.push(first);
  const view = render(
    <NavigatorOutlet
      navigator={navigator}
      onMount={(n) => App.navigatorKey.attach(n)}
      onUnmount={() => App.navigatorKey.detach(navigator)}
    />,
  );
  return {
    navigator,
    view,
    /** Paths of the page entries, bottom first. */
    pagePaths: () => navigator.entries.filter((e) => e.kind === 'page').map((e) => e.path),
    dispose: () => {
      view.unmount();
      resetAppSingletons();
    },
  };
}
