import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { DateFormatter } from '../../../helpers/DateFormatter';
import { DateTimeValue, type DateInput } from '../../../helpers/DateTimeValue';
import { ConnectionStatusSingleton } from '../../../network/ConnectionStatusSingleton';
import { isHttpClientError, isNetworkError } from '../../../network/ErrorExt';
import { describeError } from '../../../ErrorSanitizer';
import { UpcomingScheduleRepo } from '../../../network/repo/UpcomingScheduleRepo';
import {
  ScheduleConfigResponseToJson,
  type ScheduleConfigDefaultValue,
  type ScheduleConfigResponse,
} from '../../../network/response/ScheduleConfig';
import { AllottedHoursResponseToJson, type AllottedHoursResponse } from '../../../network/response/ScheduleDetails';
import type { UpcomingScheduleResponse } from '../../../network/response/ScheduleResponse';
import { NetworkCacheConfig } from '../../../platform/imageCache/NetworkCacheConfig';
import type { Token } from '../../../platform/navigation/Module';
import { Modular } from '../../../platform/navigation/Modular';
import { ChatBloc } from '../../chat/ChatBloc';
import { ChatDatabase } from '../../chat/ChatDatabase';
import { PushNotificationsManager } from '../../chat/PushNotificationsManager';
import { UserLoginInfo } from '../../login/UserLoginInfo';
import { FollowedLogin } from '../../../shared/FollowedLogin';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { ScheduleConfigViewModel, type ScheduleConfigList } from '../ScheduleConfigViewModel';
import { CaregiverProfileBloc } from '../../profile/CaregiverProfileBloc';
import { ScheduleStatusDBO } from '../store/ScheduleStatusDBO';
import { UpcomingSchedulesModel } from './UpcomingSchedulesModel';

export type OnError = (error: unknown) => void;
export type OnSuccess<T> = (result: T) => void;

const ignore = (): void => {};

/** What the bloc takes from outside; the app's own services unless a test puts others in place. */
export interface UpcomingSchedulesBlocDeps {
  repo: UpcomingScheduleRepo;
  /** Look-up by type in the module container. */
  lookup: <T>(token: Token<T>) => T;
  connection: () => { readonly hasConnection: boolean };
  session: () => { readonly isLoggedIn: boolean };
  /** `ChatBloc.refresh`. */
  refreshChat: () => void;
  /** The end of each replay pass (`UpcomingScheduleRepo.replayEnded`): the list reloads. */
  replayEnded: Observable<void>;
  /** The signed-in login whenever it changes, the current one first (the repository's `loginChanged`). */
  loginChanged: Observable<string | undefined>;
}

/** The visit statuses and day models of one login; another login never sees them. */
interface LoginScope {
  readonly login: string | undefined;
  readonly statuses: Map<string, number>;
  readonly models: Map<string, UpcomingSchedulesModel>;
  /** The read of the stored status map, while it runs or once it ran. */
  statusLoad: Promise<void> | undefined;
}

const newScope = (login: string | undefined): LoginScope => ({
  login,
  statuses: new Map(),
  models: new Map(),
  statusLoad: undefined,
});

/** The key of a visit's local status: schedule ID, "_" and the visit day "yyyy-MM-dd" ("77_2024-03-05"). */
export function scheduleStatusKey(scheduleId: number, date: string): string {
  return String(scheduleId) + '_' + date;
}

/** The same local wall-clock time `days` calendar days later. */
function plusDays(date: DateTimeValue, days: number): DateTimeValue {
  const d = date.toLocal();
  return DateTimeValue.local(d.year, d.month, d.day + days, d.hour, d.minute, d.second, d.millisecond);
}

const isNotFound = (error: unknown): boolean => isHttpClientError(error) && error.response?.status === 404;

/** Runs a caller's callback; its failure is logged and goes no further. */
function notify<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (e) {
    AppLogger.log('UpcomingSchedulesBloc callback exception ' + describeError(e));
  }
}

/**
 * The schedule list state: the day model of the selected start date (offline copy first, then the server), the
 * loaded day models, the weekly switch, the visit statuses recorded on this phone and the organisation's visit
 * rules. It publishes only a load state; screens read the models when they rebuild.
 *
 * Everything it keeps in memory belongs to the login the login-changed stream published last: when another login
 * signs in, the status map, the day models and the configuration start afresh on their next use.
 */
