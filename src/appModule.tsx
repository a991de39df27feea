import { Module, moduleRoute, pageRoute, type Bind, type Route } from './platform/modules/Module';
import { PlaceholderPage } from './widgets/PlaceholderPage';
import { HomeModule } from './modules/home/HomeModule';
import { UpcomingSchedulesModule } from './modules/schedules/UpcomingSchedulesModule';
import { ChatModule } from './modules/chat/ChatModule';
import { NotificationModule } from './modules/notifications/NotificationModule';
import { LeaveModule } from './modules/leaves/LeaveModule';

export class AppModule extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <PlaceholderPage title="Login" />),
    moduleRoute('/home', () => new HomeModule()),
    moduleRoute('/upcomingSchedules', () => new UpcomingSchedulesModule()),
    moduleRoute('/chatModule', () => new ChatModule()),
    moduleRoute('/notificationModule', () => new NotificationModule()),
    pageRoute('/forgotPassword', () => <PlaceholderPage title="Forgot Password" />),
    pageRoute('/policiesPage', () => <PlaceholderPage title="Policies" />),
    pageRoute('/OTPVerification', () => <PlaceholderPage title="OTP Verification" />),
    pageRoute('/resetPassword', () => <PlaceholderPage title="Reset Password" />),
    pageRoute('/loginPage', () => <PlaceholderPage title="Login" />),
    pageRoute('/changePassword', () => <PlaceholderPage title="Change Password" />),
    moduleRoute('/leaveModule', () => new LeaveModule()),
    pageRoute('/contactInfo', () => <PlaceholderPage title="Contact Office" />),
  ];
}
