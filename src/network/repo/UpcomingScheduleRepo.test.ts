/*
 * Tests the visit repository with fake API clients and an in-memory SQL store: the bodies it
 * sends, the cache options of its reads, the offline copy kept per login, and the replay of stored
 * writes. The setup rebuilds the module-level session, connection and neighbours before each test.
 * A repository reads session and connection through functions, so a test can change the login or
 * connection midway and the repository sees it at its next look. Repositories made in one test
 * share the SQL factory and therefore the stored rows. Fake clients and neighbours write into one
 * calls list, which lets a test compare order across them.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import type { Mock } from 'vitest';
import { AppLogger } from '../../appLogger';
import { UserTimeZone } from '../../helpers/UserTimeZone';
import { SchedulesDatabase } from '../../modules/schedules/store/SchedulesDatabase';
import { SelectedServicesMap } from '../../modules/visit/SelectedServicesMap';
import { ResponseCacheDBO } from '../../modules/schedules/offlineQueue/ResponseCacheDBO';
import { ScheduleDBO } from '../../modules/schedules/store/ScheduleDBO';
import type { SqlDatabaseFactory } from '../../platform/sql/SqlDatabase';
import { createMemorySqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import type { UpcomingScheduleApiClient } from '../api/UpcomingScheduleApiClient';
import { CachedScheduleResponse } from '../response/ScheduleResponse';
import { NetworkQueue } from '../NetworkQueue';
import { reloadAfterOfflineSignIn, type ScheduleNeighbours } from '../../modules/schedules/reloadAfterOfflineSignIn';
import { UpcomingScheduleRepo } from './UpcomingScheduleRepo';

/**
 * The default reply of the fake methods is an envelope without data; a test that needs content
 * replaces the reply for that call.
 */
const ok = { message: 'OK', status: 200 };
/**
 * The literal names also form the key type of FakeApi. A client method left out of this list is
 * undefined on the fake, and calling it throws.
 */
const API_METHODS = [
  'getUpcomingSchedules',
  'getCachedSchedules',
  'scheduleDetails',
  'checkIn',
  'checkInOffline',
  'clockOut',
  'clockOutOffline',
  'submitCareNotes',
  'uploadAttachmentForNotes',
  'clientDetails',
  'clientCarePlan',
  'clientHealthInfo',
  'scheduleConfig',
  'allottedHours',
] as const;
type FakeApi = Record<(typeof API_METHODS)[number], ReturnType<typeof vi.fn>>;

/**
 * The name is put before each recorded call, so api.checkIn and retry.checkIn can be told apart in
 * the shared list.
 */
function fakeApi(name: string, calls: string[]): FakeApi {
  const api = {} as FakeApi;
  for (const m of API_METHODS) {
    api[m] = vi.fn(async (...args: unknown[]) => {
      calls.push(`${name}.${m}`);
      // The mock records the arguments itself, for bodyOf and the call assertions; the shared list
      // holds just the names.
      void args;
      return ok;
    });
  }
  return api;
}

let logs: string[];
let calls: string[];
let factory: SqlDatabaseFactory;
let session: {
  isLoggedIn: boolean;
  loginID: string | undefined;
  onSuccess: (() => void) | undefined;
  refreshLogin: Mock<(options?: { onSuccess?: () => void }) => void>;
};
let logins: BehaviorSubject<string | undefined>;
let connection: { hasConnection: boolean; connectionChangeController: BehaviorSubject<boolean> };
let neighbours: ScheduleNeighbours;
let bloc: { refresh: Mock<() => void>; fetchScheduleConfig: Mock<() => void> };
let profile: { fetchProfileInternal: Mock<(canRetry: boolean) => Promise<unknown>> };
let push: { updateUserDevice: Mock<() => void> };
let repos: UpcomingScheduleRepo[];

let replayListener: Subscription;
let renewalListener: Subscription;

beforeEach(() => {
  logs = [];
  calls = [];
  repos = [];
  AppLogger.production = false;
  AppLogger.printer = (text) => logs.push(text);
  factory = createMemorySqlDatabaseFactory();
  // The login also goes out on the login-changed stream, as the sign-in record publishes it.
  logins = new BehaviorSubject<string | undefined>('carol');
  session = {
    isLoggedIn: true,
    // Reading and writing loginID go through the subject, so the session and the stream cannot
    // disagree. An assignment reaches the stream's listeners before the next statement of the test
    // runs.
    get loginID() {
      return logins.value;
    },
    set loginID(login: string | undefined) {
      logins.next(login);
    },
    onSuccess: undefined,
    refreshLogin: vi.fn((options?: { onSuccess?: () => void }) => {
      // The fake renewal finishes nothing by itself. It keeps the success callback, and a test
      // calls session.onSuccess at the moment the renewal is meant to succeed.
      calls.push('refreshLogin');
      session.onSuccess = options?.onSuccess;
    }),
  };
  // The flag and the stream are separate values, so setting one does not move the other; a test
  // that goes online sets what it needs.
  connection = { hasConnection: false, connectionChangeController: new BehaviorSubject(false) };
  bloc = {
    refresh: vi.fn(() => void calls.push('refresh')),
    fetchScheduleConfig: vi.fn(() => void calls.push('fetchScheduleConfig')),
  };
  profile = { fetchProfileInternal: vi.fn(async () => calls.push('fetchProfileInternal')) };
  push = { updateUserDevice: vi.fn(() => void calls.push('updateUserDevice')) };
  // The schedule list reloads at the end of each replay pass.
  replayListener = UpcomingScheduleRepo.replayEnded.subscribe(() => bloc.refresh());
  // What the schedules module reloads after a renewal that follows an offline sign-in.
  renewalListener = UpcomingScheduleRepo.renewedAfterOfflineSignIn.subscribe((renewal) =>
    renewal.waitFor(reloadAfterOfflineSignIn(neighbours)),
  );
  // Assigned after the renewal listener is set up, which works because that listener reads the
  // variable when a renewal arrives and not when it subscribes.
  neighbours = {
    schedulesBloc: () => bloc,
    caregiverProfile: () => profile,
    pushNotifications: () => push,
    refreshChat: () => calls.push('ChatBloc.refresh'),
  };
  // The office zone decides the wall-clock times in the bodies below, whatever zone the test
  // machine runs in.
  UserTimeZone.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' });
});

