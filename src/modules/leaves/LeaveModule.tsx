/*
 * Wires the time-off screens into navigation: one lazily created LeaveBloc and two page routes,
 * each with its own Suspense so the loader shows while that screen's code is fetched.
 */
import { lazy, Suspense } from 'react';
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../../platform/navigation/Module';
import { Loader } from '../../widgets/Loader';
import { LeaveBloc } from './LeaveBloc';

// The screens load when first opened; the request form brings the date pickers with it.
const LeavePage = lazy(() => import('./LeavePage').then((m) => ({ default: m.LeavePage })));
/**
 * React's lazy needs a module with a default export, so the named export is mapped to one.
 */
const CreateLeavePage = lazy(() => import('./CreateLeavePage').then((m) => ({ default: m.CreateLeavePage })));

export class LeaveModule extends Module {
  readonly binds: readonly Bind[] = [lazySingleton(LeaveBloc, () => new LeaveBloc())];
  readonly routes: readonly Route[] = [
    pageRoute('/', () => (
      <Suspense fallback={<Loader loading />}>
        <LeavePage />
      </Suspense>
    )),
    pageRoute('/applyLeavesPage', () => (
      <Suspense fallback={<Loader loading />}>
        <CreateLeavePage />
      </Suspense>
    )),
  ];
}
