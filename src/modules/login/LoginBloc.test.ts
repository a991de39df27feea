import { AuthSession } from '../../shared/AuthSession';
import { cacheUser } from '../../network/cache/ResponseCache';
import { describeError } from '../../ErrorSanitizer';
import type { AuthenticationResponse } from '../../network/response/AuthenticationResponse';
import type { AutoUpdateResponse, PlatformInfo } from '../../network/response/AutoUpdateResponse';
import { DeviceManager } from '../../platform/device/DeviceManager';
import { TimeZoneHelper } from '../../timeZoneHelper';
import { USER_INFO_TOKEN } from './UserLoginInfo';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { LoginBloc, SignInRefusedError } from './LoginBloc';
import { FORCED_UPGRADE_MESSAGE, OPTIONAL_UPGRADE_MESSAGE } from './UpgradeCheck';
import { signInErrorMessage } from './LoginPageController';
import {
  httpError,
  makeSignInKit,
  settle,
  signInReply,
  timeoutError,
  type SignInKit,
} from '../../testing/signInTestKit';

const imageCaches = vi.hoisted(() => ({ clearAttachments: vi.fn(), removeAvatar: vi.fn() }));
vi.mock('../../platform/imageCache/AttachmentCache', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  clearAttachmentCache: imageCaches.clearAttachments,
}));
vi.mock('../../platform/imageCache/NetworkCacheConfig', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/imageCache/NetworkCacheConfig')>();
  class NetworkCacheConfig extends real.NetworkCacheConfig {
    static override removeUserProfileImage = imageCaches.removeAvatar;
  }
  return { ...real, NetworkCacheConfig };
});

let kit: SignInKit;
let events: IdentityEvent[];

beforeEach(() => {
  kit = makeSignInKit();
  events = [];
  kit.bloc.loginEvents.subscribe((e) => events.push(e));
  events.length = 0;
});

afterEach(() => {
  kit.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function callbacks() {
  return { onError: vi.fn(), onOffline: vi.fn(), onSuccess: vi.fn() };
}

describe('login', () => {
  it('publishes loading then success, stores the record and the last user ID, then calls onSuccess', async () => {
    kit.repo.login.mockResolvedValue(signInReply('tok-1'));
    kit.bloc.loginID = 'dana';
    kit.bloc.password = 'pw1';
    const cb = callbacks();
    cb.onSuccess.mockImplementation(() => {
      expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(true);
    });
    await kit.bloc.login(cb.onError, cb.onSuccess);
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.success]);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(kit.repo.login).toHaveBeenCalledWith('dana', 'pw1');
    expect(kit.store.values.get('LAST_USER_ID')).toBe('dana');
    expect(AuthSession.accessToken()).toBe('tok-1');
    expect(kit.info.isLoggedIn).toBe(true);
  });

  it('a failure publishes loading then unknown, calls onError and keeps a stored record', async () => {
    kit.store.values.set(USER_INFO_TOKEN, 'kept');
    kit.repo.login.mockRejectedValue(httpError(401, { status: 401, message: 'Invalid username or password' }));
    const cb = callbacks();
    await kit.bloc.login(cb.onError, cb.onSuccess);
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.unknown]);
    expect(signInErrorMessage(cb.onError.mock.calls[0]![0])).toBe('Invalid username or password');
    expect(kit.store.values.get(USER_INFO_TOKEN)).toBe('kept');
  });

  it.each([
    ['without data', { message: 'Login successful', status: 200 }, undefined],
    ['without data whose envelope refuses', { message: 'Account locked', status: 403 }, 'Account locked'],
    ['without data or status', { message: 'Login successful' }, undefined],
    ['refusing with a long message', { message: 'x'.repeat(400), status: 401 }, 'x'.repeat(299) + '\u2026'],
    ['with an empty token', { data: { accessToken: '' }, status: 200 }, undefined],
    ['whose status is 500', { data: {}, status: 500, message: 'hidden' }, undefined],
  ])('refuses a 2xx reply %s: nothing stored, the reply message or the generic text', async (_l, reply, shown) => {
    kit.repo.login.mockResolvedValue(reply);
    const cb = callbacks();
    await kit.bloc.login(cb.onError, cb.onSuccess);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    const error = cb.onError.mock.calls[0]![0] as unknown;
    expect(error).toBeInstanceOf(SignInRefusedError);
    expect(signInErrorMessage(error)).toBe(shown ?? 'Something went wrong. Please try again.');
    expect(kit.store.values.size).toBe(0);
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.unknown]);
    expect(kit.info.isLoggedIn).toBe(false);
  });
});

