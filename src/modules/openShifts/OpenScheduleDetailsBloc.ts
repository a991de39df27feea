/*
 * Loads the records behind one open-shift card and runs the interest actions on it. Construction
 * starts the care plan, client, visit-record and health fetches independently, so one failing does
 * not hold up the others. Care plan, client and health results go out as success or failure events
 * on their own streams, while the visit record is kept in fields and announced through a shared
 * load state. Send, resend, cancel and match report through that same load state, so its latest
 * event may belong to any of them. Each stream replays its last event to late subscribers until
 * `dispose` completes it.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { visitDay } from '../../helpers/visitDay';
import { required } from '../../network/api/ApiClient';
import { OpenScheduleApiClient } from '../../network/api/OpenScheduleApiClient';
import { describeError } from '../../ErrorSanitizer';
import { HTTPFactory } from '../../network/HTTPFactory';
import { NetworkConstants } from '../../shared/NetworkConstants';
import { OpenScheduleRepo } from '../../network/repo/OpenScheduleRepo';
import { UpcomingScheduleRepo } from '../../network/repo/UpcomingScheduleRepo';
import type { CarePlanResponse } from '../../network/response/CarePlan';
import type { ClientDetailsResponse, ClientHealthInfoResponse } from '../../network/response/ClientDetails';
import type {
  OpenScheduleInterestSendResponse,
  OpenScheduleMatchResponse,
  OpenScheduleResponse,
} from '../../network/response/OpenSchedule';
import type { ScheduleDetailsResponse } from '../../network/response/ScheduleDetails';
import { IdentityEvent } from '../../shared/IdentityEvent';
import type { OnError, StreamEvent } from '../profile/CaregiverProfileBloc';
import { UpcomingSchedulesBloc } from '../schedules/list/UpcomingSchedulesBloc';
import { OpenClientSchedulesBloc, isNotFound } from './OpenClientSchedulesBloc';
import { OpenScheduleInterestViewModel, type OpenScheduleViewModel } from './OpenScheduleViewModel';

/** What the details state asks of the schedule repository. */
export type ClientRecordsRepo = Pick<
  UpcomingScheduleRepo,
  'clientCarePlan' | 'clientDetails' | 'scheduleDetails' | 'clientHealthInfo'
>;

export interface OpenScheduleDetailsDeps {
  scheduleRepo?: ClientRecordsRepo;
  openRepo?: OpenScheduleRepo;
  /** Reloads the open-shift lists after a send or a cancel. */
  refreshLists?: () => void;
}

/**
 * The reply is undefined when an operation was answered with a 404, so a callback must check for
 * it before treating the call as done.
 */
type Done<T> = (reply: T | undefined) => void;
const ignore = (): void => {};

/** The state of one open-shift details screen: the client's records, the visit record and the interest actions. */
export class OpenScheduleDetailsBloc {
  /**
   * Set by a send or resend that got a reply and cleared by a cancel that got one. Failures and
   * 404s leave it as it was, and it isn't derived from the visit record.
   */
  interestSent = false;
  readonly openRepo: OpenScheduleRepo;
  readonly scheduleRepo: ClientRecordsRepo;
  /** True once the visit-record fetch has ended either way, or at once for a card without a date. */
  visitRecordSettled = false;
  /** The last visit record received for the card's date; never cleared. */
  scheduleDetailsResponse: ScheduleDetailsResponse | undefined;
  /** The failure of the latest visit-record fetch, set before its event; absent once one is answered. */
  visitRecordFailure: { error: unknown } | undefined;
  /**
   * A buffer of one lets a tab that subscribes late receive the last result, failures included,
   * without a new fetch.
   */
  private readonly carePlans = new ReplaySubject<StreamEvent<CarePlanResponse>>(1);
  private readonly clientDetails = new ReplaySubject<StreamEvent<ClientDetailsResponse>>(1);
  private readonly health = new ReplaySubject<StreamEvent<ClientHealthInfoResponse>>(1);
  private readonly loadState = new ReplaySubject<IdentityEvent>(1);
  private readonly refreshLists: () => void;
  readonly schedulesDetailsStream: Observable<IdentityEvent> = this.loadState.asObservable();
  readonly healthStream: Observable<StreamEvent<ClientHealthInfoResponse>> = this.health.asObservable();
  readonly clientDetailsStream: Observable<StreamEvent<ClientDetailsResponse>> = this.clientDetails.asObservable();
  readonly carePlanStream: Observable<StreamEvent<CarePlanResponse>> = this.carePlans.asObservable();

