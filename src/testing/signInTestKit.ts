/*
 * Builds a sign-in environment for tests: a real `LoginBloc` and `UserLoginInfo` in a small
 * navigator, over mocked server calls, a key store in memory and a presenter that records dialogs.
 * `makeSignInKit` puts these into app-wide holders (storage, cache manager, presenter, log
 * printer, connectivity), so kits must not overlap and each needs its `dispose`. The reply and
 * error builders give a test what to feed the mocked login.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { ResponseCache } from '../network/cache/ResponseCache';
import { MemoryResponseCacheStore } from '../network/cache/ResponseCacheStore';
import { ConnectionStatusSingleton } from '../network/ConnectionStatusSingleton';
import { HTTPFactory } from '../network/HTTPFactory';
import type { AuthenticationRepo } from '../network/repo/AuthenticationRepo';
import type { AuthenticationResponse } from '../network/response/AuthenticationResponse';
import type { AutoUpdateResponse } from '../network/response/AutoUpdateResponse';
import { Module, lazySingleton, pageRoute, type Bind, type Route } from '../platform/navigation/Module';
import { Modular } from '../platform/navigation/Modular';
import { AppNavigator } from '../platform/navigation/Navigator';
import type { SecureKeyStore } from '../platform/secureStore/SecureKeyStore';
import { SecureStorageWrapper } from '../platform/secureStore/SecureStorageWrapper';
import { captureLogs } from './logCapture';
import { resetAppSingletons } from './resetApp';
import { UserLoginInfo } from '../modules/login/UserLoginInfo';
import { Dialogs, type DialogPresenter, type DialogRequest } from '../dialogs/DialogPresenter';
import { LoginBloc } from '../modules/login/LoginBloc';

/** An in-memory secure store that test code can read and break. */
export class MemoryKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  /**
   * While true, reads, writes and removals reject; the values stay, so setting it back to false
   * makes them readable again.
   */
  failing = false;

  async get(key: string) {
    if (this.failing) throw new Error('store locked');
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    if (this.failing) throw new Error('store locked');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failing) throw new Error('store locked');
    this.values.delete(key);
  }
}

/** A dialog shown through the fake presenter; `close` ends it like the close mark would. */
export interface ShownDialog {
  request: DialogRequest;
  open: boolean;
  close(): void;
  press(label: string): void;
}

export class FakePresenter implements DialogPresenter {
  readonly shown: ShownDialog[] = [];

  show(request: DialogRequest): Promise<void> {
    // The promise settles only through `close`, so code awaiting `show` stays suspended while a
    // test inspects the dialog or presses its buttons.
    return new Promise<void>((resolve) => {
      const dialog: ShownDialog = {
        request,
        open: true,
        close: () => {
          // A second close is ignored, so it does no harm when both the flow and the test end the
          // dialog.
          if (!dialog.open) return;
          dialog.open = false;
          resolve();
        },
        // Runs the button's handler and leaves `open` as it is; the dialog ends only when
        // something calls `close`. An unknown label throws, so a misspelt button fails the test at
        // once.
        press: (label) => {
          const action = request.actions.find((a) => a.kind === 'button' && a.label === label);
          if (!action || action.kind !== 'button') throw new Error('no button ' + label);
          action.onPressed();
        },
      };
      this.shown.push(dialog);
    });
  }

  closeTop(): void {
    // Filtering first skips dialogs closed out of order: with A open and a later B closed, A is
    // the one to end. With none open nothing happens.
    const open = this.shown.filter((d) => d.open);
    open[open.length - 1]?.close();
  }

  get openDialogs(): ShownDialog[] {
    return this.shown.filter((d) => d.open);
  }
}

export interface FakeRepo {
  login: ReturnType<typeof vi.fn<(userName: string, password: string) => Promise<AuthenticationResponse>>>;
  autoUpdate: ReturnType<typeof vi.fn<() => Promise<AutoUpdateResponse>>>;
}

export function signInReply(token = 'token-1', offset = '-05:00', zone = 'America/New_York'): AuthenticationResponse {
  return {
    data: {
      firstName: 'Dana',
      lastName: 'Demo',
      expiresIn: '3600',
      accessToken: token,
      offices: [{ officeName: 'North', orgTimeZone: zone, orgTimeZoneOffset: offset, orgId: 1 }],
    },
    message: 'OK',
    status: 200,
  };
}

function requestConfig(url: string): InternalAxiosRequestConfig {
  return { url, method: 'post', headers: new AxiosHeaders() };
}

