/*
 * Mounts test pages in the app's own navigator with a real `LoginBloc` over a fake repository, so
 * a test can act on the screen and then inspect the requests and the page stack. The navigator is
 * attached to the shared `Modular`, so each mount needs a matching `dispose` before the next one.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { App } from '../../../app';
import { AuthSession } from '../../../network/AuthSession';
import type { AuthenticationRepo } from '../../../network/repo/AuthenticationRepo';
import type { ForgotPasswordResponse, ResetPasswordResponse } from '../../../network/response/ForgotPasswordResponse';
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../../platform/navigation/Module';
import { Modular } from '../../../platform/navigation/Modular';
import { AppNavigator } from '../../../platform/navigation/Navigator';
import { NavigatorOutlet } from '../../../platform/navigation/NavigatorOutlet';
import { LoginBloc } from '../LoginBloc';

/** The identity requests of the password screens, as test doubles. */
export function fakeIdentityRepo() {
  // Both requests succeed with status 200 unless a test overrides a call, for instance with
  // `mockRejectedValueOnce`.
  return {
    forgotPassword: vi.fn<(userName: string) => Promise<ForgotPasswordResponse>>(async () => ({ status: 200 })),
    resetPassword: vi.fn<(token: string, password: string, matching: string) => Promise<ResetPasswordResponse>>(
      async () => ({ status: 200 }),
    ),
  };
}

/** Renders a root module with the given pages over a `LoginBloc` on the fake repository; the first path opens. */
export function mountPages(pages: Record<string, () => ReactNode>, first: string) {
  const repo = fakeIdentityRepo();
  // The cast is needed because the double has just two of the repository's methods; a call to
  // another one would fail at run time.
  const bloc = new LoginBloc(repo as unknown as AuthenticationRepo);
  class Root extends Module {
    /**
     * The factory hands out the instance built above, so the pages and the test share one bloc.
     */
    readonly binds: readonly Bind[] = [lazySingleton(LoginBloc, () => bloc)];
    readonly routes: readonly Route[] = [
      pageRoute('/', () => <p>login page</p>),
      ...Object.entries(pages).map(([path, build]) => pageRoute(path, build)),
    ];
  }
  const navigator = new AppNavigator(new Root());
  Modular.attach(navigator);
  void navigator.push('/');
  // The login page is already at the bottom; skipping '/' here avoids pushing it twice.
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
    bloc,
    repo,
    view,
    /** Paths of the page entries, bottom first. */
    pagePaths: () => navigator.entries.filter((e) => e.kind === 'page').map((e) => e.path),
    // Unmounting comes first, so the outlet's clean-up, which detaches the navigator key, runs
    // before the shared state is reset.
    dispose: () => {
      view.unmount();
      Modular.reset();
      AuthSession.reset();
    },
  };
}
