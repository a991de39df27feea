import { lazy, Suspense } from 'react';
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { Loader } from '../../widgets/Loader';
import { LeaveBloc } from './LeaveBloc';
import { LeavePage } from './LeavePage';

// The request form brings the date pickers; they load with it.
const CreateLeavePage = lazy(() => import('./CreateLeavePage').then((m) => ({ default: m.CreateLeavePage })));

export class LeaveModule extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(LeaveBloc, () => new LeaveBloc())];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <LeavePage />),
    pageRoute('/applyLeavesPage', () => (
      <Suspense fallback={<Loader loading />}>
        <CreateLeavePage />
      </Suspense>
    )),
  ];
}
