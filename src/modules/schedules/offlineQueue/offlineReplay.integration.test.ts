/*
 * Checks the whole path of a queued visit write, from the SQLite row through the repository and
 * HTTP client to what the demo server received and applied. One server process serves all tests,
 * while the store, HTTP factory and repositories are made anew for each. A test usually makes the
 * server refuse connections, stores a visit's records, sets the faults it wants, clears the
 * server's request log and starts replays with `playbackCacheRequest`. It then compares that log
 * with the rows still stored. `signedIn` decides whose token and whose store file are used, so
 * changing it switches caregivers in the middle of a test.
 */
import { BehaviorSubject, type Subscription } from 'rxjs';
import { AppLogger } from '../../../appLogger';
import { visitDay } from '../../../helpers/visitDay';
import { UpcomingScheduleApiClient } from '../../../network/api/UpcomingScheduleApiClient';
import { AuthSession } from '../../../shared/AuthSession';
import { ResponseCache } from '../../../network/cache/ResponseCache';
import { MemoryResponseCacheStore } from '../../../network/cache/ResponseCacheStore';
import { isNetworkError } from '../../../network/ErrorExt';
import { HTTPFactory } from '../../../network/HTTPFactory';
import { UpcomingScheduleRepo } from '../../../network/repo/UpcomingScheduleRepo';
import { DemoServerProcess } from '../../../testing/DemoServerProcess';
import type { ScheduleResponse } from '../../../network/response/ScheduleResponse';
import type { SqlDatabaseFactory } from '../../../platform/sql/SqlDatabase';
import { createMemorySqlDatabaseFactory } from '../../../platform/sql/sqlDatabaseFactory';
import { SchedulesDatabase } from '../store/SchedulesDatabase';
import { SelectedServicesMap } from '../../visit/SelectedServicesMap';
import { ResponseCacheDBO } from './ResponseCacheDBO';
import { VisitQueue } from './VisitQueue';

// The demo agency server in its own process on loopback, a real in-memory SQLite store, and the real HTTP clients
// and request queue.

/** Wednesday 10 July 2024, 11:07 in New York: the moment the demo data is laid out around. */
const SEED_NOW = Date.UTC(2024, 6, 10, 15, 7);
/** The demo caregivers' password (demo data only). */
const PASSWORD = 'Demo#2026';
/** A 1×1 PNG, Base64. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * One entry of the server's request log. `applied` marks a request that took effect, `replayed`
 * one answered as a repeat of an earlier request, and `dropped` one whose reply was lost on
 * purpose.
 */
interface Received {
  seq: number;
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  login: string | null;
  status: number;
  dropped?: boolean;
  replayed?: boolean;
  applied?: boolean;
}

/**
 * The order in which one visit's records must reach the server. Tests compare against the list as
 * a whole, so its order matters as much as its content.
 */
const REPLAY_PATHS = [
  'PUT /caregiver/v2/scheduleClockIn',
  'POST /caregiver/v2/careNoteDocs',
  'PUT /caregiver/v3/scheduleCareNotes',
  'PUT /caregiver/v3/scheduleClockOut/offline',
];

/**
 * Stays undefined if the start fails, which is why the teardown stops it with `?.`.
 */
let server: DemoServerProcess | undefined;
let root: string;
let base: string;
let factory: SqlDatabaseFactory;
let http: HTTPFactory;
/**
 * Access tokens by login, filled once before the tests, so a switch of caregiver needs no new
 * sign-in request.
 */
const tokens = new Map<string, string>();
/**
 * Read through getters by the database, the session and `AuthSession`, so a new value counts from
 * their next read on, even during a replay.
 */
let signedIn: { login: string | undefined; isLoggedIn: boolean };
let repos: UpcomingScheduleRepo[];
let refreshes: number;

/**
 * Calls the server's test controls: a POST when there is a body, otherwise a GET. They live under
 * `root`, apart from the API under `base`.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(root + '/__test' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Fails loudly, since a control that was silently ignored would leave a test running without the
  // faults it relies on.
  if (!reply.ok) throw new Error(`test control ${path}: ${reply.status}`);
  return reply.json();
}

async function received(): Promise<Received[]> {
  const { requests } = (await control('/received')) as { requests: Received[] };
  // Sorted by the server's own sequence number, so checks on order do not depend on how the log is
  // returned.
  return requests.sort((a, b) => a.seq - b.seq);
}

/**
 * The replay requests in the log as "METHOD path", failed ones and repeats included; other
 * traffic, such as reading a visit's details, is left out.
 */
