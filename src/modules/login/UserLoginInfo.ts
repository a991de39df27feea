import { isAxiosError } from 'axios';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { Debouncer } from '../../helpers/Debouncer';
import { describeError } from '../../ErrorSanitizer';
import { StringsConstant } from '../../network/StringsConstant';
import {
  AuthenticationResponseFromJson,
  AuthenticationResponseToJson,
  type AuthenticationResponse,
} from '../../network/response/AuthenticationResponse';
import { Modular } from '../../platform/navigation/Modular';
import { SecureStorageWrapper } from '../../platform/secureStore/SecureStorageWrapper';
import { button, Dialogs, gap } from '../../dialogs/DialogPresenter';
import type { SignInBloc } from './SignInBloc';

export const USER_INFO_TOKEN = 'USER_INFO_TOKEN';
export const LAST_USER_ID = 'LAST_USER_ID';

/** A stored sign-in record that passed the validity test, before its reply is read. */
interface StoredRecord {
  authInfo: Record<string, unknown>;
  loginID: string;
  password: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The validity test of a stored text; a text that does not decode counts as no record. */
export function parseStoredRecord(text: string): StoredRecord | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, so it is never logged.
    return undefined;
  }
  if (!isObject(json)) return undefined;
  const { _authInfo, _loginID, _password } = json;
  if (!isObject(_authInfo) || typeof _loginID !== 'string' || typeof _password !== 'string') return undefined;
  return { authInfo: _authInfo, loginID: _loginID, password: _password };
}

const login$ = new BehaviorSubject<string | undefined>(undefined);

/** The one sign-in record of the run: the last successful sign-in, kept in the secure store. */
export class UserLoginInfo {
  /**
   * The signed-in login whenever it changes (absent: nobody). Whatever holds one login's data subscribes
   * here; `UserLoginInfo.loginID` is the answer of the moment.
   */
  static readonly loginChanged: Observable<string | undefined> = login$.pipe(distinctUntilChanged());

  private readonly debouncer = new Debouncer();
  private renewalPending = false;
  private forcedSignOutCount = 0;
  isLoggedIn = false;
  isOfflineMode = false;
  authInfo: AuthenticationResponse | undefined = undefined;
  private _loginID: string | undefined = undefined;
  password: string | undefined = undefined;
  /** Milliseconds since the epoch of the last `setLoginInfo`. */
  loginTime = 0;

  private static _storage: SecureStorageWrapper | undefined;

  /** `bloc` finds the login bloc (the container's, looked up when needed). */
  constructor(private readonly bloc: () => SignInBloc) {
    // A new record holds nobody.
    login$.next(undefined);
  }

  /** The login ID of the sign-in record: the one answer to "who is signed in". */
  get loginID(): string | undefined {
    return this._loginID;
  }

  set loginID(loginID: string | undefined) {
    this._loginID = loginID;
    login$.next(loginID);
  }

  static get storage(): SecureStorageWrapper {
    return (UserLoginInfo._storage ??= new SecureStorageWrapper());
  }

  static set storage(storage: SecureStorageWrapper) {
    UserLoginInfo._storage = storage;
  }

  /** How many forced sign-outs this run has seen: a sign-in reply that arrives after one is dropped. */
  get forcedSignOuts(): number {
    return this.forcedSignOutCount;
  }

  static getInstance(): UserLoginInfo {
    return Modular.get(UserLoginInfo);
  }

  /** Records an online sign-in and stores it. */
  async setLoginInfo(authInfo: AuthenticationResponse, loginID: string, password: string): Promise<void> {
    this.authInfo = authInfo;
    this.loginID = loginID;
    this.password = password;
    this.isLoggedIn = true;
    this.isOfflineMode = false;
    this.loginTime = Math.trunc(Date.now());
    await this.saveInKeychain();
  }

  /** Writes the record, then reads it back so that the fields hold what the store holds. */
  async saveInKeychain(): Promise<void> {
    try {
      await UserLoginInfo.storage.write(USER_INFO_TOKEN, JSON.stringify(this.toJson()));
      await this.getUserInfoFromKeychain();
    } catch (e) {
      AppLogger.log('saveInKeychain ' + describeError(e));
    }
  }

  /** True when a valid record was read into the fields; the fields stay as they were otherwise. */
  async getUserInfoFromKeychain(): Promise<boolean> {
    const text = await UserLoginInfo.storage.read(USER_INFO_TOKEN);
    if (text === undefined) return false;
    const stored = parseStoredRecord(text);
    if (!stored) return false;
    try {
      const authInfo = AuthenticationResponseFromJson(stored.authInfo);
      this.authInfo = authInfo;
      this.loginID = stored.loginID;
      this.password = stored.password;
      return true;
    } catch (e) {
      AppLogger.log('getUserInfoFromKeychain ' + describeError(e));
      return false;
    }
  }

