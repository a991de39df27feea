/*
 * Checks the schedule, visit and client calls over real HTTP against a fake service: what each one
 * sends, which arguments it insists on, and which replies it accepts. The service records into
 * `seen` and answers from `replies`, both emptied before each test, so a test fills `replies`
 * before calling. All clients come from the current test's `factory`, including the extra one that
 * `allottedHours` builds for itself through a replaceable static function.
 */
import { isAxiosError } from 'axios';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { ResponseCache } from '../cache/ResponseCache';
import { MemoryResponseCacheStore } from '../cache/ResponseCacheStore';
import { HTTPFactory } from '../HTTPFactory';
import { startFakeService, type FakeReply, type SeenRequest } from '../../testing/FakeService';
import type { LoopbackServer } from '../../testing/LoopbackServer';
import { ArgumentError } from './ApiClient';
import { UpcomingScheduleApiClient } from './UpcomingScheduleApiClient';

let server: LoopbackServer;
let base: string;
let seen: SeenRequest[];
/** Replies by "METHOD path"; anything else answers an empty envelope. */
let replies: Map<string, FakeReply>;
let factory: HTTPFactory;

beforeAll(async () => {
  // Drops the log output, as no test here looks at it.
  AppLogger.printer = () => {};
  server = await startFakeService((request) => {
    seen.push(request);
    // The lookup path leaves out the query, so 'POST /qv/caregiver/dashboard' matches whatever
    // dates are asked for.
    return replies.get(request.method + ' ' + request.path) ?? { status: 200, body: '{"message":"OK","status":200}' };
  });
  base = server.url + '/qv';
});

afterAll(async () => {
  await server.close();
  AuthSession.reset();
});

beforeEach(() => {
  seen = [];
  replies = new Map();
  // A new factory with an empty memory cache keeps one test's replies out of the next, and a retry
  // waits just 1 ms.
  factory = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), retryDelayMs: 1 });
  AuthSession.register({ accessToken: () => 'tok-1', loginID: () => 'carol', signOutOnUnauthorized: () => {} });
});

/**
 * Read while the module loads, before any hook replaces the static function, so this is the value
 * to restore.
 */
const saved = UpcomingScheduleApiClient.newAuthenticatedClient;
beforeEach(() => {
  // `allottedHours` would otherwise take its client from the shared factory. The arrow reads
  // `factory` when it is called and so gets the one of the running test.
  UpcomingScheduleApiClient.newAuthenticatedClient = (url) => factory.authenticatedHttpClient(url);
});
afterEach(() => {
  // The function is static and shared by all instances, so a replacement made within a test must
  // be undone too.
  UpcomingScheduleApiClient.newAuthenticatedClient = saved;
});

const client = (): UpcomingScheduleApiClient =>
  new UpcomingScheduleApiClient(factory.authenticatedHttpClient(base), base);

type Call = (c: UpcomingScheduleApiClient) => Promise<unknown>;
const map = { scheduleId: 7, date: '2024-03-05' };

