// Section: the schedules store and its offline queue in Node: rows per second written and read on an in-memory
// SQLite, and the time to replay queued records against the demo server in its own process on loopback.
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { register } from 'node:module';
import { createServer } from 'node:net';
import { median, ms } from './stats.mjs';

/**
 * Both storeRun and rawRun number their rows from 1000 + i, so identifiers run from
 * 1000_2024-07-10_CLOCK_IN to 2999_2024-07-10_CLOCK_IN without a repeat. The reads rely on that
 * when they expect exactly this many rows.
 */
const QUEUE_ROWS = 2000;
const READS = 10;
/**
 * With nine visits the default gives 9 × 3 = 27 visit records and 200 − 27 = 173 photos.
 */
export const REPLAYED = 200;
/** The visits whose records are replayed (the demo caregiver's open visits of a fresh demo server). */
export const REPLAY_VISITS = 9;
const LOGIN = 'demo.caregiver';
/** The demo caregivers' password (demo data only). */
const PASSWORD = 'Demo#2026';
/** A 1×1 PNG, Base64. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The locale is fixed so the separators don't depend on the machine: 123456.7 gives "123,457
 * rows/s".
 */
const rowsPerSecond = (value) => `${Math.round(value).toLocaleString('en-US')} rows/s`;
/**
 * Values must not be empty, since Math.min and Math.max of nothing are Infinity and -Infinity.
 */
const spread = (values, format) =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;

// The app's modules reach the stylesheet imports of the app shell, which Vite handles in the app; here they load as
// nothing.
const styleSheets = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;

/**
 * Gathers the app's classes into the one object that the other functions take as `m`. The imports
 * are dynamic because static ones would be loaded before the stylesheet hook could be registered.
 */
export async function load() {
  // Has to run before the imports below, as the hook acts only on modules loaded after it. The
  // hook's source travels in a data URL, so it is encoded to keep its quotes, spaces and line
  // breaks intact.
  register('data:text/javascript,' + encodeURIComponent(styleSheets));
  // The names are matched to the imports by position, so an import added or moved below needs the
  // same change here.
  const [sql, db, dbo, repo, api, http, cache, cacheStore, session, logger, rxjs] = await Promise.all([
    import('../../src/platform/sql/sqlDatabaseFactory.ts'),
    import('../../src/modules/schedules/store/SchedulesDatabase.ts'),
    import('../../src/modules/schedules/offlineQueue/ResponseCacheDBO.ts'),
    import('../../src/network/repo/UpcomingScheduleRepo.ts'),
    import('../../src/network/api/UpcomingScheduleApiClient.ts'),
    import('../../src/network/HTTPFactory.ts'),
    import('../../src/network/cache/ResponseCache.ts'),
    import('../../src/network/cache/ResponseCacheStore.ts'),
    import('../../src/shared/AuthSession.ts'),
    import('../../src/appLogger.ts'),
    import('rxjs'),
  ]);
  logger.AppLogger.printer = () => {};
  // Measured as it runs in production, where nothing is logged.
  logger.AppLogger.production = true;
  return {
    createMemorySqlDatabaseFactory: sql.createMemorySqlDatabaseFactory,
    SchedulesDatabase: db.SchedulesDatabase,
    ResponseCacheDBO: dbo.ResponseCacheDBO,
    UpcomingScheduleRepo: repo.UpcomingScheduleRepo,
    UpcomingScheduleApiClient: api.UpcomingScheduleApiClient,
    HTTPFactory: http.HTTPFactory,
    ResponseCache: cache.ResponseCache,
    MemoryResponseCacheStore: cacheStore.MemoryResponseCacheStore,
    AuthSession: session.AuthSession,
    BehaviorSubject: rxjs.BehaviorSubject,
  };
}

/** A stored clock-in as the visit screens queue it. */
const clockInMap = (scheduleId, date) => ({
  scheduleId,
  date,
  clockIn: `${date} 09:00:00`,
  clockInLatitude: '40.7128',
  clockInLongitude: '-74.0060',
  earlyClockInReason: '',
  delayedClockInReason: '',
  defaultLocationClockIn: false,
});