  /** True when a valid record is stored; no field changes. */
  async canLoginInOfflineMode(): Promise<boolean> {
    try {
      const text = await UserLoginInfo.storage.read(USER_INFO_TOKEN);
      return text !== undefined && parseStoredRecord(text) !== undefined;
    } catch (e) {
      AppLogger.log('canLoginInOfflineMode 0.2 ' + describeError(e));
      return false;
    }
  }

  /**
   * Signs in offline from the stored record. With typed values (the login form) they must equal the
   * stored user name and password exactly.
   */
  async loginInOfflineMode(loginID?: string, password?: string): Promise<boolean> {
    const valid = await this.getUserInfoFromKeychain();
    const typed = loginID !== undefined || password !== undefined;
    const ok = typed ? valid && loginID === this.loginID && password === this.password : valid;
    this.isOfflineMode = ok;
    if (ok) this.bloc().authResponse = this.authInfo;
    return ok;
  }

  /** Asks for a renewal: due after an hour online, or always after an offline sign-in; debounced by 10 s. */
  refreshLogin({ onSuccess }: { onSuccess?: () => void } = {}): void {
    const elapsed = (Date.now() - this.loginTime) / 1000;
    if ((this.isLoggedIn && elapsed > 3600.0) || this.isOfflineMode) {
      this.schedule(() => this.renew(onSuccess));
    } else if (this.isLoggedIn) {
      this.schedule(() => onSuccess?.());
    }
  }

  /** Asks for a renewal unless a renewal request is already waiting (that one may carry a caller's action). */
  refreshLoginUnlessPending(): void {
    if (!this.renewalPending) this.refreshLogin();
  }

  private schedule(action: () => void): void {
    this.renewalPending = true;
    this.debouncer.run(() => {
      this.renewalPending = false;
      action();
    });
  }

  private renew(onSuccess: (() => void) | undefined): void {
    const bloc = this.bloc();
    void bloc.refresh(
      (error) => {
        AppLogger.log('refreshLogin error ' + describeError(error));
        if (isAxiosError(error) && error.response?.status === 401) {
          bloc.logout(true);
        } else {
          void this.showLoginDialog();
        }
      },
      () => AppLogger.log('refreshLogin offline: the sign-in stays as it is'),
      () => {
        AppLogger.log('refreshLogin success');
        onSuccess?.();
      },
    );
  }

  /** The "Unable to Login" dialog over the top screen; completes when it closes. */
  async showLoginDialog(): Promise<void> {
    AppLogger.log('showLoginDialog: showing the error dialog "Unable to Login"');
    const presenter = Dialogs.presenter;
    await presenter.show({
      title: 'Unable to Login',
      message: StringsConstant.genricMessage,
      actions: [button('OK', () => presenter.closeTop()), gap(20), button('Try Again', () => this.refreshLogin())],
      closeMark: true,
      dismissible: true,
      barrierDismissible: true,
    });
  }

  /** Signs out in memory; `forced` also deletes the stored record. */
  logout(forced: boolean): void {
    AppLogger.log('*** UserLoginInfo logout ***: forced ' + String(forced));
    this.isLoggedIn = false;
    this.isOfflineMode = false;
    this.debouncer.cancel();
    this.renewalPending = false;
    this.authInfo = undefined;
    this.loginID = undefined;
    this.password = undefined;
    AppLogger.log('*** UserLoginInfo _clear ***: forced ' + String(forced));
    if (forced) {
      this.forcedSignOutCount++;
      void this.deleteUserInfoFromKeychain();
    }
  }

  deleteUserInfoFromKeychain(): Promise<void> {
    return UserLoginInfo.storage.delete(USER_INFO_TOKEN);
  }

  async getLastLogInIDKeychain(): Promise<string> {
    return (await UserLoginInfo.storage.read(LAST_USER_ID)) ?? '';
  }

  async saveLastLogInIDKeychain(loginID: string): Promise<void> {
    try {
      await UserLoginInfo.storage.write(LAST_USER_ID, loginID);
    } catch (e) {
      AppLogger.log('lastLoginKey ' + describeError(e));
    }
  }

  /** The stored form: exactly "_authInfo", "_loginID" and "_password", in this order. */
  toJson(): Record<string, unknown> {
    return {
      _authInfo: this.authInfo ? AuthenticationResponseToJson(this.authInfo) : null,
      _loginID: this.loginID ?? null,
      _password: this.password ?? null,
    };
  }

  /** Never the record itself: it holds the password and the token. */
  toString(): string {
    return `UserLoginInfo(isLoggedIn: ${this.isLoggedIn}, isOfflineMode: ${this.isOfflineMode})`;
  }
}