afterEach(() => {
  // The replay and renewal streams are static and outlive the test. A listener left behind would
  // call refresh on the next test's bloc as well, and the counts of refreshes would double.
  replayListener.unsubscribe();
  renewalListener.unsubscribe();
  for (const r of repos) r.dispose();
  // Undoes the faked Date of the offline download test even when that test fails before its end.
  vi.useRealTimers();
  UserTimeZone.set(undefined);
});

/**
 * Called twice in a test, this gives two repositories with their own fake clients but the same
 * rows, login and connection. That stands for a restart of the app or for two instances running
 * side by side.
 */
function makeRepo(): { repo: UpcomingScheduleRepo; api: FakeApi; retry: FakeApi } {
  const api = fakeApi('api', calls);
  const retry = fakeApi('retry', calls);
  const repo = new UpcomingScheduleRepo({
    apiClient: api as unknown as UpcomingScheduleApiClient,
    retryApiClient: retry as unknown as UpcomingScheduleApiClient,
    database: new SchedulesDatabase({ factory: () => factory, loginID: () => session.loginID, loginChanged: logins }),
    // Passed as a function, as the connection is, because the setup replaces these objects for
    // each test.
    session: () => session,
    loginChanged: logins,
    connection: () => connection,
  });
  // Remembered for the teardown, which disposes the repositories a test made.
  repos.push(repo);
  return { repo, api, retry };
}

/**
 * The body is the first argument of the call, counted from 0; a call that did not happen gives
 * undefined, so the assertion fails with a plain mismatch.
 */
const bodyOf = (fn: ReturnType<typeof vi.fn>, call = 0): Record<string, unknown> =>
  fn.mock.calls[call]?.[0] as Record<string, unknown>;

