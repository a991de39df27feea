/*
 * Runs ChangePasswordBloc over a real repository and HTTP client against a loopback server, so the
 * request on the wire, the order of events and the stored sign-in record are checked together. The
 * server is shared by all tests, while each test gets a new sign-in kit with dana signed in under
 * the old password. A test sets `server.handler` first, starts the change, then reads
 * `server.requests`, the recorded events and the kit's store and logs.
 */
import { CaregiverProfileApiClient } from '../../../network/api/CaregiverProfileApiClient';
import { ResponseCache } from '../../../network/cache/ResponseCache';
import { MemoryResponseCacheStore } from '../../../network/cache/ResponseCacheStore';
import { HTTPFactory } from '../../../network/HTTPFactory';
import { NetworkConstants } from '../../../shared/NetworkConstants';
import { StringsConstant } from '../../../network/StringsConstant';
import { CaregiverRepo } from '../../../network/repo/CaregiverRepo';
import { LoopbackServer } from '../../../testing/LoopbackServer';
import { USER_INFO_TOKEN } from '../UserLoginInfo';
import { IdentityEvent } from '../../../shared/IdentityEvent';
import { makeSignInKit, signInReply, type SignInKit } from '../../../testing/signInTestKit';
import { ChangePasswordBloc } from './ChangePasswordBloc';
import { passwordFailureText } from './passwordFailureText';

/**
 * Both values hold characters with a meaning in a URL: unencoded, `&` would split the parameter,
 * `+` would read back as a space and `#` would cut off the rest of the query.
 */
const OLD = 'Old&pass+1%';
const NEW = 'N#w&p ss+2%';

let server: LoopbackServer;
let kit: SignInKit;
let events: IdentityEvent[];

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

/**
 * The first client carries the bearer token and the second one retries, the same order in which
 * the bloc builds its default repository. Every call starts with an empty memory cache, and the
 * `sleep` that resolves at once keeps the factory from really waiting.
 */
function repoOverServer(): CaregiverRepo {
  const factory = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), sleep: async () => {} });
  return new CaregiverRepo(
    new CaregiverProfileApiClient(factory.authenticatedHttpClient(server.url), server.url),
    new CaregiverProfileApiClient(factory.httpClientWithRetry(server.url), server.url),
  );
}

/** Signed in as "dana" with the old password, the record stored. */
async function signedIn(): Promise<void> {
  // The login bloc and the sign-in record get the same reply and password, so a later difference
  // comes from the change itself. Awaiting `setLoginInfo` matters: it writes the record that the
  // tests read from the store.
  const reply = signInReply('tok-7');
  kit.bloc.loginID = 'dana';
  kit.bloc.password = OLD;
  kit.bloc.authResponse = reply;
  await kit.info.setLoginInfo(reply, 'dana', OLD);
}

/**
 * Turns the two callbacks into one promise. A failure resolves with `ok: false` instead of
 * rejecting, so a test can inspect the error value.
 */
function run(bloc: ChangePasswordBloc) {
  return new Promise<{ ok: boolean; value: unknown }>((resolve) => {
    bloc.changePassword(
      OLD,
      NEW,
      (error) => resolve({ ok: false, value: error }),
      (reply) => resolve({ ok: true, value: reply }),
    );
  });
}

beforeEach(async () => {
  // The kit has to exist before `signedIn`, which writes into it. The request list belongs to the
  // server and outlives a test, so it is emptied in place.
  kit = makeSignInKit();
  server.requests.length = 0;
  await signedIn();
});
afterEach(() => kit.dispose());

/**
 * Call this before the change starts. A BehaviorSubject replays its current value to a new
 * subscriber, which is why each recorded list begins with `unknown`.
 */
function observe(bloc: ChangePasswordBloc) {
  events = [];
  bloc.eventStream.subscribe((e) => events.push(e));
}

