import { TimeZoneHelper } from '../../timeZoneHelper';
import { AppLogger } from '../../appLogger';
import { ConnectionStatusSingleton } from '../../network/ConnectionStatusSingleton';
import { ErrorExt } from '../../network/ErrorExt';
import { describeError } from '../../ErrorSanitizer';
import { NetworkConstants } from '../../shared/NetworkConstants';
import { StringsConstant } from '../../network/StringsConstant';
import type { AppNavigator } from '../../platform/navigation/Navigator';
import type { TextEditingController } from '../../widgets/TextEditingController';
import { UserLoginInfo } from './UserLoginInfo';
import { button, Dialogs, gap } from '../../dialogs/DialogPresenter';
import { LoginBloc, SignInRefusedError } from './LoginBloc';

export const HOME_ROUTE = '/upcomingSchedules';
export const EMPTY_FIELDS_MESSAGE = 'Please enter username & password and try again.';
export const OFFLINE_REFUSED_MESSAGE = 'Unable to login in Offline mode.';
export const OFFLINE_DIALOG_TITLE = 'Internet Connection Offline';
export const OFFLINE_DIALOG_MESSAGE =
  'It looks like that you are not connected to internet. Would you like to log in offline mode?';

/** The longest error text a dialog shows; a longer one is cut with an ellipsis. */
export const MAX_ERROR_TEXT = 300;

function shortened(text: string): string {
  return text.length > MAX_ERROR_TEXT ? text.slice(0, MAX_ERROR_TEXT - 1) + '\u2026' : text;
}

/**
 * The text shown for a failed online sign-in. A 2xx reply without a token shows its message only when its
 * envelope reports an error status: a success message ("Login successful") never explains a failure.
 */
export function signInErrorMessage(error: unknown): string {
  if (error === undefined || error === null) return NetworkConstants.genericError;
  if (error instanceof SignInRefusedError) {
    const status = error.envelopeStatus;
    const failed = status !== undefined && (status < 200 || status > 299);
    return shortened((failed ? error.replyMessage : undefined) ?? StringsConstant.genricMessage);
  }
  return shortened(ErrorExt.errorMessage(error));
}

export interface LoginPageDeps {
  bloc: LoginBloc;
  info: UserLoginInfo;
  navigator: AppNavigator;
  /** Whether the device reports a connection. */
  hasConnection: () => boolean;
  /** The user-name field's text. */
  usernameField: TextEditingController;
}

/** The login page's flows: the upgrade check, the automatic sign-in, online and offline sign-in. */
export class LoginPageController {
  private passwordText = '';
  private started = false;

  constructor(private readonly deps: LoginPageDeps) {}

  static withDefaults(navigator: AppNavigator, usernameField: TextEditingController): LoginPageController {
    return new LoginPageController({
      bloc: navigator.get(LoginBloc),
      info: navigator.get(UserLoginInfo),
      navigator,
      hasConnection: () => ConnectionStatusSingleton.getInstance().hasConnection,
      usernameField,
    });
  }

  get username(): string {
    return this.deps.usernameField.text;
  }

  set username(text: string) {
    this.deps.usernameField.text = text;
  }

  get password(): string {
    return this.passwordText;
  }

  set password(text: string) {
    this.passwordText = text;
  }

  /** The password field's text, on every change. */
  setPassword(text: string): void {
    this.passwordText = text;
  }

  get isLoginButtonEnabled(): boolean {
    return this.username.length > 0 && this.password.length > 0;
  }

  /** When the page opens: the upgrade check (then the automatic sign-in) and the last user name, together. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.deps.bloc.fetchUpgradeInfo(
      (upgrade) => {
        AppLogger.log('fetchUpgradeInfo upgrade ' + String(upgrade));
        if (!upgrade) void this._refresh();
      },
      (error) => {
        AppLogger.log('fetchUpgradeInfo exception ' + describeError(error));
        void this._refresh();
      },
    );
    // The stored name arrives late on a slow phone: never overwrite what the caregiver has typed meanwhile.
    void this.deps.info.getLastLogInIDKeychain().then((id) => {
      if (this.username.length === 0) this.username = id;
    });
  }

  private goHome(): void {
    void this.deps.navigator.pushAndRemoveAll(HOME_ROUTE);
  }

  private showError(message: string): Promise<void> {
    return Dialogs.presenter.show({
      title: 'Error',
      message,
      actions: [],
      closeMark: true,
      dismissible: true,
      barrierDismissible: true,
    });
  }

  /** The automatic sign-in from the stored record, online or, without a connection, offline. */
  _refresh(): Promise<void> {
    if (this.deps.bloc.sessionRefusal !== undefined) {
      AppLogger.log('LoginPage: no automatic sign-in after a refused session');
      return Promise.resolve();
    }
    return this.deps.bloc.refresh(
      (error) => AppLogger.log('LoginPage _refresh ' + describeError(error)),
      () => {
        void this.deps.info.canLoginInOfflineMode().then((stored) => {
          if (stored) return this._loginInOfflineMode();
        });
      },
      () => this.goHome(),
    );
  }

  /** The Login button; `force` tries the server even when the device reports no connection. */
  async _login(force: boolean): Promise<void> {
    const { username, password } = this;
    if (username.length === 0 || password.length === 0) {
      await this.showError(EMPTY_FIELDS_MESSAGE);
      return;
    }
    const stored = await this.deps.info.canLoginInOfflineMode();
    if (!this.deps.hasConnection() && stored && !force) {
      void this.handleOffline();
      return;
    }
    const bloc = this.deps.bloc;
    bloc.loginID = username;
    bloc.password = password;
    await bloc.login(
      (error) => void this.showError(signInErrorMessage(error)),
      () => this.goHome(),
    );
  }

  /** Offers an offline sign-in with the typed values, or a try of the server. */
  handleOffline(): Promise<void> {
    const presenter = Dialogs.presenter;
    return presenter.show({
      title: OFFLINE_DIALOG_TITLE,
      message: OFFLINE_DIALOG_MESSAGE,
      actions: [
        button('Offline Login', () => {
          void this._loginInOfflineMode(this.username, this.password);
          presenter.closeTop();
        }),
        gap(10),
        button('Login', () => {
          void this._login(true);
          presenter.closeTop();
        }),
        gap(10),
      ],
      closeMark: true,
      dismissible: true,
      barrierDismissible: true,
    });
  }

  async _loginInOfflineMode(loginID?: string, password?: string): Promise<void> {
    const ok =
      loginID === undefined && password === undefined
        ? await this.deps.info.loginInOfflineMode()
        : await this.deps.info.loginInOfflineMode(loginID, password);
    if (!ok) {
      await this.showError(OFFLINE_REFUSED_MESSAGE);
      return;
    }
    // As after an online sign-in: the first screen converts to the office zone, whose data loads after start-up.
    await TimeZoneHelper.shared.ready;
    this.goHome();
  }
}
