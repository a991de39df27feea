import { Module, lazySingleton, moduleRoute, pageRoute, type Bind, type Route } from './platform/navigation/Module';
import { Modular } from './platform/navigation/Modular';
import { HomeModule } from './modules/home/HomeModule';
import { UpcomingSchedulesModule } from './modules/schedules/UpcomingSchedulesModule';
import { ChatModule } from './modules/chat/ChatModule';
import { NotificationModule } from './modules/notifications/NotificationModule';
import { LeaveModule } from './modules/leaves/LeaveModule';
import { LoginBloc } from './modules/login/LoginBloc';
import { LoginPage } from './modules/login/LoginPage';
import { UserLoginInfo } from './modules/login/UserLoginInfo';
import { OfficePageBloc } from './modules/login/policies/OfficePageBloc';
import { PoliciesPage } from './modules/login/policies/PoliciesPage';
import type { PoliciesPageType } from './modules/login/PoliciesPageType';
import { ForgotPasswordPage } from './modules/login/password/ForgotPasswordPage';
import { OTPVerificationPage } from './modules/login/password/OTPVerificationPage';
import { ResetPasswordPage } from './modules/login/password/ResetPasswordPage';
import { ChangePasswordPage } from './modules/login/password/ChangePasswordPage';
import { ContactInfoBloc } from './modules/contactInfo/ContactInfoBloc';
import { ContactInfoPage } from './modules/contactInfo/ContactInfoPage';

export class AppModule extends Module {
  readonly binds: readonly Bind[] = [
    lazySingleton(LoginBloc, () => new LoginBloc()),
    lazySingleton(UserLoginInfo, () => new UserLoginInfo(() => Modular.get(LoginBloc))),
    lazySingleton(OfficePageBloc, () => new OfficePageBloc()),
    lazySingleton(ContactInfoBloc, () => new ContactInfoBloc()),
  ];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <LoginPage />),
    moduleRoute('/home', () => new HomeModule()),
    moduleRoute('/upcomingSchedules', () => new UpcomingSchedulesModule()),
    moduleRoute('/chatModule', () => new ChatModule()),
    moduleRoute('/notificationModule', () => new NotificationModule()),
    pageRoute('/forgotPassword', () => <ForgotPasswordPage />),
    pageRoute('/policiesPage', (type: PoliciesPageType) => <PoliciesPage type={type} />),
    pageRoute('/OTPVerification', () => <OTPVerificationPage />),
    pageRoute('/resetPassword', () => <ResetPasswordPage />),
    pageRoute('/loginPage', () => <LoginPage />),
    pageRoute('/changePassword', () => <ChangePasswordPage />),
    moduleRoute('/leaveModule', () => new LeaveModule()),
    pageRoute('/contactInfo', () => <ContactInfoPage />),
  ];
}
