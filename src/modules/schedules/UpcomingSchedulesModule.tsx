/*
 * Registers the states and screens of the schedules area and ties them to code that lives outside
 * the module container. Making the module subscribes to the data layer's renewals and gives
 * `ScheduleViewModel` its source of locally recorded statuses. A renewal then runs the reload,
 * which reaches the blocs through `scheduleNeighbours`. These links hold functions and not
 * instances, so they can be set before any state exists and they follow the container when a later
 * sign-in brings new states.
 */
import type { Subscription } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import { UpcomingScheduleRepo } from '../../network/repo/UpcomingScheduleRepo';
import { NetworkCacheConfig } from '../../platform/imageCache/NetworkCacheConfig';
import {
  Module,
  lazyPageRoute,
  lazySingleton,
  pageRoute,
  type Bind,
  type Route,
} from '../../platform/navigation/Module';
import { ChatBloc } from '../chat/ChatBloc';
import { ChatDatabase } from '../chat/ChatDatabase';
import { PushNotificationsManager } from '../chat/PushNotificationsManager';
import { ClientDetailBloc } from '../visit/ClientDetailBloc';
import { warmUpVisitPages } from '../visit/visitRoutes';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { profileRoutes } from '../profile/profileRoutes';
import { OpenClientSchedulesBloc } from '../openShifts/OpenClientSchedulesBloc';
import { openShiftPages } from '../openShifts/openShiftRoutes';
import { reloadAfterOfflineSignIn, type ScheduleNeighbours } from './reloadAfterOfflineSignIn';
import { ScheduleViewModel } from './ScheduleViewModel';
import { Attachment } from '../visit/Attachment';
import { CaregiverProfileBloc } from '../profile/CaregiverProfileBloc';
import { ScheduleFilterPage } from './list/ScheduleFilterPage';
import type { ScheduleFilterPageModel } from './list/ScheduleFilterPageModel';
import { UpcomingSchedulesBloc } from './list/UpcomingSchedulesBloc';
import { UpcomingSchedulesListPage } from './list/UpcomingSchedulesListPage';

/** The module's states as the reload after an offline sign-in looks them up. */
export const scheduleNeighbours: ScheduleNeighbours = {
  // Looked up on each call: a bloc kept from an earlier call would belong to the previous
  // caregiver after a sign-out and a new sign-in.
  schedulesBloc: () => UpcomingSchedulesBloc.getInstance(),
  caregiverProfile: () => CaregiverProfileBloc.getInstance(),
  pushNotifications: () => {
    // `sharedInstance` throws when there is no manager to be had, for instance without a
    // container. That becomes undefined here, the same answer the two look-ups above give.
    try {
      return PushNotificationsManager.sharedInstance;
    } catch (e) {
      AppLogger.log('PushNotificationsManager exception ' + describeError(e));
      return undefined;
    }
  },
  // Nothing is caught here, so a missing chat state reaches the caller as an exception.
  refreshChat: () => ChatBloc.refresh(),
};

/**
 * Kept at file level so that it outlives any one module instance; held as a field, the
 * subscription of an earlier module could not be found and ended, and one renewal would start
 * several reloads.
 */
let renewalListener: Subscription | undefined;

/** Listens to the schedule data layer's renewals and points the visit status look-up at this module's states. */
export function connectScheduleServices(): void {
  // Once per run, also when the module is made again.
  renewalListener?.unsubscribe();
  // The reload starts as soon as the renewal arrives, and its promise is handed to `waitFor`, so
  // the sender can tell when it has finished.
  renewalListener = UpcomingScheduleRepo.renewedAfterOfflineSignIn.subscribe((renewal) =>
    renewal.waitFor(reloadAfterOfflineSignIn(scheduleNeighbours)),
  );
  // View models read this static on each status look-up, so cards made earlier use it too. With
  // code 1 recorded on the phone and a visit status of 0, `status()` gives "Clocked In"; without a
  // source the local code counts as 0 and the card stays "Active".
  ScheduleViewModel.statusSource = () => UpcomingSchedulesBloc.getInstance();
}

export class UpcomingSchedulesModule extends Module {
  /**
   * Each factory runs when its class is first asked for, and the instance is then shared until the
   * module leaves the stack.
   */
  readonly binds: readonly Bind[] = [
    lazySingleton(UpcomingSchedulesBloc, () => new UpcomingSchedulesBloc()),
    lazySingleton(OpenClientSchedulesBloc, () => new OpenClientSchedulesBloc()),
    lazySingleton(CaregiverProfileBloc, () => new CaregiverProfileBloc()),
    lazySingleton(ChatBloc, () => new ChatBloc()),
    lazySingleton(PushNotificationsManager, () => new PushNotificationsManager()),
    lazySingleton(ChatDatabase, () => new ChatDatabase()),
    lazySingleton(NetworkCacheConfig, () => new NetworkCacheConfig()),
  ];
  /**
   * The argument of a push arrives unchecked, so the lazy routes test it with `instanceof`: a push
   * without an argument, or with a plain object that merely has the same fields, shows the
   * placeholder. A screen's code is imported when it is opened, and a failed import leads to the
   * navigator's load-failure view.
   */
  readonly routes: readonly Route[] = [
    pageRoute('/', () => <UpcomingSchedulesListPage />),
    // Each opening is a stack entry of its own, so a fresh screen; a dialog over it keeps its state.
    lazyPageRoute<unknown>('/careNotes', () =>
      import('../visit/careNotes/CareNotesPage').then(
        (m) => (bloc: unknown) =>
          bloc instanceof ClientDetailBloc ? <m.CareNotesPage bloc={bloc} /> : <PlaceholderPage title="Care Notes" />,
      ),
    ),
    pageRoute('/openList', openShiftPages.list),
    pageRoute<ScheduleFilterPageModel>('/scheduleFilterPage', (model) => <ScheduleFilterPage model={model} />),
    pageRoute('/openScheduleFilterPage', openShiftPages.filter),
    lazyPageRoute<unknown>('/clientDetails', () =>
      import('../visit/details/ScheduleDetailsPage').then(
        (m) => (viewModel: unknown) =>
          viewModel instanceof ScheduleViewModel ? (
            <m.ScheduleDetailsPage viewModel={viewModel} />
          ) : (
            <PlaceholderPage title="Schedule Details" />
          ),
      ),
    ),
    pageRoute('/mapLocationSelection', openShiftPages.mapLocationSelection),
    pageRoute('/mapLocationPage', openShiftPages.mapLocationPage),
    ...profileRoutes,
    pageRoute('/openScheduleDetailsPage', openShiftPages.details),
  ];

  /**
   * The links are renewed each time a module is made, so they are in place before its first screen
   * is built.
   */
  constructor() {
    super();
    connectScheduleServices();
    // The photo encoder's worker loads with the schedules, so photos can be encoded later without signal.
    setTimeout(() => {
      // Both calls run after the current synchronous work, so making the module does not wait for
      // them.
      Attachment.warmUp();
      warmUpVisitPages();
    }, 0);
  }
}