describe('visit write bodies', () => {
  it('sends the clock-in with its six keys, and a reason only when one was typed', async () => {
    const { repo, api } = makeRepo();
    // 15:00 UTC on 5 March 2024 is 10:00 in New York, five hours behind before summer time begins,
    // hence the clockIn text expected below.
    const time = new Date(Date.UTC(2024, 2, 5, 15, 0, 0));
    await repo.ClockIn({ scheduleId: 1234, date: '2024-03-05', time, clockInLatitude: 40.7, clockInLongitude: -74.25 });
    // Numeric coordinates go out as text, and a location that was not given goes out as null
    // instead of being left out.
    expect(bodyOf(api.checkIn)).toEqual({
      scheduleId: 1234,
      date: '2024-03-05',
      clockIn: '2024-03-05 10:00:00',
      clockInLatitude: '40.7',
      clockInLongitude: '-74.25',
      clockInLocation: null,
    });
    // The comparison above ignores key order and would accept an extra key holding undefined; the
    // list of keys settles both.
    expect(Object.keys(bodyOf(api.checkIn))).toEqual([
      'scheduleId',
      'date',
      'clockIn',
      'clockInLatitude',
      'clockInLongitude',
      'clockInLocation',
    ]);
    expect(logs.some((l) => l.startsWith('ClockIn query {"scheduleId":1234,') && l.endsWith('} '))).toBe(true);

    // An empty reason counts as not typed and its key is dropped, while coordinates that were not
    // given keep their keys with null.
    await repo.ClockIn({
      scheduleId: 1,
      date: '2024-03-05',
      time,
      earlyClockInReason: 'bus',
      delayedClockInReason: '',
    });
    expect(bodyOf(api.checkIn, 1)).toMatchObject({ earlyClockInReason: 'bus', clockInLatitude: null });
    expect(bodyOf(api.checkIn, 1)).not.toHaveProperty('delayedClockInReason');
  });

  it('names the clock-out by its visit record, not its schedule', async () => {
    const { repo, api } = makeRepo();
    await repo.clockOut({
      scheduleDetailsId: 88,
      clockOut: '2024-03-05 17:00:00',
      clockOutLatitude: '40.1',
      clockOutLongitude: '-74.2',
      clockOutLocation: '1 Main St',
      delayedClockOutReason: 'traffic',
    });
    // The clock-out time arrives as finished text and is passed on unchanged, unlike the
    // clock-in's Date, which the repository formats.
    expect(bodyOf(api.clockOut)).toEqual({
      scheduleDetailsId: 88,
      clockOut: '2024-03-05 17:00:00',
      clockOutLatitude: '40.1',
      clockOutLongitude: '-74.2',
      clockOutLocation: '1 Main St',
      delayedClockOutReason: 'traffic',
    });
  });

  const day1 = new SelectedServicesMap(
    [{ clientServicesId: 1, scheduleServicesId: 2, scheduleDetailServicesAdls: [] }],
    '2024-03-05',
  );
  const day2 = new SelectedServicesMap(
    [{ clientServicesId: 1, scheduleServicesId: 3, scheduleDetailServicesAdls: [] }],
    '2024-03-06',
  );
  // The second day is added when it has both a date and at least one service. With either missing,
  // the body is the same as with no second day.
  it.each([
    ['absent', undefined, undefined],
    ['without a date', new SelectedServicesMap(day2.scheduleDetailsServices, ''), undefined],
    ['without services', new SelectedServicesMap([], '2024-03-06'), undefined],
    ['filled', day2, [{ scheduleId: 5, date: '2024-03-06', scheduleDetailsServices: day2.scheduleDetailsServices }]],
  ])('builds the care notes with a second day %s', (_, subServices, sub) => {
    const { repo } = makeRepo();
    const body = repo.submitCareNotesQuery({
      scheduleId: 5,
      date: '2024-03-05',
      comments: 'fine',
      clientSignature: 'iVBOR',
      reimbursementAmount: 12,
      reimbursementMile: 3.5,
      reimbursementReason: 'bus',
      services: day1,
      subServices,
    });
    // Location, signature name, signature type and the certification are not given by the caller;
    // the repository fills them with these fixed values.
    expect(body).toEqual({
      scheduleId: 5,
      date: '2024-03-05',
      location: '',
      scheduleDetailsServices: day1.scheduleDetailsServices,
      comments: 'fine',
      clientSignName: '',
      clientSignExt: 'png',
      reimbursementReason: 'bus',
      reimbursementAmount: 12,
      reimbursementMile: 3.5,
      clientSignature: 'iVBOR',
      certifiedByCG: true,
      ...(sub ? { subScheduleDetails: sub } : {}),
    });
    // Looks at the key itself, since the comparison above would also accept subScheduleDetails
    // present with the value undefined.
    expect(Object.keys(body).at(-1)).toBe(sub ? 'subScheduleDetails' : 'certifiedByCG');
  });

  it('sends the photo with its schedule ID as text, and logs care notes without the signature', async () => {
    const { repo, api } = makeRepo();
    await repo.uploadAttachmentForNotes({ scheduleId: 5, date: '2024-03-05', name: 'p.png', type: 1, data: 'AAAA' });
    expect(bodyOf(api.uploadAttachmentForNotes)).toEqual({
      scheduleId: '5',
      date: '2024-03-05',
      name: 'p.png',
      type: 1,
      fileExt: 'png',
      data: 'AAAA',
    });
    await repo.submitCareNotes({ scheduleId: 5, clientSignature: 'SECRET-SIGNATURE' });
    // The signature's key stays in the log with a placeholder, so a reader can still tell that the
    // notes were signed.
    expect(logs.find((l) => l.startsWith('submitCareNotes '))).toBe(
      'submitCareNotes {"scheduleId":5,"clientSignature":"<redacted>"}',
    );
  });
});

describe('reads', () => {
  it('gives every visit-record and allotted-hours read a fresh cache key of zero age', async () => {
    const { repo, api } = makeRepo();
    await repo.scheduleDetails('12', '2024-03-05');
    await repo.scheduleDetails('12', '2024-03-05');
    await repo.allottedHours('2024-03-04', '2024-03-10');
    // The cache options are the first argument of the client method; the visit's own arguments
    // follow, as the slice further down checks.
    const [first, second] = api.scheduleDetails.mock.calls.map(
      (c) => c[0] as { cacheOptions: { maxAge: number; primaryKey: string } },
    );
    expect(first?.cacheOptions.maxAge).toBe(0);
    expect(first?.cacheOptions.primaryKey).toMatch(/^[0-9a-f-]{36}$/);
    // Two reads with identical arguments get different keys, so the reply to the first cannot be
    // found in the cache for the second.
    expect(first?.cacheOptions.primaryKey).not.toBe(second?.cacheOptions.primaryKey);
    expect(api.scheduleDetails.mock.calls[0]?.slice(1)).toEqual(['12', '2024-03-05']);
    expect(api.allottedHours.mock.calls[0]?.[0]).toMatchObject({ cacheOptions: { maxAge: 0 } });
  });

  it('keeps client and configuration replies for ten days, on the client the caller asks for', async () => {
    const { repo, api, retry } = makeRepo();
    await repo.clientDetails('7');
    await repo.clientCarePlan('7');
    await repo.clientHealthInfo('7');
    await repo.scheduleConfig(true);
    await repo.scheduleConfig(false);
    // The configuration appears twice because true picks the retrying client and false the
    // ordinary one; the three client reads use the ordinary one.
    for (const fn of [
      api.clientDetails,
      api.clientCarePlan,
      api.clientHealthInfo,
      retry.scheduleConfig,
      api.scheduleConfig,
    ]) {
      // 864000 seconds are 10 × 24 × 3600. The exact match also shows that no primaryKey is set,
      // unlike the visit-record reads above.
      expect(fn.mock.calls[0]?.[0]).toEqual({ cacheOptions: { maxAge: 864000 } });
    }
    await repo.getUpcomingSchedules('2024-03-05', '2024-03-05');
    expect(retry.getUpcomingSchedules).toHaveBeenCalledWith('2024-03-05', '2024-03-05');
  });
});

