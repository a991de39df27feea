import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { HomeFramePlaceholderPage } from '../home/HomeFramePlaceholderPage';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { LeaveBloc } from './LeaveBloc';

export class LeaveModule extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(LeaveBloc, () => new LeaveBloc())];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <HomeFramePlaceholderPage title="Time Off" tabIndex={1} />),
    pageRoute('/applyLeavesPage', () => <PlaceholderPage title="Request Time Off" />),
  ];
}