/** An error reply of the HTTP client. */
export function httpError(status: number, body: unknown = { status, message: 'Refused' }): AxiosError {
  const config = requestConfig('https://host/qv/general/user/login');
  return new AxiosError(
    'Request failed with status code ' + status,
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data: body,
    },
  );
}

/** A receive time-out of the HTTP client. */
export function timeoutError(): AxiosError {
  // The error has a request but no response, which is how Axios code tells a time-out from a
  // refusal by the server.
  return new AxiosError('timeout of 50000ms exceeded', 'ECONNABORTED', requestConfig('https://host/qv/x'), {});
}

/** A socket failure (no network) of the HTTP client. */
export function socketError(): AxiosError {
  return new AxiosError('Network Error', 'ERR_NETWORK', requestConfig('https://host/qv/x'), {});
}

export interface SignInKit<S extends SecureKeyStore = MemoryKeyStore> {
  navigator: AppNavigator;
  bloc: LoginBloc;
  info: UserLoginInfo;
  repo: FakeRepo;
  store: S;
  presenter: FakePresenter;
  /** The shared response cache, kept in memory. */
  cache: ResponseCache;
  logs: string[];
  /** The path of the top page. */
  topPath(): string | undefined;
  dispose(): void;
}

/** A root module with the sign-in bindings over a fake identity repository and an in-memory secure store. */
export function makeSignInKit(): SignInKit;
export function makeSignInKit<S extends SecureKeyStore>(store: S, realRepo?: AuthenticationRepo): SignInKit<S>;
/**
 * A caller's own store keeps its type in the kit; without one, `store` offers `values` and
 * `failing`. A `realRepo` serves the bloc in place of the mocks, which then go uncalled by it.
 */
export function makeSignInKit(
  store: SecureKeyStore = new MemoryKeyStore(),
  realRepo?: AuthenticationRepo,
): SignInKit<SecureKeyStore> {
  // Neither mock has an implementation, so both return undefined until the test scripts an answer.
  const repo: FakeRepo = {
    login: vi.fn<(userName: string, password: string) => Promise<AuthenticationResponse>>(),
    autoUpdate: vi.fn<() => Promise<AutoUpdateResponse>>(),
  };
  class TestRoot extends Module {
    /**
     * `Modular.get` sits inside a function, so the bloc is looked up on demand and not while the
     * bindings are declared, when this navigator is not attached yet.
     */
    readonly binds: readonly Bind[] = [
      lazySingleton(LoginBloc, () => new LoginBloc(realRepo ?? (repo as unknown as AuthenticationRepo))),
      lazySingleton(UserLoginInfo, () => new UserLoginInfo(() => Modular.get(LoginBloc))),
    ];
    readonly routes: readonly Route[] = [
      pageRoute('/', () => null),
      pageRoute('/loginPage', () => null),
      pageRoute('/upcomingSchedules', () => null),
    ];
  }
  ConnectionStatusSingleton.resetForTesting();
  // Replaced before `getInstance` is called, so an instance made there can draw on a wifi source
  // that never reports a change.
  ConnectionStatusSingleton.sourceFactory = () => ({ current: async () => 'wifi', onChange: () => {} });
  // The device reports a connection unless a test says otherwise.
  ConnectionStatusSingleton.getInstance().hasConnection = true;
  const navigator = new AppNavigator(new TestRoot());
  Modular.attach(navigator);
  void navigator.push('/');
  UserLoginInfo.storage = new SecureStorageWrapper(store);
  const cache = new ResponseCache(new MemoryResponseCacheStore());
  HTTPFactory.replaceCacheManager(() => cache);
  const presenter = new FakePresenter();
  const previousPresenter = Dialogs.presenter;
  Dialogs.presenter = presenter;
  const { lines: logs, restore: restoreLogs } = captureLogs();
  // Both are fetched only after storage, cache, presenter and log capture are in place, so
  // whatever their construction touches meets the fakes.
  const bloc = navigator.get(LoginBloc);
  const info = navigator.get(UserLoginInfo);
  return {
    navigator,
    bloc,
    info,
    repo,
    store,
    presenter,
    cache,
    logs,
    // Entries of another kind are left out, so one lying on top does not hide the page's path.
    topPath: () => navigator.entries.filter((e) => e.kind === 'page').at(-1)?.path,
    dispose: () => {
      restoreLogs();
      Dialogs.presenter = previousPresenter;
      resetAppSingletons();
    },
  };
}

export { settle } from './async';
