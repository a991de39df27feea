import { useEffect } from 'react';
import { AppLogger } from '../../../appLogger';
import { describeError } from '../../../ErrorSanitizer';
import type { AppLifecycleState } from '../../../network/repo/UpcomingScheduleRepo';
import { subscribeAppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import { Modular } from '../../../platform/navigation/Modular';
import { LoginBloc } from '../../login/LoginBloc';

/** The wait between a return to the foreground and the reload of the schedule list. */
export const RESUME_RELOAD_DELAY_MS = 1000;

const ignore = (): void => {};

/** What the lifecycle work uses of the schedule list state. */
export interface LifecycleBloc {
  readonly repo: { lifecycleState: AppLifecycleState };
  appResumed(): void;
  fetchUpcomingSchedules(onError: (e: unknown) => void, onSuccess: (r: unknown) => void): Promise<void>;
}

/** Asks the sign-in state whether an upgrade is due; its outcome is handled there. */
function checkForUpgrade(): void {
  try {
    Modular.get(LoginBloc)
      .fetchUpgradeInfo(ignore, ignore)
      .catch((e: unknown) => AppLogger.log('fetchUpgradeInfo exception ' + describeError(e)));
  } catch (e) {
    AppLogger.log('fetchUpgradeInfo exception ' + describeError(e));
  }
}

/**
 * The schedule list's lifecycle observer: every state goes into the repository's lifecycle field; a return to the
 * foreground checks for an upgrade at once and, a second later, runs the bloc's resume work and reloads the list.
 */
export class ScheduleListLifecycleObserver {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly bloc: LifecycleBloc,
    private readonly upgradeCheck: () => void = checkForUpgrade,
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    AppLogger.log('didChangeAppLifecycleState ' + state);
    this.bloc.repo.lifecycleState = state;
    if (state !== 'resumed') return;
    this.upgradeCheck();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      try {
        this.bloc.appResumed();
      } catch (e) {
        AppLogger.log(' appResumed error ' + describeError(e));
      }
      this.bloc
        .fetchUpcomingSchedules(ignore, ignore)
        .catch((e: unknown) => AppLogger.log('fetchUpcomingSchedules exception ' + describeError(e)));
    }, RESUME_RELOAD_DELAY_MS);
    this.timers.add(timer);
  }

  /** The screen is gone: a pending reload no longer runs. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Registers the schedule list's lifecycle observer for as long as the calling screen is mounted. */
export function useScheduleListLifecycle(bloc: LifecycleBloc | undefined): void {
  useEffect(() => {
    if (!bloc) return;
    const observer = new ScheduleListLifecycleObserver(bloc);
    const stop = subscribeAppLifecycle((state) => observer.didChangeAppLifecycleState(state));
    return () => {
      stop();
      observer.dispose();
    };
  }, [bloc]);
}
