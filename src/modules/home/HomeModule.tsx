/*
 * Binds HomeBloc as a singleton made on demand and routes the module's "/" path to the tab frame.
 */
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { HomeBloc } from './HomeBloc';
import { TabPage } from './TabPage';

export class HomeModule extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(HomeBloc, () => new HomeBloc())];
  readonly routes: readonly Route[] = [pageRoute('/', () => <TabPage />)];
}
