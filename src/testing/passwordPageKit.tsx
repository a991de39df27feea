import type { ReactNode } from 'react';
import type { AuthenticationRepo } from '../network/repo/AuthenticationRepo';
import type { ForgotPasswordResponse, ResetPasswordResponse } from '../network/response/ForgotPasswordResponse';
import { lazySingleton } from '../platform/navigation/Module';
import { LoginBloc } from '../modules/login/LoginBloc';
import { mountModule } from './mountModule';

/** The identity requests of the password screens, as test doubles. */
export function fakeIdentityRepo() {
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
  const bloc = new LoginBloc(repo as unknown as AuthenticationRepo);
  const mounted = mountModule([lazySingleton(LoginBloc, () => bloc)], pages, first);
  return { ...mounted, bloc, repo };
}