export class UpcomingSchedulesBloc {
  readonly repo: UpcomingScheduleRepo;
  readonly statusStream = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);
  readonly configStream = new ReplaySubject<ScheduleConfigList>(1);
  schedulesModel: UpcomingSchedulesModel;
  isWeekly = false;

  private current: LoginScope;
  private readonly deps: Omit<UpcomingSchedulesBlocDeps, 'repo' | 'replayEnded' | 'loginChanged'>;
  private readonly replayListener: Subscription;
  /** Who is signed in, as the login-changed stream last said: another login starts a new scope. */
  private readonly signedIn: FollowedLogin;

  constructor(deps: Partial<UpcomingSchedulesBlocDeps> = {}) {
    this.repo = deps.repo ?? new UpcomingScheduleRepo();
    this.deps = {
      lookup: deps.lookup ?? ((token) => Modular.get(token)),
      connection: deps.connection ?? (() => ConnectionStatusSingleton.getInstance()),
      session: deps.session ?? (() => UserLoginInfo.getInstance()),
      refreshChat: deps.refreshChat ?? (() => ChatBloc.refresh()),
    };
    this.signedIn = new FollowedLogin(deps.loginChanged ?? this.repo.loginChanged);
    this.schedulesModel = UpcomingSchedulesModel.fromDate(DateFormatter.localTime());
    this.replayListener = (deps.replayEnded ?? UpcomingScheduleRepo.replayEnded).subscribe(() => {
      try {
        this.refresh();
      } catch (e) {
        AppLogger.log('playbackCacheRequest refresh exception ' + describeError(e));
      }
    });
    this.current = newScope(this.signedIn.current);
    ScheduleConfigViewModel.shared.releaseUnlessOwnedBy(this.current.login);
    void this.fetchScheduleStatusDBO();
    this.fetchScheduleConfig();
    void this.repo.playbackCacheRequest();
    // Made now so that the profile loads, the conversations load and the device registers for push messages.
    for (const token of [CaregiverProfileBloc, ChatBloc, PushNotificationsManager, ChatDatabase, NetworkCacheConfig]) {
      try {
        this.deps.lookup<unknown>(token);
      } catch (e) {
        AppLogger.log('UpcomingSchedulesBloc ' + token.name + ' exception ' + describeError(e));
      }
    }
  }

  /** The schedules module's bloc; none, after logging, when the module container cannot supply it. */
  static getInstance(): UpcomingSchedulesBloc | undefined {
    try {
      return Modular.get(UpcomingSchedulesBloc);
    } catch (e) {
      AppLogger.log('exception ' + describeError(e));
      return undefined;
    }
  }

  /** The downloaded visit rules, as `ScheduleConfigViewModel.shared` (their one owner) holds them. */
  get config(): ScheduleConfigList {
    return ScheduleConfigViewModel.shared.config;
  }

  get billingConfig(): ScheduleConfigList {
    return ScheduleConfigViewModel.shared.billingConfig ?? [];
  }

  get defaultValue(): ScheduleConfigDefaultValue | undefined {
    return ScheduleConfigViewModel.shared.defaultValue;
  }

  /** The status overrides of the signed-in login, by `scheduleStatusKey`. */
  get cachedStatuses(): ReadonlyMap<string, number> {
    return this.scope().statuses;
  }

  /** The day models loaded for the signed-in login, by model identifier. */
  get cachedModels(): ReadonlyMap<string, UpcomingSchedulesModel> {
    return this.scope().models;
  }

  /** The state of the signed-in login; a new login starts with empty maps and reads its own stored statuses. */
  private scope(): LoginScope {
    const login = this.signedIn.current;
    if (login !== this.current.login) {
      AppLogger.log('UpcomingSchedulesBloc the signed-in user changed');
      this.current = newScope(login);
      this.schedulesModel = UpcomingSchedulesModel.fromDate(this.schedulesModel.date);
      ScheduleConfigViewModel.shared.releaseUnlessOwnedBy(login);
      if (login !== undefined) {
        void this.fetchScheduleStatusDBO();
        this.fetchScheduleConfig();
      }
    }
    return this.current;
  }

  // The schedule list.

  /**
   * Loads the schedules of the current start date: the offline copy is shown first unless `isRefresh`, then the
   * server's reply. Completes once the server request has been started; the reply is applied to the model of the
   * date that was current when the load began.
   */
  async fetchUpcomingSchedules(
    onError: OnError,
    onSuccess: OnSuccess<UpcomingScheduleResponse | undefined>,
    isRefresh = false,
  ): Promise<void> {
    const scope = this.scope();
    const model = this.schedulesModel;
    const weekly = this.isWeekly;
    const fromDate = this.serverFormattedDate();
    const toDate = this.serverFormattedEndDate();

    this.fetchUpcomingSchedulesForOffline();
    const cached = await this.repo.getCachedUpcomingSchedules(model.date, weekly ? 7 : 1);
    const hasCopy = (cached?.data?.length ?? 0) > 0;
    if (hasCopy && !isRefresh) {
      model.updateSchedules(cached);
      this.cacheModel(scope, model);
      this.statusStream.next(IdentityEvent.success);
    } else {
      this.statusStream.next(IdentityEvent.loading);
    }

    this.repo.getUpcomingSchedules(fromDate, toDate).then(
      (reply) => {
        model.updateSchedules(reply);
        model.error = undefined;
        this.cacheModel(scope, model);
        if (!weekly) {
          notify(onSuccess, reply);
          this.statusStream.next(IdentityEvent.success);
          return;
        }
        void this.allottedHoursOf(fromDate, toDate)
          .then((hours) => model.updateAllottedHours(hours.data))
          .catch((e: unknown) => {
            model.allottedHoursError = e;
          })
          .then(() => {
            notify(onSuccess, reply);
            this.statusStream.next(IdentityEvent.success);
          });
      },
      (e: unknown) => {
        AppLogger.log('fetchUpcomingSchedules failed + ' + describeError(e));
        if (isNotFound(e)) {
          model.updateSchedules(undefined);
          model.error = undefined;
          this.cacheModel(scope, model);
          notify(onSuccess, undefined);
        } else if (isNetworkError(e) && hasCopy) {
          if (!isRefresh) model.updateSchedules(cached);
          model.error = undefined;
          this.cacheModel(scope, model);
        } else {
          model.error = e;
          this.cacheModel(scope, model);
          notify(onError, e);
        }
        this.statusStream.next(IdentityEvent.unknown);
      },
    );
  }

  /** Reloads the shown date from the server without showing the offline copy first; results show on `statusStream`. */
  refresh(): void {
    this.fetchUpcomingSchedules(ignore, ignore, true).catch((e: unknown) =>
      AppLogger.log('refresh exception ' + describeError(e)),
    );
  }

  /** Shows another start date: an empty model of that local day. */
  updateStartDate(date: DateInput): void {
    this.scope();
    this.schedulesModel = UpcomingSchedulesModel.fromDate(date);
  }

  /** The loaded model of a date, else a new empty one (not kept). */
  cachedModelForDate(date: DateInput): UpcomingSchedulesModel {
    return (
      this.scope().models.get(UpcomingSchedulesModel.identifierFromDate(date)) ?? UpcomingSchedulesModel.fromDate(date)
    );
  }

  addModelToCache(model: UpcomingSchedulesModel): void {
    this.scope().models.set(model.identifier, model);
  }

  /** A load of a login that is no longer signed in fills only its own model. */
  private cacheModel(scope: LoginScope, model: UpcomingSchedulesModel): void {
    if (scope === this.current) scope.models.set(model.identifier, model);
  }

  /** "yyyy-MM-dd" of the shown start date. */
  serverFormattedDate(): string {
    return DateFormatter.serverFormattedForUpcomingSchedule(this.schedulesModel.date);
  }

  /** The start date, or seven calendar days later in weekly mode. */
  serverFormattedEndDate(): string {
    const date = this.schedulesModel.date;
    return DateFormatter.serverFormattedForUpcomingSchedule(this.isWeekly ? plusDays(date, 7) : date);
  }

  /** The allotted hours of the current range; completes at once. */
  fetchAllottedHours(onError: OnError, onSuccess: OnSuccess<AllottedHoursResponse>): void {
    this.allottedHoursOf(this.serverFormattedDate(), this.serverFormattedEndDate()).then(
      (reply) => notify(onSuccess, reply),
      (e: unknown) => notify(onError, e),
    );
  }

  private async allottedHoursOf(fromDate: string, toDate: string): Promise<AllottedHoursResponse> {
    try {
      const reply = await this.repo.allottedHours(fromDate, toDate);
      AppLogger.log('fetchAllottedHours success + ' + JSON.stringify(AllottedHoursResponseToJson(reply)));
      return reply;
    } catch (e) {
      AppLogger.log('fetchAllottedHours failed + ' + describeError(e));
      throw e;
    }
  }

  /** Starts the download of the coming days into the offline copy. */
  fetchUpcomingSchedulesForOffline(): void {
    void this.repo.fetchUpcomingSchedulesForOffline();
  }

  // The organisation's visit rules.

  /** Downloads the configuration (retrying); completes at once, and a failure is only logged. */
  fetchScheduleConfig(): void {
    this.fetchScheduleConfigInternal(true).catch((e: unknown) =>
      AppLogger.log('fetchScheduleConfig failed + ' + describeError(e)),
    );
  }

  /** Downloads the configuration and hands it to `ScheduleConfigViewModel.shared`; a failure reaches the caller. */
  async fetchScheduleConfigInternal(canRetry = true): Promise<ScheduleConfigResponse> {
    const login = this.signedIn.current;
    const reply = await this.repo.scheduleConfig(canRetry);
    const data = reply.data;
    if (!data) throw new Error('The configuration reply has no data');
    if (this.signedIn.current !== login) throw new Error('The signed-in user changed');
    this.scope();
    AppLogger.log('fetchScheduleConfigInternal scheduleConfig ' + JSON.stringify(ScheduleConfigResponseToJson(reply)));
    const rules = ScheduleConfigViewModel.shared;
    rules.replace(data.config ?? [], data.billingConfig ?? [], data.default, login);
    this.configStream.next(rules.config);
    return reply;
  }

  // Visit statuses recorded on this phone.

  /**
   * Reads the stored status map. Entries set in memory before the read completes win over the stored ones, and
   * the stored ones are kept beside them.
   */
  fetchScheduleStatusDBO(): Promise<void> {
    const scope = this.scope();
    const previous = scope.statusLoad ?? Promise.resolve();
    const load = previous.then(async () => {
      const stored = await ScheduleStatusDBO.getFromDB(this.repo.database);
      // A read that finished after another login signed in came from the other login's file.
      if (scope !== this.current || this.signedIn.current !== scope.login) return;
      if (!stored?.response) return;
      const merged = new Map(Object.entries(stored.response));
      for (const [key, code] of scope.statuses) merged.set(key, code);
      scope.statuses.clear();
      for (const [key, code] of merged) scope.statuses.set(key, code);
      // Look-ups made before the read answered "no local status": the list redraws with the stored ones.
      this.refreshUI();
    });
    scope.statusLoad = load;
    return load;
  }

  /** The code recorded on this phone for the visit on that day ("yyyy-MM-dd"), 0 when there is none. */
  cachedStatusForSchedule(scheduleId: number, date: string): number {
    return this.scope().statuses.get(scheduleStatusKey(scheduleId, date)) ?? 0;
  }

  /** Records a visit's local status and stores the whole map, then republishes the list state. */
  async updateCachedStatusForSchedule(scheduleId: number, date: string, status: number): Promise<void> {
    const scope = this.scope();
    scope.statuses.set(scheduleStatusKey(scheduleId, date), status);
    // The stored map is read first, so that writing the whole map never drops its entries.
    await scope.statusLoad;
    if (scope === this.current && this.signedIn.current === scope.login) {
      await new ScheduleStatusDBO(Object.fromEntries(scope.statuses), this.repo.database).insert();
    }
    this.refreshUI();
  }

  refreshUI(): void {
    this.statusStream.next(IdentityEvent.success);
  }

  // The app's lifecycle.

  /** The return to the foreground: configuration, chat and, when online and signed in, the connection work. */
  appResumed(): void {
    this.fetchScheduleConfig();
    try {
      this.deps.refreshChat();
    } catch (e) {
      AppLogger.log(' appResumed error ' + describeError(e));
    }
    try {
      if (this.deps.connection().hasConnection && this.deps.session().isLoggedIn) this.repo.connectionStatusUpdated();
    } catch (e) {
      AppLogger.log(' appResumed error ' + describeError(e));
    }
  }

  /** Called by the module container when the schedules module is left. */
  dispose(): void {
    this.replayListener.unsubscribe();
    this.signedIn.stop();
    this.statusStream.complete();
    this.configStream.complete();
    this.repo.dispose();
  }
}