const visit = (id: number, start: string) => ({ id, start, title: 'Visit ' + id });
/**
 * Called without visits it gives an empty list, which the repository accepts as an answer, unlike
 * missing data.
 */
const copyOf = (...data: ReturnType<typeof visit>[]): CachedScheduleResponse => ({
  data,
  message: 'cached',
  status: 200,
  code: 'C1',
});

describe('offline copy', () => {
  it('downloads today and the next two days, keeps the copy in memory and in the store', async () => {
    // Just Date is faked. Timers keep running, so asynchronous work in the store and the queue can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 30, 23, 30));
    const { repo, retry } = makeRepo();
    retry.getCachedSchedules.mockResolvedValueOnce(copyOf(visit(1, '2024-03-30T09:00:00')));
    await repo.fetchUpcomingSchedulesForOffline();
    // The range is counted in calendar days: 30 March plus two is 1 April. Where clocks go forward
    // on 31 March, adding 48 hours to 23:30 would reach 00:30 on 2 April and ask for one day too
    // many.
    expect(retry.getCachedSchedules).toHaveBeenCalledWith('2024-03-30', '2024-04-01');
    expect(repo.cachedResponse).toEqual(copyOf(visit(1, '2024-03-30T09:00:00')));
    expect(logs.find((l) => l.startsWith('fetchUpcomingSchedulesForOffline jsonResponse '))).toBe(
      'fetchUpcomingSchedulesForOffline jsonResponse {"data":"<redacted>","message":"cached","status":200,"code":"C1"}',
    );
    expect((await ScheduleDBO.getFromDB(repo.database))?.response).toEqual(copyOf(visit(1, '2024-03-30T09:00:00')));
  });

  it('keeps the previous copy, in memory and after a restart, when a download fails', async () => {
    const { repo, retry } = makeRepo();
    retry.getCachedSchedules.mockResolvedValueOnce(copyOf(visit(1, '2024-03-05T09:00:00')));
    await repo.fetchUpcomingSchedulesForOffline();
    retry.getCachedSchedules.mockRejectedValueOnce(new Error('offline'));
    // A failed download is logged and swallowed, so the caller sees a normal end and the older
    // copy stays in use.
    await expect(repo.fetchUpcomingSchedulesForOffline()).resolves.toBeUndefined();
    expect(logs).toContain('_cacheKey exception Error: offline');
    expect(repo.cachedResponse?.data?.[0]?.id).toBe(1);

    // A second repository over the same rows starts with nothing in memory, so the visit found
    // below must come from the store.
    const restarted = makeRepo().repo;
    expect(restarted.cachedResponse).toBeUndefined();
    expect((await restarted.getCachedSchedule('2024-03-05T09:00:00', 1))?.title).toBe('Visit 1');
  });

  // These replies all get through fromJson without an exception, so it is the repository's own
  // check that has to keep them from replacing a good copy.
  it.each<[string, unknown]>([
    ['data: null', { data: null, message: 'OK', status: 200 }],
    ['no data at all', { message: 'OK', status: 200 }],
    ['a 200 whose envelope says 500', { data: [], message: 'Internal error', status: 500 }],
    ['a list of nulls', { data: [null, null], message: 'OK', status: 200 }],
    ['a visit without ID or start', { data: [{ title: 'x' }], message: 'OK', status: 200 }],
  ])('a reply with %s leaves the previous copy in memory and in the store, and is logged', async (_, json) => {
    const { repo, retry } = makeRepo();
    retry.getCachedSchedules.mockResolvedValueOnce(copyOf(visit(1, '2024-03-05T09:00:00')));
    await repo.fetchUpcomingSchedulesForOffline();
    retry.getCachedSchedules.mockResolvedValueOnce(CachedScheduleResponse.fromJson(json));
    await repo.fetchUpcomingSchedulesForOffline();
    expect(repo.cachedResponse?.data?.map((s) => s?.id)).toEqual([1]);
    expect((await ScheduleDBO.getFromDB(repo.database))?.response?.data?.map((s) => s?.id)).toEqual([1]);
    expect(logs.some((l) => l.startsWith('fetchUpcomingSchedulesForOffline: unreadable reply kept out'))).toBe(true);
  });

  it('an empty list is a real answer: no visits', async () => {
    const { repo, retry } = makeRepo();
    retry.getCachedSchedules.mockResolvedValueOnce(copyOf(visit(1, '2024-03-05T09:00:00')));
    await repo.fetchUpcomingSchedulesForOffline();
    retry.getCachedSchedules.mockResolvedValueOnce(copyOf());
    await repo.fetchUpcomingSchedulesForOffline();
    // The earlier visit must disappear here. Treating an empty list like a failed reply would go
    // on showing a visit that was cancelled.
    expect(repo.cachedResponse?.data).toEqual([]);
    expect((await ScheduleDBO.getFromDB(repo.database))?.response?.data).toEqual([]);
  });

  // The columns are the copy, the first day, the number of days and the expected IDs. Undefined
  // means no answer at all, as for an empty copy, while a copy that has visits on other days
  // answers with an empty list. Seven days from 5 March leave out the visit at 23:59 on the 4th.
  it.each([
    ['an empty copy', copyOf(), '2024-03-05', 1, undefined],
    ['no visit on the day', copyOf(visit(1, '2024-03-06T09:00:00')), '2024-03-05', 1, []],
    [
      'a week over three days',
      copyOf(
        visit(1, '2024-03-05T09:00:00'),
        visit(2, '2024-03-07T23:30:00'),
        visit(3, '2024-03-06T00:00:00'),
        visit(4, '2024-03-04T23:59:00'),
      ),
      '2024-03-05',
      7,
      [1, 2, 3],
    ],
    [
      'a late-evening start',
      copyOf(visit(1, '2024-03-05T23:45:00Z'), visit(2, '2024-03-06T00:15:00')),
      '2024-03-05',
      1,
      [1],
    ],
  ])('reads %s from the stored copy', async (_, copy, day, days, ids) => {
    const { repo } = makeRepo();
    await new ScheduleDBO(copy, repo.database).insert();
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // The start is given as noon, yet a visit at 09:00 that day is expected, so the range covers
    // whole days whatever the time of the argument.
    const answer = await repo.getCachedUpcomingSchedules(new Date(y, m - 1, d, 12), days);
    if (ids === undefined) expect(answer).toBeUndefined();
    else {
      expect(answer?.data?.map((s) => s?.id)).toEqual(ids);
      expect(answer).toMatchObject({ message: 'cached', status: 200, code: 'C1' });
    }
  });

  it('counts calendar days across a daylight-saving change', async () => {
    const saved = process.env.TZ;
    // Node reads TZ for its local dates, so the test gets a zone with a clock change whatever the
    // machine is set to.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const { repo } = makeRepo();
      const days = [2, 3, 4, 5, 6, 7, 8, 9, 10].map((d) => visit(d, `2024-11-${String(d).padStart(2, '0')}T08:00:00`));
      await new ScheduleDBO(copyOf(...days), repo.database).insert();
      // 3 November has 25 hours in this zone. Six times 24 hours after 00:30 on the 3rd is 23:30
      // on the 8th, so a range counted in hours would lose the visit on the 9th.
      const answer = await repo.getCachedUpcomingSchedules(new Date(2024, 10, 3, 0, 30), 7);
      expect(answer?.data?.map((s) => s?.id)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('finds a visit only by its exact start text and ID', async () => {
    const { repo } = makeRepo();
    await new ScheduleDBO(
      copyOf(visit(1, '2024-03-05T09:00:00'), visit(2, '2024-03-05T09:00:00')),
      repo.database,
    ).insert();
    // Both visits start at the same moment, so the ID has to decide; the next two look-ups fail on
    // the text and on the ID in turn.
    expect((await repo.getCachedSchedule('2024-03-05T09:00:00', 2))?.id).toBe(2);
    expect(await repo.getCachedSchedule('2024-03-05T09:00', 2)).toBeUndefined();
    expect(await repo.getCachedSchedule('2024-03-05T09:00:00', 3)).toBeUndefined();
  });

  it('keeps a download that ends after another login was published out of memory and out of the store', async () => {
    const { repo, retry } = makeRepo();
    // Set while the promise is being built, so the test can hold the download open, change the
    // login and then let the reply arrive.
    let deliver!: () => void;
    retry.getCachedSchedules.mockReturnValueOnce(
      new Promise((resolve) => (deliver = () => resolve(copyOf(visit(1, '2024-03-05T09:00:00'))))),
    );
    const download = repo.fetchUpcomingSchedulesForOffline();
    session.loginID = 'dave';
    deliver();
    await download;
    expect(logs).toContain('_cacheKey exception Error: The signed-in user changed');
    expect(repo.cachedResponse).toBeUndefined();
    expect(await ScheduleDBO.getFromDB(repo.database)).toBeUndefined();
    // Going back to the first login shows that the late reply was dropped altogether and not filed
    // under the login that had asked for it.
    session.loginID = 'carol';
    expect(repo.cachedResponse).toBeUndefined();
    expect(await ScheduleDBO.getFromDB(repo.database)).toBeUndefined();
  });

  it("never serves one login's copy to another", async () => {
    const { repo, retry } = makeRepo();
    retry.getCachedSchedules.mockResolvedValueOnce(copyOf(visit(1, '2024-03-05T09:00:00')));
    await repo.fetchUpcomingSchedulesForOffline();
    session.loginID = 'dave';
    // The copy in memory belongs to the login that downloaded it. The store is separate per login
    // too, so the first login finds its visit again below.
    expect(repo.cachedResponse).toBeUndefined();
    expect(await repo.getCachedSchedule('2024-03-05T09:00:00', 1)).toBeUndefined();
    session.loginID = 'carol';
    expect((await repo.getCachedSchedule('2024-03-05T09:00:00', 1))?.id).toBe(1);
  });
});

/**
 * Stores the rows in the given order as key, type and request body. A row under an existing key
 * replaces the earlier one, which the replay tests rely on, and a failed insert stops the test at
 * once.
 */
async function queue(
  repo: UpcomingScheduleRepo,
  rows: [string, number | undefined, Record<string, unknown>][],
): Promise<void> {
  for (const [key, type, request] of rows) {
    expect(await new ResponseCacheDBO(key, request, type, repo.database).insert()).toBe(true);
  }
}
const keys = async (repo: UpcomingScheduleRepo): Promise<(string | undefined)[]> =>
  (await ResponseCacheDBO.getFromDB(repo.database)).map((r) => r.identifier);

describe('queue look-ups', () => {
  it('finds care notes by the exact key and photos by prefix, whatever their type', async () => {
    const { repo } = makeRepo();
    // The third key has an X where the prefix has an underscore. In an SQL LIKE pattern an
    // underscore matches any single character, so an unescaped prefix would also pick up, and
    // later remove, that visit's photo.
    await queue(repo, [
      ['5_2024-03-05_CARE_NOTES', 3, { n: 'notes' }],
      ['5_2024-03-05_CARE_NOTES_ATTACHMENTa1', 2, { n: 'p1' }],
      ['5X2024-03-05_CARE_NOTES_ATTACHMENTzz', 2, { n: 'not this visit' }],
      ['5_2024-03-05_CARE_NOTES_ATTACHMENTb2', 2, { n: 'p2' }],
      ['6_2024-03-05_CARE_NOTES_ATTACHMENTc3', 2, { n: 'other visit' }],
    ]);
    expect(await repo.getCachedCareNotesRequest('5_2024-03-05_CARE_NOTES')).toEqual({ n: 'notes' });
    expect(await repo.getCachedCareNotesRequest('5_2024-03-05_CARE')).toBeUndefined();
    expect(await repo.getAttachmentsFromCache('5_2024-03-05_CARE_NOTES_ATTACHMENT')).toEqual([
      { n: 'p1' },
      { n: 'p2' },
    ]);

    await repo.removeAttachmentsFromCache('5_2024-03-05_CARE_NOTES_ATTACHMENT');
    expect(await keys(repo)).toEqual([
      '5_2024-03-05_CARE_NOTES',
      '5X2024-03-05_CARE_NOTES_ATTACHMENTzz',
      '6_2024-03-05_CARE_NOTES_ATTACHMENTc3',
    ]);
  });
});

describe('replay', () => {
  it('sends clock-ins, photos, care notes, then clock-outs, one at a time, deleting each after its success', async () => {
    const { repo, api, retry } = makeRepo();
    // Type 0 is a clock-in, 1 a clock-out, 2 a photo and 3 care notes. The rows go in out of order
    // to show that the replay sorts them by kind; type 7 has no sender, so its row is still stored
    // at the end.
    await queue(repo, [
      ['5_2024-03-05_CLOCK_OUT', 1, { scheduleId: 5, clockOut: 'out' }],
      ['5_2024-03-05_CLOCK_IN', 0, { scheduleId: 5, clockIn: 'in' }],
      ['5_2024-03-05_CARE_NOTES', 3, { scheduleId: 5, clientSignature: 'SIG' }],
      ['5_2024-03-05_CARE_NOTES_ATTACHMENTu1', 2, { scheduleId: '5', data: 'AAAA' }],
      ['5_2024-03-05_OTHER', 7, { scheduleId: 5 }],
    ]);
    let inFlight = 0;
    let most = 0;
    // Clock-outs go over the ordinary client, the other three kinds over the retrying one.
    const senders: [string, ReturnType<typeof vi.fn>][] = [
      ['clockIn', retry.checkInOffline],
      ['photo', retry.uploadAttachmentForNotes],
      ['notes', retry.submitCareNotes],
      ['clockOut', api.clockOutOffline],
    ];
    for (const [name, fn] of senders) {
      fn.mockImplementation(async (map: Record<string, unknown>) => {
        inFlight++;
        most = Math.max(most, inFlight);
        calls.push(name);
        // The row is still stored while its request is in flight.
        const stored = await ResponseCacheDBO.getFromDB(repo.database);
        // When this check fails, the send is rejected and its row stays stored, so the test then
        // fails on the calls and keys compared below.
        expect(stored.map((r) => r.request)).toContainEqual(map);
        // The pause gives a second send time to overlap; the highest count of 1 shows that none
        // did.
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        // A 2xx reply whose envelope reports an error still counts as sent.
        return { status: 500, message: 'envelope error' };
      });
    }
    calls.length = 0;
    await repo.playbackCacheRequest();
    // The refresh at the end comes from the listener on replayEnded, once for the whole run and
    // not once per record.
    expect(calls).toEqual(['clockIn', 'photo', 'notes', 'clockOut', 'refresh']);
    expect(retry.checkInOffline.mock.calls[0]?.[0]).toEqual({ scheduleId: 5, clockIn: 'in' });
    expect(api.clockOutOffline.mock.calls[0]?.[0]).toEqual({ scheduleId: 5, clockOut: 'out' });
    expect(most).toBe(1);
    expect(await keys(repo)).toEqual(['5_2024-03-05_OTHER']);
    expect(logs).toEqual(
      expect.arrayContaining([
        'ResponseCacheDBO.ResponseCacheTypeClockIn {"scheduleId":5,"clockIn":"in"}',
        'ResponseCacheDBO.ResponseCacheTypeCareNotes {"scheduleId":5,"clientSignature":"<redacted>"}',
        'careNotesSubmitOffline submit',
        'ResponseCacheDBO.ResponseCacheTypeClockOut {"scheduleId":5,"clockOut":"out"}',
      ]),
    );
    // The photo's request holds the image data, so unlike the other kinds it is not written to the
    // log.
    expect(logs.some((l) => l.startsWith('ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment'))).toBe(false);
  });

  it("keeps a failing record and its visit's later ones, still sends other visits, and all at the next replay", async () => {
    const { repo, retry, api } = makeRepo();
    await queue(repo, [
      ['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }],
      ['5_2024-03-05_CLOCK_OUT', 1, { v: 'out' }],
      ['6_2024-03-05_CLOCK_OUT', 1, { v: 'other' }],
    ]);
    retry.checkInOffline.mockRejectedValueOnce(new Error('refused'));
    await repo.playbackCacheRequest();
    // Visit 5's clock-out is held back because its clock-in was refused, while visit 6 does not
    // depend on it and is sent in the same run.
    expect(api.clockOutOffline.mock.calls.map((c) => c[0])).toEqual([{ v: 'other' }]);
    expect(logs).toContain('ResponseCacheTypeClockIn exception Error: refused');
    expect(await keys(repo)).toEqual(['5_2024-03-05_CLOCK_IN', '5_2024-03-05_CLOCK_OUT']);

    await repo.playbackCacheRequest();
    expect(retry.checkInOffline).toHaveBeenCalledTimes(2);
    // The mock's list covers both runs: the other visit from the first, the held-back clock-out
    // from the second, now that the clock-in has gone through.
    expect(api.clockOutOffline.mock.calls.map((c) => c[0])).toEqual([{ v: 'other' }, { v: 'out' }]);
    expect(await keys(repo)).toEqual([]);
  });

  it('does nothing unless signed in online', async () => {
    const { repo, retry } = makeRepo();
    await queue(repo, [['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }]]);
    session.isLoggedIn = false;
    await repo.playbackCacheRequest();
    expect(retry.checkInOffline).not.toHaveBeenCalled();
    // No refresh means that a replay refused at the start does not announce an end either.
    expect(bloc.refresh).not.toHaveBeenCalled();
    expect(await keys(repo)).toHaveLength(1);
  });

  it('runs one replay at a time: a trigger during a run sends only what was stored meanwhile', async () => {
    const first = makeRepo();
    const second = makeRepo();
    await queue(first.repo, [
      ['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }],
      ['5_2024-03-05_CARE_NOTES', 3, { v: 'notes-1' }],
    ]);
    // The resolver exists once the mock has been called, so the test has to wait for the clock-in
    // to start before it releases it.
    let release!: () => void;
    first.retry.checkInOffline.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return ok;
    });
    const running = first.repo.playbackCacheRequest();
    await vi.waitFor(() => expect(first.retry.checkInOffline).toHaveBeenCalledTimes(1));

    // While the clock-in is in flight: notes saved again under the same key, a photo, and two more triggers.
    await queue(first.repo, [
      ['5_2024-03-05_CARE_NOTES', 3, { v: 'notes-2' }],
      ['5_2024-03-05_CARE_NOTES_ATTACHMENTx', 2, { v: 'photo' }],
    ]);
    // One trigger comes from the running repository and one from a second instance, so the rule of
    // one replay at a time has to hold across instances.
    const joined = [first.repo.playbackCacheRequest(), second.repo.playbackCacheRequest()];
    release();
    await Promise.all([running, ...joined]);

    const sent = [first.retry, second.retry].flatMap((r) => [
      ...r.checkInOffline.mock.calls,
      ...r.uploadAttachmentForNotes.mock.calls,
      ...r.submitCareNotes.mock.calls,
    ]);
    // The first version of the notes was replaced before its turn and is not sent. The list is
    // grouped by client and method, so it shows what was sent and how often, not when.
    expect(sent.map((c) => c[0])).toEqual([{ v: 'in' }, { v: 'photo' }, { v: 'notes-2' }]);
    expect(await keys(first.repo)).toEqual([]);
    // Three triggers end in a single refresh, because the later two join the run in progress.
    expect(bloc.refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a newer record written under the key of one in flight', async () => {
    const { repo, retry } = makeRepo();
    await queue(repo, [['5_2024-03-05_CARE_NOTES', 3, { v: 'old' }]]);
    // The newer notes arrive while the old ones are being sent. Deleting by key alone after the
    // success would throw away a version the server has not received.
    retry.submitCareNotes.mockImplementationOnce(async () => {
      await queue(repo, [['5_2024-03-05_CARE_NOTES', 3, { v: 'new' }]]);
      return ok;
    });
    await repo.playbackCacheRequest();
    expect((await ResponseCacheDBO.getFromDB(repo.database)).map((r) => r.request)).toEqual([{ v: 'new' }]);
  });

  it('stops sending when another user signs in during the run', async () => {
    const { repo, retry, api } = makeRepo();
    await queue(repo, [
      ['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }],
      ['5_2024-03-05_CLOCK_OUT', 1, { v: 'out' }],
    ]);
    retry.checkInOffline.mockImplementationOnce(async () => {
      // The login changes while the clock-in is on its way: that request can no longer be called
      // back, but the clock-out after it must not go out under another user.
      session.loginID = 'dave';
      return ok;
    });
    await repo.playbackCacheRequest();
    expect(api.clockOutOffline).not.toHaveBeenCalled();
    // The database opens the rows of the current login, so the test signs the first user in again
    // before it looks at them.
    session.loginID = 'carol';
    // The clock-in the server took is gone from the first user's file; the rest waits for them.
    expect(await keys(repo)).toEqual(['5_2024-03-05_CLOCK_OUT']);
  });

  it('does not send a record still waiting on the request queue when another user has signed in', async () => {
    const { repo, retry } = makeRepo();
    await queue(repo, [['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }]]);
    // Three slow requests hold every slot of the shared queue.
    const releases: (() => void)[] = [];
    const busy = [0, 1, 2].map(() => NetworkQueue.sharedInstance.add(() => new Promise<void>((r) => releases.push(r))));
    const replay = repo.playbackCacheRequest();
    // One waiting request means that the replay has read its row and queued the send, so the login
    // changes between queueing and sending.
    await vi.waitFor(() => expect(NetworkQueue.sharedInstance.waitingCount).toBe(1));
    session.loginID = 'dave';
    for (const release of releases) release();
    await Promise.all([replay, ...busy]);

    expect(retry.checkInOffline).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('ResponseCacheTypeClockIn exception '))).toBe(true);
    session.loginID = 'carol';
    // The send was refused before it reached the server, so the row is kept for its owner's next
    // replay.
    expect(await keys(repo)).toEqual(['5_2024-03-05_CLOCK_IN']);
  });

  it('replays for a login that signs in again while its stopped replay is still ending', async () => {
    const { repo, retry, api } = makeRepo();
    await queue(repo, [
      ['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }],
      ['5_2024-03-05_CLOCK_OUT', 1, { v: 'out' }],
    ]);
    let release!: () => void;
    retry.checkInOffline.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return ok;
    });
    const first = repo.playbackCacheRequest();
    await vi.waitFor(() => expect(retry.checkInOffline).toHaveBeenCalledTimes(1));
    // The login is the same before and after, so comparing names at the two ends would miss the
    // change; the published values show it.
    session.loginID = 'dave';
    session.loginID = 'carol';
    // Back before the stopped run has ended: the trigger of the new sign-in still replays.
    const again = repo.playbackCacheRequest();
    release();
    await Promise.all([first, again]);
    // The clock-out goes out exactly once, through the run that the second trigger started after
    // the stopped one.
    expect(api.clockOutOffline.mock.calls.map((c) => c[0])).toEqual([{ v: 'out' }]);
    expect(await keys(repo)).toEqual([]);
  });
});

describe('renewal check', () => {
  it('listens to connection events from its construction and acts only online and resumed', () => {
    connection.hasConnection = true;
    connection.connectionChangeController.next(true);
    const { repo } = makeRepo();
    // The subject replays its latest value to the new listener.
    expect(session.refreshLogin).toHaveBeenCalledTimes(1);

    // Being online is not enough while the app is paused; the next step shows the reverse, resumed
    // but offline. Neither asks for a renewal.
    repo.lifecycleState = 'paused';
    connection.connectionChangeController.next(true);
    expect(session.refreshLogin).toHaveBeenCalledTimes(1);

    repo.lifecycleState = 'resumed';
    connection.hasConnection = false;
    connection.connectionChangeController.next(false);
    expect(session.refreshLogin).toHaveBeenCalledTimes(1);

    connection.hasConnection = true;
    // The direct call passes through the same checks as a connection event and brings the second
    // renewal.
    repo.connectionStatusUpdated();
    expect(session.refreshLogin).toHaveBeenCalledTimes(2);
  });

  it('after an online sign-in only replays', async () => {
    // The stream still holds false here. The renewal is asked for at construction all the same,
    // because the repository goes by hasConnection and not by the value of the event.
    connection.hasConnection = true;
    const { repo, retry } = makeRepo();
    await queue(repo, [['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }]]);
    // Drops the refreshLogin entry recorded while the repository was being built, so the list
    // compared below begins with the renewal's success.
    calls.length = 0;
    session.onSuccess?.();
    // The refresh is the last step of a replay, so once it appears the list is complete.
    await vi.waitFor(() => expect(calls).toContain('refresh'));
    expect(calls).toEqual(['retry.checkInOffline', 'refresh']);
    expect(retry.checkInOffline).toHaveBeenCalledTimes(1);
  });

  it('after an offline sign-in reloads the neighbours first, also when the profile fails', async () => {
    // Must be false before the repository is built, because the renewal is asked for during
    // construction and the state at that moment marks the sign-in as offline. It turns true only
    // afterwards.
    session.isLoggedIn = false;
    connection.hasConnection = true;
    const { repo } = makeRepo();
    await queue(repo, [['5_2024-03-05_CLOCK_IN', 0, { v: 'in' }]]);
    // The renewal succeeds: signed in online now.
    session.isLoggedIn = true;
    // The rejection replaces the fake's body for one call, so fetchProfileInternal leaves no entry
    // in the calls list; its own mock shows below that it was called.
    profile.fetchProfileInternal.mockRejectedValueOnce(new Error('profile down'));
    calls.length = 0;
    session.onSuccess?.();
    await vi.waitFor(() => expect(calls).toContain('retry.checkInOffline'));
    // One refresh belongs to the reload of the neighbours and the other to the end of the replay;
    // waiting for the second makes the list complete.
    await vi.waitFor(() => expect(calls.filter((c) => c === 'refresh')).toHaveLength(2));
    // The stored clock-in goes out after the reloads, so a failing profile neither stops the
    // remaining reloads nor blocks the replay.
    expect(calls).toEqual([
      'updateUserDevice',
      'fetchScheduleConfig',
      'refresh',
      'ChatBloc.refresh',
      'retry.checkInOffline',
      'refresh',
    ]);
    expect(profile.fetchProfileInternal).toHaveBeenCalledWith(true);
    expect(logs).toContain('handleCachedResponse fetchProfileInternal failed Error: profile down');
  });
});
