import { isAxiosError } from 'axios';
import { BehaviorSubject } from 'rxjs';
import { TimeZoneHelper } from '../../timeZoneHelper';
import { AppLogger } from '../../appLogger';
import { UserTimeZone } from '../../helpers/UserTimeZone';
import { IdentityApiClient } from '../../network/api/IdentityApiClient';
import { AuthSession } from '../../shared/AuthSession';
import { ConnectionStatusSingleton } from '../../network/ConnectionStatusSingleton';
import { isNetworkError, parseError } from '../../network/ErrorExt';
import { describeError } from '../../ErrorSanitizer';
import { HTTPFactory } from '../../network/HTTPFactory';
import { NetworkConstants } from '../../shared/NetworkConstants';
import { AuthenticationRepo } from '../../network/repo/AuthenticationRepo';
import { accessTokenOf, type AuthenticationResponse } from '../../network/response/AuthenticationResponse';
import type { ForgotPasswordResponse, ResetPasswordResponse } from '../../network/response/ForgotPasswordResponse';
import { UrlLauncher } from '../../platform/launcher/UrlLauncher';
import { Modular } from '../../platform/navigation/Modular';
import type { TimeZoneLocation } from '../../timeZoneHelper';
import { UserLoginInfo } from './UserLoginInfo';
import type { SignInBloc } from './SignInBloc';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { isVersionGreaterThan, UpgradeCheck } from './UpgradeCheck';

/** A 2xx sign-in reply that carries no access token: a refusal, not a sign-in. */
export class SignInRefusedError extends Error {
  /** The text to show: the reply's message by the usual rule, else absent. */
  readonly replyMessage: string | undefined;
  /** The status the reply's envelope reports. */
  readonly envelopeStatus: number | undefined;

  constructor(reply: AuthenticationResponse) {
    super('The sign-in reply carries no access token');
    this.name = 'SignInRefusedError';
    this.replyMessage = parseError({ status: reply.status, message: reply.message });
    this.envelopeStatus = reply.status;
  }
}

/** Client-error statuses that say nothing about the credentials: a time-out or a rate limit. */
const NOT_A_REFUSAL: ReadonlySet<number> = new Set([408, 425, 429]);

function refusingStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && !NOT_A_REFUSAL.has(status);
}

/**
 * True only when the server explicitly refused the credentials: a 401, a 4xx reply whose body is an
 * envelope, or a 2xx envelope without a token that reports a 4xx. A 5xx, an unreadable reply and every
 * failure before a reply (no connection, a certificate matching no pin, an unreadable app version) are no answer.
 */
export function refusesCredentials(error: unknown): boolean {
  if (error instanceof SignInRefusedError) return refusingStatus(error.envelopeStatus);
  if (!isAxiosError(error) || !error.response) return false;
  const { status, data } = error.response;
  if (status === 401) return true;
  const envelope = typeof data === 'object' && data !== null && !Array.isArray(data);
  return envelope && refusingStatus(status);
}

/** The login page's text after the agency refused a token it had just issued. */
export const SESSION_REFUSED_MESSAGE = 'Your session was refused. Please sign in again.';

/** A 401 on a token issued this recently means the agency refuses the session: no automatic sign-in follows. */
const FRESH_TOKEN_MS = 60_000;

function requireToken(reply: AuthenticationResponse): AuthenticationResponse {
  if (accessTokenOf(reply) === undefined) throw new SignInRefusedError(reply);
  return reply;
}

/** The app's current sign-in with the agency server, and the identity requests around it. */
export class LoginBloc implements SignInBloc {
  loginID: string | undefined = undefined;
  password: string | undefined = undefined;
  private readonly makeRepo: () => AuthenticationRepo;
  private builtRepo: AuthenticationRepo | undefined = undefined;
  private builtUpgrade: UpgradeCheck | undefined = undefined;
  private _authResponse: AuthenticationResponse | undefined = undefined;
  /** When the server issued the held token, for a sign-in or renewal of this run. */
  private tokenIssuedAt: number | undefined = undefined;
  private refusal: string | undefined = undefined;
  private readonly events = new BehaviorSubject<IdentityEvent>(IdentityEvent.unknown);

  /** Opens upgrade links; replaceable in tests. */
  static openUrl: (address: string) => Promise<void> = (address) => UrlLauncher.launch(address);

  constructor(repo?: AuthenticationRepo) {
    this.makeRepo = repo
      ? () => repo
      : () => new AuthenticationRepo(new IdentityApiClient(HTTPFactory.factory.httpClient(), NetworkConstants.baseUrl));
    AuthSession.register({
      accessToken: () => accessTokenOf(this._authResponse),
      loginID: () => UserLoginInfo.getInstance().loginID,
      loginChanged: UserLoginInfo.loginChanged,
      signOutOnUnauthorized: (message) => this.signOutOnUnauthorized(message),
      connectionRestored: () => UserLoginInfo.getInstance().refreshLoginUnlessPending(),
    });
  }

