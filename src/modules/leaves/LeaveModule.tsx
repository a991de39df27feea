import { Module, pageRoute, type Bind, type Route } from '../../platform/modules/Module';
import { HomeFramePlaceholderPage } from '../home/HomeFramePlaceholderPage';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export class LeaveModule extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <HomeFramePlaceholderPage title="Time Off" tabIndex={1} />),
    pageRoute('/applyLeavesPage', () => <PlaceholderPage title="Request Time Off" />),
  ];
}
