/*
 * Checks the bearer header and the image downloader against HTTP servers on the loopback
 * interface, so that real requests and replies pass through the axios client. The sign-in state is
 * global: a test that needs one registers it through `signIn`, and it is reset after each test.
 * The plain server picks its reply by path and records the requests, while the TLS server presents
 * a self-signed certificate whose pin is either given to the client or replaced by another.
 */
import { AuthSession } from '../../shared/AuthSession';
import { LoopbackServer } from '../../testing/LoopbackServer';
import { hasOpenssl, selfSignedCertificate, TlsLoopbackServer } from '../../testing/TlsLoopbackServer';
import { PIN_MISMATCH_CODE } from '../http/TransportErrors';
import { MissingImageError } from './ImageCache';
import { authHeader, httpClient, imageDownloader } from './ImageHttp';

/**
 * Registers a session whose token callback returns the given value; `authHeader` reads it on each
 * call, so sign in before building the header.
 */
function signIn(token: string | undefined) {
  AuthSession.register({
    accessToken: () => token,
    loginID: () => 'nurse@example.org',
    signOutOnUnauthorized: () => {},
  });
}

afterEach(() => AuthSession.reset());

describe('authHeader', () => {
  it.each([
    ['no sign-in', undefined, {}],
    ['an empty token', '', {}],
    ['a token', 'tok-1', { Authorization: 'Bearer tok-1' }],
  ])('with %s', (_n, token, header) => {
    signIn(token);
    expect(authHeader()).toEqual(header);
  });
});

describe('image downloads', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await LoopbackServer.start((req, res) => {
      if (req.url.startsWith('/refused')) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"status":500}');
        return;
      }
      if (req.url.startsWith('/missing')) {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"status":404}');
        return;
      }
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    });
  });
  afterAll(() => server.close());
  // The server is shared by the tests of this block; `splice(0)` empties its list in place, so
  // `requests[0]` is the current test's first request.
  beforeEach(() => server.requests.splice(0));

  it('signed out: the request carries no Authorization header', async () => {
    signIn(undefined);
    await imageDownloader(httpClient([]))(server.url + '/pic', authHeader());
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
  });

  it('signed in: the bearer header goes with the request, the bytes and type come back', async () => {
    signIn('tok-2');
    const image = await imageDownloader(httpClient([]))(server.url + '/pic', authHeader());
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-2');
    expect([...new Uint8Array(image.bytes)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(image.type).toBe('image/png');
  });

  it('a status outside 200-299 fails the download; a 404 says the image is missing', async () => {
    const download = imageDownloader(httpClient([]));
    await expect(download(server.url + '/missing', {})).rejects.toBeInstanceOf(MissingImageError);
    // Turns the rejection into a value so that two checks can look at one error; a download that
    // succeeds gives undefined and fails the first of them.
    const refused = await download(server.url + '/refused', {}).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refused).toMatchObject({ response: { status: 500 } });
    expect(refused).not.toBeInstanceOf(MissingImageError);
  });
});

describe.skipIf(!hasOpenssl())('the image client checks the certificate pin', () => {
  let server: TlsLoopbackServer;
  let url: string;
  let pin: string;
  // Counts requests that reach the handler, across both tests.
  let requests = 0;

  beforeAll(async () => {
    const identity = selfSignedCertificate();
    pin = identity.pin;
    server = await TlsLoopbackServer.start(identity, (_req, res) => {
      requests++;
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end('png');
    });
    url = server.url + '/pic';
  });

  afterAll(() => server.close());

  it('accepts the pinned certificate although no authority signed it', async () => {
    const image = await imageDownloader(httpClient([pin]))(url, {});
    expect(new TextDecoder().decode(image.bytes)).toBe('png');
  });

  it('refuses any other certificate before a request is sent', async () => {
    // The test above may already have raised the count, so it is compared with its value here, not
    // with zero.
    const before = requests;
    const error: unknown = await imageDownloader(httpClient(['AAAAAAAAAAAAAAAAAAAAAAAAAAA=']))(url, {}).catch(
      (e: unknown) => e,
    );
    expect((error as { code?: string }).code).toBe(PIN_MISMATCH_CODE);
    expect(requests).toBe(before);
  });
});
