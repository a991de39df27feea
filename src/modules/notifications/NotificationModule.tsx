/*
 * Joins the notifications page to its bloc: the page is the module's root route, and the bloc is
 * registered as a lazy singleton.
 */
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { NotificationBloc } from './NotificationBloc';
import { NotificationListPage } from './NotificationListPage';

export class NotificationModule extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(NotificationBloc, () => new NotificationBloc())];
  readonly routes: readonly Route[] = [pageRoute('/', () => <NotificationListPage />)];
}
