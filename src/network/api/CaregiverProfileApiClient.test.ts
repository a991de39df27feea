/*
 * Runs the caregiver client against a fake HTTP service on the local machine, so the checks see
 * what really goes over the wire. The service records each request in `seen` and answers from
 * `replies`, keyed by method and path; log texts and saved documents are collected in arrays as
 * well. All of these start empty for every test, and so do the factory and its in-memory cache.
 * The static hooks on the client class and the logger are replaced before each test and put back
 * afterwards.
 */
import { isAxiosError } from 'axios';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { ResponseCache } from '../cache/ResponseCache';
import { MemoryResponseCacheStore } from '../cache/ResponseCacheStore';
import { HTTPFactory } from '../HTTPFactory';
import { startFakeService, type FakeReply, type SeenRequest } from '../../testing/FakeService';
import type { LoopbackServer } from '../../testing/LoopbackServer';
import { base64FromBytes } from '../../helpers/base64';
import type { DocumentWriter } from '../../platform/files/DocumentWriter';
import { CaregiverProfileApiClient } from './CaregiverProfileApiClient';
import { ArgumentError } from './ApiClient';

let server: LoopbackServer;
let base: string;
let seen: SeenRequest[];
let replies: Map<string, FakeReply>;
let factory: HTTPFactory;
let logs: string[];
let written: { path: string; bytes: Uint8Array }[];

beforeAll(async () => {
  // The handler reads `seen` and `replies` at the time of each request, so it follows the fresh
  // values that `beforeEach` assigns. The key leaves out the query: a password change is found
  // under "POST /qv/org/user/resetPassword" whatever its values are.
  server = await startFakeService((request) => {
    seen.push(request);
    return replies.get(request.method + ' ' + request.path) ?? { status: 200, body: '{"message":"OK","status":200}' };
  });
  // The extra path segment shows that endpoint paths are appended to the base URL and do not
  // replace its path.
  base = server.url + '/qv';
});

afterAll(async () => {
  await server.close();
  AuthSession.reset();
});

/**
 * Read while the module loads, before the first `beforeEach` replaces them; `afterEach` restores
 * these values.
 */
const savedClient = CaregiverProfileApiClient.newAuthenticatedClient;
const savedWriter = CaregiverProfileApiClient.documentWriter;
const savedPrinter = AppLogger.printer;

beforeEach(() => {
  seen = [];
  replies = new Map();
  logs = [];
  written = [];
  AppLogger.printer = (text) => logs.push(text);
  // Passing a cache keeps the shared SQLite-backed manager from being loaded, and the 1 ms delay
  // replaces the 3 second wait before a retry.
  factory = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), retryDelayMs: 1 });
  AuthSession.register({ accessToken: () => 'tok-1', loginID: () => 'carol', signOutOnUnauthorized: () => {} });
  // No base URL is needed here: `downloadDocs` builds the full address from the base URL of the
  // client it is called on.
  CaregiverProfileApiClient.newAuthenticatedClient = () => factory.authenticatedHttpClient();
  const writer: DocumentWriter = {
    write: async (path, bytes) => {
      // Copies the bytes, so the record cannot change with the caller's buffer.
      written.push({ path, bytes: new Uint8Array(bytes) });
    },
  };
  CaregiverProfileApiClient.documentWriter = writer;
});

afterEach(() => {
  CaregiverProfileApiClient.newAuthenticatedClient = savedClient;
  CaregiverProfileApiClient.documentWriter = savedWriter;
  AppLogger.printer = savedPrinter;
});

const client = (): CaregiverProfileApiClient =>
  new CaregiverProfileApiClient(factory.authenticatedHttpClient(base), base);

type Call = (c: CaregiverProfileApiClient) => Promise<unknown>;
const docBody = { fileName: 'a.pdf', ext: '.pdf', expiryDate: '2025-01-01', file: 'AAEC', documentsTypeId: 4 };
/**
 * The empty file name has to arrive as it is, because the client copies the map without checking
 * its fields.
 */
const picBody = { fileName: '', ext: 'png', expiryDate: '2025-01-01', file: 'iVBO' };

