/*
 * Sends requests through the clients that HTTPFactory builds and checks what goes over the wire,
 * what reaches the caller and what is logged. Most tests share one loopback server, swap its
 * handler and then read the requests it recorded. The token, the login and the sign-out count are
 * module variables behind the AuthSession callbacks, so a test can change them between two
 * attempts of one request. That shared state is why the hooks reset everything around each test.
 * The retry pause is replaced by a stub and the cache lives in memory, so cases spanning seconds
 * or days finish at once.
 */
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { AxiosError, CanceledError, type AxiosResponse } from 'axios';
import { BehaviorSubject } from 'rxjs';
import { AppLogger } from '../appLogger';
import { CONNECT_TIMEOUT_CODE, PIN_MISMATCH_CODE } from '../platform/http/TransportErrors';
import { AuthSession } from '../shared/AuthSession';
import { ResponseCache } from './cache/ResponseCache';
import { MemoryResponseCacheStore } from './cache/ResponseCacheStore';
import { HttpErrorKind, errorKind } from './ErrorExt';
import { HTTPFactory, RETRY_DELAY_MS, type HTTPFactoryOptions } from './HTTPFactory';
import { LoopbackServer } from '../testing/LoopbackServer';

/**
 * The two constants use different units. DAY is in milliseconds and moves the clock; TEN_DAYS is
 * in seconds, as maxAge expects: 864,000 / 86,400 = 10. Read as milliseconds it would be about 14
 * minutes, and the replies read back after 9 days would already be too old.
 */
const DAY = 86_400_000;
const TEN_DAYS = 864_000;

let logs: string[];
let token: string | undefined;
let loginID: string | undefined;
let signOuts: number;
let server: LoopbackServer;
/**
 * Taken while the module loads, before beforeEach installs the capturing printer, so afterEach can
 * restore the real one.
 */
const printer = AppLogger.printer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  logs = [];
  AppLogger.printer = (t) => logs.push(t);
  token = undefined;
  loginID = undefined;
  signOuts = 0;
  // Emptied in place because the server outlives the single test. Left-over entries would upset
  // the assertions on request counts and the handlers that look at the length.
  server.requests.length = 0;
  server.handler = (_req, res) => LoopbackServer.json(res, 200, { data: 'ok' });
  // The callbacks read the variables when they are called, not when they are registered. A test
  // can therefore assign `token` or `loginID` later and the next request sees the new value.
  AuthSession.register({ accessToken: () => token, loginID: () => loginID, signOutOnUnauthorized: () => signOuts++ });
});
afterEach(() => {
  AppLogger.printer = printer;
  AuthSession.reset();
  // The cache tests put a fake Date in place and leave restoring it to this hook.
  vi.useRealTimers();
});

/**
 * The stubbed sleep resolves at once and records the requested delay, so tests can check the pause
 * without waiting for it. Overrides are spread last and win over both defaults. The store is
 * returned too, so a test can count what is left in it.
 */
function factory(over: HTTPFactoryOptions = {}) {
  const sleep = vi.fn(async (_ms: number) => {});
  const store = new MemoryResponseCacheStore();
  const cache = new ResponseCache(store);
  return { factory: new HTTPFactory({ sleep, cache, ...over }), sleep, cache, store };
}

/**
 * Both handlers go into a single then call. The error thrown by expect.fail on an unexpected
 * success is therefore not caught by the second handler, and the test fails instead of treating it
 * as the expected error.
 */
const failure = (p: Promise<unknown>): Promise<unknown> =>
  p.then(
    () => expect.fail('should fail'),
    (e: unknown) => e,
  );

