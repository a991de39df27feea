/*
 * Runs the bloc's refresh through the real repository and HTTP client against a local server, to
 * show which answers cost the user the stored sign-in. The server sends whatever current.answer
 * holds when a request ends, so a test sets it before calling renew. Each test starts with a fresh
 * kit and one stored record. A refusal must delete that record and call onError; an unusable
 * answer must keep it and call onOffline.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { IdentityApiClient } from '../../network/api/IdentityApiClient';
import { HTTPFactory } from '../../network/HTTPFactory';
import { AuthenticationRepo } from '../../network/repo/AuthenticationRepo';
import { DeviceManager } from '../../platform/device/DeviceManager';
import { USER_INFO_TOKEN } from './UserLoginInfo';
import { makeSignInKit, MemoryKeyStore, settle, type SignInKit } from '../../testing/signInTestKit';

/** What the sign-in endpoint answers: a status, a content type and a raw body. */
interface Answer {
  status: number;
  type?: string;
  body: string;
}

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });

function answeringServer(current: { answer: Answer }): Promise<Server> {
  const server = createServer((req, res) => {
    // The body is not needed, but it must be drained or the request's end event would not fire.
    req.resume();
    req.on('end', () => {
      const { status, type, body } = current.answer;
      res.writeHead(status, { 'content-type': type ?? 'application/json; charset=utf-8' });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
  // the promise.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('a renewal deletes the stored sign-in only when the server refuses the credentials', () => {
  let server: Server;
  // The server closes over this object, so tests replace its answer property and not the object
  // itself.
  const current: { answer: Answer } = { answer: json(200, {}) };
  let kit: SignInKit<MemoryKeyStore>;

  beforeAll(async () => {
    server = await answeringServer(current);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/qv`;
    const repo = new AuthenticationRepo(new IdentityApiClient(new HTTPFactory().httpClient(base), base));
    kit = makeSignInKit(new MemoryKeyStore(), repo);
    // The renewal signs in from this stored login ID and password, so without the record no
    // request would be sent.
    kit.store.values.set(
      USER_INFO_TOKEN,
      JSON.stringify({ _authInfo: { data: { accessToken: 'old' } }, _loginID: 'dana', _password: 'pw1' }),
    );
  });
  afterEach(() => {
    kit.dispose();
    DeviceManager.resetForTesting();
  });

  async function renew() {
    const cb = { onError: vi.fn(), onOffline: vi.fn(), onSuccess: vi.fn() };
    await kit.bloc.refresh(cb.onError, cb.onOffline, cb.onSuccess);
    // Lets work still pending after refresh finish, so that the checks see the final state of the
    // store.
    await settle();
    return cb;
  }

  // The HTTP status alone does not decide: a 200 counts as no answer when it holds HTML, cut-off
  // JSON, an envelope status of 500 or a token that is not a string.
  it.each<[string, Answer]>([
    ['a captive portal page answered 200', { status: 200, type: 'text/html', body: '<html><p>Sign in to Wi-Fi</p>' }],
    ['a 500 envelope', json(500, { status: 500, message: 'Internal error' })],
    ['a 502 gateway page', { status: 502, type: 'text/html', body: '<h1>Bad Gateway</h1>' }],
    ['truncated JSON', { status: 200, body: '{"data":{"accessToken":"t' }],
    ['a 200 whose envelope says 500', json(200, { data: null, status: 500, message: 'Internal error' })],
    ['a 200 with a token of the wrong type', json(200, { data: { accessToken: 42 }, status: 200 })],
    ['a 429 rate limit', json(429, { status: 429, message: 'Too many attempts' })],
    ['a 404 page of a proxy', { status: 404, type: 'text/html', body: '<h1>Not Found</h1>' }],
  ])('%s is no answer: the record stays, the offline path runs, and it is logged', async (_label, answer) => {
    current.answer = answer;
    const cb = await renew();
    expect(cb.onError).not.toHaveBeenCalled();
    expect(cb.onOffline).toHaveBeenCalledTimes(1);
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(true);
    expect(kit.logs.some((l) => l.startsWith('login failed + '))).toBe(true);
  });

  it('an app version that cannot be read is no answer either: nothing is sent, the record stays', async () => {
    DeviceManager.resetForTesting({
      platformName: () => 'android',
      deviceInfo: () => Promise.reject(new Error('no device')),
      deviceId: () => Promise.reject(new Error('no device')),
      packageInfo: () => Promise.reject(new Error('package manager unavailable')),
    });
    // This answer would delete the record if a request reached the server, so the surviving record
    // shows that none did.
    current.answer = json(401, { status: 401, message: 'Invalid username or password' });
    const cb = await renew();
    expect(cb.onOffline).toHaveBeenCalledTimes(1);
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(true);
  });

  // The refusal may come from the HTTP status, even with an empty body, or from an envelope status
  // of 401 inside a 200.
  it.each<[string, Answer]>([
    ['a 401', json(401, { status: 401, message: 'Invalid username or password' })],
    ['a 401 without a body', { status: 401, type: 'text/plain', body: '' }],
    ['a 403 envelope', json(403, { status: 403, message: 'The account is disabled' })],
    ['a 200 envelope refusing the sign-in', json(200, { data: null, status: 401, message: 'Invalid password' })],
  ])('%s refuses the credentials: the record is deleted and onError runs', async (_label, answer) => {
    current.answer = answer;
    const cb = await renew();
    expect(cb.onError).toHaveBeenCalledTimes(1);
    expect(cb.onOffline).not.toHaveBeenCalled();
    expect(kit.store.values.has(USER_INFO_TOKEN)).toBe(false);
  });
});
