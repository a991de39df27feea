/*
 * Runs the plain-client calls through real HTTP against a loopback server. One handler, started
 * for the whole suite, records each request in `seen` and replies with whatever `answer` holds at
 * that moment. A test therefore sets `answer` first, makes its call and then looks at `seen` or at
 * the outcome. The recorder, the default answer and the client are made anew before each test.
 */
import { errorKind, HttpErrorKind, isNetworkError } from '../ErrorExt';
import { HTTPFactory } from '../HTTPFactory';
import { AuthenticationRepo } from '../repo/AuthenticationRepo';
import { LoopbackServer, type RecordedRequest } from '../../testing/LoopbackServer';
import { ArgumentError } from './ApiClient';
import { IdentityApiClient } from './IdentityApiClient';

describe('IdentityApiClient over the plain client', () => {
  let server: LoopbackServer;
  let seen: RecordedRequest[];
  let answer: { status: number; type: string; body: string };
  let client: IdentityApiClient;

  beforeAll(async () => {
    server = await LoopbackServer.start((req, res) => {
      seen.push(req);
      res.writeHead(answer.status, { 'content-type': answer.type });
      res.end(answer.body);
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    seen = [];
    answer = { status: 200, type: 'application/json; charset=utf-8', body: '{"status":200,"message":"OK"}' };
    const base = server.url + '/qv';
    // The API client puts its own base URL on each request; without the second argument it would
    // take the configured one and miss the loopback server.
    client = new IdentityApiClient(new HTTPFactory().httpClient(base), base);
  });

  it('signs in with the body keys in order, the name as typed, no authorisation header', async () => {
    answer.body = JSON.stringify({ data: { accessToken: 't', expiresIn: '3600' }, status: 200 });
    const reply = await new AuthenticationRepo(client).login(' dana ', 'p&w %#+');
    expect(reply.data?.accessToken).toBe('t');
    const [req] = seen;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/qv/general/user/login');
    expect(req?.headers.authorization).toBeUndefined();
    const body = JSON.parse(req!.body) as Record<string, unknown>;
    // `toEqual` ignores key order, so the order is checked on the key list, which follows the JSON
    // text.
    expect(Object.keys(body)).toEqual(['userName', 'password', 'officeId', 'deviceType', 'appVersion']);
    expect(body).toEqual({
      userName: ' dana ',
      password: 'p&w %#+',
      officeId: '',
      deviceType: 'unknown',
      appVersion: '1.4.2+17',
    });
  });

  it('sends the forgot-password name as a query value and the page ID in the path', async () => {
    await client.forgotPassword('a&b +%#');
    await client.officePagesByID(21);
    await client.officePages();
    await client.autoUpdate();
    // In the query `&` becomes %26, the space `+`, `+` %2B, `%` %25 and `#` %23. The GET entries
    // end in a blank because their recorded body is empty.
    expect(seen.map((s) => `${s.method} ${s.url} ${s.body}`)).toEqual([
      'POST /qv/general/caregiver/forgotPassword?userName=a%26b+%2B%25%23 {}',
      'GET /qv/general/officePages/21 ',
      'POST /qv/general/officePages/ {}',
      'GET /qv/general/mobileAutoUpdateConfigs ',
    ]);
    // Decoding must give back the typed name; the host is only there to make the relative URL
    // parse.
    expect(new URL('http://h' + seen[0]!.url).searchParams.get('userName')).toBe('a&b +%#');
  });

  it.each([
    ['a reply that is not JSON', 'text/html', '<html></html>'],
    ['a JSON reply that is a list', 'application/json', '[]'],
  ])('fails on %s with an error of kind other that is no network error', async (_l, type, body) => {
    answer = { status: 200, type, body };
    const error = await client.autoUpdate().catch((e: unknown) => e);
    expect(errorKind(error)).toBe(HttpErrorKind.other);
    expect(isNetworkError(error)).toBe(false);
  });

  it('fails the sign-in when "expiresIn" comes as a number', async () => {
    // The number 3600 stands where the successful sign-in has the text '3600'; the reader throws
    // rather than converting it.
    answer.body = JSON.stringify({ data: { accessToken: 't', expiresIn: 3600 } });
    await expect(new AuthenticationRepo(client).login('dana', 'pw')).rejects.toThrow();
  });

  it('refuses to be built without an HTTP client', () => {
    // The cast gets past the compiler, so this reaches the constructor's runtime check.
    expect(() => new IdentityApiClient(undefined as never)).toThrow(ArgumentError);
  });
});
