import { BehaviorSubject, ReplaySubject, type Observable, type Subject } from 'rxjs';
import { NetworkCacheConfig } from '../../platform/imageCache/NetworkCacheConfig';
import { AppLogger } from '../../appLogger';
import { CaregiverProfileApiClient } from '../../network/api/CaregiverProfileApiClient';
import { describeError } from '../../ErrorSanitizer';
import { HTTPFactory } from '../../network/HTTPFactory';
import { CaregiverRepo, type DocumentFile } from '../../network/repo/CaregiverRepo';
import {
  CaregiverProfileResponseToJson,
  type CaregiverDocsResponse,
  type CaregiverPreferencesResponse,
  type CaregiverProfileResponse,
  type CaregiverWorkingDaysResponse,
  type ChangePasswordResponse,
  type DocumentCollectionResponse,
} from '../../network/response/CaregiverProfile';
import { Modular } from '../../platform/navigation/Modular';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { redactedJson } from '../../helpers/redactedJson';
import { Attachment } from '../visit/Attachment';
import { CaregiverProfileViewModel } from './CaregiverProfileViewModel';

/**
 * One event of a list stream: a reply, or the failure of a load. A failure is carried as a value so that the
 * stream replays it to a late listener and goes on with the next load.
 */
export type StreamEvent<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export type OnError = (error: unknown) => void;
export type OnSuccess<T> = (result: T) => void;

const ignore = (): void => {};

/** A replaying stream without a seed that also keeps the latest value apart from later failures. */
class LoadStream<T> {
  readonly subject = new ReplaySubject<StreamEvent<T>>(1);
  latest: T | undefined;

  value(value: T): void {
    this.latest = value;
    this.subject.next({ ok: true, value });
  }

  error(error: unknown): void {
    this.subject.next({ ok: false, error });
  }
}

