/*
 * Drives the sign-in page controller without rendering a page, with the server calls mocked, and
 * judges it by the route on top, the dialogs shown, the stored record and the number of login
 * requests. The cases cover a tap on Login, signing in without a connection, the automatic sign-in
 * on opening, and what follows a refused token. Each test gets a fresh kit and controller from the
 * setup. Work started by `initState` or a dialog button is not returned to the test, so `settle()`
 * has to be awaited before the outcome is checked.
 */
import { AuthSession } from '../../shared/AuthSession';
import { DeviceManager } from '../../platform/device/DeviceManager';
import { TextEditingController } from '../../widgets/TextEditingController';
import { USER_INFO_TOKEN } from './UserLoginInfo';
import { LoginBloc } from './LoginBloc';
import {
  EMPTY_FIELDS_MESSAGE,
  LoginPageController,
  OFFLINE_DIALOG_TITLE,
  OFFLINE_REFUSED_MESSAGE,
} from './LoginPageController';
import {
  httpError,
  makeSignInKit,
  settle,
  signInReply,
  socketError,
  timeoutError,
  type SignInKit,
} from '../../testing/signInTestKit';

let kit: SignInKit;
let online: boolean;
let usernameField: TextEditingController;
let page: LoginPageController;

/**
 * The automatic sign-in sends the ID and password from this record. Keeping it as one string lets
 * a test prove that the stored value was left exactly as it was.
 */
const record = JSON.stringify({ _authInfo: { data: { accessToken: 'old' } }, _loginID: 'dana', _password: 'pw1' });

beforeEach(() => {
  kit = makeSignInKit();
  online = true;
  usernameField = new TextEditingController();
  page = new LoginPageController({
    bloc: kit.bloc,
    info: kit.info,
    navigator: kit.navigator,
    // The flag is read at call time, so a nested `beforeEach` can still set it to false after the
    // controller has been built.
    hasConnection: () => online,
    usernameField,
  });
});