async function replayed(): Promise<string[]> {
  return (await received()).map((r) => `${r.method} ${r.path}`).filter((r) => REPLAY_PATHS.includes(r));
}

/**
 * Signs in with a plain `fetch`, apart from the HTTP clients under test, and returns only the
 * access token.
 */
async function signIn(login: string): Promise<string> {
  const reply = await fetch(base + '/general/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userName: login,
      password: PASSWORD,
      officeId: '',
      deviceType: 'unknown',
      appVersion: '1.4.2+17',
    }),
  });
  const json = (await reply.json()) as { data: { accessToken: string } };
  return json.data.accessToken;
}

/** The signed-in login, also published on the login-changed stream as the sign-in record does. */
const logins = new BehaviorSubject<string | undefined>(undefined);
function useLogin(login: string | undefined): void {
  // Set before the stream emits, because listeners run during `next` and must already find the new
  // login.
  signedIn = { login, isLoggedIn: login !== undefined };
  logins.next(login);
}

function makeRepo(): UpcomingScheduleRepo {
  // Each call builds a separate repository and database object over the shared `factory`. Two of
  // them under the same login therefore work on the same queue, as the tests of concurrent replays
  // need.
  const repo = new UpcomingScheduleRepo({
    apiClient: new UpcomingScheduleApiClient(http.authenticatedHttpClient(base), base),
    retryApiClient: new UpcomingScheduleApiClient(http.httpClientWithRetry(base), base),
    database: new SchedulesDatabase({ factory: () => factory, loginID: () => signedIn.login }),
    session: () => ({
      isLoggedIn: signedIn.isLoggedIn,
      loginID: signedIn.login,
      refreshLogin: () => {},
    }),
    loginChanged: logins,
    // Reports no connection and never a change, so no replay here starts from a connection coming
    // back; the tests ask for their replays themselves.
    connection: () => ({ hasConnection: false, connectionChangeController: new BehaviorSubject(false) }),
  });
  // Remembered so that the teardown can dispose of it, even when the test fails.
  repos.push(repo);
  return repo;
}

/** `count` new active visits of the signed-in caregiver today (test mode), so no test works another's visit. */
async function todaysVisits(count: number): Promise<ScheduleResponse[]> {
  // Takes the login from `signedIn`, so `useLogin` must have run first.
  const { visits } = (await control('/visits', { login: signedIn.login, count })) as {
    visits: { id: number; day: string }[];
  };
  // Only the id and the start are filled in: the helpers below need no more to build keys and
  // requests.
  return visits.map((v) => ({ id: v.id, start: `${v.day}T06:00:00` }));
}

async function todaysVisit(): Promise<ScheduleResponse> {
  return (await todaysVisits(1))[0]!;
}