  constructor(
    readonly model: OpenScheduleViewModel,
    deps: OpenScheduleDetailsDeps = {},
  ) {
    this.openRepo =
      deps.openRepo ??
      new OpenScheduleRepo(
        new OpenScheduleApiClient(HTTPFactory.factory.authenticatedHttpClient(), NetworkConstants.baseUrl),
      );
    this.refreshLists = deps.refreshLists ?? (() => OpenClientSchedulesBloc.refresh());
    // Reuses the repository of the current schedules bloc when there is one, and creates its own
    // otherwise.
    this.scheduleRepo = deps.scheduleRepo ?? UpcomingSchedulesBloc.getInstance()?.repo ?? new UpcomingScheduleRepo();
    // These calls pass no-op callbacks, so their outcomes show up through the streams and the
    // visit-record fields. `model` and both repositories must be set before this point, as the
    // fetches read them at once.
    this.fetchCarePlans(ignore, ignore);
    this.fetchClientDetails(ignore, ignore);
    this.fetchScheduleDetails(ignore, ignore);
    this.fetchHealthInfo(ignore, ignore);
  }

  /** The visit day asked for: the office date of the card's date text; absent for a card without a date. */
  get visitDate(): string | undefined {
    // Both the date and its text are needed. A text that `visitDay` throws on is treated like a
    // missing date, so no visit record is requested for it.
    if (!this.model.date || !this.model.dateText) return undefined;
    try {
      return visitDay(this.model.dateText);
    } catch {
      return undefined;
    }
  }

  fetchCarePlans(onError: OnError, onSuccess: Done<CarePlanResponse>): void {
    this.clientRecord(
      () => this.scheduleRepo.clientCarePlan(this.model.clientID),
      this.carePlans,
      '_carePlanStream failed + ',
      onError,
      onSuccess,
    );
  }

  fetchClientDetails(onError: OnError, onSuccess: Done<ClientDetailsResponse>): void {
    this.clientRecord(
      () => this.scheduleRepo.clientDetails(this.model.clientID),
      this.clientDetails,
      'fetchClientDetails failed + ',
      onError,
      onSuccess,
    );
  }

  fetchHealthInfo(onError: OnError, onSuccess: Done<ClientHealthInfoResponse>): void {
    this.clientRecord(
      () => this.scheduleRepo.clientHealthInfo(this.model.clientID),
      this.health,
      'fetchHealthInfo failed + ',
      onError,
      onSuccess,
    );
  }

  /** The visit record of the card's date; a failure still ends the load with `success`. */
  fetchScheduleDetails(onError: OnError, onSuccess: Done<ScheduleDetailsResponse>): void {
    const date = this.visitDate;
    // Without a date neither callback runs and no event is published. Callers have to read
    // `visitRecordSettled` rather than wait for an answer.
    if (date === undefined) {
      this.visitRecordSettled = true;
      return;
    }
    this.loadState.next(IdentityEvent.loading);
    // A card without a schedule ID asks with "0".
    this.scheduleRepo.scheduleDetails(String(this.model.scheduleID ?? 0), date).then(
      (reply) => {
        // The fields are written before the event because subscribers run synchronously inside
        // `next` and may read them there.
        this.visitRecordSettled = true;
        this.visitRecordFailure = undefined;
        this.scheduleDetailsResponse = reply;
        this.loadState.next(IdentityEvent.success);
        onSuccess(reply);
      },
      (e: unknown) => {
        this.visitRecordSettled = true;
        // An earlier `scheduleDetailsResponse` stays in place, so after a failed refetch both a
        // record and a failure can be present.
        this.visitRecordFailure = { error: e };
        this.loadState.next(IdentityEvent.success);
        AppLogger.log('scheduleDetails failed + ' + describeError(e));
        onError(e);
      },
    );
  }

  openScheduleMatching(
    caregiverId: string,
    onError: OnError,
    onSuccess: Done<OpenScheduleMatchResponse>,
    scheduleId: string,
  ): void {
    // `onSuccess` is passed twice on purpose: inside the success steps it gets the reply, and as
    // the last argument it handles a 404. One call takes just one of the two paths.
    this.operation(
      'openScheduleMatching',
      () => this.openRepo.matchPercentage(caregiverId, scheduleId),
      (reply) => {
        onSuccess(reply);
        this.loadState.next(IdentityEvent.success);
      },
      onError,
      onSuccess,
    );
  }