  // The HTTP client is built with the first request: the login page's first frame does not wait for it.
  private get repo(): AuthenticationRepo {
    return (this.builtRepo ??= this.makeRepo());
  }

  private get upgrade(): UpgradeCheck {
    return (this.builtUpgrade ??= new UpgradeCheck(
      this.repo,
      (address) => LoginBloc.openUrl(address),
      () => this.events.closed,
    ));
  }

  /** The current sign-in: its token is the bearer token, its first office gives the user's time zone. */
  get authResponse(): AuthenticationResponse | undefined {
    return this._authResponse;
  }

  set authResponse(response: AuthenticationResponse | undefined) {
    this._authResponse = response;
    this.tokenIssuedAt = undefined;
    const office = response?.data?.offices?.[0];
    UserTimeZone.set(response ? (office ?? {}) : undefined);
  }

  /**
   * The message to show on the login page when the agency refused a token it had issued less than a minute
   * before; while it is set, no automatic sign-in runs. The caregiver's own sign-in clears it.
   */
  get sessionRefusal(): string | undefined {
    return this.refusal;
  }

  private tokenReceived(reply: AuthenticationResponse): void {
    this.authResponse = reply;
    this.tokenIssuedAt = Date.now();
  }

  /** A 401 on a request that carried the token: sign out, keeping the stored record. */
  private signOutOnUnauthorized(message: string | undefined): void {
    const issuedAt = this.tokenIssuedAt;
    if (issuedAt !== undefined && Date.now() - issuedAt < FRESH_TOKEN_MS) {
      // Signing in again would only be refused again: wait for the caregiver.
      AppLogger.log('a token issued ' + String(Date.now() - issuedAt) + ' ms ago was refused');
      this.refusal = message ?? SESSION_REFUSED_MESSAGE;
    }
    this.logout(false);
  }

  get loginEvents(): BehaviorSubject<IdentityEvent> {
    return this.events;
  }

  private publish(event: IdentityEvent): void {
    if (!this.events.closed) this.events.next(event);
  }

  private get userLoginInfo(): UserLoginInfo {
    return UserLoginInfo.getInstance();
  }

  /** Signs in with `loginID` and `password`; the outcome comes through the callbacks. */
  async login(onError: (error: unknown) => void, onSuccess: (reply: AuthenticationResponse) => void): Promise<void> {
    const id = this.loginID ?? '';
    const pw = this.password ?? '';
    this.refusal = undefined;
    this.publish(IdentityEvent.loading);
    try {
      const reply = requireToken(await this.repo.login(id, pw));
      this.publish(IdentityEvent.success);
      this.tokenReceived(reply);
      await this.userLoginInfo.setLoginInfo(reply, id, pw);
      await this.userLoginInfo.saveLastLogInIDKeychain(id);
      // The first screen after sign-in converts to the office zone: let the zone data finish loading first.
      await TimeZoneHelper.shared.ready;
      onSuccess(reply);
    } catch (e) {
      AppLogger.log('login failed + ' + describeError(e));
      this.publish(IdentityEvent.unknown);
      onError(e);
    }
  }

  /**
   * Signs in again from the stored record. Only an explicit refusal of the credentials deletes the record
   * (`onError`); every other failure keeps the record and the sign-in, like a lost connection (`onOffline`).
   */
  async refresh(
    onError: (error: unknown) => void,
    onOffline: () => void,
    onSuccess: (reply: AuthenticationResponse) => void,
  ): Promise<void> {
    this.publish(IdentityEvent.loading);
    const info = this.userLoginInfo;
    await info.getUserInfoFromKeychain();
    const id = info.loginID;
    const pw = info.password;
    if (id === undefined || pw === undefined) {
      this.publish(IdentityEvent.success);
      return;
    }
    const signOuts = info.forcedSignOuts;
    let reply: AuthenticationResponse;
    try {
      reply = requireToken(await this.repo.login(id, pw));
    } catch (e) {
      const text = describeError(e);
      AppLogger.log('login failed + ' + text + ' + isNetworkError ' + text + '}');
      if (refusesCredentials(e)) {
        info.logout(true);
        onError(e);
      } else {
        if (!isNetworkError(e)) AppLogger.log('refresh: no answer on the credentials, the record stays');
        AppLogger.log('refresh offline, hasConnection ' + String(this.hasConnection()));
        onOffline();
      }
      this.publish(IdentityEvent.unknown);
      return;
    }
    if (info.forcedSignOuts !== signOuts) {
      // The caregiver signed out while the request was under way: the reply must not sign in again.
      AppLogger.log('refresh reply dropped: signed out meanwhile');
      this.publish(IdentityEvent.unknown);
      return;
    }
    this.publish(IdentityEvent.success);
    this.tokenReceived(reply);
    await info.setLoginInfo(reply, id, pw);
    await info.saveLastLogInIDKeychain(id);
    this.loginID = id;
    await TimeZoneHelper.shared.ready;
    try {
      onSuccess(reply);
    } catch (e) {
      // The caller's own failure is not a failed sign-in: the record stays.
      AppLogger.log('refresh onSuccess failed ' + describeError(e));
    }
  }