/**
 * Times the app's own store: QUEUE_ROWS awaited inserts, then READS reads of the whole table. A
 * new factory and database are made for each run, and the exact row count checked on reading would
 * reveal rows left from an earlier one. Both results are in milliseconds.
 */
async function storeRun(m) {
  const factory = m.createMemorySqlDatabaseFactory();
  const database = new m.SchedulesDatabase({ factory: () => factory, loginID: () => LOGIN });
  // Awaited before the clock starts, so that opening the database is not counted as writing.
  await database.db;
  let t = performance.now();
  for (let i = 0; i < QUEUE_ROWS; i++) {
    const row = m.ResponseCacheDBO.cache(
      database,
      clockInMap(1000 + i, '2024-07-10'),
      0,
      `${1000 + i}_2024-07-10_CLOCK_IN`,
    );
    // A row that was not stored stops the bench, because the rate is worked out from the full
    // QUEUE_ROWS.
    if (!(await row.insert())) throw new Error('a queue row was not written');
  }
  const write = performance.now() - t;
  t = performance.now();
  for (let i = 0; i < READS; i++) {
    const rows = await m.ResponseCacheDBO.getFromDB(database);
    if (rows.length !== QUEUE_ROWS) throw new Error(`read ${rows.length} queue rows`);
  }
  const read = performance.now() - t;
  return { write, read };
}

/** The baseline: raw sqlite-wasm in memory, one prepared upsert bound and stepped per row, the same rows. */
async function rawRun() {
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  // Loading, opening, creating the table and preparing the statement all come before the clock
  // starts; only the work per row is timed.
  const sqlite3 = await init();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec('CREATE TABLE response_cache(identifier TEXT, request TEXT, type INTEGER, PRIMARY KEY (identifier))');
    const upsert = db.prepare(
      'INSERT INTO response_cache (identifier, request, type) VALUES (?, ?, ?) ' +
        'ON CONFLICT(identifier) DO UPDATE SET request = excluded.request, type = excluded.type',
    );
    let t = performance.now();
    for (let i = 0; i < QUEUE_ROWS; i++) {
      // The request is turned into JSON inside the timed loop, since the text column needs it and
      // that cost belongs to writing a row.
      upsert.bind([`${1000 + i}_2024-07-10_CLOCK_IN`, JSON.stringify(clockInMap(1000 + i, '2024-07-10')), 0]);
      upsert.step();
      // A stepped statement must be reset before it can be bound again; `true` also clears the old
      // bindings.
      upsert.reset(true);
    }
    const write = performance.now() - t;
    upsert.finalize();
    const select = db.prepare('SELECT * FROM response_cache');
    t = performance.now();
    for (let i = 0; i < READS; i++) {
      const rows = [];
      // step() returns true while there is a row, and get({}) fills a new object keyed by column
      // name. Parsing the request makes each row end up as usable data, not just text.
      while (select.step()) {
        const row = select.get({});
        rows.push({ ...row, request: JSON.parse(row.request) });
      }
      // Rewinds the statement; the next pass then starts again from the first row.
      select.reset();
      if (rows.length !== QUEUE_ROWS) throw new Error(`read ${rows.length} raw rows`);
    }
    const read = performance.now() - t;
    select.finalize();
    return { write, read };
  } finally {
    db.close();
  }
}

const usPerRow = (value) => `${value.toFixed(1)} µs/row`;

/**
 * Listening on port 0 makes the system choose a free port. The number is read while the socket is
 * still open, and the promise resolves only after it has closed, so the demo server can bind the
 * same port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the demo server as a child process and resolves once its health path answers with
 * success. The caller owns the process and must call `stop`. The script path is relative, so the
 * bench has to be run from the repository's root.
 */