/** The one shared state of the signed-in caregiver's profile. */
export class CaregiverProfileBloc {
  readonly repo: CaregiverRepo;
  private readonly profileState = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);
  private readonly documents = new LoadStream<CaregiverDocsResponse>();
  private readonly workingDaysList = new LoadStream<CaregiverWorkingDaysResponse>();
  private readonly documentCategories = new LoadStream<DocumentCollectionResponse>();
  private readonly preferenceAnswers = new LoadStream<CaregiverPreferencesResponse>();
  private readonly uploadState = new ReplaySubject<IdentityEvent>(1);

  /** The last profile reply; none before the first arrives. */
  profileResponse: CaregiverProfileResponse | undefined;
  /** A new view model over each new profile reply. */
  viewModel: CaregiverProfileViewModel | undefined;

  /** Starts the first profile fetch at once. */
  constructor(
    repo: CaregiverRepo = new CaregiverRepo(
      CaregiverProfileApiClient.withClient(),
      new CaregiverProfileApiClient(HTTPFactory.factory.httpClientWithRetry()),
    ),
  ) {
    this.repo = repo;
    this.fetchProfile(ignore, ignore);
  }

  /** The bloc bound in the schedules module, found by type; none when the container cannot supply it. */
  static getInstance(): CaregiverProfileBloc | undefined {
    try {
      return Modular.get(CaregiverProfileBloc);
    } catch (e) {
      AppLogger.log('CaregiverProfileBloc exception + ' + describeError(e));
      return undefined;
    }
  }

  get profileEventStream(): Observable<IdentityEvent> {
    return this.profileState.asObservable();
  }

  get docsStream(): Observable<StreamEvent<CaregiverDocsResponse>> {
    return this.documents.subject.asObservable();
  }

  get workdayStream(): Observable<StreamEvent<CaregiverWorkingDaysResponse>> {
    return this.workingDaysList.subject.asObservable();
  }

  get docsCollectionStream(): Observable<StreamEvent<DocumentCollectionResponse>> {
    return this.documentCategories.subject.asObservable();
  }

  get preferencesCollectionStream(): Observable<StreamEvent<CaregiverPreferencesResponse>> {
    return this.preferenceAnswers.subject.asObservable();
  }

  /** The state of the latest picture or document upload; nothing before the first. */
  get profileUpdateStream(): Observable<IdentityEvent> {
    return this.uploadState.asObservable();
  }

  /** The latest working days; a later failure leaves it as it was. */
  get workday(): CaregiverWorkingDaysResponse | undefined {
    return this.workingDaysList.latest;
  }

  /** The latest documents; a later failure leaves it as it was. */
  get latestDocs(): CaregiverDocsResponse | undefined {
    return this.documents.latest;
  }

  /** The latest document collections; a later failure leaves it as it was. */
  get latestDocumentCollections(): DocumentCollectionResponse | undefined {
    return this.documentCategories.latest;
  }

  /** The latest preference answers; a later failure leaves it as it was. */
  get preferences(): CaregiverPreferencesResponse | undefined {
    return this.preferenceAnswers.latest;
  }

  /** Loads the profile with retry and drives the profile state; completes at once. */
  fetchProfile(onError: OnError, onSuccess: OnSuccess<CaregiverProfileResponse>): void {
    this.profileState.next(IdentityEvent.loading);
    void this.fetchProfileInternal(true)
      .then((reply) => {
        this.profileState.next(IdentityEvent.success);
        onSuccess(reply);
      })
      .catch((e: unknown) => {
        AppLogger.log('fetchProfile failed + ' + describeError(e));
        this.profileState.next(IdentityEvent.unknown);
        onError(e);
      });
  }

  /** Loads the profile, keeps it and rebuilds the view model; fails with the request's error. */
  async fetchProfileInternal(canRetry: boolean): Promise<CaregiverProfileResponse> {
    const reply = await this.repo.caregiverProfile(canRetry);
    this.profileResponse = reply;
    AppLogger.log(
      'fetchProfileInternal response + ' + (reply ? redactedJson(CaregiverProfileResponseToJson(reply)) : 'No Profile'),
    );
    this.viewModel = new CaregiverProfileViewModel(reply);
    // The avatar cache drops this user's picture by user ID on sign-out.
    const userId = reply?.data?.user?.userId;
    if (userId !== undefined) NetworkCacheConfig.signedInUserID = String(userId);
    return reply;
  }

  workingDays(onError: OnError, onSuccess: OnSuccess<CaregiverWorkingDaysResponse>): void {
    this.load(() => this.repo.workingDays(), this.workingDaysList, 'workingDays failed + ', onError, onSuccess);
  }

  docs(onError: OnError, onSuccess: OnSuccess<CaregiverDocsResponse>): void {
    this.load(() => this.repo.docs(), this.documents, 'docs failed + ', onError, onSuccess);
  }

  documentCollections(onError: OnError, onSuccess: OnSuccess<DocumentCollectionResponse>): void {
    this.load(
      () => this.repo.documentCollections(),
      this.documentCategories,
      'documentCollections failed + ',
      onError,
      onSuccess,
    );
  }

  preference(onError: OnError, onSuccess: OnSuccess<CaregiverPreferencesResponse>): void {
    this.load(() => this.repo.preferences(), this.preferenceAnswers, 'preference failed + ', onError, onSuccess);
  }

  /** Uploads a document of a type, then reloads the documents; completes at once. */
  updateDocumnet(
    documentsTypeId: number,
    file: DocumentFile,
    onError: OnError,
    onSuccess: OnSuccess<CaregiverDocsResponse>,
  ): void {
    void this.repo
      .updateDocument(file, documentsTypeId)
      .then((reply) => {
        this.uploadState.next(IdentityEvent.success);
        this.docs(ignore, ignore);
        onSuccess(reply);
      })
      .catch((e: unknown) => {
        AppLogger.log('updateDocumnet failed + ' + describeError(e));
        onError(e);
      });
  }

  /** Encodes the picked picture (720 pixels wide, PNG) and uploads it as the profile picture; completes at once. */
  uploadImage(image: Blob, onError: OnError, onSuccess: OnSuccess<ChangePasswordResponse>): void {
    this.uploadState.next(IdentityEvent.loading);
    void Attachment.base64encodedImageData(image).then(
      (base64) => this.updateProfilePicture(base64, onError, onSuccess),
      (e: unknown) => {
        this.uploadState.next(IdentityEvent.success);
        onError(e);
      },
    );
  }

  /** Uploads an encoded picture (Base64 PNG); completes at once. Success or not, the upload state ends at `success`. */
  updateProfilePicture(file: string, onError: OnError, onSuccess: OnSuccess<ChangePasswordResponse>): void {
    this.uploadState.next(IdentityEvent.loading);
    void this.repo
      .updateProfilePic(file)
      .then((reply) => {
        this.uploadState.next(IdentityEvent.success);
        onSuccess(reply);
      })
      .catch((e: unknown) => {
        AppLogger.log('updateProfilePicture failed + ' + describeError(e));
        this.uploadState.next(IdentityEvent.success);
        onError(e);
      });
  }

  /** Closes the six streams. */
  dispose(): void {
    const subjects: Pick<Subject<never>, 'complete'>[] = [
      this.profileState,
      this.documents.subject,
      this.workingDaysList.subject,
      this.documentCategories.subject,
      this.preferenceAnswers.subject,
      this.uploadState,
    ];
    for (const s of subjects) s.complete();
  }

  private load<T>(
    request: () => Promise<T>,
    stream: LoadStream<T>,
    failure: string,
    onError: OnError,
    onSuccess: OnSuccess<T>,
  ): void {
    void request()
      .then((reply) => {
        stream.value(reply);
        onSuccess(reply);
      })
      .catch((e: unknown) => {
        AppLogger.log(failure + describeError(e));
        stream.error(e);
        onError(e);
      });
  }
}
