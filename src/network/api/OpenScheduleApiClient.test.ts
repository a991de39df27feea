/*
 * Drives the open-shift calls from the repo down to a fake HTTP service and checks both
 * directions: the exact request sent, and how replies are read or refused. The service stays up
 * for the whole run, records into `seen` and looks up its answer in `replies`, so a test fills
 * `replies` before it calls. Recorder, replies, log lines and the session are set again before
 * each test. The last test leaves the network out and checks the JSON readers and writers
 * directly.
 */
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { ResponseCache } from '../cache/ResponseCache';
import { MemoryResponseCacheStore } from '../cache/ResponseCacheStore';
import { HTTPFactory } from '../HTTPFactory';
import { OpenScheduleRepo } from '../repo/OpenScheduleRepo';
import {
  OpenScheduleInterestScheduleToJson,
  OpenScheduleResponseFromJson,
  OpenScheduleToJson,
} from '../response/OpenSchedule';
import { startFakeService, type FakeReply, type SeenRequest } from '../../testing/FakeService';
import type { LoopbackServer } from '../../testing/LoopbackServer';
import { ArgumentError } from './ApiClient';
import { OpenScheduleApiClient } from './OpenScheduleApiClient';

let server: LoopbackServer;
let base: string;
let seen: SeenRequest[];
let replies: Map<string, FakeReply>;
let logged: string[];

beforeAll(async () => {
  server = await startFakeService((request) => {
    seen.push(request);
    // Keys have the form "METHOD path", with the path as sent, still encoded; a request without an
    // entry gets a plain success envelope with no data.
    return replies.get(request.method + ' ' + request.path) ?? { status: 200, body: '{"message":"OK","status":200}' };
  });
  base = server.url + '/qv';
});

afterAll(async () => {
  await server.close();
  // Clears the session registered before each test, so that it does not outlive this suite.
  AuthSession.reset();
});

beforeEach(() => {
  seen = [];
  replies = new Map();
  logged = [];
  // Collects the log lines in memory so that a test can look for one.
  AppLogger.printer = (t) => logged.push(t);
  // The token given here is what shows up as 'Bearer tok-1' in the recorded requests.
  AuthSession.register({ accessToken: () => 'tok-1', loginID: () => 'carol', signOutOnUnauthorized: () => {} });
});

/**
 * A function and not a constant, because `base` is known only once the server has started. Each
 * call also builds a new factory with an empty cache, so no reply carries over, and the 1 ms delay
 * keeps a possible retry short.
 */
const repo = (): OpenScheduleRepo => {
  const factory = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), retryDelayMs: 1 });
  return new OpenScheduleRepo(new OpenScheduleApiClient(factory.authenticatedHttpClient(base), base));
};

/**
 * `longitude` holds the text 'null', not a null, and must reach the server as that text; `mile` is
 * the one number.
 */
const query = {
  fromDate: '2021-03-01',
  toDate: '2021-03-08',
  fromTime: '0:0:00',
  toTime: '23:59:00',
  latitude: '41.0',
  longitude: 'null',
  mile: 5,
};

describe('open-shift requests', () => {
  // The body column is compared as raw text, so key order and the difference between 12 and "12"
  // both count. `sendInterest` and `resendInterest` share a path but differ in verb and in the key
  // that carries the ID.
  it.each<[string, (r: OpenScheduleRepo) => Promise<unknown>, string, string, string]>([
    [
      'openShifts',
      (r) => r.openShifts(query),
      'POST',
      '/qv/caregiver/openShifts',
      '{"fromDate":"2021-03-01","toDate":"2021-03-08","fromTime":"0:0:00","toTime":"23:59:00","latitude":"41.0","longitude":"null","mile":5}',
    ],
    ['openShiftInterests', (r) => r.openShiftInterests(), 'POST', '/qv/caregiver/openShiftInterests', '{}'],
    [
      'sendInterest',
      (r) => r.sendInterest('', 12),
      'POST',
      '/qv/caregiver/openShiftInterest',
      '{"comments":"","schedulesId":12}',
    ],
    [
      'resendInterest',
      (r) => r.resendInterest('again', 40),
      'PUT',
      '/qv/caregiver/openShiftInterest',
      '{"comments":"again","scheduleQuotationId":40}',
    ],
    ['cancelInterest', (r) => r.cancelInterest('57'), 'DELETE', '/qv/caregiver/openShifts/interest/57', '{}'],
    // The schedule comes first in the path although the caregiver is the first argument.
    [
      'matchPercentage',
      (r) => r.matchPercentage('12', '345'),
      'POST',
      '/qv/office/schedule/345/caregivers/12/match',
      '{}',
    ],
  ])('%s sends %s %s with its exact body', async (_, call, method, path, body) => {
    await call(repo());
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path, query: {}, authorization: 'Bearer tok-1', body });
  });

  it('logs the search body and encodes each path value as one segment', async () => {
    await repo().openShifts(query);
    expect(logged).toContain('openShifts query ' + JSON.stringify(query));
    await repo().cancelInterest('5/../7');
    // Index 1, since the search was the first request. Each slash becomes %2F; left raw, `5/../7`
    // could resolve to `interest/7` and name another interest.
    expect(seen[1]?.path).toBe('/qv/caregiver/openShifts/interest/5%2F..%2F7');
  });

  it.each<[string, (c: OpenScheduleApiClient) => Promise<unknown>]>([
    ['map', (c) => c.openShifts(undefined as never)],
    ['map', (c) => c.sendInterest(null as never)],
    ['map', (c) => c.resendInterest(undefined as never)],
    ['interestId', (c) => c.cancelInterest(undefined as never)],
    ['caregiverId', (c) => c.matchPercentage(null as never, '3')],
    ['scheduleId', (c) => c.matchPercentage('3', undefined as never)],
  ])('refuses a missing %s before sending', async (name, call) => {
    // Calls the client beneath the repo, because the repo's `sendInterest` and `resendInterest`
    // take a text and an ID and not a map.
    const failure = await call(repo().apiClient).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as ArgumentError).argumentName).toBe(name);
    expect(seen).toEqual([]);
  });
});

