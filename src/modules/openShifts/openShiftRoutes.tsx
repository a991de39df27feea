/*
 * Builds the pages of the open-shift routes, each loaded on demand behind a loader. The list and
 * map pages take no argument, while the filter and details pages check the type of the untyped
 * route argument before using it. A wrong or absent argument leads to a fallback instead of a
 * failing page.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { Modular } from '../../platform/navigation/Modular';
import { Loader } from '../../widgets/Loader';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { OpenClientSchedulesBloc } from './OpenClientSchedulesBloc';
import { OpenScheduleViewModel } from './OpenScheduleViewModel';

// Each open-shift screen loads with its route; the filter brings the date pickers, the maps their library.
const OpenListSchedulesListPage = lazy(() =>
  import('./OpenListSchedulesListPage').then((m) => ({ default: m.OpenListSchedulesListPage })),
);
const OpenScheduleFilterPage = lazy(() =>
  import('./OpenScheduleFilterPage').then((m) => ({ default: m.OpenScheduleFilterPage })),
);
const OpenScheduleDetailsPage = lazy(() =>
  import('./OpenScheduleDetailsPage').then((m) => ({ default: m.OpenScheduleDetailsPage })),
);
/**
 * Both map pages import the same module, so opening the second reuses what the first loaded. lazy
 * needs a default export, hence the mapping of the named one.
 */
const MapLocationPage = lazy(() => import('./maps/MapScreens').then((m) => ({ default: m.MapLocationPage })));
const MapLocationSelection = lazy(() => import('./maps/MapScreens').then((m) => ({ default: m.MapLocationSelection })));

const loading = (page: ReactNode) => <Suspense fallback={<Loader loading />}>{page}</Suspense>;

export const openShiftPages = {
  list: () => loading(<OpenListSchedulesListPage />),
  /** The argument is the open-shift list state; the module's one when the route is opened without it. */
  filter: (arg: unknown) =>
    loading(
      <OpenScheduleFilterPage
        bloc={arg instanceof OpenClientSchedulesBloc ? arg : Modular.get(OpenClientSchedulesBloc)}
      />,
    ),
  // The check is against the base class, so both available-schedule and interest cards open the
  // page.
  details: (arg: unknown) =>
    arg instanceof OpenScheduleViewModel ? (
      loading(<OpenScheduleDetailsPage model={arg} />)
    ) : (
      <PlaceholderPage title="Find Open Clients" />
    ),
  mapLocationPage: () => loading(<MapLocationPage />),
  mapLocationSelection: () => loading(<MapLocationSelection />),
};