// The spy on the static `DeviceManager` and the faked `Date` outlive a single test unless they are
// undone here.
afterEach(() => {
  kit.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const dialogTexts = () => kit.presenter.shown.map((d) => `${d.request.title}: ${d.request.message}`);

describe('the Login button', () => {
  // The password field's submit key calls `_login` whether or not the button is enabled, so the
  // method itself must refuse empty input.
  it.each([
    ['', ''],
    ['dana', ''],
    ['', 'pw1'],
  ])('with user name "%s" and password "%s" is disabled and sends nothing', async (user, pw) => {
    page.username = user;
    page.password = pw;
    expect(page.isLoginButtonEnabled).toBe(false);
    void page._login(false);
    await settle();
    expect(dialogTexts()).toEqual(['Error: ' + EMPTY_FIELDS_MESSAGE]);
    expect(kit.repo.login).not.toHaveBeenCalled();
  });

  // The surrounding spaces must reach the server: trimming the name would fail this test. The
  // single navigator entry proves that the login page was replaced, so going back cannot return to
  // it.
  it('signs in online with the name as typed and replaces the stack with the schedules', async () => {
    kit.repo.login.mockResolvedValue(signInReply());
    page.username = ' dana ';
    page.password = 'pw1';
    expect(page.isLoginButtonEnabled).toBe(true);
    await page._login(false);
    expect(kit.repo.login).toHaveBeenCalledWith(' dana ', 'pw1');
    expect(kit.topPath()).toBe('/upcomingSchedules');
    expect(kit.navigator.entries).toHaveLength(1);
  });

  // A server message is shown as received up to a length limit: 400 characters become 299 plus the
  // ellipsis, 300 in all. The time-out and the lost network have no server message and get fixed
  // texts.
  it.each([
    [
      'a wrong password',
      httpError(401, { status: 401, message: 'Invalid username or password' }),
      'Invalid username or password',
    ],
    ['a time-out', timeoutError(), 'The request timed out. Please check your internet connection and try again.'],
    ['no network', socketError(), 'Something went wrong. Please try again.'],
    [
      'a refusal with a 400-character message',
      httpError(403, { status: 403, message: 'y'.repeat(400) }),
      'y'.repeat(299) + '\u2026',
    ],
  ])('on %s shows "Error" with the failure text and stays', async (_l, failure, text) => {
    kit.repo.login.mockRejectedValue(failure);
    page.username = 'dana';
    page.password = 'bad';
    await page._login(false);
    await settle();
    expect(dialogTexts()).toEqual(['Error: ' + text]);
    // `/` is the path the kit starts on, so no navigation took place.
    expect(kit.topPath()).toBe('/');
  });
});

describe('without a connection', () => {
  beforeEach(() => {
    online = false;
    page.username = 'dana';
  });

  it('with a stored record offers the offline sign-in; the stored values sign in offline', async () => {
    kit.store.values.set(USER_INFO_TOKEN, record);
    page.password = 'pw1';
    await page._login(false);
    // `_login` has already resolved while the dialog is still open; the choice made there
    // continues separately, hence the `settle()` after the press.
    const [dialog] = kit.presenter.openDialogs;
    expect(dialog?.request.title).toBe(OFFLINE_DIALOG_TITLE);
    expect(kit.repo.login).not.toHaveBeenCalled();
    dialog!.press('Offline Login');
    expect(dialog!.open).toBe(false);
    await settle();
    expect(kit.topPath()).toBe('/upcomingSchedules');
    expect(kit.info.isOfflineMode).toBe(true);
  });

  it('a wrong password offline is refused with "Unable to login in Offline mode."', async () => {
    kit.store.values.set(USER_INFO_TOKEN, record);
    page.password = 'wrong';
    await page._login(false);
    kit.presenter.openDialogs[0]!.press('Offline Login');
    await settle();
    expect(dialogTexts().at(-1)).toBe('Error: ' + OFFLINE_REFUSED_MESSAGE);
    expect(kit.topPath()).toBe('/');
    expect(kit.info.isOfflineMode).toBe(false);
  });

  // The bloc's `login` does not delete the record when it fails; only a refused renewal in
  // `refresh` or a forced logout does.
  it('"Login" in the offline dialog tries the server; its failure shows "Error" and keeps the record', async () => {
    kit.store.values.set(USER_INFO_TOKEN, record);
    kit.repo.login.mockRejectedValue(socketError());
    page.password = 'pw1';
    await page._login(false);
    kit.presenter.openDialogs[0]!.press('Login');
    await settle();
    expect(kit.repo.login).toHaveBeenCalledTimes(1);
    expect(dialogTexts().at(-1)).toBe('Error: Something went wrong. Please try again.');
    expect(kit.store.values.get(USER_INFO_TOKEN)).toBe(record);
  });

  it('with no record tries the server', async () => {
    kit.repo.login.mockRejectedValue(timeoutError());
    page.password = 'pw1';
    await page._login(false);
    await settle();
    expect(kit.repo.login).toHaveBeenCalledTimes(1);
    // The exact list also proves that no offline dialog came first, as there is no record to sign
    // in from.
    expect(kit.presenter.shown.map((d) => d.request.title)).toEqual(['Error']);
  });
});

describe('opening the page', () => {
  // With no version on offer the upgrade check ends without an upgrade, and the automatic sign-in
  // can follow.
  beforeEach(() => {
    vi.spyOn(DeviceManager, 'getPlatform').mockReturnValue(undefined);
    kit.repo.autoUpdate.mockResolvedValue({ data: { versions: {} } });
  });

  it('fills the user name from the last sign-in and signs in again from the stored record', async () => {
    kit.store.values.set('LAST_USER_ID', 'dana');
    kit.store.values.set(USER_INFO_TOKEN, record);
    kit.repo.login.mockResolvedValue(signInReply());
    page.initState();
    await settle();
    expect(usernameField.text).toBe('dana');
    expect(kit.repo.login).toHaveBeenCalledWith('dana', 'pw1');
    expect(kit.topPath()).toBe('/upcomingSchedules');
  });

  // The name is set in the same turn as `initState`, before the asynchronous read of the store can
  // deliver. The second row makes sure that a missing last name does not clear the field either.
  it.each([
    ['a last sign-in', 'dana'],
    ['no last sign-in', undefined],
  ])('with %s, a name typed before the stored one is read stays as typed', async (_, last) => {
    if (last) kit.store.values.set('LAST_USER_ID', last);
    page.initState();
    usernameField.text = 'eve';
    await settle();
    expect(usernameField.text).toBe('eve');
  });

  it('signs in offline from the record when the server cannot be reached', async () => {
    kit.store.values.set(USER_INFO_TOKEN, record);
    kit.repo.login.mockRejectedValue(socketError());
    page.initState();
    await settle();
    expect(kit.topPath()).toBe('/upcomingSchedules');
    expect(kit.info.isOfflineMode).toBe(true);
    // `refresh` sets `loginID` only after a successful reply, so an offline sign-in leaves it
    // undefined. A failed lookup of the bloc would give 'none' instead.
    expect(LoginBloc.userID).toBeUndefined();
  });

  // A 401 counts as a refusal even without a body, so `refresh` deletes the record. The user did
  // not ask for this attempt, so no dialog reports it.
  it('a rejected automatic sign-in deletes the record and leaves the page waiting, silently', async () => {
    kit.store.values.set(USER_INFO_TOKEN, record);
    kit.repo.login.mockRejectedValue(httpError(401));
    page.initState();
    await settle();
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(false);
    expect(kit.topPath()).toBe('/');
    expect(kit.presenter.shown).toHaveLength(0);
  });

  it('signs in automatically after a failed upgrade check too, but not after "Upgrade" was chosen', async () => {
    kit.store.values.set(USER_INFO_TOKEN, record);
    kit.repo.login.mockResolvedValue(signInReply());
    kit.repo.autoUpdate.mockRejectedValue(httpError(500));
    page.initState();
    await settle();
    expect(kit.repo.login).toHaveBeenCalledTimes(1);

    // The stub reports that an upgrade was chosen. The second controller shares the bloc and the
    // mocked repo, so a count still at 1 means that it sent no request.
    vi.spyOn(kit.bloc, 'fetchUpgradeInfo').mockImplementation(async (callback) => callback(true));
    const again = new LoginPageController({
      bloc: kit.bloc,
      info: kit.info,
      navigator: kit.navigator,
      hasConnection: () => true,
      usernameField: new TextEditingController(),
    });
    again.initState();
    await settle();
    expect(kit.repo.login).toHaveBeenCalledTimes(1);
  });

  describe('after a 401 on the token', () => {
    // Stands for the login page opened after the sign-out. It shares the bloc, which is where the
    // refusal is remembered between pages.
    const newPage = () =>
      new LoginPageController({
        bloc: kit.bloc,
        info: kit.info,
        navigator: kit.navigator,
        hasConnection: () => true,
        usernameField: new TextEditingController(),
      });

    async function signedInThenRefused(ageMs: number, message?: string) {
      // Only `Date` is faked, so real timers keep running for `settle()`. It must happen before
      // the sign-in, because the bloc notes the token's time of issue with `Date.now()`.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.UTC(2024, 6, 10, 12));
      kit.store.values.set(USER_INFO_TOKEN, record);
      kit.repo.login.mockResolvedValue(signInReply('fresh'));
      page.initState();
      await settle();
      expect(kit.topPath()).toBe('/upcomingSchedules');
      // The faked clock stands still between calls, so the token's age at the refusal is exactly
      // `ageMs`.
      vi.setSystemTime(Date.now() + ageMs);
      AuthSession.signOutOnUnauthorized(message);
      await settle();
      expect(kit.topPath()).toBe('/loginPage');
      const next = newPage();
      next.initState();
      await settle();
      return next;
    }

    it.each([
      ['with the server message', 'Token not accepted', 'Token not accepted'],
      ['without one', undefined, 'Your session was refused. Please sign in again.'],
    ])(
      'issued under a minute ago, no automatic sign-in follows; the refusal is shown %s',
      async (_l, message, shown) => {
        await signedInThenRefused(59_000, message);
        // The one request is the sign-in made by the first page. The record survives because this
        // sign-out is not forced, so it is the remembered refusal that holds back the second page.
        expect(kit.repo.login).toHaveBeenCalledTimes(1);
        expect(kit.bloc.sessionRefusal).toBe(shown);
        expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(true);
      },
    );

    it("the caregiver's own tap on Login tries again and clears the refusal", async () => {
      const next = await signedInThenRefused(1_000);
      next.username = 'dana';
      next.password = 'pw1';
      await next._login(false);
      expect(kit.repo.login).toHaveBeenCalledTimes(2);
      expect(kit.bloc.sessionRefusal).toBeUndefined();
      expect(kit.topPath()).toBe('/upcomingSchedules');
    });

    // The limit is exclusive: 59,000 ms is below 60,000 and counts as fresh, while exactly 60,000
    // does not. No refusal is then set, and the second request is the renewal from the kept
    // record.
    it('issued a minute ago or more, the automatic sign-in renews the session as before', async () => {
      await signedInThenRefused(60_000);
      expect(kit.repo.login).toHaveBeenCalledTimes(2);
      expect(kit.bloc.sessionRefusal).toBeUndefined();
      expect(kit.topPath()).toBe('/upcomingSchedules');
    });
  });
});