/** What the visit screens store when a write fails for lack of a connection. */
async function storeOffline(repo: UpcomingScheduleRepo, visit: ScheduleResponse): Promise<Record<string, string>> {
  // The server must be refusing connections when this is called: each online attempt below is
  // expected to fail with a network error before its record is stored.
  const id = visit.id as number;
  const day = visitDay(visit.start as string);
  // The visit part of every key, such as "77_2024-07-10"; within this function it hides the server
  // address of the same name.
  const base = `${id}_${day}`;
  // A visit has one clock-in, one set of notes and one clock-out, so their keys are fixed and a
  // second write replaces the first. A photo key ends in a random UUID, so that several photos can
  // wait side by side.
  const keys = {
    clockIn: base + '_CLOCK_IN',
    photo: base + '_CARE_NOTES_ATTACHMENT' + crypto.randomUUID(),
    notes: base + '_CARE_NOTES',
    clockOut: base + '_CLOCK_OUT',
  };
  // `catch` turns the rejection into a value to inspect. If the call succeeded, its response would
  // not be a network error and the next check would fail.
  const online = await repo.ClockIn({ scheduleId: id, date: day, time: new Date(SEED_NOW) }).catch((e: unknown) => e);
  expect(isNetworkError(online)).toBe(true);
  // The queued form carries the visit's id as a string, while the online upload below takes it as
  // a number.
  const photo = { scheduleId: String(id), date: day, name: 'photo.png', type: 1, fileExt: 'png', data: TINY_PNG };
  expect(
    isNetworkError(await repo.uploadAttachmentForNotes({ ...photo, scheduleId: id }).catch((e: unknown) => e)),
  ).toBe(true);
  // The same query object is tried online and then stored, so the replay sends what the failed
  // attempt would have sent.
  const notes = repo.submitCareNotesQuery({
    scheduleId: id,
    date: day,
    comments: 'All done',
    clientSignature: TINY_PNG,
    reimbursementAmount: 0,
    reimbursementMile: 0,
    reimbursementReason: '',
    services: new SelectedServicesMap([], day),
  });
  expect(isNetworkError(await repo.submitCareNotes(notes).catch((e: unknown) => e))).toBe(true);

  const rows = [
    // Stored in an order unlike the replay's.
    ResponseCacheDBO.cache(
      repo.database,
      {
        date: day,
        scheduleId: id,
        clockOut: `${day} 17:00:00`,
        clockOutLatitude: '40.7',
        clockOutLongitude: '-74.0',
        clockOutLocation: '1 Main St',
        earlyClockOutReason: '',
        delayedClockOutReason: '',
        defaultLocationClockOut: false,
      },
      ResponseCacheDBO.ResponseCacheTypeClockOut,
      keys.clockOut,
    ),
    ResponseCacheDBO.cache(repo.database, notes, ResponseCacheDBO.ResponseCacheTypeCareNotes, keys.notes),
    ResponseCacheDBO.cache(
      repo.database,
      {
        scheduleId: id,
        date: day,
        clockIn: `${day} 09:00:00`,
        clockInLatitude: '40.7',
        clockInLongitude: '-74.0',
        earlyClockInReason: '',
        delayedClockInReason: '',
        defaultLocationClockIn: false,
      },
      ResponseCacheDBO.ResponseCacheTypeClockIn,
      keys.clockIn,
    ),
    ResponseCacheDBO.cache(repo.database, photo, ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment, keys.photo),
  ];
  // Inserted one after another, so the rows really are stored in the order listed: clock-out,
  // notes, clock-in, photo.
  for (const row of rows) expect(await row.insert()).toBe(true);
  return keys;
}

/** A visit's queued records as the visit screens write them: clock-in, photos, care notes, clock-out. */
function visitRecords(repo: UpcomingScheduleRepo, visit: ScheduleResponse, photos: number): ResponseCacheDBO[] {
  // Only builds the rows; the caller inserts them, in whatever order its test needs. A visit with
  // 2 photos gives 5 rows: clock-in, two photos, notes and clock-out.
  const id = visit.id as number;
  const day = visitDay(visit.start as string);
  const key = `${id}_${day}`;
  const rows = [
    ResponseCacheDBO.cache(
      repo.database,
      { scheduleId: id, date: day, clockIn: `${day} 09:00:00`, clockInLatitude: '40.7', clockInLongitude: '-74.0' },
      ResponseCacheDBO.ResponseCacheTypeClockIn,
      key + '_CLOCK_IN',
    ),
  ];
  // The name holds the visit's id and the photo's number, such as "photo-77-2.png" for id 77, so
  // the server's log can tell the photos apart.
  for (let n = 1; n <= photos; n++) {
    rows.push(
      ResponseCacheDBO.cache(
        repo.database,
        { scheduleId: String(id), date: day, name: `photo-${id}-${n}.png`, type: 1, fileExt: 'png', data: TINY_PNG },
        ResponseCacheDBO.ResponseCacheTypeCareNotesAttachment,
        key + '_CARE_NOTES_ATTACHMENT' + crypto.randomUUID(),
      ),
    );
  }
  const notes = {
    scheduleId: id,
    date: day,
    scheduleDetailsServices: [],
    comments: `Notes ${id}`,
    clientSignature: TINY_PNG,
  };
  rows.push(
    ResponseCacheDBO.cache(repo.database, notes, ResponseCacheDBO.ResponseCacheTypeCareNotes, key + '_CARE_NOTES'),
    ResponseCacheDBO.cache(
      repo.database,
      { date: day, scheduleId: id, clockOut: `${day} 17:00:00`, clockOutLatitude: '40.7', clockOutLongitude: '-74.0' },
      ResponseCacheDBO.ResponseCacheTypeClockOut,
      key + '_CLOCK_OUT',
    ),
  );
  return rows;
}

/**
 * The result of the latest `storedKeys` call, kept for `stored`. It does not follow the store by
 * itself, so read the keys again before asking about one.
 */
let lastStored: (string | undefined)[] = [];
const storedKeys = async (repo: UpcomingScheduleRepo): Promise<(string | undefined)[]> =>
  (lastStored = (await ResponseCacheDBO.getFromDB(repo.database)).map((r) => r.identifier));
