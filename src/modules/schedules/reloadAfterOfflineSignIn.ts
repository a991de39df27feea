import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';

/**
 * The states and services outside the schedule data that reload after a renewal that follows an offline sign-in.
 * Each look-up answers absent when its owner cannot be had.
 */
export interface ScheduleNeighbours {
  /** `UpcomingSchedulesBloc.getInstance()`. */
  schedulesBloc(): { refresh(): void; fetchScheduleConfig(): unknown } | undefined;
  /** `CaregiverProfileBloc.getInstance()`. */
  caregiverProfile(): { fetchProfileInternal(canRetry: boolean): Promise<unknown> } | undefined;
  /** `PushNotificationsManager.sharedInstance`. */
  pushNotifications(): { updateUserDevice(): unknown } | undefined;
  /** `ChatBloc.refresh()`. */
  refreshChat(): unknown;
}

/**
 * Reloads what an offline sign-in left stale: the push registration, then the profile (awaited), then the visit
 * rules, the schedule list and the conversations. Never fails: each step's failure is logged and the rest runs.
 */
export async function reloadAfterOfflineSignIn(neighbours: ScheduleNeighbours): Promise<void> {
  attempt('updateUserDevice', () => neighbours.pushNotifications()?.updateUserDevice());
  try {
    await neighbours.caregiverProfile()?.fetchProfileInternal(true);
  } catch (e) {
    // The rest still runs, the replay above all.
    AppLogger.log('handleCachedResponse fetchProfileInternal failed ' + describeError(e));
  }
  attempt('fetchScheduleConfig', () => neighbours.schedulesBloc()?.fetchScheduleConfig());
  attempt('refresh', () => neighbours.schedulesBloc()?.refresh());
  attempt('ChatBloc.refresh', () => neighbours.refreshChat());
}

/** Runs a step whose outcome nobody waits for; its failure is logged. */
function attempt(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) {
      result.catch((e: unknown) => AppLogger.log('handleCachedResponse ' + name + ' failed ' + describeError(e)));
    }
  } catch (e) {
    AppLogger.log('handleCachedResponse ' + name + ' failed ' + describeError(e));
  }
}
