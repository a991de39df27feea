/*
 * Tests the stored sign-in record, offline sign-in and the delayed renewal on a fake clock, with a
 * store in memory and a mocked repo. Each test gets a new kit, and time moves only when the test
 * advances it. Promise work that starts from a timer or an unawaited call is given time to finish
 * by settle() before the results are checked.
 */
import { AuthSession } from '../../shared/AuthSession';
import type { SecureKeyStore } from '../../platform/secureStore/SecureKeyStore';
import {
  httpError,
  makeSignInKit,
  MemoryKeyStore,
  settle,
  signInReply,
  socketError,
  timeoutError,
  type SignInKit,
} from '../../testing/signInTestKit';
import { LAST_USER_ID, USER_INFO_TOKEN, UserLoginInfo } from './UserLoginInfo';

/**
 * The overrides are spread last and replace the defaults: validRecord({ _loginID: 7 }) keeps the
 * token and the password but has a number as its login.
 */
const validRecord = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ _authInfo: { data: { accessToken: 'stored-token' } }, _loginID: 'dana', _password: 'pw1', ...over });

/**
 * Module-wide because the slow-store test replaces it; afterEach disposes whichever kit is
 * current.
 */
let kit: SignInKit;

beforeEach(() => {
  // The fake clock is installed before the kit is made, so the kit starts at the fixed time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  kit = makeSignInKit();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers started on it can still be cleared
  // there.
  kit.dispose();
  vi.useRealTimers();
});

describe('the stored sign-in record', () => {
  it.each([
    ['not JSON', '{"_authInfo": '],
    ['a list', '[]'],
    ['a text', '"record"'],
    ['"_loginID" as a number', validRecord({ _loginID: 7 })],
    ['"_authInfo" as a string', validRecord({ _authInfo: '{}' })],
    ['"_password" missing', JSON.stringify({ _authInfo: {}, _loginID: 'dana' })],
    ['"_authInfo" null', validRecord({ _authInfo: null })],
    ['an "_authInfo" its reader refuses', validRecord({ _authInfo: { data: { expiresIn: 3600 } } })],
  ])('counts %s as no record and leaves the fields alone', async (_label, text) => {
    // A value set beforehand shows that a refused record neither overwrites nor clears the field.
    kit.info.loginID = 'before';
    kit.store.values.set(USER_INFO_TOKEN, text);
    expect(await kit.info.getUserInfoFromKeychain()).toBe(false);
    expect(kit.info.loginID).toBe('before');
    expect(kit.info.authInfo).toBeUndefined();
  });

  it('accepts a record with extra keys; the offline check reads it without filling the fields', async () => {
    kit.store.values.set(USER_INFO_TOKEN, validRecord({ extra: 1 }));
    expect(await kit.info.canLoginInOfflineMode()).toBe(true);
    // Must be checked before getUserInfoFromKeychain, which does fill the fields.
    expect(kit.info.loginID).toBeUndefined();
    expect(await kit.info.getUserInfoFromKeychain()).toBe(true);
    expect(kit.info.loginID).toBe('dana');
    expect(kit.info.password).toBe('pw1');
    expect(kit.info.authInfo?.data?.accessToken).toBe('stored-token');
  });

  it('a broken store reads as no record and never fails the caller', async () => {
    kit.store.failing = true;
    expect(await kit.info.canLoginInOfflineMode()).toBe(false);
    expect(await kit.info.getUserInfoFromKeychain()).toBe(false);
    expect(await kit.info.getLastLogInIDKeychain()).toBe('');
    // The sign-in holds in memory even when the record cannot be written; only a later offline
    // sign-in has nothing to read.
    await expect(kit.info.setLoginInfo(signInReply(), 'dana', 'pw1')).resolves.toBeUndefined();
    expect(kit.info.isLoggedIn).toBe(true);
  });

  it('setLoginInfo stores exactly the three keys, in order, and stamps the time', async () => {
    await kit.info.setLoginInfo(signInReply(), 'dana', 'pw1');
    const stored = JSON.parse(kit.store.values.get(USER_INFO_TOKEN)!) as Record<string, unknown>;
    // Object.keys follows the order in the JSON text, so comparing the lists checks the order as
    // well as the names.
    expect(Object.keys(stored)).toEqual(['_authInfo', '_loginID', '_password']);
    expect(Object.keys(stored._authInfo as object)).toEqual([
      'data',
      'message',
      'status',
      'errorDescription',
      'timestamp',
      'code',
    ]);
    // Nothing advances the clock in this test, so the stamp equals the start time set in
    // beforeEach.
    expect(kit.info.loginTime).toBe(Date.parse('2026-03-01T08:00:00Z'));
    expect(kit.info.isLoggedIn).toBe(true);
    expect(kit.info.isOfflineMode).toBe(false);
  });

  it('logout(false) keeps the record, logout(true) deletes it; the last user ID survives both', async () => {
    await kit.info.setLoginInfo(signInReply(), 'dana', 'pw1');
    await kit.info.saveLastLogInIDKeychain('dana');
    kit.info.logout(false);
    expect(kit.info.loginID).toBeUndefined();
    // The fields are empty after logout(false), so the login seen next can only come from the kept
    // record.
    expect(await kit.info.getUserInfoFromKeychain()).toBe(true);
    expect(kit.info.loginID).toBe('dana');
    kit.info.logout(true);
    // logout does not return the delete as something to await, so the test lets it finish here.
    await settle();
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(false);
    expect(await kit.info.getLastLogInIDKeychain()).toBe('dana');
  });
});