/** Whether the last `storedKeys` read held the key. */
const stored = (key: string): boolean => lastStored.includes(key);

async function startDemoServer(): Promise<void> {
  server = await DemoServerProcess.start();
  root = server.root;
  base = server.base;
  // Puts the server's clock at the seed moment, in the time zone the demo data is laid out in.
  // This has to come before the sign-ins and before any visit is made.
  await control('/reset', { now: SEED_NOW, timeZone: 'America/New_York' });
}

beforeAll(async () => {
  // Silences the log; the one test that reads log lines puts in its own printer and restores this
  // one afterwards.
  AppLogger.printer = () => {};
  await startDemoServer();
  for (const login of ['demo.caregiver', 'second.caregiver']) tokens.set(login, await signIn(login));
}, 60_000);

afterAll(() => {
  server?.stop();
  AuthSession.reset();
});

let replayListener: Subscription;

beforeEach(async () => {
  repos = [];
  // Counts the ends of replay passes. `replayEnded` belongs to the class, so passes started
  // through any of a test's repositories add to the same number.
  refreshes = 0;
  // The schedule list reloads at the end of each replay pass.
  replayListener = UpcomingScheduleRepo.replayEnded.subscribe(() => void refreshes++);
  // A new factory gives each test an empty store, so no queued row carries over from the test
  // before.
  factory = createMemorySqlDatabaseFactory();
  // The short retry delay keeps the tests with failing requests quick.
  http = new HTTPFactory({ cache: new ResponseCache(new MemoryResponseCacheStore()), retryDelayMs: 20 });
  useLogin('demo.caregiver');
  AuthSession.register({
    // Looks the token up at each call, so a request carries the token of whoever is signed in when
    // it is asked for.
    accessToken: () => (signedIn.login ? tokens.get(signedIn.login) : undefined),
    loginID: () => signedIn.login,
    signOutOnUnauthorized: () => {},
  });
  // The server outlives each test, so the faults set by the one before must be taken back here,
  // and its log emptied below.
  await control('/config', { refuse: [], failRoutes: {}, delays: {}, replies: {} });
  await control('/received/clear', {});
});

afterEach(() => {
  // Without this, listeners from earlier tests would go on adding to `refreshes`, and one pass
  // would count more than once.
  replayListener.unsubscribe();
  for (const r of repos) r.dispose();
});