describe('request assembly and headers', () => {
  it('the plain client never sends a bearer token, even while one is held', async () => {
    token = 'tok-plain';
    await factory().factory.httpClient(server.url).post('/general/user/login', { userName: 'a' });
    const [req] = server.requests;
    // The two kinds of client differ here: the plain one adds the charset, while the authenticated
    // one in the next test sends the bare media type.
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.headers.authorization).toBeUndefined();
  });

  it('an authenticated request before sign-in carries content-type but no Authorization', async () => {
    await factory().factory.authenticatedHttpClient(server.url).post('/caregiver/dashboard');
    const [req] = server.requests;
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBeUndefined();
    expect(logs).toContain('authenticatedHttpClient HEADER_AUTHORIZATION No Access token');
    // On the way out the steps run in order: request log, response interceptor, then the auth step.
    const at = (prefix: string) => logs.findIndex((l) => l.startsWith(prefix));
    expect(at('*** Request ***')).toBeLessThan(at('onRequest uri'));
    expect(at('onRequest uri')).toBeLessThan(at('authenticatedHttpClient HEADER_AUTHORIZATION'));
    expect(at('*** Response ***')).toBeLessThan(at('onResponse uri'));
  });

  it('the token is read afresh for every request', async () => {
    // The client is built before any token exists, so a client that kept the token from its
    // creation would send no Authorization header at all.
    const client = factory().factory.authenticatedHttpClient(server.url);
    token = 'first';
    await client.get('/a');
    token = 'second';
    await client.get('/b');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('a POST without a body sends {}, a GET none; query values travel as params; slashes collapse', async () => {
    // The base ends in a slash and the paths begin with one or two, so joining them gives doubled
    // slashes that must be reduced: '//org//details/' arrives as '/org/details/'. The trailing
    // slash stays.
    const client = factory().factory.authenticatedHttpClient(server.url + '/');
    await client.post('/general/officePages/');
    await client.get('//org//details/', { data: { ignored: true } });
    // These characters have a meaning of their own in a URL. Unencoded, & would split the value in
    // two, + would be read as a space and # would cut off the rest. Decoding the received query
    // must give back the same password.
    const password = 'p&w+d %#!=1';
    await client.post('/org/user/resetPassword', undefined, { params: { oldPassword: password, newPassword: 'n' } });
    const [post, get, change] = server.requests;
    expect(post).toMatchObject({ method: 'POST', url: '/general/officePages/', body: '{}' });
    expect(get).toMatchObject({ method: 'GET', url: '/org/details/', body: '' });
    const query = new URLSearchParams(change!.url.split('?')[1]);
    expect([...query.entries()]).toEqual([
      ['oldPassword', password],
      ['newPassword', 'n'],
    ]);
  });

  it('decodes JSON only when the reply says application/json', async () => {
    server.handler = (req, res) => {
      if (req.url === '/json') {
        // The mixed case and the charset parameter show that the media type is matched without
        // regard to either. The other branch sends the same bytes as text/plain, and they must
        // stay a string.
        res.writeHead(200, { 'content-type': 'Application/JSON; charset=utf-8' });
        res.end('{"a":1}');
      } else {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('{"a":1}');
      }
    };
    const client = factory().factory.httpClient(server.url);
    expect((await client.get('/json')).data).toEqual({ a: 1 });
    expect((await client.get('/text')).data).toBe('{"a":1}');
  });

  it('a 2xx reply with broken JSON fails as kind other; an error reply keeps its text', async () => {
    server.handler = (req, res) => {
      // Both replies carry the same broken JSON and differ only in status. With 200 the unreadable
      // body is itself the failure; with 502 the request has already failed, so the raw text is
      // kept for the caller.
      res.writeHead(req.url === '/bad' ? 200 : 502, { 'content-type': 'application/json' });
      res.end('<html>');
    };
    const client = factory().factory.httpClient(server.url);
    expect(errorKind(await failure(client.get('/bad')))).toBe(HttpErrorKind.other);
    const gateway = (await failure(client.get('/gateway'))) as { response: { data: unknown } };
    expect(errorKind(gateway)).toBe(HttpErrorKind.errorReply);
    expect(gateway.response.data).toBe('<html>');
  });
});

describe('401 answers', () => {
  // Runs after the outer beforeEach, so it replaces the default 200 handler.
  beforeEach(() => {
    server.handler = (_req, res) => LoopbackServer.json(res, 401, { status: 401, message: 'Unauthorized' });
  });

  it('sign out once when the request carried the bearer token, and still reach the caller', async () => {
    token = 'tok';
    const error = await failure(factory().factory.authenticatedHttpClient(server.url).get('/caregiver/profile'));
    expect(errorKind(error)).toBe(HttpErrorKind.errorReply);
    expect(signOuts).toBe(1);
  });

  it.each([
    [
      'the plain client, the sign-in included',
      (f: HTTPFactory) => f.httpClient(server.url).post('/general/user/login', {}),
    ],
    [
      'the plain client, the upgrade check',
      (f: HTTPFactory) => f.httpClient(server.url).get('/general/mobileAutoUpdateConfigs'),
    ],
    [
      'an authenticated request without a token',
      (f: HTTPFactory) => f.authenticatedHttpClient(server.url).get('/org/details/'),
    ],
  ])('do not sign out for %s', async (_name, send) => {
    const error = await failure(send(factory().factory));
    // The caller still gets the 401 as an error reply. What these three cases share is that no
    // bearer token was sent, so the refusal says nothing about a session.
    expect(errorKind(error)).toBe(HttpErrorKind.errorReply);
    expect(signOuts).toBe(0);
  });

  it('on the retrying client: sign out at once, resend after 3 s with the token then held, sign out again', async () => {
    token = 'old';
    const { factory: f, sleep } = factory();
    // The stub runs between the two attempts. It checks that the first 401 has already signed the
    // user out by then, and swaps the token so the headers show which one the second attempt used.
    sleep.mockImplementation(async () => {
      expect(signOuts).toBe(1);
      token = 'renewed';
    });
    const error = await failure(f.httpClientWithRetry(server.url).get('/org/details/'));
    expect(sleep).toHaveBeenCalledExactlyOnceWith(RETRY_DELAY_MS);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer renewed']);
    // Two attempts each carried a token and each got a 401, so the count is 2, not 1.
    expect(signOuts).toBe(2);
    expect(errorKind(error)).toBe(HttpErrorKind.errorReply);
  });
});

describe('retry rule', () => {
  it('an error reply 500 is retried once and the second answer is the result', async () => {
    // The request is already in the list when the handler runs, so a length of 1 means the first
    // attempt and anything above it the resend.
    server.handler = (_req, res) =>
      server.requests.length === 1
        ? LoopbackServer.json(res, 500, { status: 500 })
        : LoopbackServer.json(res, 200, { data: 'second' });
    const { factory: f, sleep } = factory();
    const reply = await f.httpClientWithRetry(server.url).post('/caregiver/allottedHours', { startDate: 'a' });
    expect(reply.data).toEqual({ data: 'second' });
    // Written as a plain number to pin the delay itself; a comparison with RETRY_DELAY_MS would
    // still pass if the constant changed.
    expect(sleep).toHaveBeenCalledExactlyOnceWith(3000);
    // The resent body must equal the first. Encoding the already encoded text again would add a
    // pair of quotes and escapes around it.
    expect(server.requests.map((r) => r.body)).toEqual(['{"startDate":"a"}', '{"startDate":"a"}']);
  });

  it('is not sent again when another login signed in during the pause', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, 500, { status: 500 });
    loginID = 'carer-1';
    token = 't1';
    const login$ = new BehaviorSubject<string | undefined>(loginID);
    // Registers again because the session set up in beforeEach has no loginChanged stream, and
    // this test has to announce the switch of login through one.
    AuthSession.register({
      accessToken: () => token,
      loginID: () => loginID,
      loginChanged: login$,
      signOutOnUnauthorized: () => signOuts++,
    });
    const { factory: f, sleep } = factory();
    // The login changes while the request waits. Sending it again would put carer-1's request out
    // under carer-2's token, so the single recorded request must carry t1 and the caller gets the
    // first 500.
    sleep.mockImplementation(async () => {
      loginID = 'carer-2';
      login$.next(loginID);
      token = 't2';
    });
    const error = (await failure(f.httpClientWithRetry(server.url).get('/x'))) as { response: { status: number } };
    expect(error.response.status).toBe(500);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer t1']);
  });

  it('a second failure is not retried and reaches the caller', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, 503, { status: 503 });
    const { factory: f, sleep } = factory();
    const error = (await failure(f.httpClientWithRetry(server.url).get('/x'))) as { response: { status: number } };
    expect(error.response.status).toBe(503);
    expect(sleep).toHaveBeenCalledTimes(1);
    // One pause and two requests: the retry's own failure does not start another round.
    expect(server.requests).toHaveLength(2);
  });

  it('a failure for lack of network is not retried', async () => {
    const closed = await LoopbackServer.start();
    const url = closed.url;
    await closed.close();
    const { factory: f, sleep } = factory();
    const error = await failure(f.httpClientWithRetry(url).get('/x'));
    expect(errorKind(error)).toBe(HttpErrorKind.other);
    expect(sleep).not.toHaveBeenCalled();
  });

  it('a receive time-out is retried once', async () => {
    // The empty handler leaves each request open, so both attempts run into the 100 ms limit on
    // their own.
    server.handler = () => {};
    const { factory: f, sleep } = factory({ receiveTimeoutMs: 100 });
    const error = await failure(f.httpClientWithRetry(server.url).get('/slow'));
    expect(errorKind(error)).toBe(HttpErrorKind.receiveTimeout);
    expect(sleep).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(2);
  });

  it('a cancelled request is not retried, and only the retrying client retries', async () => {
    server.handler = (_req, res) => LoopbackServer.json(res, 500, {});
    const { factory: f, sleep } = factory();
    await failure(f.authenticatedHttpClient(server.url).get('/x'));
    const controller = new AbortController();
    // Aborted before the request is made, so nothing goes out. The one request counted at the end
    // comes from the authenticated client, whose 500 was not retried.
    controller.abort();
    expect(errorKind(await failure(f.httpClientWithRetry(server.url).get('/x', { signal: controller.signal })))).toBe(
      HttpErrorKind.cancelled,
    );
    expect(sleep).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });

  it('a connect time-out is retried once and its second failure reaches the caller', async () => {
    // Accepts TCP but never answers the TLS handshake.
    const sockets: Socket[] = [];
    const silent: TcpServer = createTcpServer((s) => sockets.push(s));
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      const { factory: f, sleep } = factory({ connectTimeoutMs: 150, pins: ['any'] });
      const port = (silent.address() as AddressInfo).port;
      const error = await failure(f.httpClientWithRetry(`https://127.0.0.1:${port}`).get('/x'));
      // The TCP connection does succeed here, so this result shows that the connect limit of 150
      // ms also covers the TLS handshake.
      expect(errorKind(error)).toBe(HttpErrorKind.connectTimeout);
      expect(sleep).toHaveBeenCalledExactlyOnceWith(3000);
      // One socket for each attempt, which shows that the retry opened a new connection.
      expect(sockets).toHaveLength(2);
    } finally {
      // The sockets must go first: the callback of close runs only after all connections have
      // ended, so a socket left open would hold up the next line.
      sockets.forEach((s) => s.destroy());
      await new Promise((r) => silent.close(r));
    }
  });

  it.each([
    ['connect time-out', Object.assign(new AxiosError('t', CONNECT_TIMEOUT_CODE)), true],
    ['receive time-out', new AxiosError('timeout of 1ms exceeded', 'ETIMEDOUT'), true],
    [
      'error reply',
      new AxiosError('x', 'ERR_BAD_REQUEST', undefined, undefined, { status: 404 } as AxiosResponse),
      true,
    ],
    ['socket failure', new AxiosError('x', 'ECONNREFUSED'), false],
    ['pin mismatch', new AxiosError('x', PIN_MISMATCH_CODE), false],
    ['cancelled', new CanceledError(), false],
    ['not an HTTP error', new Error('x'), false],
  ])('defaultRetryEvaluator: %s -> %s', (_n, error, retried) => {
    // The kind decides, not the code or the exact status: both time-outs and an error reply, even
    // a 404, are worth a second attempt. A refused connection and a pin mismatch are both of kind
    // other and are not.
    expect(HTTPFactory.defaultRetryEvaluator(error)).toBe(retried);
  });
});