describe('a forced sign-out followed at once by a new sign-in', () => {
  /** A store whose deletes take a while. */
  class SlowDeleteStore extends MemoryKeyStore {
    /**
     * The delay runs on the fake clock: the delete completes only once the test has advanced 500
     * ms.
     */
    override async remove(key: string) {
      await new Promise((r) => setTimeout(r, 500));
      await super.remove(key);
    }
  }

  it('keeps the new record: the late delete runs before the new write', async () => {
    // The kit from beforeEach is disposed here, since afterEach will see only its replacement.
    kit.dispose();
    const slow = makeSignInKit<SecureKeyStore & MemoryKeyStore>(new SlowDeleteStore());
    kit = slow;
    await slow.info.setLoginInfo(signInReply('old'), 'dana', 'pw1');
    slow.info.logout(true);
    // Not awaited yet: the write waits behind the delete, which needs the clock to move. The
    // delete ends at 500 ms and the write follows, both within the 1000 ms advanced below. In the
    // opposite order the late delete would remove the new record and the read would find nothing.
    const next = slow.info.setLoginInfo(signInReply('new'), 'dana', 'pw2');
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    const stored = JSON.parse(slow.store.values.get(USER_INFO_TOKEN)!) as { _password: string };
    expect(stored._password).toBe('pw2');
  });
});

describe('offline sign-in', () => {
  beforeEach(() => kit.store.values.set(USER_INFO_TOKEN, validRecord()));

  // Both values must match the stored ones exactly; "Dana" against "dana" shows that case counts.
  it.each([
    ['a different password', 'dana', 'pw2'],
    ['a different user name', 'Dana', 'pw1'],
  ])('refuses %s and stays signed out', async (_label, id, pw) => {
    expect(await kit.info.loginInOfflineMode(id, pw)).toBe(false);
    expect(kit.info.isOfflineMode).toBe(false);
    expect(kit.bloc.authResponse).toBeUndefined();
  });

  it('with the stored values signs in offline and hands the stored token to the requests', async () => {
    expect(await kit.info.loginInOfflineMode('dana', 'pw1')).toBe(true);
    expect(kit.info.isOfflineMode).toBe(true);
    // Offline mode and being logged in are separate states: an offline sign-in sets the first and
    // leaves the second false.
    expect(kit.info.isLoggedIn).toBe(false);
    expect(AuthSession.accessToken()).toBe('stored-token');
    expect(kit.bloc.loginID).toBeUndefined();
  });

  // This is the form the login page's automatic sign-in uses: with no arguments there is nothing
  // to compare, so a readable record is enough. The sign-out in between ends offline mode, so the
  // second attempt starts signed out.
  it('without typed values needs only a valid record', async () => {
    expect(await kit.info.loginInOfflineMode()).toBe(true);
    kit.store.values.set(USER_INFO_TOKEN, 'garbage');
    kit.info.logout(false);
    expect(await kit.info.loginInOfflineMode()).toBe(false);
  });
});

