import { Module, pageRoute, type Bind, type Route } from '../../platform/modules/Module';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export class LeaveModule extends Module {
  readonly binds: readonly Bind[] = [];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <PlaceholderPage title="Time Off" />),
    pageRoute('/applyLeavesPage', () => <PlaceholderPage title="Request Time Off" />),
  ];
}