describe('offline queue against the demo server', () => {
  it('replays what was stored while the server was unreachable, in order, deleting each row after its success', async () => {
    const repo = makeRepo();
    const visit = await todaysVisit();
    // `*` refuses every route, so the online attempts in `storeOffline` fail as they would without
    // a connection.
    await control('/config', { refuse: ['*'] });
    const keys = await storeOffline(repo, visit);
    // The 300 ms delay leaves time to look at the store while the clock-in is still unanswered.
    await control('/config', { refuse: [], delays: { 'PUT /caregiver/v2/scheduleClockIn': 300 } });
    // Cleared after the storing, so that the log from here on holds only what the replay causes.
    await control('/received/clear', {});

    // Not awaited yet, because the next steps look at the queue in the middle of the replay.
    const replay = repo.playbackCacheRequest();
    // While the clock-in is in flight its row is still stored.
    await vi.waitFor(async () => expect(await replayed()).toEqual(['PUT /caregiver/v2/scheduleClockIn']));
    // The row may go only after the server has answered; deleted any earlier, a clock-in whose
    // send fails would be lost.
    expect(await storedKeys(repo)).toContain(keys.clockIn);
    await replay;

    expect(await replayed()).toEqual(REPLAY_PATHS);
    // Checks every logged request and not just the replay's, so a request under another login or a
    // failed one shows up too.
    expect((await received()).every((r) => r.status === 200 && r.login === 'demo.caregiver')).toBe(true);
    expect(await storedKeys(repo)).toEqual([]);
    expect(refreshes).toBe(1);

    // The server now holds the visit as clocked out, with its notes and photo.
    const details = await repo.scheduleDetails(String(visit.id), visitDay(visit.start as string));
    expect(details.data?.scheduleStatus).toBe(2);
    expect(details.data?.comments).toBe('All done');
    expect(details.data?.scheduleFiles?.map((f) => f?.name)).toContain('photo.png');
  });

  it("keeps a visit's later records behind its failing one while other visits go; the next replay sends them in order", async () => {
    const repo = makeRepo();
    // Two visits are needed to show that a failure holds back its own visit only.
    const [first, second] = await todaysVisits(2);
    await control('/config', { refuse: ['*'] });
    const keys = await storeOffline(repo, first!);
    const other = await storeOffline(repo, second!);
    // Both attempts of the retrying client fail for the first visit's clock-in only.
    await control('/config', {
      refuse: [],
      failRoutes: { 'PUT /caregiver/v2/scheduleClockIn': { status: 500, times: 2 } },
    });
    await control('/received/clear', {});

    await repo.playbackCacheRequest();
    const sent = (await received()).filter((r) => REPLAY_PATHS.includes(`${r.method} ${r.path}`));
    // The clock-in of the first visit is tried twice and given up for this pass, and its three
    // later records are not tried. The second visit then goes through completely.
    expect(sent.map((r) => [`${r.method} ${r.path}`, Number(r.body?.['scheduleId']), r.status])).toEqual([
      ['PUT /caregiver/v2/scheduleClockIn', first!.id, 500],
      ['PUT /caregiver/v2/scheduleClockIn', first!.id, 500],
      ['PUT /caregiver/v2/scheduleClockIn', second!.id, 200],
      ['POST /caregiver/v2/careNoteDocs', second!.id, 200],
      ['PUT /caregiver/v3/scheduleCareNotes', second!.id, 200],
      ['PUT /caregiver/v3/scheduleClockOut/offline', second!.id, 200],
    ]);
    // Sorted on both sides, as only the set of remaining keys matters. This call also refreshes
    // the list that the next line reads through `stored`.
    expect((await storedKeys(repo)).sort()).toEqual(Object.values(keys).sort());
    expect(Object.values(other).some((k) => stored(k))).toBe(false);

    await control('/received/clear', {});
    // The two configured failures are used up, so this pass gets the first visit's clock-in
    // through and the three records behind it can follow.
    await repo.playbackCacheRequest();
    expect(await replayed()).toEqual(REPLAY_PATHS);
    expect(await storedKeys(repo)).toEqual([]);
  });

  it('sends again, within the same replay, a record that failed before a trigger asked for a re-read', async () => {
    const repo = makeRepo();
    const [first, second] = await todaysVisits(2);
    await control('/config', { refuse: ['*'] });
    const keys = await storeOffline(repo, first!);
    await storeOffline(repo, second!);
    // The failure puts the first visit's clock-in back, and the delayed photo of the second visit
    // keeps the replay busy long enough for another trigger to arrive.
    await control('/config', {
      refuse: [],
      failRoutes: { 'PUT /caregiver/v2/scheduleClockIn': { status: 500, times: 2 } },
      delays: { 'POST /caregiver/v2/careNoteDocs': 300 },
    });
    await control('/received/clear', {});

    const run = repo.playbackCacheRequest();
    // The first visit's clock-in has failed; a trigger arrives while the second visit's photo is in flight.
    await vi.waitFor(async () => expect(await replayed()).toContain('POST /caregiver/v2/careNoteDocs'));
    // The failed clock-in is still stored at this point, so the second trigger has something to
    // pick up.
    expect(await storedKeys(repo)).toContain(keys.clockIn);
    // Asked for while `run` is still going, so it makes the running replay read the queue again;
    // the single refresh checked at the end shows there was no second pass.
    const again = repo.playbackCacheRequest();
    await Promise.all([run, again]);

    expect(await storedKeys(repo)).toEqual([]);
    const clockIns = (await received()).filter((r) => r.path === '/caregiver/v2/scheduleClockIn');
    // Reads in order: two failed attempts for the first visit, the second visit's success, then
    // the first visit's success after the re-read.
    expect(clockIns.map((r) => [Number(r.body?.['scheduleId']), r.status])).toEqual([
      [first!.id, 500],
      [first!.id, 500],
      [second!.id, 200],
      [first!.id, 200],
    ]);
    expect(refreshes).toBe(1);
  });

  it('sends nothing twice when more replays are asked for during one', async () => {
    // Two repositories over one store, so the check also covers triggers that come from different
    // objects.
    const first = makeRepo();
    const second = makeRepo();
    const visit = await todaysVisit();
    await control('/config', { refuse: ['*'] });
    await storeOffline(first, visit);
    await control('/config', { refuse: [], delays: { 'POST /caregiver/v2/careNoteDocs': 300 } });
    await control('/received/clear', {});

    const runs = [first.playbackCacheRequest()];
    await vi.waitFor(async () => expect(await replayed()).toContain('POST /caregiver/v2/careNoteDocs'));
    // A second photo is stored while the first is in flight; two more triggers arrive.
    const extra = {
      scheduleId: String(visit.id),
      date: visitDay(visit.start as string),
      name: 'second.png',
      type: 1,
      fileExt: 'png',
      data: TINY_PNG,
    };
    // Shares the visit's photo prefix but has its own UUID, so it joins the first photo and does
    // not replace it.
    const key = `${visit.id}_${visitDay(visit.start as string)}_CARE_NOTES_ATTACHMENT${crypto.randomUUID()}`;
    await ResponseCacheDBO.cache(first.database, extra, 2, key).insert();
    // One trigger comes from the repository whose replay is running and one from the other;
    // neither may send the photo in flight again.
    runs.push(first.playbackCacheRequest(), second.playbackCacheRequest());
    await Promise.all(runs);

    // The second photo comes after the clock-out because it was stored when the replay was already
    // under way and was found by the later re-read.
    expect(await replayed()).toEqual([...REPLAY_PATHS, 'POST /caregiver/v2/careNoteDocs']);
    const photos = (await received())
      .filter((r) => r.path === '/caregiver/v2/careNoteDocs')
      .map((r) => r.body?.['name']);
    expect(photos).toEqual(['photo.png', 'second.png']);
    expect(await storedKeys(first)).toEqual([]);
    // Three triggers, but one pass: the two late ones were taken up by the replay already running.
    expect(refreshes).toBe(1);
  });

  it('deletes a record the server took while another caregiver signed in, so it is never sent again', async () => {
    const repo = makeRepo();
    const visit = await todaysVisit();
    await control('/config', { refuse: ['*'] });
    const keys = await storeOffline(repo, visit);
    // Holds the clock-in open long enough for the other caregiver to sign in before the reply
    // comes.
    await control('/config', { refuse: [], delays: { 'PUT /caregiver/v2/scheduleClockIn': 300 } });
    await control('/received/clear', {});

    const run = repo.playbackCacheRequest();
    await vi.waitFor(async () => expect(await replayed()).toEqual(['PUT /caregiver/v2/scheduleClockIn']));
    // The second caregiver signs in while the first one's clock-in is in flight; the server then takes it.
    useLogin('second.caregiver');
    await run;
    // One request, under the first caregiver's login: the replay stops after the change and sends
    // none of the remaining records as somebody else.
    expect((await received()).map((r) => [r.path, r.login, r.status])).toEqual([
      ['/caregiver/v2/scheduleClockIn', 'demo.caregiver', 200],
    ]);

    // The database follows the signed-in login, so the first caregiver's rows can be read only
    // after switching back.
    useLogin('demo.caregiver');
    expect(await storedKeys(repo)).not.toContain(keys.clockIn);
    await control('/received/clear', {});
    await repo.playbackCacheRequest();
    // `slice(1)` leaves out the clock-in, which the server already took; the visit's other three
    // records go in their usual order.
    expect(await replayed()).toEqual(REPLAY_PATHS.slice(1));
    expect(await storedKeys(repo)).toEqual([]);
  });

  it('takes a 2xx reply that does not read as sent: the record is deleted, the reply logged, nothing sent again', async () => {
    const repo = makeRepo();
    const visit = await todaysVisit();
    await control('/config', { refuse: ['*'] });
    await storeOffline(repo, visit);
    // Each route answers with success but a body the client cannot use: JSON of the wrong shape,
    // HTML, an array and plain text. The server has taken the write all the same, so sending it
    // again would be wrong.
    await control('/config', {
      refuse: [],
      replies: {
        'PUT /caregiver/v2/scheduleClockIn': { body: '{"status":"200","message":"OK"}' },
        'POST /caregiver/v2/careNoteDocs': { body: '<html><body>Welcome</body></html>', contentType: 'text/html' },
        'PUT /caregiver/v3/scheduleCareNotes': { body: '[1, 2]' },
        'PUT /caregiver/v3/scheduleClockOut/offline': { body: 'OK', contentType: 'text/plain' },
      },
    });
    await control('/received/clear', {});
    const logs: string[] = [];
    AppLogger.printer = (text) => logs.push(text);
    try {
      await repo.playbackCacheRequest();
      expect(await replayed()).toEqual(REPLAY_PATHS);
      expect(await storedKeys(repo)).toEqual([]);
      // One line for each of the four records, so an odd reply leaves a trace although its record
      // is gone.
      expect(logs.filter((l) => l.includes('unreadable reply, taken as sent'))).toHaveLength(4);

      await repo.playbackCacheRequest();
      // The log still holds just the first four requests, so the second replay sent nothing.
      expect(await replayed()).toEqual(REPLAY_PATHS);
    } finally {
      // Restored in `finally`, so a failed check does not leave later tests writing into this
      // list.
      AppLogger.printer = () => {};
    }
  });

  it('sends 200 records of 40 visits exactly once each, every visit in order, under a failing server and repeated, concurrent replays', async () => {
    const first = makeRepo();
    const second = makeRepo();
    const visits = await todaysVisits(40);
    const rows: ResponseCacheDBO[] = [];
    for (const v of visits) rows.push(...visitRecords(first, v, 2));
    // Stored in a scrambled order, unlike the replay's.
    const scrambled = rows.map((row, i) => ({ row, k: (i * 7919) % rows.length })).sort((a, b) => a.k - b.k);
    for (const { row } of scrambled) expect(await row.insert()).toBe(true);
    expect(rows).toHaveLength(200);
    // About one request in five fails, on any route.
    await control('/config', { failRoutes: { '*': { status: 500, rate: 0.2 } }, seed: 20260 });
    await control('/received/clear', {});

    // Replays until the store is empty, with a limit of 40 rounds so that a record that never goes
    // through fails the test instead of looping on.
    for (let round = 0; round < 40 && (await storedKeys(first)).length > 0; round++) {
      const runs = [first.playbackCacheRequest(), second.playbackCacheRequest()];
      // A short pause, so the next two triggers can arrive while the first two are at work.
      await new Promise((r) => setTimeout(r, 5));
      runs.push(first.playbackCacheRequest(), second.playbackCacheRequest());
      await Promise.all(runs);
    }

    expect(await storedKeys(first)).toEqual([]);
    const log = (await received()).filter((r) => REPLAY_PATHS.includes(`${r.method} ${r.path}`));
    // Makes sure the faults really happened; without enough failures the exact counts below would
    // prove little.
    expect(log.filter((r) => r.status === 500).length).toBeGreaterThan(20);
    const taken = log.filter((r) => r.status === 200);
    // Path, visit and file name identify one record. The name is needed because a visit's two
    // photos share the first two; it is empty for the other records.
    const record = (r: Received) => `${r.path} ${String(r.body?.['scheduleId'])} ${String(r.body?.['name'] ?? '')}`;
    const counts = new Map<string, number>();
    for (const r of taken) counts.set(record(r), (counts.get(record(r)) ?? 0) + 1);
    // 40 visits with 5 records each: all 200 were taken, and the next check shows that none was
    // taken twice.
    expect(counts.size).toBe(200);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    for (const v of visits) {
      // Successful requests only: failed attempts may stand between them, but a visit's successes
      // must keep the replay's order.
      const order = taken.filter((r) => Number(r.body?.['scheduleId']) === v.id).map((r) => r.path);
      expect(order).toEqual([
        '/caregiver/v2/scheduleClockIn',
        '/caregiver/v2/careNoteDocs',
        '/caregiver/v2/careNoteDocs',
        '/caregiver/v3/scheduleCareNotes',
        '/caregiver/v3/scheduleClockOut/offline',
      ]);
    }
  }, 60_000);

  it('applies each of 200 records exactly once over a link that loses replies after the server took them or delays them past the time-out', async () => {
    // Replaces the factory from the common setup before the repository is made, because `makeRepo`
    // takes its clients from the current `http`.
    http = new HTTPFactory({
      cache: new ResponseCache(new MemoryResponseCacheStore()),
      retryDelayMs: 20,
      receiveTimeoutMs: 250,
    });
    const repo = makeRepo();
    const visits = await todaysVisits(40);
    for (const v of visits) for (const row of visitRecords(repo, v, 2)) expect(await row.insert()).toBe(true);
    // A delayed reply takes 600 ms against a time-out of 250 ms, so the client gives up although
    // the server has the request. To the client this looks like a lost reply, and it must send
    // again.
    await control('/config', {
      replies: { '*': { dropRate: 0.15, delayRate: 0.15, delayMs: 600 } },
      seed: 1516,
    });
    await control('/received/clear', {});

    for (let round = 0; round < 40 && (await storedKeys(repo)).length > 0; round++) {
      await Promise.all([repo.playbackCacheRequest(), repo.playbackCacheRequest()]);
    }

    expect(await storedKeys(repo)).toEqual([]);
    const log = (await received()).filter((r) => REPLAY_PATHS.includes(`${r.method} ${r.path}`));
    // This check and the next show that replies were lost and that the server did get repeats, so
    // the idempotency keys were put to use.
    expect(log.filter((r) => r.dropped).length).toBeGreaterThan(10);
    expect(log.filter((r) => r.replayed).length).toBeGreaterThan(10);
    const record = (r: Received) => `${r.path} ${String(r.body?.['scheduleId'])} ${String(r.body?.['name'] ?? '')}`;
    const applied = new Map<string, number>();
    // Counts effects, not requests: a record may be sent several times here, but only one of those
    // requests may be applied.
    for (const r of log) if (r.applied) applied.set(record(r), (applied.get(record(r)) ?? 0) + 1);
    expect(applied.size).toBe(200);
    // Lists the records whose count is not 1, so a failure names them instead of only reporting
    // false.
    expect([...applied.entries()].filter(([, n]) => n !== 1)).toEqual([]);
  }, 60_000);

  it('sends a visit write with its idempotency key online and replayed, the body unchanged, and applies it once', async () => {
    const repo = makeRepo();
    const visit = await todaysVisit();
    const id = visit.id as number;
    const day = visitDay(visit.start as string);
    // Made by the caller, so that both clock-ins below carry the same key and the server can
    // recognise the second as a repeat.
    const clockIn = crypto.randomUUID();
    await repo.ClockIn({ scheduleId: id, date: day, time: new Date(SEED_NOW) }, clockIn);
    // Its reply lost, the same clock-in is sent again: answered, not refused as a second one.
    await repo.ClockIn({ scheduleId: id, date: day, time: new Date(SEED_NOW) }, clockIn);
    const photoKey = crypto.randomUUID();
    const photo = { scheduleId: id, date: day, name: 'photo.png', type: 1, data: TINY_PNG };
    await repo.uploadAttachmentForNotes(photo, photoKey);
    // The same photo, queued as if the reply had been lost, keeps the key of its first attempt.
    const map = { ...photo, scheduleId: String(id), fileExt: 'png' };
    // Passes on the key of the online attempt; without it the record would get a new one and the
    // server would take the photo as another write.
    expect(await VisitQueue.enqueue(repo.database, 2, `${id}_${day}_CARE_NOTES_ATTACHMENTx`, map, photoKey)).toBe(true);
    await repo.playbackCacheRequest();

    const log = await received();
    // Each pair reads the same way: the first request is applied, and the second is answered with
    // 200 as a repeat without being applied again.
    expect(log.map((r) => [r.path, r.status, r.applied, r.replayed])).toEqual([
      ['/office/scheduleClockIn', 200, true, false],
      ['/office/scheduleClockIn', 200, false, true],
      ['/caregiver/v2/careNoteDocs', 200, true, false],
      ['/caregiver/v2/careNoteDocs', 200, false, true],
    ]);
    // Lists exactly the fields of the body, which shows that the idempotency key does not travel
    // among them.
    expect(Object.keys(log[0]?.body ?? {})).toEqual([
      'scheduleId',
      'date',
      'clockIn',
      'clockInLatitude',
      'clockInLongitude',
      'clockInLocation',
    ]);
    // The replayed body equals the queued map, with the visit's id still a string and no field
    // added.
    expect(log[3]?.body).toEqual({ ...map, data: TINY_PNG });
    expect(await storedKeys(repo)).toEqual([]);
  });

  it("never lets two logins share a store or send each other's records", async () => {
    const repo = makeRepo();
    const visit = await todaysVisit();
    await control('/config', { refuse: ['*'] });
    await storeOffline(repo, visit);
    await control('/config', { refuse: [] });

    // Another caregiver signs in on the same phone: nothing of the first is read or sent.
    useLogin('second.caregiver');
    // Store files go by login, so the same repository now reads the second caregiver's empty
    // queue; the first one's rows stay in their own file.
    expect(await storedKeys(repo)).toEqual([]);
    await control('/received/clear', {});
    await repo.playbackCacheRequest();
    expect(await replayed()).toEqual([]);
    expect(repo.cachedResponse).toBeUndefined();

    useLogin('demo.caregiver');
    await repo.playbackCacheRequest();
    const sent = (await received()).filter((r) => REPLAY_PATHS.includes(`${r.method} ${r.path}`));
    // All four records were kept through the change of caregiver and go out under the login that
    // stored them.
    expect(sent.map((r) => r.login)).toEqual(['demo.caregiver', 'demo.caregiver', 'demo.caregiver', 'demo.caregiver']);
    expect(await storedKeys(repo)).toEqual([]);
  });
});