describe('open-shift replies', () => {
  it('reads a resend reply as a list of open schedules and fails the whole reply on a wrong type', async () => {
    replies.set('PUT /qv/caregiver/openShiftInterest', {
      status: 200,
      body: JSON.stringify({ data: [{ schedulesId: 3, duration: 2, recurringDates: ['2021-03-02T09:00:00'] }] }),
    });
    // The dates stay texts, and keys absent from the reply gain no value.
    expect((await repo().resendInterest('', 1)).data).toEqual([
      { schedulesId: 3, duration: 2, recurringDates: ['2021-03-02T09:00:00'] },
    ]);
    // 12.5 is valid JSON but no whole number, so the second record fails the reply although the
    // first one is good.
    replies.set('POST /qv/caregiver/openShifts', {
      status: 200,
      body: JSON.stringify({ data: [{ schedulesId: 3 }, { schedulesId: 12.5 }] }),
    });
    await expect(repo().openShifts(query)).rejects.toThrow();
    // Latitude and longitude are texts in these records.
    replies.set('POST /qv/caregiver/openShifts', {
      status: 200,
      body: JSON.stringify({ data: [{ client: { address: { latitude: 41.5 } } }] }),
    });
    // The number sits inside `client.address`, so the type check reaches nested records as well.
    await expect(repo().openShifts(query)).rejects.toThrow();
  });

  it.each([
    ['an empty body', ''],
    ['a list', '[]'],
  ])('fails a cancel answered with %s', async (_, body) => {
    // An empty body is a failure here, unlike for the clock-in of the schedule client, which reads
    // it as an empty envelope.
    replies.set('DELETE /qv/caregiver/openShifts/interest/9', { status: 200, body });
    await expect(repo().cancelInterest('9')).rejects.toThrow();
  });

  it('hands a 404 to the caller with its status', async () => {
    replies.set('POST /qv/caregiver/openShiftInterests', {
      status: 404,
      body: '{"status":404,"message":"No records found"}',
    });
    const failure = (await repo()
      .openShiftInterests()
      .catch((e: unknown) => e)) as { response?: { status: number } };
    // Had the call succeeded, its reply would have no `response` and this check would fail.
    expect(failure.response?.status).toBe(404);
  });

  it('keeps an absent list absent, writes whole numbers back as numbers and every key of a record', () => {
    // An absent list is not turned into an empty one, so a caller can tell the two apart.
    expect(OpenScheduleResponseFromJson({ status: 200 })).toEqual({ status: 200 });
    expect(OpenScheduleToJson({ duration: 2 }).duration).toBe(2);
    const written = OpenScheduleInterestScheduleToJson({ schedulesId: 1 });
    expect(Object.keys(written)).toEqual([
      'schedulesId',
      'duration',
      'timeFrom',
      'timeTo',
      'title',
      'rrule',
      'clientId',
      'client',
      'scheduleType',
      'startDate',
      'event',
      'orgClient',
      'cgPayType',
      'scheduleCancelType',
    ]);
    // Of the 14 keys just `schedulesId` was given, which leaves 13 written as null instead of
    // being left out.
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(13);
  });
});
