import { ReplaySubject, type Observable } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateTimeValue, TimeOfDay } from '../../helpers/DateTimeValue';
import { OpenScheduleApiClient } from '../../network/api/OpenScheduleApiClient';
import { describeError } from '../../ErrorSanitizer';
import { isHttpClientError } from '../../network/ErrorExt';
import { OpenScheduleRepo } from '../../network/repo/OpenScheduleRepo';
import type {
  OpenSchedule,
  OpenScheduleInterest,
  OpenScheduleInterestsResponse,
  OpenScheduleResponse,
} from '../../network/response/OpenSchedule';
import { Modular } from '../../platform/navigation/Modular';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { CaregiverProfileBloc, type OnError } from '../profile/CaregiverProfileBloc';
import { OpenClientConfiguration, coordinateText } from './OpenClientConfiguration';

/** Miles sent when no distance is chosen: no limit. */
export const UNLIMITED_MILES = 71300;

const ignore = (): void => {};

export function isNotFound(error: unknown): boolean {
  return isHttpClientError(error) && error.response?.status === 404;
}

/** Where one list's loads stand: a list is known once answered; a failure stays until the next answer. */
export interface ListLoad {
  readonly loaded: boolean;
  readonly loading: boolean;
  readonly failure?: { readonly error: unknown };
}

const NOT_LOADED: ListLoad = { loaded: false, loading: false };

export interface OpenClientSchedulesDeps {
  repo?: OpenScheduleRepo;
  profile?: () => CaregiverProfileBloc | undefined;
}

/** The open-shift list state: search settings, the last search's open schedules and the interests sent. */
export class OpenClientSchedulesBloc {
  readonly repo: OpenScheduleRepo;
  readonly configuration: OpenClientConfiguration;
  schedules: (OpenSchedule | undefined)[] = [];
  interests: (OpenScheduleInterest | undefined)[] = [];
  private readonly state = new ReplaySubject<IdentityEvent>(1);
  /** The load state of both lists; replays the latest event, none before the first load. */
  readonly stateStream: Observable<IdentityEvent> = this.state.asObservable();
  /** Number of the latest search started; only its answer sets `schedules`. */
  private searchSeq = 0;
  private interestLoadsRunning = 0;
  /** The open-shift search's load, set before the event that ends it. */
  schedulesLoad: ListLoad = NOT_LOADED;
  /** The interests' load, set before the event that ends it. */
  interestsLoad: ListLoad = NOT_LOADED;

  /** Starts both loads without waiting for them. */
  constructor(deps: OpenClientSchedulesDeps = {}) {
    this.repo = deps.repo ?? new OpenScheduleRepo(OpenScheduleApiClient.withClient());
    this.configuration = new OpenClientConfiguration(deps.profile ?? (() => CaregiverProfileBloc.getInstance()));
    void this.fetchOpenSchedules(ignore, ignore);
    void this.fetchContactedSchedules(ignore, ignore);
  }

  /** Takes the module's instance (making it on first use) and reloads both lists. */
  static refresh(): void {
    try {
      const bloc = Modular.get(OpenClientSchedulesBloc);
      void bloc.refreshSchedules();
      void bloc.refreshInterests();
    } catch (e) {
      AppLogger.log('refresh exception + ' + describeError(e));
    }
  }

  /** Searches with the effective settings; completes once the request is handed on. */
  fetchOpenSchedules(onError: OnError, onSuccess: (reply: OpenScheduleResponse | undefined) => void): Promise<void> {
    const c = this.configuration;
    return this._fetchOpenSchedules(
      c.finalFormDate,
      c.finalToDate,
      c.finalFormTime,
      c.finalToTime,
      c.finalLatitude,
      c.finalLongitude,
      c.miles ?? UNLIMITED_MILES,
      onError,
      onSuccess,
    );
  }

  _fetchOpenSchedules(
    fromDate: DateTimeValue,
    toDate: DateTimeValue,
    fromTime: TimeOfDay,
    toTime: TimeOfDay,
    latitude: number | undefined,
    longitude: number | undefined,
    miles: number,
    onError: OnError,
    onSuccess: (reply: OpenScheduleResponse | undefined) => void,
  ): Promise<void> {
    const seq = ++this.searchSeq;
    this.schedulesLoad = { ...this.schedulesLoad, loading: true };
    this.state.next(IdentityEvent.loading);
    const request = this.repo.openShifts({
      fromDate: DateFormatter.serverFormattedForUpcomingSchedule(fromDate),
      toDate: DateFormatter.serverFormattedForUpcomingSchedule(toDate),
      fromTime: DateFormatter.serverTimeFormatFromTimeOfDay(fromTime),
      toTime: DateFormatter.serverTimeFormatFromTimeOfDay(toTime),
      latitude: coordinateText(latitude),
      longitude: coordinateText(longitude),
      mile: miles,
    });
    request.then(
      (reply) => {
        if (seq === this.searchSeq) {
          this.schedules = reply.data ?? [];
          this.schedulesLoad = { loaded: true, loading: false };
        }
        onSuccess(reply);
        this.state.next(IdentityEvent.success);
      },
      (e: unknown) => {
        AppLogger.log('fetchOpenSchedules failed + ' + describeError(e));
        const latest = seq === this.searchSeq;
        if (latest) {
          this.schedulesLoad = isNotFound(e)
            ? { loaded: true, loading: false }
            : { ...this.schedulesLoad, loading: false, failure: { error: e } };
        }
        this.state.next(IdentityEvent.unknown);
        if (isNotFound(e)) {
          if (latest) this.schedules = [];
          onSuccess(undefined);
        } else {
          onError(e);
        }
      },
    );
    return Promise.resolve();
  }

  /** Loads the interests sent; completes once the request is handed on. */
  fetchContactedSchedules(
    onError: OnError,
    onSuccess: (reply: OpenScheduleInterestsResponse | undefined) => void,
  ): Promise<void> {
    this.interestLoadsRunning++;
    this.interestsLoad = { ...this.interestsLoad, loading: true };
    this.state.next(IdentityEvent.loading);
    this.repo.openShiftInterests().then(
      (reply) => {
        this.interests = reply.data?.interests ?? [];
        this.interestsLoad = { loaded: true, loading: --this.interestLoadsRunning > 0 };
        onSuccess(reply);
        this.state.next(IdentityEvent.success);
      },
      (e: unknown) => {
        AppLogger.log('fetchContactedSchedules failed + ' + describeError(e));
        const loading = --this.interestLoadsRunning > 0;
        // A 404 is an answer without content: the list stays as it was, and is known.
        this.interestsLoad = isNotFound(e)
          ? { loaded: true, loading }
          : { ...this.interestsLoad, loading, failure: { error: e } };
        this.state.next(IdentityEvent.unknown);
        if (isNotFound(e)) onSuccess(undefined);
        else onError(e);
      },
    );
    return Promise.resolve();
  }

  refreshSchedules(): Promise<void> {
    return this.fetchOpenSchedules(ignore, ignore);
  }

  refreshInterests(): Promise<void> {
    return this.fetchContactedSchedules(ignore, ignore);
  }

  dispose(): void {
    this.state.complete();
  }
}