describe('refresh', () => {
  it('with nothing stored publishes loading then success and calls no callback', async () => {
    const cb = callbacks();
    await kit.bloc.refresh(cb.onError, cb.onOffline, cb.onSuccess);
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.success]);
    expect(kit.repo.login).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
    expect(cb.onOffline).not.toHaveBeenCalled();
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  async function stored() {
    kit.store.values.set(
      USER_INFO_TOKEN,
      JSON.stringify({ _authInfo: { data: { accessToken: 'old' } }, _loginID: 'dana', _password: 'pw1' }),
    );
  }

  it('signs in again from the stored record and sets the user ID', async () => {
    await stored();
    kit.repo.login.mockResolvedValue(signInReply('tok-2'));
    const cb = callbacks();
    await kit.bloc.refresh(cb.onError, cb.onOffline, cb.onSuccess);
    expect(kit.repo.login).toHaveBeenCalledWith('dana', 'pw1');
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.success]);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(LoginBloc.userID).toBe('dana');
    expect(kit.bloc.password).toBeUndefined();
  });

  it('a time-out calls onOffline, keeps the record and publishes unknown after it', async () => {
    await stored();
    kit.repo.login.mockRejectedValue(timeoutError());
    const order: string[] = [];
    kit.bloc.loginEvents.subscribe((e) => order.push(e));
    await kit.bloc.refresh(vi.fn(), () => order.push('onOffline'), vi.fn());
    expect(order.slice(-2)).toEqual(['onOffline', IdentityEvent.unknown]);
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(true);
    const text = describeError(timeoutError());
    expect(kit.logs).toContain('login failed + ' + text + ' + isNetworkError ' + text + '}');
  });

  it('a forced sign-out while the renewal is under way drops its reply: nothing stored, no token', async () => {
    await stored();
    let answer!: (reply: AuthenticationResponse) => void;
    kit.repo.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const cb = callbacks();
    const running = kit.bloc.refresh(cb.onError, cb.onOffline, cb.onSuccess);
    await settle();
    kit.bloc.logout(true);
    answer(signInReply('late'));
    await running;
    await settle();
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(kit.info.isLoggedIn).toBe(false);
    expect(AuthSession.accessToken()).toBeUndefined();
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(false);
    expect(events.at(-1)).toBe(IdentityEvent.unknown);
    expect(kit.topPath()).toBe('/loginPage');
  });

  it('a 401 deletes the record, then calls onError and publishes unknown', async () => {
    await stored();
    kit.repo.login.mockRejectedValue(httpError(401));
    const cb = callbacks();
    await kit.bloc.refresh(cb.onError, cb.onOffline, cb.onSuccess);
    await settle();
    expect(cb.onError).toHaveBeenCalledTimes(1);
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(false);
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.unknown]);
  });

  it("a failure inside the caller's onSuccess does not delete the record", async () => {
    await stored();
    kit.repo.login.mockResolvedValue(signInReply());
    const onError = vi.fn();
    await kit.bloc.refresh(onError, vi.fn(), () => {
      throw new Error('reload failed');
    });
    expect(onError).not.toHaveBeenCalled();
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(true);
  });
});