describe('refreshLogin', () => {
  // setLoginInfo signs in without calling repo.login, so the calls counted on the mock are
  // renewals only.
  async function signedInOnline() {
    await kit.info.setLoginInfo(signInReply(), 'dana', 'pw1');
    kit.repo.login.mockResolvedValue(signInReply('renewed'));
  }

  // The age must exceed 3600 s, so exactly 3600 s is not due. It is judged when refreshLogin is
  // called: by the time the action runs the sign-in is 3610 s old, and still nothing is renewed.
  it('exactly 3600 s after sign-in runs onSuccess after 10 s without renewing', async () => {
    await signedInOnline();
    vi.advanceTimersByTime(3600_000);
    const onSuccess = vi.fn();
    kit.info.refreshLogin({ onSuccess });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(kit.repo.login).not.toHaveBeenCalled();
  });

  it('3601 s after sign-in renews 10 s later, then runs onSuccess', async () => {
    await signedInOnline();
    vi.advanceTimersByTime(3601_000);
    const onSuccess = vi.fn();
    kit.info.refreshLogin({ onSuccess });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(kit.repo.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the renewal; its promises still have to finish before the token and
    // the action can be checked.
    await settle();
    expect(kit.repo.login).toHaveBeenCalledWith('dana', 'pw1');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(AuthSession.accessToken()).toBe('renewed');
    expect(kit.bloc.loginID).toBe('dana');
  });

  // Each call restarts the wait and replaces the action. With calls at 0, 3 and 6 s the run comes
  // at 16 s, not at 10 s, and the first action is dropped.
  it('a burst runs once, 10 s after the last call, with the last caller action', async () => {
    await signedInOnline();
    const first = vi.fn();
    const last = vi.fn();
    kit.info.refreshLogin({ onSuccess: first });
    await vi.advanceTimersByTimeAsync(3_000);
    kit.info.refreshLogin({ onSuccess: first });
    await vi.advanceTimersByTimeAsync(3_000);
    kit.info.refreshLogin({ onSuccess: last });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(last).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });

  it('while signed out does nothing, and logout cancels a pending action', async () => {
    const onSuccess = vi.fn();
    kit.info.refreshLogin({ onSuccess });
    // Twice the 10 s wait, so a request that was merely delayed would have run by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onSuccess).not.toHaveBeenCalled();
    await signedInOnline();
    kit.info.refreshLogin({ onSuccess });
    kit.info.logout(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // No time passes between the online sign-in and this call, so by age alone no renewal would be
  // due; offline mode is what causes it. The renewal also turns the offline sign-in into an online
  // one.
  it('after an offline sign-in renews on every call, however recent the last sign-in', async () => {
    await signedInOnline();
    kit.info.logout(false);
    expect(await kit.info.loginInOfflineMode('dana', 'pw1')).toBe(true);
    const onSuccess = vi.fn();
    kit.info.refreshLogin({ onSuccess });
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(kit.repo.login).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(kit.info.isLoggedIn).toBe(true);
    expect(kit.info.isOfflineMode).toBe(false);
  });

  it('the connection hook does not replace a waiting request that carries an action', async () => {
    await signedInOnline();
    const onSuccess = vi.fn();
    kit.info.refreshLogin({ onSuccess });
    // Restoring the connection brings no action of its own; if it replaced the waiting request,
    // onSuccess would be lost.
    AuthSession.connectionRestored();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('renewal failures', () => {
  // Brings a sign-in to 3601 s, just past the limit, makes the server call fail and waits until
  // the renewal has run. It returns the caller's action so that a test can check that it was not
  // called.
  async function dueRenewal(failure: unknown) {
    await kit.info.setLoginInfo(signInReply(), 'dana', 'pw1');
    vi.advanceTimersByTime(3601_000);
    kit.repo.login.mockRejectedValue(failure);
    const onSuccess = vi.fn();
    kit.info.refreshLogin({ onSuccess });
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    return onSuccess;
  }

  // A 401 leads straight to the login page without a dialog, unlike the other refusals below,
  // which stay on the current page and show one.
  it('a 401 deletes the record and opens the login page', async () => {
    const onSuccess = await dueRenewal(httpError(401));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(false);
    expect(kit.topPath()).toBe('/loginPage');
    expect(kit.presenter.shown).toHaveLength(0);
    expect(AuthSession.accessToken()).toBeUndefined();
  });

  it('another refusal deletes the record and shows "Unable to Login"; "Try Again" schedules nothing', async () => {
    await dueRenewal(httpError(403, { status: 403, message: 'The account is disabled' }));
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(false);
    expect(kit.info.isLoggedIn).toBe(false);
    expect(kit.topPath()).toBe('/');
    const [dialog] = kit.presenter.openDialogs;
    expect(dialog?.request.title).toBe('Unable to Login');
    // Buttons are listed by label and gaps by height, so the 20 is the space between the two
    // buttons.
    expect(dialog?.request.actions.map((a) => (a.kind === 'button' ? a.label : a.height))).toEqual([
      'OK',
      20,
      'Try Again',
    ]);
    dialog!.press('Try Again');
    await vi.advanceTimersByTimeAsync(20_000);
    // The one call is the failed renewal from dueRenewal; pressing the button adds none, even
    // after 20 s.
    expect(kit.repo.login).toHaveBeenCalledTimes(1);
    expect(dialog!.open).toBe(true);
    dialog!.press('OK');
    expect(dialog!.open).toBe(false);
  });

  // None of these says that the sign-in data is wrong, so the record is kept and offline sign-in
  // stays possible. The 500 is grouped with them although the server did reply.
  it.each([
    ['a time-out', timeoutError()],
    ['a socket failure', socketError()],
    ['a 500 reply', httpError(500, { status: 500, message: 'boom' })],
  ])(
    '%s counts as offline even while the device reports a connection: the record and the sign-in stay',
    async (_label, failure) => {
      const onSuccess = await dueRenewal(failure);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(true);
      expect(kit.info.isLoggedIn).toBe(true);
      expect(kit.presenter.shown).toHaveLength(0);
      expect(kit.topPath()).toBe('/');
    },
  );

  it('the stored last user ID is written after a renewal', async () => {
    await kit.info.setLoginInfo(signInReply(), 'dana', 'pw1');
    vi.advanceTimersByTime(3601_000);
    kit.repo.login.mockResolvedValue(signInReply('renewed'));
    // The action is optional; a call without one renews all the same.
    kit.info.refreshLogin();
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(kit.store.values.get(LAST_USER_ID)).toBe('dana');
  });
});

describe('loginChanged', () => {
  it('publishes each new login once, and none after a sign-out', async () => {
    const seen: (string | undefined)[] = [];
    const subscription = UserLoginInfo.loginChanged.subscribe((login) => seen.push(login));
    // Drops whatever subscribing delivers at once: loginChanged is static and can still carry a
    // login from an earlier test.
    seen.length = 0;
    await kit.info.setLoginInfo(signInReply(), 'dana', 'pw1');
    // A new token for the same login publishes nothing, so "dana" appears once; the undefined in
    // the list comes from the sign-out.
    await kit.info.setLoginInfo(signInReply('token-2'), 'dana', 'pw1');
    kit.info.logout(false);
    await kit.info.setLoginInfo(signInReply(), 'lee', 'pw2');
    subscription.unsubscribe();
    expect(seen).toEqual(['dana', undefined, 'lee']);
  });
});