export async function startDemoServer() {
  const port = await freePort();
  const root = `http://127.0.0.1:${port}`;
  // The settings follow the spread of process.env so that they win over inherited values. Ignoring
  // the child's output means no unread pipe can fill up and block it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DEMO_TEST_MODE: '1', DEMO_LOG: '0' },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    // exitCode is null while the child runs, so a server that exits during startup ends the wait
    // at once, not after 30 seconds.
    if (child.exitCode !== null) throw new Error('the demo server stopped');
    try {
      if ((await fetch(root + '/qv/health')).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller has not received `stop` yet, so the child must be ended here.
      child.kill();
      throw new Error('the demo server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { root, base: root + '/qv', stop: () => child.kill() };
}

/**
 * Sends JSON and returns the parsed reply; a status outside 200–299 throws. The token is left out
 * for the login, which is the call that obtains it.
 */
export async function post(url, body, token) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

/**
 * Uses the local calendar day, where toISOString would give the UTC day. Months count from 0,
 * hence the + 1: 5 July 2024 gives 2024-07-05.
 */
const dayText = (d) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The signed-in caregiver's open visits of the coming week, with their visit days. */
export async function openVisits(base, token) {
  const from = new Date();
  // The Date constructor carries extra days into the next month: from 28 July, day 35 becomes 4
  // August.
  const to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7);
  const url = `${base}/caregiver/dashboard?fromDate=${dayText(from)}&toDate=${dayText(to)}`;
  const { data } = await post(url, {}, token);
  const { visitDay } = await import('../../src/helpers/visitDay.ts');
  const visits = (data ?? [])
    .filter((s) => s && s.id !== undefined && s.start && ![4, 5, 6].includes(s.status))
    .map((s) => ({ id: s.id, day: visitDay(s.start) }));
  // Stops here with a clear message, because replayRecords cannot spread photos over an empty
  // list: i % 0 is NaN and picks no visit.
  if (visits.length === 0) throw new Error('the demo caregiver has no open visit this week');
  return visits;
}

/**
 * The `count` records the replay measures (`REPLAYED` by default), as [request, type, key]: each of the first
 * `visitCount` visits' clock-in, care notes and clock-out (`REPLAY_VISITS` by default), and photos for the rest.
 */
export function replayRecords(allVisits, count = REPLAYED, visitCount = REPLAY_VISITS) {
  const visits = allVisits.slice(0, visitCount);
  const rows = [];
  for (const { id, day } of visits) {
    const key = `${id}_${day}`;
    // The second element is the record type, which is also the key into SENDS and into the browser
    // page's client table. Its number must stay the same in all three places.
    rows.push([clockInMap(id, day), 0, key + '_CLOCK_IN']);
    const notes = {
      scheduleId: id,
      date: day,
      location: '',
      scheduleDetailsServices: [],
      comments: 'All done',
      clientSignName: '',
      clientSignExt: 'png',
      reimbursementReason: '',
      reimbursementAmount: 0,
      reimbursementMile: 0,
      clientSignature: TINY_PNG,
      certifiedByCG: true,
    };
    rows.push([notes, 3, key + '_CARE_NOTES']);
    const clockOut = {
      date: day,
      scheduleId: id,
      clockOut: `${day} 17:00:00`,
      clockOutLatitude: '40.7128',
      clockOutLongitude: '-74.0060',
      clockOutLocation: '1 Main St',
      earlyClockOutReason: '',
      delayedClockOutReason: '',
      defaultLocationClockOut: false,
    };
    rows.push([clockOut, 1, key + '_CLOCK_OUT']);
    // Checked only after a whole visit, so the list can pass `count` by up to two. For a count of
    // 4, two visits give 6 rows, and the cut below keeps the first visit's three and the second's
    // clock-in.
    if (rows.length >= count) break;
  }
  // Math.min keeps a shorter list as it is. Setting the length straight to `count` would pad it
  // with holes, and the photo loop would then add nothing.
  rows.length = Math.min(rows.length, count);
  // Photos go round the visits in turn: 173 photos over nine visits give the first two 20 each and
  // the other seven 19.
  for (let i = 0; rows.length < count; i++) {
    const { id, day } = visits[i % visits.length];
    // The `type: 1` here is a field of the photo request; the record's own type is the 2 pushed
    // below.
    const photo = { scheduleId: String(id), date: day, name: `photo${i}.png`, type: 1, fileExt: 'png', data: TINY_PNG };
    // The random part keeps the keys of several photos of one visit apart.
    rows.push([photo, 2, `${id}_${day}_CARE_NOTES_ATTACHMENT${crypto.randomUUID()}`]);
  }
  return rows;
}

/**
 * Reads only the type at index 1, so it takes the [request, type] pairs of the browser section as
 * well as the full triples.
 */
export const recordMix = (rows) => {
  const count = (type) => rows.filter((r) => r[1] === type).length;
  return `${count(0)} clock-ins, ${count(2)} photos, ${count(3)} notes, ${count(1)} clock-outs; one at a time`;
};

/** Queues the `REPLAYED` records of `replayRecords`. */
async function queue(m, database, visits) {
  const rows = replayRecords(visits);
  for (const [request, type, key] of rows) {
    if (!(await m.ResponseCacheDBO.cache(database, request, type, key).insert())) throw new Error('not queued');
  }
  // The rows are handed back so that directRun can send the very requests that were queued.
  return { rows, mix: recordMix(rows) };
}

/** Where the replay sends each record type. */
export const SENDS = {
  0: ['PUT', '/caregiver/v2/scheduleClockIn'],
  1: ['PUT', '/caregiver/v3/scheduleClockOut/offline'],
  2: ['POST', '/caregiver/v2/careNoteDocs'],
  3: ['PUT', '/caregiver/v3/scheduleCareNotes'],
};

/** The baseline: the same requests sent directly, one at a time, over one keep-alive agent. */
async function directRun(base, token, rows) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const send = (method, url, body) =>
    new Promise((resolve, reject) => {
      const req = httpRequest(
        url,
        {
          method,
          agent,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            'idempotency-key': crypto.randomUUID(),
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // The body has to be consumed, or 'end' would not fire and the connection would not
          // return to the agent for the next request.
          res.on('data', () => {});
          res.on('end', resolve);
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  try {
    const t = performance.now();
    for (const [request, type] of rows) {
      const [method, path] = SENDS[type];
      await send(method, base + path, JSON.stringify(request));
    }
    return performance.now() - t;
  } finally {
    // Closes the idle connection that keep-alive would otherwise hold open after the run.
    agent.destroy();
  }
}

/**
 * Times the app's replay and the direct baseline `runs` times against one demo server with one
 * login. Each run queues the records in a new database, sends them directly, then plays the queue
 * back, and gives one time to each list.
 */
export async function replayRuns(m, runs) {
  const server = await startDemoServer();
  try {
    const { data } = await post(server.base + '/general/user/login', {
      userName: LOGIN,
      password: PASSWORD,
      officeId: '',
      deviceType: 'unknown',
      appVersion: '1.4.2+17',
    });
    const token = data.accessToken;
    // The session is shared by the whole process, so it is registered before the requests of the
    // app's clients and reset in the finally block.
    m.AuthSession.register({ accessToken: () => token, loginID: () => LOGIN, signOutOnUnauthorized: () => {} });
    const visits = await openVisits(server.base, token);
    const http = new m.HTTPFactory({ cache: new m.ResponseCache(new m.MemoryResponseCacheStore()), retryDelayMs: 20 });
    const times = [];
    const direct = [];
    let mix = '';
    for (let run = 0; run < runs; run++) {
      const factory = m.createMemorySqlDatabaseFactory();
      const database = new m.SchedulesDatabase({ factory: () => factory, loginID: () => LOGIN });
      const repo = new m.UpcomingScheduleRepo({
        apiClient: new m.UpcomingScheduleApiClient(http.authenticatedHttpClient(server.base), server.base),
        retryApiClient: new m.UpcomingScheduleApiClient(http.httpClientWithRetry(server.base), server.base),
        database,
        session: () => ({ isLoggedIn: true, loginID: LOGIN, refreshLogin: () => {} }),
        loginChanged: new m.BehaviorSubject(LOGIN),
        // Reports no connection, and the subject is never given another value, so playback starts
        // from the explicit call below and not from a connection change.
        connection: () => ({ hasConnection: false, connectionChangeController: new m.BehaviorSubject(false) }),
        neighbours: () => ({
          schedulesBloc: () => undefined,
          caregiverProfile: () => undefined,
          pushNotifications: () => undefined,
          refreshChat: () => {},
        }),
      });
      const queued = await queue(m, database, visits);
      mix = queued.mix;
      direct.push(await directRun(server.base, token, queued.rows));
      // The clock starts after queueing and the direct run, so only the playback itself is
      // measured.
      const t = performance.now();
      await repo.playbackCacheRequest();
      times.push(performance.now() - t);
      repo.dispose();
      const left = await m.ResponseCacheDBO.getFromDB(database);
      // A record still in the queue means that less work was done than the time stands for, so the
      // run is rejected.
      if (left.length !== 0) throw new Error(`${left.length} queued records were not replayed`);
    }
    return { times, direct, mix };
  } finally {
    m.AuthSession.reset();
    server.stop();
  }
}

/** The replay's rows of the table: the replay against the same requests sent directly. */
function replayRows(replay) {
  return [
    {
      measure: `replay of ${REPLAYED} queued records against the demo server (loopback)`,
      value: spread(replay.times, ms),
      note: replay.mix,
    },
    {
      measure: `the same ${REPLAYED} requests sent directly, one at a time, one keep-alive node:http agent`,
      value: spread(replay.direct, ms),
      // For reference only: phones and browsers do not send through Node (see "replay in the browser").
      note: `replay / direct: ratio of medians ${(median(replay.times) / median(replay.direct)).toFixed(2)}×, for reference`,
    },
  ];
}

/** The replay alone (`scripts/bench/replay.mjs`). */
export async function replaySection(m, runs) {
  // Takes the modules already loaded by `load` and uses `runs` as given, without the cap of three
  // that storeSection sets.
  return { title: `replay (${runs} runs)`, rows: replayRows(await replayRuns(m, runs)) };
}

export async function storeSection({ runs }) {
  const m = await load();
  await storeRun(m); // warm-up: SQLite's first load
  await rawRun();
  const store = [];
  const raw = [];
  // Alternated, so both see the same machine.
  for (let i = 0; i < runs; i++) {
    raw.push(await rawRun());
    store.push(await storeRun(m));
  }
  // Milliseconds times 1000 over the row count gives µs per row: 40 ms for 2000 rows is 20 µs.
  // Reads pass QUEUE_ROWS × READS, as each timing covers all the passes.
  const perRow = (list, key, count) => median(list.map((r) => (r[key] * 1000) / count));
  // Store over raw, so above 1 the store is slower: 30 µs against 20 µs gives 1.50×.
  const ratio = (key, count) => (perRow(store, key, count) / perRow(raw, key, count)).toFixed(2) + '×';
  const replayCount = Math.min(runs, 3);
  // Runs after the store timings, so the demo server's process is not competing with them for the
  // machine.
  const replay = await replayRuns(m, replayCount);
  return {
    title: `store and replay (${runs} runs, replay ${replayCount})`,
    rows: [
      {
        measure: `queue write, ${QUEUE_ROWS} clock-in rows one by one (in-memory SQLite)`,
        value: spread(
          store.map((r) => (QUEUE_ROWS / r.write) * 1000),
          rowsPerSecond,
        ),
        note: 'median (min–max)',
      },
      {
        measure: `queue read, whole table of ${QUEUE_ROWS} rows × ${READS}`,
        value: spread(
          store.map((r) => ((QUEUE_ROWS * READS) / r.read) * 1000),
          rowsPerSecond,
        ),
        note: 'median (min–max)',
      },
      {
        measure: `queue write against raw sqlite-wasm (one prepared upsert per row)`,
        value: `${usPerRow(perRow(store, 'write', QUEUE_ROWS))} vs ${usPerRow(perRow(raw, 'write', QUEUE_ROWS))}`,
        note: `ratio ${ratio('write', QUEUE_ROWS)} (target ≤ 2×)`,
      },
      {
        measure: `queue read against raw sqlite-wasm (one prepared SELECT)`,
        value: `${usPerRow(perRow(store, 'read', QUEUE_ROWS * READS))} vs ${usPerRow(perRow(raw, 'read', QUEUE_ROWS * READS))}`,
        note: `ratio ${ratio('read', QUEUE_ROWS * READS)}`,
      },
      ...replayRows(replay),
    ],
  };
}