describe('requests', () => {
  // The columns are name, call, verb, path, query and body. The two period lookups and
  // `scheduleDetails` carry their dates in the query with `{}` as the body, while `allottedHours`
  // puts its dates in the body and leaves the query empty.
  it.each<[string, Call, string, string, Record<string, string>, unknown]>([
    [
      'getUpcomingSchedules',
      (c) => c.getUpcomingSchedules('2024-03-05', '2024-03-12'),
      'POST',
      '/qv/caregiver/dashboard',
      { fromDate: '2024-03-05', toDate: '2024-03-12' },
      {},
    ],
    [
      'getCachedSchedules',
      (c) => c.getCachedSchedules('2024-03-05', '2024-03-07'),
      'POST',
      '/qv/caregiver/schedules',
      { fromDate: '2024-03-05', toDate: '2024-03-07' },
      {},
    ],
    [
      'scheduleDetails',
      (c) => c.scheduleDetails({}, '1234', '2024-03-05'),
      'POST',
      '/qv/office/schedule/1234',
      { date: '2024-03-05' },
      {},
    ],
    ['checkIn', (c) => c.checkIn(map), 'PUT', '/qv/office/scheduleClockIn', {}, map],
    ['checkInOffline', (c) => c.checkInOffline(map), 'PUT', '/qv/caregiver/v2/scheduleClockIn', {}, map],
    ['clockOut', (c) => c.clockOut(map), 'PUT', '/qv/caregiver/v3/scheduleClockOut', {}, map],
    ['clockOutOffline', (c) => c.clockOutOffline(map), 'PUT', '/qv/caregiver/v3/scheduleClockOut/offline', {}, map],
    ['submitCareNotes', (c) => c.submitCareNotes(map), 'PUT', '/qv/caregiver/v3/scheduleCareNotes', {}, map],
    [
      'uploadAttachmentForNotes',
      (c) => c.uploadAttachmentForNotes(map),
      'POST',
      '/qv/caregiver/v2/careNoteDocs',
      {},
      map,
    ],
    ['clientDetails', (c) => c.clientDetails({}, '55'), 'GET', '/qv/office/clients/55', {}, undefined],
    ['clientCarePlan', (c) => c.clientCarePlan({}, '55'), 'GET', '/qv/office/client/55/carePlan', {}, undefined],
    ['clientHealthInfo', (c) => c.clientHealthInfo({}, '55'), 'GET', '/qv/office/clients/55/healthInfo', {}, undefined],
    ['scheduleConfig', (c) => c.scheduleConfig({}), 'GET', '/qv/caregiver/scheduleConfig', {}, undefined],
    [
      'allottedHours',
      (c) => c.allottedHours({}, '2024-03-04', '2024-03-10'),
      'POST',
      '/qv/caregiver/allottedHours',
      {},
      { startDate: '2024-03-04', endDate: '2024-03-10' },
    ],
  ])('%s sends %s %s', async (_, call, method, path, query, body) => {
    // For `allottedHours` the request leaves through a second client, yet the count stays at one.
    await call(client());
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method, path, query, authorization: 'Bearer tok-1' });
    // A GET sends no body; every other request sends exactly its JSON object.
    if (body === undefined) expect(request?.body).toBe('');
    else expect(JSON.parse(request?.body ?? '')).toEqual(body);
  });

  it("writes each path value as one encoded segment and leaves the caller's map unchanged", async () => {
    await client().clientDetails({}, '5/../7?x');
    // Each slash becomes %2F and the question mark %3F; a raw `?` would end the path and start a
    // query.
    expect(seen[0]?.path).toBe('/qv/office/clients/5%2F..%2F7%3Fx');
    const body = { scheduleId: 1 };
    await client().checkIn(body);
    // The write sends a shallow copy, so the map passed in keeps its content.
    expect(body).toEqual({ scheduleId: 1 });
  });

  // The first column is the exact parameter name, such as `scheduleID` with its capitals, as the
  // error reports it. Both null and undefined count as missing, while an empty `options` object is
  // accepted.
  it.each<[string, Call]>([
    ['fromDate', (c) => c.getUpcomingSchedules(undefined as unknown as string, '2024-03-05')],
    ['toDate', (c) => c.getCachedSchedules('2024-03-05', null as unknown as string)],
    ['options', (c) => c.scheduleDetails(undefined as unknown as object, '1', '2024-03-05')],
    ['scheduleID', (c) => c.scheduleDetails({}, undefined as unknown as string, '2024-03-05')],
    ['date', (c) => c.scheduleDetails({}, '1', undefined as unknown as string)],
    ['map', (c) => c.submitCareNotes(undefined as unknown as Record<string, unknown>)],
    ['clientID', (c) => c.clientCarePlan({}, undefined as unknown as string)],
    ['startDate', (c) => c.allottedHours({}, undefined as unknown as string, '2024-03-05')],
    ['endDate', (c) => c.allottedHours({}, '2024-03-05', undefined as unknown as string)],
  ])('fails without %s before sending anything', async (name, call) => {
    // The methods are async, so the failure arrives as a rejection and not as a throw at the call.
    const failure = await call(client()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as ArgumentError).argumentName).toBe(name);
    expect((failure as Error).message).toContain(`(${name})`);
    expect(seen).toEqual([]);
  });

  it('refuses to be built without an HTTP client', () => {
    expect(() => new UpcomingScheduleApiClient(undefined as never, base)).toThrow(ArgumentError);
  });
});

