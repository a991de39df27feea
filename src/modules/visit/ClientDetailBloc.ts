import { AxiosError, isAxiosError } from 'axios';
import { BehaviorSubject, ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { AppLogger } from '../../appLogger';
import { DateFormatter } from '../../helpers/DateFormatter';
import type { DateInput } from '../../helpers/DateTimeValue';
import { LocationHelpers } from '../../helpers/LocationHelpers';
import type { LocationPlacemark } from '../../helpers/LocationPlacemark';
import { visitDay } from '../../helpers/visitDay';
import { ConnectionStatusSingleton } from '../../network/ConnectionStatusSingleton';
import { isNetworkError } from '../../network/ErrorExt';
import { describeError } from '../../ErrorSanitizer';
import { UpcomingScheduleRepo } from '../../network/repo/UpcomingScheduleRepo';
import type { CarePlanResponse } from '../../network/response/CarePlan';
import type { ClientDetailsResponse, ClientHealthInfoResponse } from '../../network/response/ClientDetails';
import type { CheckInResponse } from '../../network/response/ResponseEnvelope';
import type { CompletedServices, ScheduleDetailsResponse } from '../../network/response/ScheduleDetails';
import type { Address, ScheduleResponse } from '../../network/response/ScheduleResponse';
import { StringsConstant } from '../../network/StringsConstant';
import { TextEditingController } from '../../widgets/TextEditingController';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ClientServicesViewModel } from './ClientServicesViewModel';
import type { ScheduleViewModel } from '../schedules/ScheduleViewModel';
import type { SelectedServicesMap } from './SelectedServicesMap';
import { Attachment, AttachmentList, AttachmentType, attachmentTypeCode } from './Attachment';
import type { StreamEvent } from '../profile/CaregiverProfileBloc';
import { CaregiverProfileBloc } from '../profile/CaregiverProfileBloc';
import { ResponseCacheDBO, type RequestMap } from '../schedules/offlineQueue/ResponseCacheDBO';
import { UpcomingSchedulesBloc } from '../schedules/list/UpcomingSchedulesBloc';
import { nothingPending, VisitQueue, type VisitPending } from '../schedules/offlineQueue/VisitQueue';

export type OnError = (error: unknown) => void;
export type OnSuccess<T> = (result: T) => void;

const ignore = (): void => {};

/** The clock-in and clock-out times of a visit as sent. */
export interface ClockTimes {
  clockIn?: string;
  clockOut?: string;
}

/** Where the visit state came from. */
export const DataLoadedStatus = { none: 'none', cached: 'cached', loaded: 'loaded' } as const;
export type DataLoadedStatus = (typeof DataLoadedStatus)[keyof typeof DataLoadedStatus];

/** A visit write could not be kept on this phone: nothing was sent and nothing is queued. */
export class OfflineSaveError extends Error {
  override readonly name = 'OfflineSaveError';
  constructor() {
    super(StringsConstant.genricMessage);
  }
}

/** The repository calls of a visit (`UpcomingScheduleRepo`). */
export type VisitRepo = Pick<
  UpcomingScheduleRepo,
  | 'database'
  | 'scheduleDetails'
  | 'clientDetails'
  | 'clientCarePlan'
  | 'clientHealthInfo'
  | 'ClockIn'
  | 'clockOut'
  | 'submitCareNotesQuery'
  | 'submitCareNotes'
  | 'uploadAttachmentForNotes'
  | 'getCachedSchedule'
  | 'getCachedCareNotesRequest'
>;

/** What a visit needs of the schedule list state. */
export interface VisitSchedules {
  refresh(): void;
  fetchScheduleConfigInternal(canRetry: boolean): Promise<unknown>;
  updateCachedStatusForSchedule(scheduleId: number, date: string, status: number): Promise<void>;
}

/** What a visit needs of the caregiver profile state. */
export interface VisitProfile {
  readonly profileResponse: unknown;
  fetchProfileInternal(canRetry: boolean): Promise<unknown>;
}

export interface ClientDetailBlocDeps {
  repo: VisitRepo;
  schedules: () => VisitSchedules | undefined;
  profile: () => VisitProfile | undefined;
  connection: () => { readonly hasConnection: boolean };
  location: (withAddress: boolean) => Promise<LocationPlacemark | undefined>;
  newId: () => string;
}

