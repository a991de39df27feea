import { lazy, Suspense, type ReactNode } from 'react';
import { Loader } from '../../widgets/Loader';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { ScheduleViewModel } from '../schedules/ScheduleViewModel';
import { ClientDetailBloc } from './ClientDetailBloc';

const detailsPage = () => import('./details/ScheduleDetailsPage');
const careNotesPage = () => import('./careNotes/CareNotesPage');

// Each screen loads with its route; `warmUpVisitPages` fetches both once the list is up, so a visit opens
// later without signal.
const ScheduleDetailsPage = lazy(() => detailsPage().then((m) => ({ default: m.ScheduleDetailsPage })));
const CareNotesPage = lazy(() => careNotesPage().then((m) => ({ default: m.CareNotesPage })));

const loading = (page: ReactNode) => <Suspense fallback={<Loader loading />}>{page}</Suspense>;

export function warmUpVisitPages(): void {
  void Promise.all([detailsPage(), careNotesPage()]).catch(() => undefined);
}

/** The visit's screens, as the schedules module's routes build them. */
export const visitPages = {
  careNotes: (bloc: unknown) =>
    bloc instanceof ClientDetailBloc ? loading(<CareNotesPage bloc={bloc} />) : <PlaceholderPage title="Care Notes" />,
  clientDetails: (viewModel: unknown) =>
    viewModel instanceof ScheduleViewModel ? (
      loading(<ScheduleDetailsPage viewModel={viewModel} />)
    ) : (
      <PlaceholderPage title="Schedule Details" />
    ),
};
