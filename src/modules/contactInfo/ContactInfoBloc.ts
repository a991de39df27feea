import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { ErrorExt } from '../../network/ErrorExt';
import { describeError } from '../../ErrorSanitizer';
import { OrgInfoRepo } from '../../network/repo/OrgInfoRepo';
import type { OrgDetails, OrgDetailsResponse } from '../../network/response/CaregiverProfile';
import { Modular } from '../../platform/navigation/Modular';
import { UserLoginInfo } from '../login/UserLoginInfo';
import { IdentityEvent } from '../../shared/IdentityEvent';

/** The office details of the caregiver, kept for the whole run; loaded when the bloc is first asked for. */
export class ContactInfoBloc {
  /** Replays the last load state; nothing until the first load starts. */
  readonly eventStream = new ReplaySubject<IdentityEvent>(1);
  orgDetails: OrgDetails | undefined = undefined;
  /** The text of the last load's failure; absent once a load starts or succeeds. */
  failure: string | undefined = undefined;
  readonly repository: OrgInfoRepo;
  /** Whose details the last load asked for; a load for anyone else is not used. */
  private loadedFor: string | undefined = undefined;
  /** The signed-in login, as `loginChanged` last published it. */
  private login: string | undefined = undefined;
  private readonly watch: Subscription;

  /** `loginChanged` publishes the signed-in login, the current one first (`UserLoginInfo.loginChanged`). */
  constructor(repository?: OrgInfoRepo, loginChanged: Observable<string | undefined> = UserLoginInfo.loginChanged) {
    this.repository = repository ?? new OrgInfoRepo();
    this.watch = loginChanged.subscribe((login) => (this.login = login));
    this.fetchOrgDetails(
      () => {},
      () => {},
    );
  }

  /** The root module's bloc; absent (and logged) when the container cannot give it. */
  static get sharedInstance(): ContactInfoBloc | undefined {
    try {
      return Modular.get(ContactInfoBloc);
    } catch (e) {
      AppLogger.log('ContactInfoBloc sharedInstance + ' + describeError(e));
      return undefined;
    }
  }

  private publish(event: IdentityEvent): void {
    if (!this.eventStream.closed) this.eventStream.next(event);
  }

  /**
   * Starts one load and returns at once. A failure, a reply without details included, keeps the details shown
   * before and sets `failure`.
   */
  fetchOrgDetails(onError: (error: unknown) => void, onSuccess: (reply: OrgDetailsResponse) => void): void {
    const login = this.login;
    this.loadedFor = login;
    this.failure = undefined;
    this.publish(IdentityEvent.loading);
    this.repository
      .fetchOrgDetails()
      .then((reply) => {
        if (!reply.data) throw new Error('The office details reply has no data');
        return reply;
      })
      .then(
        (reply) => {
          // Another caregiver signed in while this load ran: their own load fills the details.
          if (this.loadedFor === login) this.orgDetails = reply.data;
          onSuccess(reply);
          this.publish(IdentityEvent.success);
        },
        (error: unknown) => {
          AppLogger.log('fetchOrgDetails failed ' + describeError(error));
          if (this.loadedFor === login) this.failure = ErrorExt.failureText(error);
          this.publish(IdentityEvent.unknown);
          onError(error);
        },
      );
  }

  /**
   * When a different login has signed in since the details were loaded, drops them (they are another office's)
   * and loads again; otherwise keeps what is there and sends nothing.
   */
  reloadIfAnotherUser(): void {
    if (this.login === this.loadedFor) return;
    this.orgDetails = undefined;
    this.failure = undefined;
    this.fetchOrgDetails(
      () => {},
      () => {},
    );
  }

  /** The office's address as one line: the non-empty parts, in order, joined by ", ". */
  get address(): string {
    const a = this.orgDetails?.address;
    if (!a) return '';
    return [a.address1, a.street, a.city, a.stateSN, a.countrySN]
      .filter((part): part is string => part !== undefined && part !== '')
      .join(', ');
  }

  dispose(): void {
    this.watch.unsubscribe();
    this.eventStream.complete();
  }
}
