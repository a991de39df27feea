/*
 * Checks the app's root module: which states it binds, which routes it declares and in what order,
 * and what a push to each kind of path puts on top of the stack. Tests that navigate go through
 * mounted, which builds a navigator over AppModule and attaches it to the global Modular holder.
 * Pages and feature modules load on demand, so results of a push are polled rather than read at
 * once.
 */
import { isValidElement } from 'react';
import { AppLogger } from './appLogger';
import { AppModule } from './appModule';
import { LoginBloc } from './modules/login/LoginBloc';
import { UserLoginInfo } from './modules/login/UserLoginInfo';
import { OfficePageBloc } from './modules/login/policies/OfficePageBloc';
import { ContactInfoBloc } from './modules/contactInfo/ContactInfoBloc';
import { PoliciesPage } from './modules/login/policies/PoliciesPage';
import { PoliciesPageType } from './modules/login/PoliciesPageType';
import { Modular } from './platform/navigation/Modular';
import { AppNavigator } from './platform/navigation/Navigator';

beforeEach(() => {
  AppLogger.printer = () => {};
});
// Modular outlives a single test, so the navigator attached by mounted is cleared here before the
// next one.
afterEach(() => Modular.reset());

function mounted() {
  const nav = new AppNavigator(new AppModule());
  Modular.attach(nav);
  return nav;
}

describe('AppModule', () => {
  it('binds the sign-in states and has the thirteen routes in order', async () => {
    const module = new AppModule();
    // The office pages' and the office details' blocs load with their pages.
    const tokens = await Promise.all(module.binds.map(async (b) => b.token ?? (await b.load()).token));
    // A bind carries its token directly or yields it after load. Promise.all keeps the order of
    // module.binds, so this also checks the order of declaration.
    expect(tokens).toEqual([LoginBloc, UserLoginInfo, OfficePageBloc, ContactInfoBloc]);
    expect(module.routes.map((r) => [r.path, r.target.kind])).toEqual([
      ['/', 'page'],
      ['/home', 'module'],
      ['/upcomingSchedules', 'module'],
      ['/chatModule', 'module'],
      ['/notificationModule', 'module'],
      ['/forgotPassword', 'page'],
      ['/policiesPage', 'page'],
      ['/OTPVerification', 'page'],
      ['/resetPassword', 'page'],
      ['/loginPage', 'page'],
      ['/changePassword', 'page'],
      ['/leaveModule', 'module'],
      ['/contactInfo', 'page'],
    ]);
  });

  it('gives the same LoginBloc on every look-up', () => {
    const nav = mounted();
    const bloc = Modular.get(LoginBloc);
    expect(bloc).toBeInstanceOf(LoginBloc);
    // The static look-up and the navigator's own must share one instance, otherwise sign-in state
    // would differ by the way it was reached.
    expect(nav.get(LoginBloc)).toBe(bloc);
  });

  it.each([PoliciesPageType.termsOfUse, PoliciesPageType.privacyPolicy])(
    'hands the page type %s to the policies page unchanged',
    async (type) => {
      const nav = mounted();
      void nav.push('/policiesPage', type);
      // The page loads with its route.
      await vi.waitFor(() => {
        // Read again on each attempt. While nothing is on the stack, the build call below throws,
        // and waitFor treats that as a reason to retry.
        const top = nav.top!;
        const page = top.build(top.arguments);
        expect(isValidElement(page) && page.type).toBe(PoliciesPage);
        // The value given to push is kept as the entry's arguments and passed to build, so it must
        // arrive as the page's type prop. A result that is not an element gives false and the
        // attempt is repeated.
        expect(isValidElement<{ type: unknown }>(page) && page.props.type).toBe(type);
      });
    },
  );

  // Each row pairs a pushed path with the resulting route name. A path that stops at a feature
  // module lands on that module's root page and gains the suffix /@, as /home becomes /home/@; a
  // deeper path such as /leaveModule/applyLeavesPage, or a page of the app module itself, keeps
  // its text. The entry's path stays as pushed in either case.
  it.each([
    ['/upcomingSchedules', '/upcomingSchedules/@'],
    ['/upcomingSchedules/openList', '/upcomingSchedules/openList'],
    ['/leaveModule', '/leaveModule/@'],
    ['/leaveModule/applyLeavesPage', '/leaveModule/applyLeavesPage'],
    ['/chatModule', '/chatModule/@'],
    ['/notificationModule', '/notificationModule/@'],
    ['/home', '/home/@'],
    ['/', '/'],
    ['/contactInfo', '/contactInfo'],
  ])('opens %s as the route %s', async (path, name) => {
    const nav = mounted();
    void nav.push(path);
    // A feature module loads on first use.
    await vi.waitFor(() => expect([nav.top?.name, nav.top?.path]).toEqual([name, path]), { timeout: 15_000 });
  });
});