describe('response cache', () => {
  const details = '/qv/office/clients/7';
  // Caching is chosen for each request through this option; a request without it takes no part in
  // the cache.
  const opted = { cacheOptions: { maxAge: TEN_DAYS } };

  // Stores one good reply as carer-1, moves the clock, then repeats the request against a server
  // that fails or is gone. The outcome is either the served data with its status or the kind of
  // error, so callers can compare it with one assertion.
  async function storeThenFail(status: number | 'down', daysLater: number, user = 'carer-1') {
    // Only Date is faked. The network code still needs working timers, and the age of a stored
    // reply depends on the clock alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T08:00:00Z'));
    loginID = 'carer-1';
    token = 'tok';
    // A server of its own, because the 'down' case closes it and the shared one must stay up for
    // other tests.
    const target = await LoopbackServer.start((_req, res) =>
      LoopbackServer.json(res, 200, { data: { name: 'Client Seven' } }),
    );
    const { factory: f, sleep, store } = factory();
    const client = f.httpClientWithRetry(target.url);
    await client.get(details, opted);
    // With 9 days the reply is 777,600 seconds old, under the limit of 864,000; with 11 days it is
    // 950,400 and too old.
    vi.setSystemTime(Date.now() + daysLater * DAY);
    // Switched after the reply was stored, so a different user here asks for the same URL that
    // carer-1 has a reply for.
    loginID = user;
    if (status === 'down') await target.close();
    else target.handler = (_req, res) => LoopbackServer.json(res, status, { status, message: 'failed' });
    try {
      const outcome = await client.get(details, opted).then(
        (r) => ({ served: r.data as unknown, status: r.status }),
        (e: unknown) => ({ error: errorKind(e) }),
      );
      return { outcome, sleep, store, requests: target.requests.length };
    } finally {
      if (status !== 'down') await target.close();
    }
  }

  it.each([
    ['a 500 answer 9 days later', 500, 9],
    ['no network 9 days later', 'down', 9],
  ] as const)('%s is answered with the stored reply, and not retried', async (_n, status, days) => {
    const { outcome, sleep } = await storeThenFail(status, days);
    // The status is that of the stored reply, so the caller sees a 200 although the server
    // answered 500 or not at all.
    expect(outcome).toEqual({ served: { data: { name: 'Client Seven' } }, status: 200 });
    // The stored reply is used before the retry rule applies, so the user does not wait for the
    // pause.
    expect(sleep).not.toHaveBeenCalled();
  });

  it('a stored reply older than its maximum age is deleted and the error reaches the caller', async () => {
    const { outcome, store } = await storeThenFail(500, 11);
    expect(outcome).toEqual({ error: HttpErrorKind.errorReply });
    // Finding the reply too old also removes it, so it does not stay in the store after the failed
    // request.
    expect(store.size).toBe(0);
  });

  it.each([
    ['a 404 answer is never hidden', 404, 'carer-1'],
    ['a 403 answer is never hidden', 403, 'carer-1'],
    ['another user is never served the first one’s reply', 500, 'carer-2'],
  ] as const)('%s', async (_n, status, user) => {
    const { outcome } = await storeThenFail(status, 1, user);
    // Only one day has passed, so age is not the reason the stored reply is held back. For 404 and
    // 403 it is the status, and in the last case it is the login, since a 500 would otherwise be
    // covered.
    expect(outcome).toEqual({ error: HttpErrorKind.errorReply });
  });

  it('a request that does not opt in is neither stored nor answered from the cache', async () => {
    loginID = 'carer-1';
    const { factory: f } = factory();
    const client = f.authenticatedHttpClient(server.url);
    await client.get(details);
    server.handler = (_req, res) => LoopbackServer.json(res, 500, {});
    expect(errorKind(await failure(client.get(details)))).toBe(HttpErrorKind.errorReply);
    // This request does opt in and still fails, which shows that the first, successful one left
    // nothing behind.
    expect(errorKind(await failure(client.get(details, opted)))).toBe(HttpErrorKind.errorReply);
  });

  it('the server is always asked first, and a forced sign-out clears the user’s replies', async () => {
    loginID = 'carer-1';
    const { factory: f, cache } = factory();
    const client = f.authenticatedHttpClient(server.url);
    await client.get(details, opted);
    server.handler = (_req, res) => LoopbackServer.json(res, 200, { data: 'fresh' });
    // A valid stored reply exists at this point, yet the new answer is returned: the cache stands
    // in for failures and does not save requests.
    expect((await client.get(details, opted)).data).toEqual({ data: 'fresh' });
    expect(server.requests).toHaveLength(2);
    // Before this call a 500 could be covered by what carer-1 has stored. Afterwards the same
    // request must end in an error.
    await cache.clearForLogin('carer-1');
    server.handler = (_req, res) => LoopbackServer.json(res, 500, {});
    expect(errorKind(await failure(client.get(details, opted)))).toBe(HttpErrorKind.errorReply);
  });
});

describe('logging', () => {
  it('never writes the bearer token, a password in the query, or a request body', async () => {
    // Each sensitive value contains "SECRET", so one pattern at the end covers the token, the body
    // and both query values.
    token = 'tok-SECRET-1';
    server.handler = (_req, res) => LoopbackServer.json(res, 400, { status: 400, message: 'Old password is wrong' });
    const { factory: f } = factory();
    await failure(
      f
        .httpClientWithRetry(server.url)
        .post(
          '/org/user/resetPassword',
          { password: 'body-SECRET-2' },
          { params: { oldPassword: 'SECRET-3', newPassword: 'SECRET-4' } },
        ),
    );
    const text = logs.join('\n');
    expect(text).toContain('onRequest uri ' + server.url + '/org/user/resetPassword');
    // The server's reply is logged in full, unlike the request. The check keeps the test from
    // passing merely because nothing was written.
    expect(text).toContain('data: {"status":400,"message":"Old password is wrong"}');
    expect(text).not.toMatch(/SECRET/);
  });
});