describe('replies', () => {
  it('reads the reply record, and a 2xx envelope that reports an error is still a success', async () => {
    replies.set('POST /qv/caregiver/dashboard', {
      status: 200,
      body: JSON.stringify({ data: [{ id: 9, start: '2024-03-05T09:00:00', duration: 2 }], status: 200 }),
    });
    // The HTTP status 201 decides that the call succeeded. The 409 in the body is plain data, so a
    // caller that cares must look at `status` in the result.
    replies.set('PUT /qv/caregiver/v3/scheduleCareNotes', {
      status: 201,
      body: JSON.stringify({ message: 'Already submitted', status: 409, code: 'E42' }),
    });
    replies.set('PUT /qv/office/scheduleClockIn', { status: 200, body: '' });

    expect(await client().getUpcomingSchedules('2024-03-05', '2024-03-05')).toEqual({
      data: [{ id: 9, start: '2024-03-05T09:00:00', duration: 2 }],
      status: 200,
    });
    expect(await client().submitCareNotes(map)).toEqual({ message: 'Already submitted', status: 409, code: 'E42' });
    // An empty 2xx body to a visit write reads as an empty envelope.
    expect(await client().checkIn(map)).toEqual({});
  });

  // The third row is well-formed JSON, but its `id` is the text "9" where the reader wants a
  // number.
  it.each([
    ['a list', '[1,2]', 'application/json'],
    ['a text', 'OK', 'text/plain'],
    ['a record of the wrong JSON type', '{"data":[{"id":"9"}]}', 'application/json'],
  ])('fails on a 2xx reply that is %s', async (_, body, type) => {
    // The content type is part of the reply, so the plain text 'OK' is announced as text and not
    // as JSON.
    replies.set('POST /qv/caregiver/dashboard', { status: 200, body, type });
    await expect(client().getUpcomingSchedules('2024-03-05', '2024-03-05')).rejects.toThrow();
  });

  it('hands an error reply to the caller unchanged', async () => {
    replies.set('PUT /qv/caregiver/v3/scheduleClockOut/offline', {
      status: 500,
      body: '{"message":"boom","status":500}',
    });
    const failure = await client()
      .clockOutOffline(map)
      .catch((e: unknown) => e);
    // If the failure is no axios error the expression is false, which is not 500, so one check
    // covers both the kind and the status.
    expect(isAxiosError(failure) && failure.response?.status).toBe(500);
    // The authenticated client does not repeat a write that was answered with 500.
    expect(seen).toHaveLength(1);
  });

  it('sends the allotted hours on a new authenticated client, not on the one it holds', async () => {
    // The held client retries on purpose: if `allottedHours` used it, the 500 replies below would
    // show up as extra requests.
    const retrying = new UpcomingScheduleApiClient(factory.httpClientWithRetry(base), base);
    // Wraps the usual function in a spy that counts the clients made and still returns working
    // ones.
    const fresh = vi.fn((url: string) => factory.authenticatedHttpClient(url));
    UpcomingScheduleApiClient.newAuthenticatedClient = fresh;
    replies.set('POST /qv/caregiver/allottedHours', { status: 500, body: '{}' });
    await expect(retrying.allottedHours({}, '2024-03-04', '2024-03-10')).rejects.toThrow();
    await expect(retrying.allottedHours({}, '2024-03-04', '2024-03-10')).rejects.toThrow();
    // Two calls make two clients, so none is kept for the next call.
    expect(fresh).toHaveBeenCalledTimes(2);
    // The new client is made for the base URL of the instance that was called.
    expect(fresh).toHaveBeenCalledWith(base);
    // The retrying client would have sent each request twice.
    expect(seen).toHaveLength(2);
  });
});
