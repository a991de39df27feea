import { Subject, type Observable, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import { DateTimeValue, type DateInput } from '../../helpers/DateTimeValue';
import { UserLoginInfo } from '../../modules/login/UserLoginInfo';
import { redactedJson } from '../../helpers/redactedJson';
import { OfflinePlayback, type PlaybackSource } from '../../modules/schedules/offlineQueue/OfflinePlayback';
import { VisitQueue } from '../../modules/schedules/offlineQueue/VisitQueue';
import { SchedulesDatabase } from '../../modules/schedules/store/SchedulesDatabase';
import type { SelectedServicesMap } from '../../modules/visit/SelectedServicesMap';
import { ScheduleDBO } from '../../modules/schedules/store/ScheduleDBO';
import type { RequestMap, RequestOptions } from '../api/ApiClient';
import { UpcomingScheduleApiClient, type WriteOptions } from '../api/UpcomingScheduleApiClient';
import { ConnectionStatusSingleton } from '../ConnectionStatusSingleton';
import { describeError } from '../../ErrorSanitizer';
import { FollowedLogin } from '../../shared/FollowedLogin';
import type { CarePlanResponse } from '../response/CarePlan';
import type { ClientDetailsResponse, ClientHealthInfoResponse } from '../response/ClientDetails';
import type { CheckInResponse } from '../response/ResponseEnvelope';
import type { ScheduleConfigResponse } from '../response/ScheduleConfig';
import type { AllottedHoursResponse, ScheduleDetailsResponse } from '../response/ScheduleDetails';
import type { CachedScheduleResponse, ScheduleResponse, UpcomingScheduleResponse } from '../response/ScheduleResponse';
import { BaseRepo } from './BaseRepo';

/** The application's lifecycle state as the platform reports it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** What the repository needs of the sign-in record (`UserLoginInfo`). */
export interface ScheduleSession {
  readonly isLoggedIn: boolean;
  readonly loginID: string | undefined;
  refreshLogin(options?: { onSuccess?: () => void }): void;
}

/** What the repository needs of the connectivity monitor (`ConnectionStatusSingleton`). */
export interface ScheduleConnection {
  readonly hasConnection: boolean;
  readonly connectionChangeController: Observable<boolean>;
}

/** A renewal after an offline sign-in as its listeners see it: the replay waits for the reloads they hand in. */
export interface OfflineRenewal {
  waitFor(reload: Promise<unknown>): void;
}

export interface UpcomingScheduleRepoDeps {
  apiClient: UpcomingScheduleApiClient;
  retryApiClient: UpcomingScheduleApiClient;
  database: SchedulesDatabase;
  session: () => ScheduleSession;
  /** The signed-in login whenever it changes (`UserLoginInfo.loginChanged`). */
  loginChanged: Observable<string | undefined>;
  connection: () => ScheduleConnection;
}

export interface ClockInArgs {
  scheduleId: number;
  /** The visit day, "yyyy-MM-dd". */
  date: string;
  time: DateInput;
  clockInLatitude?: number | string;
  clockInLongitude?: number | string;
  clockInLocation?: string;
  earlyClockInReason?: string;
  delayedClockInReason?: string;
}

export interface ClockOutArgs {
  scheduleDetailsId: number;
  /** "yyyy-MM-dd HH:mm:ss" office wall-clock time. */
  clockOut: string;
  clockOutLatitude?: number | string;
  clockOutLongitude?: number | string;
  clockOutLocation?: string;
  earlyClockOutReason?: string;
  delayedClockOutReason?: string;
}

export interface CareNotesArgs {
  scheduleId: number;
  date: string;
  comments: string;
  clientSignature: string;
  reimbursementAmount: number;
  reimbursementMile: number;
  reimbursementReason: string;
  /** The first day's services. */
  services: SelectedServicesMap | undefined;
  /** The second day's services of an overnight visit. */
  subServices?: SelectedServicesMap;
}

export interface CareNotesAttachmentArgs {
  scheduleId: number | string;
  date: string;
  name: string;
  /** Wire type of the photo: 0 reimbursement receipt, 1 care-notes photo. */
  type: number;
  /** The PNG image in Base64. */
  data: string;
}

/** Ten days, in seconds: the age of the cached client, care-plan, health and configuration replies. */
const TEN_DAYS_SECONDS = 864_000;

/** Response-cache settings: every one asks the server; a fresh key per call never answers from the cache. */
function cacheOptions(maxAge: number, primaryKey?: string): RequestOptions {
  return { cacheOptions: primaryKey === undefined ? { maxAge } : { maxAge, primaryKey } };
}

/** A device-position coordinate as decimal text; null when there is none. */
function coordinate(value: number | string | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? String(value) : value;
}

/** The same wall-clock time `days` calendar days later, read as the value is (device time or UTC). */
function addCalendarDays(date: DateInput, days: number): DateTimeValue {
  const v = date instanceof DateTimeValue ? date : DateTimeValue.fromDate(date);
  const make = v.isUtc ? DateTimeValue.utc : DateTimeValue.local;
  return make(v.year, v.month, v.day + days, v.hour, v.minute, v.second, v.millisecond);
}

/**
 * The one repository of the schedule data: the requests of the schedule list and the visit screens, the bodies of
 * the visit writes, the offline copy of the coming days' schedules, and the offline request queue with its replay.
 */
export class UpcomingScheduleRepo extends BaseRepo {
  /**
   * Announces a renewal of the sign-in that follows an offline sign-in, before the replay: what the offline
   * sign-in left stale reloads on it.
   */
  static readonly renewedAfterOfflineSignIn = new Subject<OfflineRenewal>();

  /** Announces the end of every replay pass of any store (the schedule list reloads on it). */
  static readonly replayEnded = new Subject<void>();

  lifecycleState: AppLifecycleState;
  readonly database: SchedulesDatabase;
  /** What the replay of `database`'s queue sends with: this repository's senders. */
  private readonly playbackSource: PlaybackSource;
  readonly apiClient: UpcomingScheduleApiClient;
  readonly retryApiClient: UpcomingScheduleApiClient;
  /** The signed-in login whenever it changes (`UserLoginInfo.loginChanged` unless a test hands in another). */
  readonly loginChanged: Observable<string | undefined>;
  /** Whose the offline copy in memory is, and whether a download or read still belongs to the one signed in. */
  private readonly signedIn: FollowedLogin;
  private readonly ownsDatabase: boolean;

  private copy: { login: string; response: CachedScheduleResponse } | undefined;
  private readonly session: () => ScheduleSession;
  private readonly connection: () => ScheduleConnection;
  private readonly connectionListener: Subscription;

  constructor(deps: Partial<UpcomingScheduleRepoDeps> = {}) {
    super();
    this.session = deps.session ?? (() => UserLoginInfo.getInstance());
    this.connection = deps.connection ?? (() => ConnectionStatusSingleton.getInstance());
    this.lifecycleState = 'resumed';
    this.ownsDatabase = deps.database === undefined;
    this.database = deps.database ?? new SchedulesDatabase();
    this.loginChanged = deps.loginChanged ?? UserLoginInfo.loginChanged;
    this.signedIn = new FollowedLogin(this.loginChanged);
    this.playbackSource = {
      database: this.database,
      isLoggedIn: () => this.session().isLoggedIn,
      loginChanged: this.loginChanged,
      clockInOffline: (map, beforeSend, key) => this.clockInOffline(map, beforeSend, key),
      clockOutOffline: (map, beforeSend, key) => this.clockOutOffline(map, beforeSend, key),
      careNotesSubmitOffline: (map, beforeSend, key) => this.careNotesSubmitOffline(map, beforeSend, key),
      careNotesAttachmentSubmitOffline: (map, beforeSend, key) =>
        this.careNotesAttachmentSubmitOffline(map, beforeSend, key),
      refreshScheduleList: () => UpcomingScheduleRepo.replayEnded.next(),
    };
    this.apiClient = deps.apiClient ?? UpcomingScheduleApiClient.withClient();
    this.retryApiClient = deps.retryApiClient ?? UpcomingScheduleApiClient.withRetryClient();
    // The file opens in the background; every store operation waits for it.
    this.database.db.catch(() => undefined);
    this.connectionListener = this.connection().connectionChangeController.subscribe(() =>
      this.connectionStatusUpdated(),
    );
  }

  /** Stops listening to connection changes and to the sign-in (the module's bloc calls it when the module is left). */
  dispose(): void {
    this.connectionListener.unsubscribe();
    this.signedIn.stop();
    // A store this repository made stops following the sign-in too; a later use follows it again.
    if (this.ownsDatabase) this.database.dispose();
  }

  /** The offline copy in memory: the signed-in user's last downloaded or stored copy. */
  get cachedResponse(): CachedScheduleResponse | undefined {
    return this.copy && this.copy.login === this.signedIn.current ? this.copy.response : undefined;
  }

  // The schedule list.

  getUpcomingSchedules(fromDate: string, toDate: string): Promise<UpcomingScheduleResponse> {
    return this.add(() => this.retryApiClient.getUpcomingSchedules(fromDate, toDate));
  }

  /** Downloads today's and the next two days' schedules as the offline copy; never fails. */
  async fetchUpcomingSchedulesForOffline(): Promise<void> {
    try {
      const login = this.signedIn.current;
      const now = DateFormatter.localTime();
      const fromDate = DateFormatter.serverFormattedForUpcomingSchedule(now);
      const toDate = DateFormatter.serverFormattedForUpcomingSchedule(addCalendarDays(now, 2));
      const reply = await this.retryApiClient.getCachedSchedules(fromDate, toDate);
      // A copy downloaded for one user never becomes another's.
      if (login === undefined || this.signedIn.current !== login) throw new Error('The signed-in user changed');
      if (!isReadableCopy(reply)) {
        AppLogger.log('fetchUpcomingSchedulesForOffline: unreadable reply kept out ' + redactedJson(reply));
        return;
      }
      this.copy = { login, response: reply };
      AppLogger.log('fetchUpcomingSchedulesForOffline jsonResponse ' + redactedJson(reply));
      await new ScheduleDBO(reply, this.database).insert();
    } catch (e) {
      AppLogger.log('_cacheKey exception ' + describeError(e));
    }
  }

  /** The copy's schedules on `days` days from `startDate` (compared with the head of each start text). */
  async getCachedUpcomingSchedules(startDate: DateInput, days: number): Promise<UpcomingScheduleResponse | undefined> {
    const copy = await this.loadCachedResponse();
    if (!copy?.data || copy.data.length === 0) return undefined;
    const dayTexts: string[] = [];
    for (let i = 0; i < days; i++) {
      dayTexts.push(DateFormatter.serverFormattedForUpcomingSchedule(addCalendarDays(startDate, i)));
    }
    const data = copy.data.filter((s): s is ScheduleResponse => {
      const start = s?.start;
      return start !== undefined && dayTexts.some((day) => start.startsWith(day));
    });
    return {
      data,
      message: copy.message,
      status: copy.status,
      errorDescription: copy.errorDescription,
      timestamp: copy.timestamp,
      code: copy.code,
    };
  }

  /** The copy's schedule with this start text and ID. */
  async getCachedSchedule(start: string, scheduleId: number): Promise<ScheduleResponse | undefined> {
    const copy = await this.loadCachedResponse();
    return (copy?.data ?? []).find((s): s is ScheduleResponse => s?.start === start && s.id === scheduleId);
  }

  private async loadCachedResponse(): Promise<CachedScheduleResponse | undefined> {
    const inMemory = this.cachedResponse;
    if (inMemory) return inMemory;
    const login = this.signedIn.current;
    if (login === undefined) return undefined;
    const stored = await ScheduleDBO.getFromDB(this.database);
    if (!stored?.response || this.signedIn.current !== login) return undefined;
    // A download that finished meanwhile is newer than the stored copy.
    if (!this.cachedResponse) this.copy = { login, response: stored.response };
    return this.cachedResponse;
  }

  // Visits and clients.

  scheduleDetails(scheduleID: string, date: string): Promise<ScheduleDetailsResponse> {
    return this.add(() => this.apiClient.scheduleDetails(cacheOptions(0, uuidv4()), scheduleID, date));
  }

  clientDetails(clientID: string): Promise<ClientDetailsResponse> {
    return this.add(() => this.apiClient.clientDetails(cacheOptions(TEN_DAYS_SECONDS), clientID));
  }

  clientCarePlan(clientID: string): Promise<CarePlanResponse> {
    return this.add(() => this.apiClient.clientCarePlan(cacheOptions(TEN_DAYS_SECONDS), clientID));
  }

  clientHealthInfo(clientID: string): Promise<ClientHealthInfoResponse> {
    return this.add(() => this.apiClient.clientHealthInfo(cacheOptions(TEN_DAYS_SECONDS), clientID));
  }

  scheduleConfig(canRetry: boolean): Promise<ScheduleConfigResponse> {
    const client = canRetry ? this.retryApiClient : this.apiClient;
    return this.add(() => client.scheduleConfig(cacheOptions(TEN_DAYS_SECONDS)));
  }

  allottedHours(startDate: string, endDate: string): Promise<AllottedHoursResponse> {
    return this.add(() => this.apiClient.allottedHours(cacheOptions(0, uuidv4()), startDate, endDate));
  }

  // Visit writes.

  /** `idempotencyKey`: the write's key, made at its first attempt and kept with its queued record. */
  ClockIn(args: ClockInArgs, idempotencyKey?: string): Promise<CheckInResponse> {
    const body: Record<string, unknown> = {
      scheduleId: args.scheduleId,
      date: args.date,
      clockIn: DateFormatter.serverFormattedFullDateNTime(args.time),
      clockInLatitude: coordinate(args.clockInLatitude),
      clockInLongitude: coordinate(args.clockInLongitude),
      clockInLocation: args.clockInLocation ?? null,
    };
    if (args.earlyClockInReason) body['earlyClockInReason'] = args.earlyClockInReason;
    if (args.delayedClockInReason) body['delayedClockInReason'] = args.delayedClockInReason;
    AppLogger.log('ClockIn query ' + redactedJson(body) + ' ');
    return this.add(() => this.apiClient.checkIn(body, { idempotencyKey }));
  }

  clockOut(args: ClockOutArgs, idempotencyKey?: string): Promise<CheckInResponse> {
    const body: Record<string, unknown> = {
      scheduleDetailsId: args.scheduleDetailsId,
      clockOut: args.clockOut,
      clockOutLatitude: coordinate(args.clockOutLatitude),
      clockOutLongitude: coordinate(args.clockOutLongitude),
      clockOutLocation: args.clockOutLocation ?? null,
    };
    if (args.earlyClockOutReason) body['earlyClockOutReason'] = args.earlyClockOutReason;
    if (args.delayedClockOutReason) body['delayedClockOutReason'] = args.delayedClockOutReason;
    AppLogger.log('clockOut query ' + redactedJson(body) + ' ');
    return this.add(() => this.apiClient.clockOut(body, { idempotencyKey }));
  }

  /** The care-notes body. */
  submitCareNotesQuery(args: CareNotesArgs): Record<string, unknown> {
    const body: Record<string, unknown> = {
      scheduleId: args.scheduleId,
      date: args.date,
      location: '',
      scheduleDetailsServices: [...(args.services?.scheduleDetailsServices ?? [])],
      comments: args.comments,
      clientSignName: '',
      clientSignExt: 'png',
      reimbursementReason: args.reimbursementReason,
      reimbursementAmount: args.reimbursementAmount,
      reimbursementMile: args.reimbursementMile,
      clientSignature: args.clientSignature,
      certifiedByCG: true,
    };
    if (args.subServices?.isNotEmpty) {
      body['subScheduleDetails'] = [
        {
          scheduleId: args.scheduleId,
          date: args.subServices.date,
          scheduleDetailsServices: [...args.subServices.scheduleDetailsServices],
        },
      ];
    }
    return body;
  }

  submitCareNotes(body: RequestMap, idempotencyKey?: string): Promise<CheckInResponse> {
    AppLogger.log('submitCareNotes ' + redactedJson(body));
    return this.add(() => this.apiClient.submitCareNotes(body, { idempotencyKey }));
  }

  uploadAttachmentForNotes(args: CareNotesAttachmentArgs, idempotencyKey?: string): Promise<CheckInResponse> {
    const body = {
      scheduleId: String(args.scheduleId),
      date: args.date,
      name: args.name,
      type: args.type,
      fileExt: 'png',
      data: args.data,
    };
    return this.add(() => this.apiClient.uploadAttachmentForNotes(body, { idempotencyKey }));
  }

  // The offline request queue.

  /** The request of the record stored under exactly this key. */
  async getCachedCareNotesRequest(key: string): Promise<RequestMap | undefined> {
    return (await VisitQueue.record(this.database, key))?.request;
  }

  /** The requests of every record whose key begins with `prefix`, in the store's order. */
  async getAttachmentsFromCache(prefix: string): Promise<RequestMap[]> {
    const rows = await VisitQueue.records(this.database, prefix);
    return rows.flatMap((r) => (r.request ? [r.request] : []));
  }

  /** Deletes, one after another, every record whose key begins with `prefix`. */
  removeAttachmentsFromCache(prefix: string): Promise<void> {
    return VisitQueue.removeByPrefix(this.database, prefix);
  }

  // The replay's senders; `beforeSend` runs when the request leaves the queue and may stop it (it throws).

  clockInOffline(map: RequestMap, beforeSend?: () => void, idempotencyKey?: string): Promise<CheckInResponse> {
    const options = replayed('clockInOffline', idempotencyKey);
    return this.add(() => sent(beforeSend, () => this.retryApiClient.checkInOffline(map, options)));
  }

  clockOutOffline(map: RequestMap, beforeSend?: () => void, idempotencyKey?: string): Promise<CheckInResponse> {
    const options = replayed('clockOutOffline', idempotencyKey);
    return this.add(() => sent(beforeSend, () => this.apiClient.clockOutOffline(map, options)));
  }

  careNotesSubmitOffline(map: RequestMap, beforeSend?: () => void, idempotencyKey?: string): Promise<CheckInResponse> {
    AppLogger.log('careNotesSubmitOffline submit');
    const options = replayed('careNotesSubmitOffline', idempotencyKey);
    return this.add(() => sent(beforeSend, () => this.retryApiClient.submitCareNotes(map, options)));
  }

  careNotesAttachmentSubmitOffline(
    map: RequestMap,
    beforeSend?: () => void,
    idempotencyKey?: string,
  ): Promise<CheckInResponse> {
    const options = replayed('careNotesAttachmentSubmitOffline', idempotencyKey);
    return this.add(() => sent(beforeSend, () => this.retryApiClient.uploadAttachmentForNotes(map, options)));
  }

  /**
   * Sends the queued requests, clock-ins first, then photos, care notes and clock-outs, one at a time; each is
   * deleted once the server has taken it. Only while signed in online; one replay at a time per store.
   */
  playbackCacheRequest(): Promise<void> {
    return OfflinePlayback.playback(this.playbackSource);
  }

  /** On a connection event (or a return to the foreground): renew the sign-in when due, then replay. */
  connectionStatusUpdated(): void {
    try {
      if (!this.connection().hasConnection || this.lifecycleState !== 'resumed') return;
      const session = this.session();
      const wasOffline = !session.isLoggedIn;
      session.refreshLogin({ onSuccess: () => void this.handleCachedResponse(wasOffline) });
    } catch (e) {
      AppLogger.log('connectionStatusUpdated exception ' + describeError(e));
    }
  }

  /** After a renewal: announces it when the sign-in was offline and waits for the reloads, then starts the replay. */
  async handleCachedResponse(wasOffline: boolean): Promise<void> {
    if (wasOffline) {
      const reloads: Promise<unknown>[] = [];
      UpcomingScheduleRepo.renewedAfterOfflineSignIn.next({ waitFor: (reload) => void reloads.push(reload) });
      await Promise.allSettled(reloads);
    }
    void this.playbackCacheRequest();
  }
}

/** A replayed write whose 2xx reply does not read is taken as sent; the reply is logged. */
function replayed(name: string, idempotencyKey: string | undefined): WriteOptions {
  return {
    replayed: true,
    idempotencyKey,
    onUnreadable: (e) => AppLogger.log(name + ' unreadable reply, taken as sent ' + describeError(e)),
  };
}

/** Sends a request unless its `beforeSend` check refuses (throws). */
async function sent<T>(beforeSend: (() => void) | undefined, send: () => Promise<T>): Promise<T> {
  beforeSend?.();
  return send();
}

/**
 * Only a success envelope whose data is a list of readable visits replaces the offline copy (an empty
 * list is a real answer); a null list, an error status or a null or unidentified visit keeps the previous one.
 */
export function isReadableCopy(reply: CachedScheduleResponse): boolean {
  if (reply.status !== undefined && (reply.status < 200 || reply.status > 299)) return false;
  const data = reply.data;
  return (
    Array.isArray(data) &&
    data.every((s) => s !== undefined && s !== null && s.id !== undefined && s.start !== undefined)
  );
}