/** The app's own services for what a test does not put in place. */
function withDefaults(deps: Partial<ClientDetailBlocDeps>): ClientDetailBlocDeps {
  return {
    repo: deps.repo ?? UpcomingSchedulesBloc.getInstance()?.repo ?? new UpcomingScheduleRepo(),
    schedules: deps.schedules ?? (() => UpcomingSchedulesBloc.getInstance()),
    profile: deps.profile ?? (() => CaregiverProfileBloc.getInstance()),
    connection: deps.connection ?? (() => ConnectionStatusSingleton.getInstance()),
    location: deps.location ?? ((withAddress) => LocationHelpers.getCurrentLocationWithAddress(withAddress)),
    newId: deps.newId ?? (() => uuidv4()),
  };
}

/** A record amount as text: the shortest round-trip text, with ".0" for whole numbers; "" when absent. */
export function amountText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The server answered and refused the write for good: a 4xx other than 408 and 429. */
function isDefiniteRefusal(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The care notes as the screen hands them over. */
export interface CareNotesInput {
  amount: number;
  clientSignature: string;
  comments: string;
  mile: number;
  reason: string;
  selectedServicesMap: SelectedServicesMap | undefined;
  subSelectedServicesMap: SelectedServicesMap | undefined;
}

/**
 * The state of one visit (one schedule on one date) from the details screen to the care notes screen: the visit
 * record, the services with the caregiver's answers, the care-notes inputs, the two photo lists, and every server
 * write of the visit. A write that fails for lack of a connection becomes a record of the offline queue.
 */
export class ClientDetailBloc {
  readonly response: ScheduleResponse;
  viewModel: ScheduleViewModel | undefined;
  details: ScheduleDetailsResponse | undefined;
  services = new ClientServicesViewModel();
  clientSignature = '';
  reimbursementReason = '';
  reimbursementAmount = '';
  reimbursementMile = '';
  clientSign: number | undefined;
  isSubmitted = false;
  loadedStatus: DataLoadedStatus = DataLoadedStatus.none;
  /** The failure of the latest visit-record download, set before its `success`; absent once one is answered. */
  recordFailure: { readonly error: unknown } | undefined;
  /** The times of the clock writes this state sent or queued, as sent ("yyyy-MM-dd HH:mm:ss", office time). */
  readonly writtenClockTimes: ClockTimes = {};
  careNotesAttachments = new AttachmentList(AttachmentType.careNotes);
  reimbursementAttachments = new AttachmentList(AttachmentType.reimbursement);
  readonly commentsController = new TextEditingController();
  readonly repo: VisitRepo;

  private readonly events = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);
  private readonly detailsEvents = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);
  private readonly carePlans = new ReplaySubject<StreamEvent<CarePlanResponse>>(1);
  private readonly clientDetailsReplies = new ReplaySubject<StreamEvent<ClientDetailsResponse>>(1);
  private readonly healthReplies = new ReplaySubject<StreamEvent<ClientHealthInfoResponse>>(1);
  private readonly pending = new BehaviorSubject<VisitPending>(nothingPending);
  private readonly deps: ClientDetailBlocDeps;
  private restoring: Promise<void> | undefined;
  private readonly queueListener: Subscription;
  /**
   * Idempotency keys of writes sent without a final answer (success or a definite refusal), by queue key, with the
   * body a key was made for where a retry may send another one.
   */
  private readonly unansweredWrites = new Map<string, { key: string; body?: string }>();

  constructor(response: ScheduleResponse, deps: Partial<ClientDetailBlocDeps> = {}) {
    this.response = response;
    this.deps = withDefaults(deps);
    this.repo = this.deps.repo;
    this.queueListener = VisitQueue.changes.subscribe((file) => {
      if (file === VisitQueue.fileOf(this.repo.database)) void this.refreshPending();
    });
    void this.refreshPending();
    void this.updateFromCache(false);
  }

  /** The only way the screens make a visit state: it starts the record, care plan, client and health loads. */
  static fromViewModel(viewModel: ScheduleViewModel, deps: Partial<ClientDetailBlocDeps> = {}): ClientDetailBloc {
    const bloc = new ClientDetailBloc(viewModel.schedule, deps);
    bloc.viewModel = viewModel;
    void bloc.scheduleDetails(ignore, ignore);
    void bloc.fetchCarePlans(ignore, ignore);
    void bloc.fetchClientDetails(ignore, ignore);
    void bloc.fetchHealthInfo(ignore, ignore);
    return bloc;
  }

  // Streams.

  get eventStream(): BehaviorSubject<IdentityEvent> {
    return this.events;
  }

  get detailsEventStream(): BehaviorSubject<IdentityEvent> {
    return this.detailsEvents;
  }

  // One observable each for the bloc's life: a screen's `useStream` subscribes once per stream it is handed.
  readonly carePlanStream: Observable<StreamEvent<CarePlanResponse>> = this.carePlans.asObservable();
  readonly clientDetailsStream: Observable<StreamEvent<ClientDetailsResponse>> =
    this.clientDetailsReplies.asObservable();
  readonly healthStream: Observable<StreamEvent<ClientHealthInfoResponse>> = this.healthReplies.asObservable();

  /** What the offline queue holds for this visit; republished after every queue write and replay pass. */
  get pendingStream(): BehaviorSubject<VisitPending> {
    return this.pending;
  }

  dispose(): void {
    this.queueListener.unsubscribe();
    for (const s of [
      this.events,
      this.detailsEvents,
      this.carePlans,
      this.clientDetailsReplies,
      this.healthReplies,
      this.pending,
    ]) {
      s.complete();
    }
  }

  /** Stores what the caregiver typed or drew. */
  updateInputs(
    inputs: Partial<
      Pick<ClientDetailBloc, 'reimbursementReason' | 'reimbursementAmount' | 'reimbursementMile' | 'clientSignature'>
    >,
  ): void {
    Object.assign(this, inputs);
  }

  /** Asks both screens to redraw (after a status set outside the bloc). */
  notifyChanged(): void {
    this.publishBoth(this.events.getValue() === IdentityEvent.loading ? IdentityEvent.loading : IdentityEvent.success);
  }

  // Derived values.

  get scheduleId(): number {
    return this.response.id ?? 0;
  }

  /** The visit day "yyyy-MM-dd" of the listed start; "" when the start cannot be read. */
  get visitDate(): string {
    try {
      return this.response.start === undefined ? '' : visitDay(this.response.start);
    } catch (e) {
      AppLogger.log('ClientDetailBloc visit date ' + describeError(e));
      return '';
    }
  }

  get visitKey(): string {
    return String(this.scheduleId) + '_' + this.visitDate;
  }

  get careNotesKey(): string {
    return this.visitKey + '_CARE_NOTES';
  }

  get attachmentPrefix(): string {
    return this.visitKey + '_CARE_NOTES_ATTACHMENT';
  }

  get clockInKey(): string {
    return this.visitKey + '_CLOCK_IN';
  }

  get clockOutKey(): string {
    return this.visitKey + '_CLOCK_OUT';
  }

  /** The client's address: the visit record's, else the listed schedule's. */
  address(): Address | undefined {
    return this.details?.data?.schedule?.client?.address ?? this.response.client?.address;
  }

  get schedules(): VisitSchedules | undefined {
    return this.deps.schedules();
  }

  get profileState(): VisitProfile | undefined {
    return this.deps.profile();
  }

  get hasConnection(): boolean {
    return this.deps.connection().hasConnection;
  }

  // The offline queue.

  /** Stores a visit record in the queue (replacing one under the same key); false when it could not be stored. */
  async storeRecord(type: number, key: string, request: RequestMap, idempotencyKey?: string): Promise<boolean> {
    AppLogger.log('ResponseCacheDBO.cache type ' + type + '  id ' + key);
    // The record keeps the Idempotency-Key its write was first sent with, so a replay never applies it twice.
    const writeKey = idempotencyKey ?? this.unansweredWrites.get(key)?.key;
    this.unansweredWrites.delete(key);
    const stored = await VisitQueue.enqueue(this.repo.database, type, key, request, writeKey);
    await this.refreshPending();
    return stored;
  }

  /** Reads what waits for this visit and publishes it. */
  async refreshPending(): Promise<void> {
    try {
      const p = await VisitQueue.pendingFor(this.repo.database, this.visitKey);
      if (!this.pending.closed) this.pending.next(p);
    } catch (e) {
      AppLogger.log('ClientDetailBloc refreshPending ' + describeError(e));
    }
  }

  // Loads.

  private publish(subject: BehaviorSubject<IdentityEvent>, event: IdentityEvent): void {
    if (!subject.closed) subject.next(event);
  }

  private publishBoth(event: IdentityEvent): void {
    this.publish(this.detailsEvents, event);
    this.publish(this.events, event);
  }

  /** Downloads the visit record and fills the state from it. */
  async scheduleDetails(onError: OnError, onSuccess: OnSuccess<ScheduleDetailsResponse>): Promise<void> {
    this.publishBoth(IdentityEvent.loading);
    let reply: ScheduleDetailsResponse;
    try {
      reply = await this.repo.scheduleDetails(String(this.scheduleId), this.visitDate);
    } catch (e) {
      AppLogger.log('scheduleDetails failed + ' + describeError(e));
      this.recordFailure = { error: e };
      this.publishBoth(IdentityEvent.success);
      if (this.loadedStatus === DataLoadedStatus.none) void this.updateFromCache(true);
      onError(e);
      return;
    }
    const r = reply.data;
    if (this.viewModel) this.viewModel.scheduleDetails = reply;
    this.reimbursementReason = r?.reimbursementReason ?? '';
    this.reimbursementAmount = amountText(r?.reimbursementAmount);
    this.reimbursementMile = amountText(r?.reimbursementMile);
    this.commentsController.text = r?.comments ?? '';
    this.clientSign = r?.clientSign;
    this.details = reply;
    this.recordFailure = undefined;
    this.publishBoth(IdentityEvent.success);

    const own = r?.completedServices;
    const completed: (CompletedServices | undefined)[] = [...(own ?? [])];
    for (const sub of r?.subScheduleDetails ?? []) completed.push(...(sub?.completedServices ?? []));
    this.services = ClientServicesViewModel.fromDayServices(r?.schedule?.scheduleServices ?? [], completed);
    this.isSubmitted = own !== undefined && completed.length > 0;

    // Local photos not on the server stay, before the server's files.
    this.careNotesAttachments.removeAttachmentsFromServer();
    this.reimbursementAttachments.removeAttachmentsFromServer();
    for (const file of r?.scheduleFiles ?? []) {
      if (!file) continue;
      const a = Attachment.scheduleFiles(file);
      (a.type === AttachmentType.reimbursement ? this.reimbursementAttachments : this.careNotesAttachments).items.push(
        a,
      );
    }
    this.loadedStatus = DataLoadedStatus.loaded;
    onSuccess(reply);
  }

  /**
   * Downloads the visit record into `details` and the view model only, leaving the care-notes inputs, services and
   * photos as the caregiver left them; undefined when the download failed.
   */
  async reloadVisitRecord(): Promise<ScheduleDetailsResponse | undefined> {
    this.publishBoth(IdentityEvent.loading);
    try {
      const reply = await this.repo.scheduleDetails(String(this.scheduleId), this.visitDate);
      if (this.viewModel) this.viewModel.scheduleDetails = reply;
      this.details = reply;
      return reply;
    } catch (e) {
      AppLogger.log('reloadVisitRecord failed + ' + describeError(e));
      return undefined;
    } finally {
      this.publishBoth(IdentityEvent.success);
    }
  }

  /**
   * Restores the visit from the offline copy, the stored care-notes request and the queued photos; only while
   * nothing is loaded, and only offline unless forced. A restore already running is not started twice.
   */
  updateFromCache(forced: boolean): Promise<void> {
    if (this.loadedStatus !== DataLoadedStatus.none) return Promise.resolve();
    if (!forced && this.hasConnection) return Promise.resolve();
    this.restoring ??= this.restore().finally(() => (this.restoring = undefined));
    return this.restoring;
  }

  private async restore(): Promise<void> {
    // A download that succeeds meanwhile wins; the restore then stops.
    const superseded = () => this.loadedStatus !== DataLoadedStatus.none;
    try {
      const start = this.response.start;
      const cached = start === undefined ? undefined : await this.repo.getCachedSchedule(start, this.scheduleId);
      if (superseded()) return;
      this.services = ClientServicesViewModel.fromDayServices(cached?.scheduleServices ?? [], []);
    } catch (e) {
      AppLogger.log('updateFromCache getCachedSchedule  exception ' + describeError(e));
    }
    try {
      const m = await this.repo.getCachedCareNotesRequest(this.careNotesKey);
      if (superseded()) return;
      if (m) {
        this.reimbursementReason = textOf(m['reimbursementReason']);
        this.reimbursementAmount = amountText(m['reimbursementAmount']);
        this.reimbursementMile = amountText(m['reimbursementMile']);
        this.commentsController.text = textOf(m['comments']);
        this.clientSignature = textOf(m['clientSignature']);
        const list = Array.isArray(m['scheduleDetailsServices']) ? m['scheduleDetailsServices'] : [];
        this.services.updateSelectedServicesMap(list);
        this.isSubmitted = list.length > 0;
      }
    } catch (e) {
      AppLogger.log('updateFromCache getCachedCareNotesRequest  exception ' + describeError(e));
    }
    try {
      const rows = await VisitQueue.records(this.repo.database, this.attachmentPrefix);
      if (superseded()) return;
      for (const row of rows) {
        if (!row.request) continue;
        const a = Attachment.fromJson(row.request, row.identifier);
        (a.type === AttachmentType.reimbursement
          ? this.reimbursementAttachments
          : this.careNotesAttachments
        ).addRestored(a);
      }
      this.loadedStatus = DataLoadedStatus.cached;
    } catch (e) {
      AppLogger.log('updateFromCache getAttachmentsFromCache  exception ' + describeError(e));
    }
  }

  private async clientLoad<T>(
    name: string,
    load: (clientId: string) => Promise<T>,
    stream: ReplaySubject<StreamEvent<T>>,
    onError: OnError,
    onSuccess: OnSuccess<T>,
  ): Promise<void> {
    // The client's user ID is another number space: without the client ID nothing is asked for.
    const id = this.response.clientId;
    if (id === undefined) return;
    const clientId = String(id);
    try {
      const reply = await load(clientId);
      onSuccess(reply);
      if (!stream.closed) stream.next({ ok: true, value: reply });
    } catch (e) {
      AppLogger.log(name + ' failed + ' + describeError(e));
      if (!stream.closed) stream.next({ ok: false, error: e });
      onError(e);
    }
  }

  fetchCarePlans(onError: OnError, onSuccess: OnSuccess<CarePlanResponse>): Promise<void> {
    return this.clientLoad('_carePlanStream', (id) => this.repo.clientCarePlan(id), this.carePlans, onError, onSuccess);
  }

  fetchClientDetails(onError: OnError, onSuccess: OnSuccess<ClientDetailsResponse>): Promise<void> {
    return this.clientLoad(
      'fetchClientDetails',
      (id) => this.repo.clientDetails(id),
      this.clientDetailsReplies,
      onError,
      onSuccess,
    );
  }

  fetchHealthInfo(onError: OnError, onSuccess: OnSuccess<ClientHealthInfoResponse>): Promise<void> {
    return this.clientLoad(
      '_carePlanStream',
      (id) => this.repo.clientHealthInfo(id),
      this.healthReplies,
      onError,
      onSuccess,
    );
  }

  // Care notes and photos.

  /**
   * Sends the care notes; for lack of a connection they are queued and `onSuccess` gets no reply. A queue write
   * that fails is an error (`OfflineSaveError`).
   */
  async submitCareNotes(input: CareNotesInput, onError: OnError, onSuccess: OnSuccess<CheckInResponse | undefined>) {
    this.publish(this.detailsEvents, IdentityEvent.loading);
    const query = this.repo.submitCareNotesQuery({
      scheduleId: this.scheduleId,
      date: this.visitDate,
      comments: input.comments,
      clientSignature: input.clientSignature,
      reimbursementAmount: input.amount,
      reimbursementMile: input.mile,
      reimbursementReason: input.reason,
      services: input.selectedServicesMap,
      subServices: input.subSelectedServicesMap,
    });
    // A submission is a new write once the last one succeeded or was refused, or when the notes changed; until
    // then a retry repeats it.
    const writeKey = this.startWrite(this.careNotesKey, JSON.stringify(query));
    try {
      const reply = await this.repo.submitCareNotes(query, writeKey);
      this.endWrite(this.careNotesKey);
      this.publish(this.detailsEvents, IdentityEvent.success);
      void this.scheduleDetails(ignore, () => this.publish(this.detailsEvents, IdentityEvent.success));
      this.isSubmitted = true;
      onSuccess(reply);
    } catch (e) {
      AppLogger.log('submitCareNotes failed + ' + describeError(e));
      if (!isNetworkError(e)) {
        if (isDefiniteRefusal(e)) this.endWrite(this.careNotesKey);
        onError(e);
        this.publish(this.detailsEvents, IdentityEvent.success);
        return;
      }
      const type = ResponseCacheDBO.ResponseCacheTypeCareNotes;
      const stored = await this.storeRecord(type, this.careNotesKey, query, writeKey);
      if (!stored) {
        onError(new OfflineSaveError());
      } else {
        const services = query['scheduleDetailsServices'];
        if (Array.isArray(services) && services.length > 0) this.isSubmitted = true;
        onSuccess(undefined);
      }
      this.publish(this.detailsEvents, IdentityEvent.success);
    }
  }

  /**
   * Sends the given photos, taking turns with the offline replay on the store's queue. Each settles its own state;
   * only a failure of the batch itself reaches `onError`.
   */
  async uploadAttachments(attachments: readonly Attachment[], onError: OnError, onSuccess: () => void): Promise<void> {
    this.publish(this.detailsEvents, IdentityEvent.loading);
    try {
      await VisitQueue.withTurn(this.repo.database, async () => {
        // A restored photo whose record the replay has sent meanwhile is on the server already.
        const toSend: Attachment[] = [];
        for (const a of attachments) {
          if (a.recordKey !== undefined && !(await VisitQueue.exists(this.repo.database, a.recordKey))) a.markSent();
          else toSend.push(a);
        }
        await AttachmentList.submit(this, toSend);
      });
    } catch (e) {
      this.publish(this.detailsEvents, IdentityEvent.success);
      onError(e);
      return;
    } finally {
      await this.refreshPending();
    }
    this.publish(this.detailsEvents, IdentityEvent.success);
    onSuccess();
  }

  /** Sends one photo: the reply; nothing when it was queued for lack of a connection; or the failure. */
  async uploadAttachmentForNotes(attachment: Attachment): Promise<CheckInResponse | undefined> {
    let data: string;
    try {
      data = await attachment.base64encodedData();
    } catch (e) {
      attachment.markFailed();
      throw e;
    }
    const args = {
      scheduleId: String(this.scheduleId),
      date: this.visitDate,
      name: attachment.name,
      type: attachmentTypeCode(attachment.type),
      data,
    };
    // A photo restored from the queue is still the write its record holds; a new photo is a new write.
    const queued =
      attachment.recordKey === undefined
        ? undefined
        : await VisitQueue.record(this.repo.database, attachment.recordKey);
    const writeKey = queued?.idempotencyKey ?? uuidv4();
    try {
      const reply = await this.repo.uploadAttachmentForNotes(args, writeKey);
      const key = attachment.recordKey;
      attachment.markSent();
      if (key !== undefined) await VisitQueue.remove(this.repo.database, key);
      return reply;
    } catch (e) {
      if (!isNetworkError(e)) {
        attachment.markFailed();
        throw e;
      }
      const key = attachment.recordKey ?? this.attachmentPrefix + this.deps.newId();
      const map: RequestMap = { scheduleId: args.scheduleId, date: args.date, name: args.name, type: args.type };
      map['fileExt'] = 'png';
      map['data'] = data;
      const type = ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment;
      const stored = await VisitQueue.enqueue(this.repo.database, type, key, map, writeKey);
      if (!stored) {
        attachment.markFailed();
        throw new OfflineSaveError();
      }
      attachment.markQueued(key);
      return undefined;
    }
  }

  // Clock-in and clock-out.

  async checkIn(
    time: DateInput,
    date: string,
    delayedReason: string,
    earlyReason: string,
    onError: OnError,
    onSuccess: OnSuccess<CheckInResponse>,
    placemark: LocationPlacemark | undefined,
  ): Promise<void> {
    this.publish(this.events, IdentityEvent.loading);
    const writeKey = this.startWrite(this.clockInKey);
    try {
      const reply = await this.repo.ClockIn(
        {
          scheduleId: this.scheduleId,
          date,
          time,
          clockInLatitude: placemark ? String(placemark.position.latitude) : undefined,
          clockInLongitude: placemark ? String(placemark.position.longitude) : undefined,
          clockInLocation: placemark?.formattedAddress,
          earlyClockInReason: earlyReason,
          delayedClockInReason: delayedReason,
        },
        writeKey,
      );
      this.endWrite(this.clockInKey);
      this.publish(this.events, IdentityEvent.success);
      this.refreshList();
      onSuccess(reply);
    } catch (e) {
      AppLogger.log('checkIn failed + ' + describeError(e));
      if (isDefiniteRefusal(e)) this.endWrite(this.clockInKey);
      this.publish(this.events, IdentityEvent.success);
      onError(e);
    }
  }

  async checkOut(
    time: DateInput,
    delayedReason: string,
    earlyReason: string,
    fromCareNotes: boolean,
    onError: OnError,
    onSuccess: OnSuccess<CheckInResponse>,
    placemark: LocationPlacemark | undefined,
  ): Promise<void> {
    const busy = fromCareNotes ? this.detailsEvents : this.events;
    this.publish(busy, IdentityEvent.loading);
    const scheduleDetailsId = this.details?.data?.scheduleDetailsId;
    if (scheduleDetailsId === undefined) {
      this.publish(busy, IdentityEvent.success);
      onError(new AxiosError(''));
      return;
    }
    const writeKey = this.startWrite(this.clockOutKey);
    try {
      const reply = await this.repo.clockOut(
        {
          scheduleDetailsId,
          clockOut: DateFormatter.serverFormattedFullDateNTime(time),
          clockOutLatitude: placemark ? String(placemark.position.latitude) : undefined,
          clockOutLongitude: placemark ? String(placemark.position.longitude) : undefined,
          clockOutLocation: placemark?.formattedAddress,
          earlyClockOutReason: earlyReason,
          delayedClockOutReason: delayedReason,
        },
        writeKey,
      );
      this.endWrite(this.clockOutKey);
      this.publish(busy, IdentityEvent.success);
      this.refreshList();
      onSuccess(reply);
    } catch (e) {
      AppLogger.log('checkOut failed + ' + describeError(e));
      if (isDefiniteRefusal(e)) this.endWrite(this.clockOutKey);
      this.publish(busy, IdentityEvent.success);
      onError(e);
    }
  }

  /**
   * A write about to be sent: its Idempotency-Key, the one of an earlier attempt without a final answer (the
   * server may have applied it) or a new one. Given a `body`, the earlier key is repeated only for the same body:
   * the server answers a seen key with its first answer, so another body under it would never be applied. A network
   * failure keeps it for the queued record (`storeRecord`).
   */
  private startWrite(queueKey: string, body?: string): string {
    const earlier = this.unansweredWrites.get(queueKey);
    if (earlier !== undefined && earlier.body === body) return earlier.key;
    const key = uuidv4();
    this.unansweredWrites.set(queueKey, { key, body });
    return key;
  }

  /** The server applied or definitely refused the write: the next one is a new write. */
  private endWrite(queueKey: string): void {
    this.unansweredWrites.delete(queueKey);
  }

  private refreshList(): void {
    try {
      this.schedules?.refresh();
    } catch (e) {
      AppLogger.log('ClientDetailBloc refresh ' + describeError(e));
    }
  }

  // Position, rules and profile.

  async getCurrentLocationWithAddress(withAddress: boolean): Promise<LocationPlacemark | undefined> {
    this.publish(this.events, IdentityEvent.loading);
    try {
      return await this.deps.location(withAddress);
    } catch (e) {
      AppLogger.log('getCurrentLocationWithAddress ' + describeError(e));
      return undefined;
    } finally {
      this.publish(this.events, IdentityEvent.success);
    }
  }

  /** Downloads the visit rules (no retry); a failure reaches the caller. */
  async updateScheduleConfig(): Promise<void> {
    this.publish(this.events, IdentityEvent.loading);
    try {
      const schedules = this.schedules;
      if (!schedules) throw new Error('No schedule list state');
      await schedules.fetchScheduleConfigInternal(false);
    } finally {
      this.publish(this.events, IdentityEvent.success);
    }
  }

  /** Downloads the caregiver profile into the shared profile state (no retry); a failure reaches the caller. */
  async updateProfile(): Promise<void> {
    this.publish(this.events, IdentityEvent.loading);
    try {
      await this.profileState?.fetchProfileInternal(false);
    } finally {
      this.publish(this.events, IdentityEvent.success);
    }
  }
}