describe('requests', () => {
  // Columns: name, call, method, path, query and body. An undefined body stands for a request
  // without one, while `{}` means that an empty JSON object must be sent.
  it.each<[string, Call, string, string, Record<string, string>, unknown]>([
    ['caregiverProfile', (c) => c.caregiverProfile(), 'GET', '/qv/caregiver/details', {}, undefined],
    ['workingDays', (c) => c.workingDays(), 'GET', '/qv/caregiver/workingDays', {}, undefined],
    ['docs', (c) => c.docs(), 'GET', '/qv/caregiver/docs', {}, undefined],
    ['uploadDoc', (c) => c.uploadDoc(docBody), 'POST', '/qv/caregiver/docs', {}, docBody],
    ['documentCollections', (c) => c.documentCollections(), 'GET', '/qv/office/documentCollections', {}, undefined],
    ['preferences', (c) => c.preferences(), 'GET', '/qv/caregiver/preferences', {}, undefined],
    ['updateProfilePic', (c) => c.updateProfilePic(picBody), 'POST', '/qv/caregiver/profilePic', {}, picBody],
    [
      'changePassword',
      (c) => c.changePassword('old-1', 'new-2'),
      'POST',
      '/qv/org/user/resetPassword',
      { oldPassword: 'old-1', newPassword: 'new-2' },
      {},
    ],
    ['fetchOrgDetails', (c) => c.fetchOrgDetails(), 'GET', '/qv/org/details/', {}, undefined],
    ['schedulers', (c) => c.schedulers(), 'POST', '/qv/office/schedulers', {}, {}],
  ])('%s sends %s %s', async (_, call, method, path, query, body) => {
    await call(client());
    // Exactly one entry also rules out a repeated or additional request.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method, path, query, authorization: 'Bearer tok-1' });
    // A GET sends no body; a POST sends exactly its JSON object, "{}" when it has none.
    if (body === undefined) expect(request?.body).toBe('');
    else expect(JSON.parse(request?.body ?? '')).toEqual(body);
  });

  // The casts let absent values past the type checker. For `changePassword('old', null)` the old
  // password passes its check first, so the error names `newPassword`.
  it.each<[string, Call]>([
    ['map', (c) => c.uploadDoc(undefined as never)],
    ['map', (c) => c.updateProfilePic(null as never)],
    ['oldPassword', (c) => c.changePassword(undefined as never, 'new')],
    ['newPassword', (c) => c.changePassword('old', null as never)],
    ['documentID', (c) => c.downloadDocs(undefined as never, '/tmp/x.pdf')],
  ])('fails without %s before sending anything', async (name, call) => {
    // The client methods are async, so the `ArgumentError` thrown by `required` arrives as a
    // rejection and can be caught here.
    const failure = await call(client()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as ArgumentError).argumentName).toBe(name);
    expect(seen).toEqual([]);
    expect(written).toEqual([]);
  });
});

describe('the password change', () => {
  // Both values hold characters with a meaning in an address: a bare "&" would start another
  // parameter and a bare "#" would end the query.
  const oldPassword = 'p&ss w=rd+1?';
  const newPassword = 'n3w/Pässword#';

  it('carries the current password, then the new one, as encoded query values of a POST with "{}"', async () => {
    await client().changePassword(oldPassword, newPassword);
    const [request] = seen;
    expect(request?.query).toEqual({ oldPassword, newPassword });
    // If the new password were absent, its index would be -1 and the comparison would fail.
    expect(request?.url.indexOf('oldPassword=')).toBeLessThan(request?.url.indexOf('newPassword=') ?? -1);
    expect(request?.url).not.toContain(oldPassword);
    expect(request?.body).toBe('{}');
  });

  it.each([
    [200, '{"message":"Password changed","status":200}'],
    [400, '{"message":"Old password is wrong","status":400}'],
    [500, 'failed'],
  ])('never writes either password to the log (status %i)', async (status, body) => {
    replies.set('POST /qv/org/user/resetPassword', { status, body });
    // The retrying client is used because error replies qualify for a second attempt, which passes
    // through the logging step again.
    const retrying = new CaregiverProfileApiClient(factory.httpClientWithRetry(base), base);
    // Turns a failure into a value, so the log is checked after failed calls as well as good ones.
    const outcome = await retrying.changePassword(oldPassword, newPassword).catch((e: unknown) => e);
    if (status !== 200) expect(isAxiosError(outcome)).toBe(true);
    const all = logs.join('\n');
    // Proves that the request was logged at all; with an empty log the checks below would pass
    // without testing anything.
    expect(all).toContain('/org/user/resetPassword');
    for (const secret of [oldPassword, newPassword, encodeURIComponent(oldPassword), encodeURIComponent(newPassword)]) {
      expect(all).not.toContain(secret);
    }
    // Looking for the parameter name also catches encodings other than the two searched above,
    // such as "+" for a space.
    expect(all).not.toContain('oldPassword=');
  });
});

