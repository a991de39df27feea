import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../platform/modules/Module';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** Holds nothing; bound for the tab frame. */
export class HomeBloc {}

export class HomeModule extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(HomeBloc, () => new HomeBloc())];
  readonly routes: readonly Route[] = [pageRoute('/', () => <PlaceholderPage title="Home" />)];
}
