/*
 * Runs online sign-in, renewal and offline sign-in against an HTTP server on loopback and a
 * WebSecureStore kept in a fake IndexedDB, then searches the logs and the stored bytes for
 * secrets. The server reads a shared state object on each request, so the test switches the reply
 * by changing that object between steps. The steps build on each other: the record written by the
 * first good sign-in serves the later renewals and offline sign-ins, and the search comes last,
 * when the logs of every step are in.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IDBFactory } from 'fake-indexeddb';
import { IdentityApiClient } from '../../network/api/IdentityApiClient';
import { HTTPFactory } from '../../network/HTTPFactory';
import { AuthenticationRepo } from '../../network/repo/AuthenticationRepo';
import { WebSecureStore } from '../../platform/secureStore/WebSecureStore';
import { USER_INFO_TOKEN } from './UserLoginInfo';
import { makeSignInKit, settle, type SignInKit } from '../../testing/signInTestKit';

/**
 * The & and # change under encodeURIComponent, so the plain and the encoded form are two different
 * texts to search for.
 */
const PASSWORD = 'S3cret&pass#1';
const TOKEN = 'tok-9f8e7d6c5b4a';
const RENEWED = 'tok-renewed-0a1b2c';

/** A sign-in endpoint on loopback: the right password gets a token, a wrong one 401, and a switch gives 500. */
function identityServer(state: { failWith?: number; token: string }): Promise<Server> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const send = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(json));
      };
      // An empty body reads as an object without a password and gets the 401 instead of a parse
      // error.
      const { password } = JSON.parse(body || '{}') as { password?: string };
      // Checked before the password, so a set failWith refuses even the right one.
      if (state.failWith) return send(state.failWith, { status: state.failWith, message: 'Server trouble' });
      if (password !== PASSWORD) return send(401, { status: 401, message: 'Invalid username or password' });
      send(200, {
        data: {
          accessToken: state.token,
          expiresIn: '3600',
          offices: [{ orgTimeZone: 'UTC', orgTimeZoneOffset: '+00:00' }],
        },
        status: 200,
        message: 'OK',
      });
    });
  });
  // Port 0 lets the system pick a free port; the promise resolves only once the server listens, so
  // address() then has the real port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function idbTexts(factory: IDBFactory): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = factory.open('secure_store');
    open.onsuccess = () => resolve(open.result);
  });
  const texts: string[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    for (const v of all) {
      // A CryptoKey value has no data bytes to search.
      if (v instanceof CryptoKey) continue;
      const sealed = v as { data: ArrayBuffer };
      // latin1 turns each byte into one character, so an ASCII secret stored unencrypted would
      // appear here letter for letter.
      texts.push(Buffer.from(sealed.data).toString('latin1'));
    }
  }
  db.close();
  return texts;
}

describe('no password, token or sign-in record leaves the sign-in in clear', () => {
  let server: Server;
  const state: { failWith?: number; token: string } = { token: TOKEN };
  let kit: SignInKit<WebSecureStore>;
  let factory: IDBFactory;

  beforeAll(async () => {
    server = await identityServer(state);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/qv`;
    // The test keeps this factory so that idbTexts opens the very database the store wrote to.
    factory = new IDBFactory();
    const repo = new AuthenticationRepo(new IdentityApiClient(new HTTPFactory().httpClient(base), base));
    kit = makeSignInKit(new WebSecureStore({ indexedDB: factory }), repo);
    state.failWith = undefined;
    state.token = TOKEN;
  });
  afterEach(() => kit.dispose());

  let recordText = '';

  function assertNothingInClear(texts: string[]) {
    const forbidden = [PASSWORD, encodeURIComponent(PASSWORD), TOKEN, RENEWED, recordText];
    for (const text of texts) for (const secret of forbidden) expect(text).not.toContain(secret);
  }

  it('on sign-in, wrong password, renewal, failed renewals and offline sign-in', async () => {
    const bloc = kit.bloc;
    bloc.loginID = 'dana';
    // The wrong password contains the right one, so a log line quoting the refused attempt is
    // caught by the same search.
    bloc.password = 'wrong-' + PASSWORD;
    const errors: unknown[] = [];
    await bloc.login((e) => errors.push(e), vi.fn());
    expect(errors).toHaveLength(1);

    bloc.password = PASSWORD;
    await bloc.login(vi.fn(), vi.fn());
    expect(kit.info.isLoggedIn).toBe(true);
    recordText = (await kit.store.get(USER_INFO_TOKEN)) ?? '';
    // Proves that the text searched for later is a real record.
    expect(recordText).toContain(TOKEN);

    state.token = RENEWED;
    const renewed = vi.fn();
    await bloc.refresh(vi.fn(), vi.fn(), renewed);
    expect(renewed).toHaveBeenCalled();

    kit.info.logout(false);
    expect(await kit.info.loginInOfflineMode('dana', PASSWORD)).toBe(true);
    // The renewal that follows an offline sign-in, through the debounced request.
    const replayed = vi.fn();
    // Only these two timers are faked: the 10 s wait can be skipped while sockets and the database
    // keep running. Real timers return before the reply is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.info.refreshLogin({ onSuccess: replayed });
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(replayed).toHaveBeenCalled());
    kit.info.logout(false);
    expect(await kit.info.loginInOfflineMode('dana', PASSWORD)).toBe(true);

    state.failWith = 500;
    const failed = vi.fn();
    await bloc.refresh(vi.fn(), failed, vi.fn());
    expect(failed).toHaveBeenCalled();
    await settle();

    // A good sign-in first, so that the 401 below meets a renewal.
    bloc.password = PASSWORD;
    state.failWith = undefined;
    await bloc.login(vi.fn(), vi.fn());
    state.failWith = 401;
    await bloc.refresh(vi.fn(), vi.fn(), vi.fn());
    await settle();

    // Without captured lines the search of the logs would pass without checking anything.
    expect(kit.logs.length).toBeGreaterThan(10);
    assertNothingInClear(kit.logs);
    assertNothingInClear(await idbTexts(factory));
  });
});