  private hasConnection(): boolean {
    try {
      return ConnectionStatusSingleton.getInstance().hasConnection;
    } catch {
      return false;
    }
  }

  /** Signs out and shows the login page; `forced` (the drawer's Logout) also deletes the stored record. */
  logout(forced: boolean): void {
    AppLogger.log('*** logout ***: forced ' + String(forced));
    // Drop the cached pictures while the login ID is still known; the image caches load after sign-in.
    const loginID = this.userLoginInfo.loginID;
    void import('../../platform/imageCache/NetworkCacheConfig').then(
      ({ NetworkCacheConfig }) => {
        void NetworkCacheConfig.removeUserProfileImage(loginID);
        NetworkCacheConfig.signedInUserID = undefined;
      },
      (e: unknown) => AppLogger.log('image cache unavailable ' + describeError(e)),
    );
    if (forced) {
      void import('../../platform/imageCache/AttachmentCache').then(
        (m) => m.clearAttachmentCache(loginID),
        (e: unknown) => AppLogger.log('attachment cache unavailable ' + describeError(e)),
      );
      // The documents downloaded for viewing go with the sign-in.
      void import('../../platform/files/DownloadFolder')
        .then(
          (m) => m.DownloadFolder.clear(),
          (e: unknown) => AppLogger.log('download folder unavailable ' + describeError(e)),
        )
        .catch((e: unknown) => AppLogger.log('download folder not deleted ' + describeError(e)));
      // No reply fetched for this user stays on the device after Logout.
      if (loginID !== undefined) {
        void HTTPFactory.getCacheManager().then(
          (cache) => cache.clearForLogin(loginID),
          (e: unknown) => AppLogger.log('response cache unavailable ' + describeError(e)),
        );
        // The schedules store loads with the home screen; so does its clean-up.
        void import('../schedules/forgetOfflineCopy').then(
          (m) => m.forgetOfflineCopy(loginID),
          (e: unknown) => AppLogger.log('forgetOfflineCopy unavailable ' + describeError(e)),
        );
      }
    }
    this.userLoginInfo.logout(forced);
    // After a forced sign-out no request may carry the old token.
    if (forced) this.authResponse = undefined;
    UserTimeZone.set(undefined);
    void Modular.navigator.pushAndRemoveAll('/loginPage');
  }

  /** The signed-in user's ID: the last user name sent, or that of the last renewal. */
  static get userID(): string | undefined {
    try {
      return Modular.get(LoginBloc).loginID;
    } catch (e) {
      AppLogger.log('userID ' + describeError(e));
      return 'none';
    }
  }

  /** The first office's offset text, "00:00" when there is none. */
  get timezoneOffset(): string {
    return this._authResponse?.data?.offices?.[0]?.orgTimeZoneOffset ?? '00:00';
  }

  static get userTimezoneOffset(): string {
    try {
      return Modular.get(LoginBloc).timezoneOffset;
    } catch (e) {
      AppLogger.log('userTimezoneOffset ' + describeError(e));
      return '00:00';
    }
  }

  /** The user's zone offset east of UTC, in milliseconds. */
  static get userTimezoneDuration(): number {
    return UserTimeZone.userTimezoneDuration();
  }

  get timezoneLocation(): TimeZoneLocation {
    return UserTimeZone.userTimezoneLocation();
  }

  static get userTimezoneLocation(): TimeZoneLocation {
    return UserTimeZone.userTimezoneLocation();
  }

  // ---- password recovery: plain client, not queued, nothing published ----

  forgotPassword(): Promise<ForgotPasswordResponse> {
    return this.repo.forgotPassword(this.loginID ?? '');
  }

  resetPassword(token: string, password: string, matchingPassword: string): Promise<ResetPasswordResponse> {
    return this.repo.resetPassword(token, password, matchingPassword);
  }

  // ---- upgrade check (UpgradeCheck.ts) ----

  get lastUpgradeCheck(): Date | undefined {
    return this.upgrade.lastUpgradeCheck;
  }

  get canForceUpgrade(): boolean {
    return this.upgrade.canForceUpgrade;
  }

  fetchUpgradeInfo(callback: (upgrade: boolean) => void, onError: (error: unknown) => void): Promise<void> {
    return this.upgrade.fetchUpgradeInfo(callback, onError);
  }

  static isVersionGreaterThan(newVersion: string, currentVersion: string): boolean {
    return isVersionGreaterThan(newVersion, currentVersion);
  }

  dispose(): void {
    this.events.complete();
  }
}