describe('sign-out and the current sign-in', () => {
  beforeEach(async () => {
    await TimeZoneHelper.shared.ready;
    kit.repo.login.mockResolvedValue(signInReply('tok-1', '+05:30', 'Asia/Kolkata'));
    kit.bloc.loginID = 'dana';
    kit.bloc.password = 'pw1';
    await kit.bloc.login(vi.fn(), vi.fn());
  });

  it('logout(false) keeps the held reply; logout(true) drops it so no request carries the old token', () => {
    kit.bloc.logout(false);
    expect(kit.topPath()).toBe('/loginPage');
    expect(kit.navigator.entries).toHaveLength(1);
    expect(AuthSession.accessToken()).toBe('tok-1');
    kit.bloc.logout(true);
    expect(AuthSession.accessToken()).toBeUndefined();
  });

  it('drops the avatar on every sign-out and the attachment cache only on a forced one', async () => {
    // The caches load on first use: let an earlier sign-out's clean-up finish first.
    await import('../../platform/imageCache/AttachmentCache');
    await settle();
    imageCaches.clearAttachments.mockClear();
    imageCaches.removeAvatar.mockClear();
    kit.bloc.logout(false);
    await vi.waitFor(() => expect(imageCaches.removeAvatar).toHaveBeenCalledWith('dana'));
    await settle();
    expect(imageCaches.clearAttachments).not.toHaveBeenCalled();
  });

  it('a forced sign-out drops the user’s cached replies; a sign-out after a 401 keeps them', async () => {
    const keys = { user: cacheUser('dana'), key: 'GET-host/qv/office/clients/7', subKey: '_' };
    await kit.cache.put(keys, { status: 200, headers: {}, body: '{}' }, 864_000);
    kit.bloc.logout(false);
    await settle();
    expect(await kit.cache.lookup(keys)).toBeDefined();
    await kit.bloc.login(vi.fn(), vi.fn());
    kit.bloc.logout(true);
    await settle();
    expect(await kit.cache.lookup(keys)).toBeUndefined();
  });

  it('a forced sign-out also clears the attachment cache of the login that signed out', async () => {
    imageCaches.clearAttachments.mockClear();
    kit.bloc.logout(true);
    await vi.waitFor(() => expect(imageCaches.clearAttachments).toHaveBeenCalledWith('dana'));
  });

  it('answers the user zone from the first office and clears it on sign-out', () => {
    expect(kit.bloc.timezoneOffset).toBe('+05:30');
    expect(LoginBloc.userTimezoneDuration).toBe(5.5 * 3_600_000);
    expect(LoginBloc.userTimezoneLocation.name).toBe('Asia/Kolkata');
    kit.bloc.logout(true);
    expect(LoginBloc.userTimezoneOffset).toBe('00:00');
    expect(LoginBloc.userTimezoneDuration).toBe(0);
    expect(LoginBloc.userTimezoneLocation.name).toBe('UTC');
  });

  it.each([
    ['-05:00', [{ orgTimeZoneOffset: '-05:00' }], -5 * 3_600_000],
    ['an absent office list', undefined, 0],
    ['an empty office list', [], 0],
    ['"00:00"', [{ orgTimeZoneOffset: '00:00' }], 0],
  ])('an offset from %s gives its duration', (_l, offices, ms) => {
    kit.bloc.authResponse = { data: { accessToken: 't', offices } };
    expect(LoginBloc.userTimezoneDuration).toBe(ms);
  });

  it('a zone the database does not know gives UTC', () => {
    kit.bloc.authResponse = { data: { offices: [{ orgTimeZone: 'Mars/Olympus' }] } };
    expect(LoginBloc.userTimezoneLocation.name).toBe('UTC');
  });
});

describe('isVersionGreaterThan', () => {
  it.each([
    ['1.5.0', '1.4.2', true],
    ['1.4.2', '1.4.2', false],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['2.0.0.5', '2.0.0', false],
    ['1.2.3-beta', '1.2.0', false],
    ['2', '1.99.99', true],
  ])('%s > %s is %s', (a, b, expected) => {
    expect(LoginBloc.isVersionGreaterThan(a, b)).toBe(expected);
  });
});

