import { Module, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export class NotificationModule extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [pageRoute('/', () => <PlaceholderPage title="Notifications" />)];
}
