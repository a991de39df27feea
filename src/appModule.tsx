/*
 * Builds the root table of the app: the objects it can provide and the paths it can open. The
 * first login page, its bloc and the login info are imported statically, while the other pages and
 * the feature modules come through dynamic imports when their route opens. Two pages need a bloc
 * whose class is loaded late as well, so their routes load the page and its binding together
 * before handing back a builder. The binding object in the provider list and the one the route
 * loads are the same field.
 */
import {
  Module,
  lazyBinding,
  lazyPageRoute,
  lazySingleton,
  moduleRoute,
  pageRoute,
  type Binding,
  type Route,
} from './platform/navigation/Module';
import { Modular } from './platform/navigation/Modular';
import { LoginBloc } from './modules/login/LoginBloc';
import { LoginPage } from './modules/login/LoginPage';
import { UserLoginInfo } from './modules/login/UserLoginInfo';
import type { PoliciesPageType } from './modules/login/PoliciesPageType';

export class AppModule extends Module {
  // Run-wide blocs of pages that load with their route: their classes load with the page.
  private readonly officePageBloc = lazyBinding(() =>
    import('./modules/login/policies/OfficePageBloc').then((m) =>
      lazySingleton(m.OfficePageBloc, () => new m.OfficePageBloc()),
    ),
  );
  /**
   * The import and the class reference stay inside the callback, so naming ContactInfoBloc here
   * does not pull its module into the first load.
   */
  private readonly contactInfoBloc = lazyBinding(() =>
    import('./modules/contactInfo/ContactInfoBloc').then((m) =>
      lazySingleton(m.ContactInfoBloc, () => new m.ContactInfoBloc()),
    ),
  );

  /**
   * Field initializers run from top to bottom, so the two lazy bindings must stay declared above
   * this list; below it, their entries here would be undefined. UserLoginInfo gets a function
   * instead of a bloc, which leaves the lookup of LoginBloc until that function is called.
   */
  readonly binds: readonly Binding[] = [
    lazySingleton(LoginBloc, () => new LoginBloc()),
    lazySingleton(UserLoginInfo, () => new UserLoginInfo(() => Modular.get(LoginBloc))),
    this.officePageBloc,
    this.contactInfoBloc,
  ];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <LoginPage />),
    // Feature modules load when their route first opens.
    moduleRoute('/home', () => import('./modules/home/HomeModule').then((m) => new m.HomeModule())),
    moduleRoute('/upcomingSchedules', () =>
      import('./modules/schedules/UpcomingSchedulesModule').then((m) => new m.UpcomingSchedulesModule()),
    ),
    moduleRoute('/chatModule', () => import('./modules/chat/ChatModule').then((m) => new m.ChatModule())),
    moduleRoute('/notificationModule', () =>
      import('./modules/notifications/NotificationModule').then((m) => new m.NotificationModule()),
    ),
    // The login screen's own pages past the first one load with their route too.
    lazyPageRoute('/forgotPassword', async () => {
      const { ForgotPasswordPage } = await import('./modules/login/password/ForgotPasswordPage');
      return () => <ForgotPasswordPage />;
    }),
    lazyPageRoute('/policiesPage', async () => {
      // The two loads run side by side, and the builder is returned after both have finished, so
      // the page is not built before its bloc's class has loaded. If either load rejects, this
      // loader rejects too.
      const [{ PoliciesPage }] = await Promise.all([
        import('./modules/login/policies/PoliciesPage'),
        this.officePageBloc.load(),
      ]);
      // Unlike the other builders here, this one takes an argument, the type of policies page to
      // show.
      return (type: PoliciesPageType) => <PoliciesPage type={type} />;
    }),
    lazyPageRoute('/OTPVerification', async () => {
      const { OTPVerificationPage } = await import('./modules/login/password/OTPVerificationPage');
      return () => <OTPVerificationPage />;
    }),
    lazyPageRoute('/resetPassword', async () => {
      const { ResetPasswordPage } = await import('./modules/login/password/ResetPasswordPage');
      return () => <ResetPasswordPage />;
    }),
    pageRoute('/loginPage', () => <LoginPage />),
    // Pages a caregiver opens after signing in load with their route.
    lazyPageRoute('/changePassword', async () => {
      const { ChangePasswordPage } = await import('./modules/login/password/ChangePasswordPage');
      return () => <ChangePasswordPage />;
    }),
    moduleRoute('/leaveModule', () => import('./modules/leaves/LeaveModule').then((m) => new m.LeaveModule())),
    lazyPageRoute('/contactInfo', async () => {
      const [{ ContactInfoPage }] = await Promise.all([
        import('./modules/contactInfo/ContactInfoPage'),
        this.contactInfoBloc.load(),
      ]);
      return () => <ContactInfoPage />;
    }),
  ];
}
