import { Module, pageRoute, type Bind, type Route } from '../../platform/modules/Module';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export class UpcomingSchedulesModule extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <PlaceholderPage title="Schedules" />),
    pageRoute('/openList', () => <PlaceholderPage title="Open Shifts" />),
  ];
}