  sendInterest(
    comments: string,
    onError: OnError,
    onSuccess: Done<OpenScheduleInterestSendResponse>,
    scheduleId: number | undefined,
  ): void {
    this.operation(
      'sendInterest',
      () => this.openRepo.sendInterest(comments, required(scheduleId, 'schedulesId')),
      (reply) => {
        // The flag is set before the event and the callback, so both see it as true. The reload
        // comes last, after the callback has handled the reply.
        this.interestSent = true;
        this.loadState.next(IdentityEvent.success);
        onSuccess(reply);
        this.refreshLists();
      },
      onError,
      onSuccess,
    );
  }

  resendInterest(
    comments: string,
    onError: OnError,
    onSuccess: Done<OpenScheduleResponse>,
    quotationId: number | undefined,
  ): void {
    this.operation(
      'resendInterest',
      () => this.openRepo.resendInterest(comments, required(quotationId, 'scheduleQuotationId')),
      (reply) => {
        this.interestSent = true;
        // Here the callback runs before the `success` event, the reverse of `sendInterest`, and
        // the lists are not reloaded.
        onSuccess(reply);
        this.loadState.next(IdentityEvent.success);
      },
      onError,
      onSuccess,
    );
  }

  /** The quotation a cancel withdraws: the visit record's first, else the interest card's. */
  get cancelQuotationId(): number | undefined {
    const fromRecord = this.scheduleDetailsResponse?.data?.interestQuotation?.scheduleQuotationId;
    // The test is for undefined alone, so an ID of 0 in the record would still win over the
    // card's.
    if (fromRecord !== undefined) return fromRecord;
    return this.model instanceof OpenScheduleInterestViewModel ? this.model.interest.scheduleQuotationId : undefined;
  }

  /** Withdraws the interest; the lists reload after a success, a 404 (nothing left to withdraw) included. */
  cancelInterest(onError: OnError, onSuccess: Done<OpenScheduleResponse>): void {
    const id = this.cancelQuotationId;
    this.operation(
      'cancelInterest',
      () => this.openRepo.cancelInterest(String(required(id, 'interestId'))),
      (reply) => {
        // The callback runs while `interestSent` still has its old value; the flag is cleared
        // before the event, so subscribers see it cleared.
        onSuccess(reply);
        this.interestSent = false;
        this.loadState.next(IdentityEvent.success);
        this.refreshLists();
      },
      onError,
      (reply) => {
        onSuccess(reply);
        this.refreshLists();
      },
    );
  }

  /**
   * Completed subjects ignore later `next` calls, so a late reply publishes nothing. Requests in
   * flight are not cancelled, and their callbacks and field updates still run.
   */
  dispose(): void {
    this.carePlans.complete();
    this.clientDetails.complete();
    this.health.complete();
    this.loadState.complete();
  }

  private clientRecord<T>(
    request: () => Promise<T>,
    stream: ReplaySubject<StreamEvent<T>>,
    label: string,
    onError: OnError,
    onSuccess: Done<T>,
  ): void {
    // On success the callback runs before the event, on failure after it. Both handlers belong to
    // one `then`, so an exception from `onSuccess` is not reported as a failed request.
    request().then(
      (reply) => {
        onSuccess(reply);
        stream.next({ ok: true, value: reply });
      },
      (e: unknown) => {
        AppLogger.log(label + describeError(e));
        stream.next({ ok: false, error: e });
        onError(e);
      },
    );
  }

  /** A remote operation: `loading`, then its own success steps; a 404 is success without a reply. */
  private operation<T>(
    label: string,
    request: () => Promise<T>,
    succeeded: (reply: T) => void,
    onError: OnError,
    onSuccess: Done<T>,
  ): void {
    this.loadState.next(IdentityEvent.loading);
    let sent: Promise<T>;
    try {
      sent = request();
    } catch (e) {
      // Refused before sending (a missing ID).
      sent = Promise.reject(e);
    }
    sent.then(succeeded, (e: unknown) => {
      AppLogger.log(label + ' failed + ' + describeError(e));
      // Published for a 404 too, and before either callback runs. Thus `loading` is followed by
      // `unknown`, not `success`, even when `onSuccess` is what gets called.
      this.loadState.next(IdentityEvent.unknown);
      if (isNotFound(e)) onSuccess(undefined);
      else onError(e);
    });
  }
}