describe('replies', () => {
  // The HTTP status decides between success and failure. A `status` of 500 or 400 inside a 200
  // reply is plain data for the caller, and a null list entry is read as undefined.
  it('reads the reply record whatever its envelope says', async () => {
    replies.set('GET /qv/caregiver/workingDays', {
      status: 200,
      body: JSON.stringify({
        data: [{ day: 1, staffWorkingTimes: [{ fromTime: '09:00:00', toTime: '12:00:00' }] }],
        status: 500,
      }),
    });
    replies.set('POST /qv/office/schedulers', { status: 200, body: '{"data":["Ann",null]}' });
    replies.set('POST /qv/org/user/resetPassword', { status: 200, body: '{"message":"Wrong password","status":400}' });
    expect(await client().workingDays()).toMatchObject({ status: 500, data: [{ day: 1 }] });
    expect((await client().schedulers()).data).toEqual(['Ann', undefined]);
    expect(await client().changePassword('a', 'b')).toEqual({ message: 'Wrong password', status: 400 });
  });

  // The last body is valid JSON, but `decodeReply` parses only application/json, so the reader
  // gets a string and refuses it.
  it.each<[string, string, string | undefined]>([
    ['a list', '[]', undefined],
    ['a wrong type', '{"data":{"careGiverId":"12"}}', undefined],
    ['a fraction in an integer', '{"data":{"careGiverId":1.5}}', undefined],
    ['plain text', '{"data":{}}', 'text/plain'],
  ])('fails on %s, also on a 2xx answer', async (_, body, type) => {
    replies.set('GET /qv/caregiver/details', { status: 200, body, type });
    await expect(client().caregiverProfile()).rejects.toThrow();
  });

  // 404 lies outside the accepted range of 200 to 299, so axios rejects before the reply is read
  // as a record.
  it('fails with the HTTP error on a 404 answer', async () => {
    replies.set('GET /qv/caregiver/docs', { status: 404, body: '{"message":"none"}' });
    const failure = await client()
      .docs()
      .catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
  });
});

describe('document download', () => {
  it('fetches the document over a new authenticated client and saves its bytes at the given path', async () => {
    // The byte 0xff is not valid UTF-8 and would be changed if the reply were decoded as text, so
    // equal bytes show that it stayed binary.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a]);
    replies.set('GET /qv/caregiver/document/7/download', { status: 200, body: bytes, type: 'application/pdf' });
    let made = 0;
    // Counts the clients made: two downloads must make two, even though both calls go through the
    // same `c`.
    CaregiverProfileApiClient.newAuthenticatedClient = () => {
      made++;
      return factory.authenticatedHttpClient();
    };
    const c = client();
    await expect(c.downloadDocs(7, '/tmp/docs/seven.pdf')).resolves.toBe('/tmp/docs/seven.pdf');
    // A string ID gives the same path as the number 7.
    await c.downloadDocs('7', '/tmp/docs/again.pdf');
    expect(made).toBe(2);
    expect(seen.map((s) => [s.method, s.path, s.body, s.authorization])).toEqual([
      ['GET', '/qv/caregiver/document/7/download', '', 'Bearer tok-1'],
      ['GET', '/qv/caregiver/document/7/download', '', 'Bearer tok-1'],
    ]);
    expect(written.map((w) => w.path)).toEqual(['/tmp/docs/seven.pdf', '/tmp/docs/again.pdf']);
    expect(Buffer.from(written[0]!.bytes)).toEqual(bytes);
  });

  // With a bare slash the address would resolve to /qv/caregiver/details/download, a different
  // endpoint; encoded as %2F, the ID stays inside its own segment.
  it('sends the ID as one path segment', async () => {
    await client().downloadDocs('../details', '/tmp/x.pdf');
    expect(seen[0]?.path).toBe('/qv/caregiver/document/..%2Fdetails/download');
  });

  it('fails on an error answer and writes nothing', async () => {
    replies.set('GET /qv/caregiver/document/9/download', { status: 500, body: '{"message":"gone"}' });
    await expect(client().downloadDocs(9, '/tmp/y.pdf')).rejects.toMatchObject({ response: { status: 500 } });
    expect(written).toEqual([]);
  });
});

it('encodes standard Base64 with padding', () => {
  // Lengths 0 to 5 cover each remainder of a division by 3, and so no, two and one padding
  // characters; 70000 covers a long input.
  for (const n of [0, 1, 2, 3, 4, 5, 70000]) {
    // The values start 11, 48, 85. As 37 is odd, the long input contains all 256 byte values.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256);
    expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  }
});