describe('the upgrade check', () => {
  const config = (android: PlatformInfo | undefined): AutoUpdateResponse => ({ data: { versions: { android } } });
  let opened: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    vi.spyOn(DeviceManager, 'getPlatform').mockReturnValue(DeviceManager.androidPlatform);
    vi.spyOn(DeviceManager, 'getOnlyAppVersion').mockResolvedValue('1.4.2');
    opened = [];
    vi.spyOn(LoginBloc, 'openUrl').mockImplementation(async (a) => void opened.push(a));
  });

  async function check() {
    const callback = vi.fn();
    const onError = vi.fn();
    await kit.bloc.fetchUpgradeInfo(callback, onError);
    await settle();
    return { callback, onError };
  }

  it('below the minimum: the forced dialog; "Upgrade" opens https:// + url and the dialog stays', async () => {
    kit.repo.autoUpdate.mockResolvedValue(
      config({ minVersion: '1.5.0', maxVersion: '1.6.0', url: 'store.example/app' }),
    );
    const { callback } = await check();
    const [dialog] = kit.presenter.openDialogs;
    expect(dialog?.request).toMatchObject({
      title: 'New Version is Available',
      message: FORCED_UPGRADE_MESSAGE,
      closeMark: false,
      dismissible: false,
      barrierDismissible: false,
    });
    dialog!.press('Upgrade');
    dialog!.press('Upgrade');
    expect(opened).toEqual(['https://store.example/app', 'https://store.example/app']);
    expect(callback).toHaveBeenCalledWith(true);
    expect(dialog!.open).toBe(true);
  });

  it('the forced dialog comes back when something else removes it', async () => {
    kit.repo.autoUpdate.mockResolvedValue(config({ minVersion: '1.5.0', url: 'https://store.example/app' }));
    await check();
    kit.presenter.openDialogs[0]!.close();
    await settle();
    expect(kit.presenter.openDialogs).toHaveLength(1);
    kit.presenter.openDialogs[0]!.press('Upgrade');
    expect(opened).toEqual(['https://store.example/app']);
  });

  it('below the newest only: the optional dialog; "Cancel" closes it and answers false', async () => {
    kit.repo.autoUpdate.mockResolvedValue(
      config({ minVersion: '1.4.0', maxVersion: '1.4.3', url: 'market://details?id=x' }),
    );
    const { callback } = await check();
    const [dialog] = kit.presenter.openDialogs;
    expect(dialog?.request).toMatchObject({ message: OPTIONAL_UPGRADE_MESSAGE, dismissible: true });
    dialog!.press('Cancel');
    expect(dialog!.open).toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    expect(opened).toEqual([]);
  });

  it('"Upgrade" in the optional dialog opens the url, closes the dialog and answers true', async () => {
    kit.repo.autoUpdate.mockResolvedValue(config({ maxVersion: '1.4.3', url: 'market://details?id=x' }));
    const { callback } = await check();
    kit.presenter.openDialogs[0]!.press('Upgrade');
    expect(opened).toEqual(['market://details?id=x']);
    expect(kit.presenter.openDialogs).toHaveLength(0);
    expect(callback).toHaveBeenCalledWith(true);
  });

  it.each([
    ['up to date', { minVersion: '1.0.0', maxVersion: '1.4.2', url: 'store.example' }],
    ['a link that may not be opened', { minVersion: '2.0.0', url: 'javascript:alert(1)' }],
    ['no link', { minVersion: '2.0.0' }],
  ])('%s: no dialog, callback(false)', async (_l, info) => {
    kit.repo.autoUpdate.mockResolvedValue(config(info));
    const { callback, onError } = await check();
    expect(kit.presenter.shown).toHaveLength(0);
    expect(callback).toHaveBeenCalledWith(false);
    expect(onError).not.toHaveBeenCalled();
  });

  it('asks at most once per 25 whole hours; later calls answer false after 500 ms', async () => {
    kit.repo.autoUpdate.mockResolvedValue(config({ minVersion: '1.0.0', maxVersion: '1.4.2' }));
    await check();
    vi.advanceTimersByTime(24 * 3_600_000 + 59 * 60_000);
    const { callback } = await check();
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(callback).toHaveBeenCalledWith(false);
    expect(kit.repo.autoUpdate).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    await check();
    expect(kit.repo.autoUpdate).toHaveBeenCalledTimes(2);
  });

  it('a failed request goes to onError and the next call asks again', async () => {
    kit.repo.autoUpdate.mockRejectedValueOnce(httpError(503));
    const first = await check();
    expect(first.onError).toHaveBeenCalledTimes(1);
    expect(kit.bloc.lastUpgradeCheck).toBeUndefined();
    kit.repo.autoUpdate.mockResolvedValue(config(undefined));
    const second = await check();
    expect(second.callback).toHaveBeenCalledWith(false);
    expect(kit.repo.autoUpdate).toHaveBeenCalledTimes(2);
  });

  it('a reply without versions goes to onError, yet counts as a check', async () => {
    kit.repo.autoUpdate.mockResolvedValue({ data: {} });
    const { onError } = await check();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(kit.bloc.lastUpgradeCheck).toBeDefined();
  });

  it('a failing version look-up goes to onError', async () => {
    vi.mocked(DeviceManager.getOnlyAppVersion).mockRejectedValue(new Error('no package info'));
    kit.repo.autoUpdate.mockResolvedValue(config({ minVersion: '2.0.0', url: 'store.example' }));
    const { onError, callback } = await check();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('in a browser the configuration is still asked for, then answers false without counting as a check', async () => {
    vi.mocked(DeviceManager.getPlatform).mockReturnValue(undefined);
    kit.repo.autoUpdate.mockResolvedValue(config({ minVersion: '9.0.0', url: 'store.example' }));
    const { callback } = await check();
    expect(kit.repo.autoUpdate).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(false);
    expect(kit.bloc.lastUpgradeCheck).toBeUndefined();
  });
});