describe('ChangePasswordBloc.changePassword', () => {
  it('sends both passwords encoded as query values with the bearer token, then keeps the new password', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, 200, { message: 'Password changed', status: 200 });
    // No second argument, so the default `rememberChangedPassword` runs and the checks on the
    // store below cover it too.
    const bloc = new ChangePasswordBloc(repoOverServer());
    observe(bloc);
    const seenAtSuccess: IdentityEvent[] = [];
    const outcome = await new Promise<boolean>((resolve) =>
      bloc.changePassword(
        OLD,
        NEW,
        () => resolve(false),
        () => {
          // The events are copied inside the callback, because reading them after the await could
          // not show which came first.
          seenAtSuccess.push(...events);
          resolve(true);
        },
      ),
    );
    expect(outcome).toBe(true);
    // `success` is out before the callback, so the loader is gone when the dialog opens.
    expect(seenAtSuccess).toEqual([IdentityEvent.unknown, IdentityEvent.loading, IdentityEvent.success]);

    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    expect(req.method).toBe('POST');
    // The request URL is only a path, so it needs the server's address as base. `searchParams`
    // decodes the values, so equality with the raw passwords proves the encoding, and comparing
    // all entries rules out extra parameters.
    const url = new URL(req.url, server.url);
    expect(url.pathname).toBe('/org/user/resetPassword');
    expect([...url.searchParams.entries()]).toEqual([
      ['oldPassword', OLD],
      ['newPassword', NEW],
    ]);
    expect(req.headers.authorization).toBe('Bearer tok-7');
    expect(JSON.parse(req.body)).toEqual({});

    // The next renewal and an offline sign-in use the new password.
    const stored = JSON.parse(kit.store.values.get(USER_INFO_TOKEN)!) as Record<string, unknown>;
    expect(stored._password).toBe(NEW);
    expect(stored._loginID).toBe('dana');
    expect(kit.info.password).toBe(NEW);
    expect(kit.bloc.password).toBe(NEW);
    // Offline sign-in reads the record from the store again and compares exactly, so this passes
    // only if the written text holds the new password.
    expect(await kit.info.loginInOfflineMode('dana', NEW)).toBe(true);
    // No log line carries either password.
    for (const line of kit.logs) {
      // `Old` begins the old password in both its raw and its encoded form. The new one needs two
      // checks, since its `#` becomes `%23` when encoded.
      expect(line).not.toContain('Old');
      expect(line).not.toContain('N%23w');
      expect(line).not.toContain(NEW);
    }
  });

  it('an error answer is not retried, publishes unknown before onError and leaves the old password', async () => {
    server.handler = (_req, res) =>
      LoopbackServer.json(res, 400, { status: 400, message: 'The old password is not correct.' });
    const bloc = new ChangePasswordBloc(repoOverServer());
    observe(bloc);
    const outcome = await run(bloc);
    expect(outcome.ok).toBe(false);
    expect(passwordFailureText(outcome.value)).toBe('The old password is not correct.');
    expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.loading, IdentityEvent.unknown]);
    // One request in the list shows that the 400 went straight to the failure branch.
    expect(server.requests).toHaveLength(1);
    expect(kit.info.password).toBe(OLD);
    expect(JSON.parse(kit.store.values.get(USER_INFO_TOKEN)!)._password).toBe(OLD);
    // If no such line was logged, `failure` is undefined and the next check fails. The path may
    // appear in the log, but not the query, which carries the passwords.
    const failure = kit.logs.find((l) => l.startsWith('changePassword failed'));
    expect(failure).toContain('/org/user/resetPassword');
    expect(failure).not.toContain('oldPassword');
  });

  it('a reply that cannot be read is a failure with the generic text', async () => {
    // The HTTP status is 200, but the body's `status` is a word, so the call still rejects and the
    // new password is not remembered.
    server.handler = (_req, res) => LoopbackServer.json(res, 200, { status: 'fine' });
    const bloc = new ChangePasswordBloc(repoOverServer());
    const outcome = await run(bloc);
    expect(outcome.ok).toBe(false);
    expect(passwordFailureText(outcome.value)).toBe(StringsConstant.genricMessage);
    expect(passwordFailureText(undefined)).toBe(NetworkConstants.genericError);
    expect(kit.info.password).toBe(OLD);
  });

  it('dispose closes the stream and a late answer publishes nothing', async () => {
    // The 50 ms delay keeps the request open while `dispose` runs.
    server.handler = (_req, res) => setTimeout(() => LoopbackServer.json(res, 200, {}), 50);
    const bloc = new ChangePasswordBloc(repoOverServer());
    observe(bloc);
    // `run` starts the change synchronously, so `loading` is already recorded before the stream
    // closes.
    const done = run(bloc);
    bloc.dispose();
    // Disposing completes the stream but does not cancel the request, so `onSuccess` still runs.
    // The missing `success` in the list below is the point of the test.
    await expect(done).resolves.toMatchObject({ ok: true });
    expect(events).toEqual([IdentityEvent.unknown, IdentityEvent.loading]);
  });
});
