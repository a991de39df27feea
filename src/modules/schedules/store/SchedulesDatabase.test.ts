/*
 * Checks the per-login schedules store and its three row kinds by writing rows, reading them back
 * and comparing the result with the collected log lines. Before each test a new factory, login and
 * store are made, so tests share no rows; the login can be switched in mid-test to see which file
 * a row reaches. The row methods mostly turn failures into false, an empty list or undefined plus
 * a log line, so the `logs` array is what tells a failure from a plain empty result. Some tests go
 * around the row classes and use the database handle directly, to plant unreadable rows or drop a
 * table.
 */
import { AppLogger } from '../../../appLogger';
import type { CachedScheduleResponse } from '../../../network/response/ScheduleResponse';
import type { SqlDatabase, SqlDatabaseFactory } from '../../../platform/sql/SqlDatabase';
import { createMemorySqlDatabaseFactory } from '../../../platform/sql/sqlDatabaseFactory';
import { SchedulesDatabase } from './SchedulesDatabase';
import { ResponseCacheDBO } from '../offlineQueue/ResponseCacheDBO';
import { ScheduleDBO } from './ScheduleDBO';
import { ScheduleStatusDBO } from './ScheduleStatusDBO';
import { testLogin, type TestLogin } from '../../../testing/testLogin';

/**
 * The line breaks and trailing spaces count: this text is compared character by character with
 * what `_onCreate` executes.
 */
const CREATE_SCHEDULES =
  'CREATE TABLE schedules(\n    identifier TEXT,\n    response TEXT, \n    PRIMARY KEY (identifier))\n    ';
/**
 * Has no idempotencyKey column. `_onCreate` runs just this form, and `addIdempotencyColumn` brings
 * the fourth column in separately.
 */
const CREATE_RESPONSE_CACHE =
  'CREATE TABLE response_cache(\n    identifier TEXT,\n    request TEXT, \n    type INTEGER, \n    PRIMARY KEY (identifier))\n    ';
const CREATE_SCHEDULE_STATUS =
  'CREATE TABLE schedule_status(\n    identifier TEXT,\n    response TEXT, \n    PRIMARY KEY (identifier))\n    ';

/**
 * Printed log lines of the current test in order. Some tests empty it halfway so that later counts
 * cover only the steps after that point.
 */
let logs: string[];
let factory: SqlDatabaseFactory;
let logins: TestLogin;
let store: SchedulesDatabase;

// The order matters: the printer must collect before the store can log, and the store needs the
// factory and the login made just above it.
beforeEach(() => {
  logs = [];
  AppLogger.production = false;
  AppLogger.printer = (text) => logs.push(text);
  factory = createMemorySqlDatabaseFactory();
  logins = testLogin('carol@agency.example');
  // `loginID` and `loginChanged` come from the same test login, so a later `logins.signIn(...)`
  // moves this store to another file without building a new one.
  store = new SchedulesDatabase({ factory: () => factory, loginID: logins.loginID, loginChanged: logins.loginChanged });
});

/**
 * The signed-in login's own handle, for writing what the row classes would not write themselves
 * and for counting rows without their decoding.
 */
const raw = async (): Promise<SqlDatabase> => store.db;

/**
 * A small but nested copy, so that an equal read proves the client and address levels survive the
 * trip through JSON text. For example `copy(2, ...)` holds one visit with id 2 and title "Visit
 * 2".
 */
const copy = (id: number, start: string): CachedScheduleResponse => ({
  data: [{ id, start, title: 'Visit ' + id, client: { firstName: 'Ann', address: { latitude: '40.7' } } }],
  message: 'OK',
  status: 200,
});

describe('opening', () => {
  it('names each login its own file from the SHA-1 of the login ID and logs the path', async () => {
    // Fixed digests pin the naming rule: a different hash or encoding would give a login another
    // file name, and the rows already stored under the old name would no longer be found.
    expect(SchedulesDatabase.fileName('abc')).toBe('schedules_database_a9993e364706816aba3e25717850c26c9cd0d89d.db');
    // UTF-8 bytes, not UTF-16 code units.
    expect(SchedulesDatabase.fileName('é')).toBe('schedules_database_bf15be717ac1b080b4f1c456692825891ff5073d.db');
    // The file is opened by this first read of `db`, which is also when its path is logged.
    const db = await store.db;
    expect(db.path).toBe('/databases/' + SchedulesDatabase.fileName('carol@agency.example'));
    expect(logs).toContain('SchedulesDatabase  /databases/' + SchedulesDatabase.fileName('carol@agency.example'));
    expect(SchedulesDatabase.fileName('carol@agency.example')).toMatch(/^schedules_database_[0-9a-f]{40}\.db$/);
    expect(SchedulesDatabase.fileName('dave')).not.toBe(SchedulesDatabase.fileName('carol@agency.example'));
  });

  it('creates the three tables with their exact statements once, when the file is new', async () => {
    // The spy still calls the real `open`; it only records the name and options handed over.
    const open = vi.spyOn(factory, 'open');
    const db = await store.db;
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(['response_cache', 'schedule_status', 'schedules']);
    expect(logs).toContain('_onCreate  newVersion 1');
    expect(open).toHaveBeenCalledWith(
      SchedulesDatabase.fileName('carol@agency.example'),
      expect.objectContaining({ version: 1 }),
    );

    // A second store on the same file finds it created.
    logs.length = 0;
    // Shares the factory with the first store, and so its files. With the log emptied beforehand,
    // one `_onCreate` line would mean the tables were being created a second time.
    await new SchedulesDatabase({ factory: () => factory, loginID: logins.loginID, loginChanged: logins.loginChanged })
      .db;
    expect(logs.filter((l) => l.startsWith('_onCreate'))).toEqual([]);
  });

  it('runs every CREATE statement in order even when one fails', async () => {
    const executed: string[] = [];
    // Only `execute` is faked, because `_onCreate` is called directly here and needs nothing else
    // of the handle.
    const fake = {
      execute: vi.fn(async (sql: string) => {
        executed.push(sql);
        // Fails the second of the three statements, so the list below shows both that the one
        // before it ran and that the one after it was still tried.
        if (sql.startsWith('CREATE TABLE response_cache')) throw new Error('disk full');
      }),
    } as unknown as SqlDatabase;
    // Resolves in spite of the failure; the log line is the only sign of it.
    await expect(store._onCreate(fake, 1)).resolves.toBeUndefined();
    expect(executed).toEqual([CREATE_SCHEDULES, CREATE_RESPONSE_CACHE, CREATE_SCHEDULE_STATUS]);
    expect(logs).toContain('_onCreate error Error: disk full');
  });

  it('keeps one handle per login and never serves one login the file of another', async () => {
    const carol = await store.db;
    // Same object, not merely an equal one: the second read reuses the opened handle.
    expect(await store.db).toBe(carol);
    expect(await ResponseCacheDBO.cache(store, { a: 1 }, 0, '1_2024-03-05_CLOCK_IN').insert()).toBe(true);

    logins.signIn('dave');
    const dave = await store.db;
    expect(dave.path).not.toBe(carol.path);
    // Empty because Dave's file is new, although the same store object has just written a row for
    // Carol.
    expect(await ResponseCacheDBO.getFromDB(store)).toEqual([]);

    logins.signIn(undefined);
    logs.length = 0;
    // Without a login `db` itself rejects. The row methods below catch that and give their own
    // failure values: an empty list, undefined or false.
    await expect(store.db).rejects.toThrow('No signed-in user');
    expect(await ResponseCacheDBO.getFromDB(store)).toEqual([]);
    expect(await ScheduleDBO.getFromDB(store)).toBeUndefined();
    expect(await new ScheduleStatusDBO({ x: 1 }, store).insert()).toBe(false);
    expect(await ResponseCacheDBO.cache(store, {}, 0, 'k').delete()).toBe(false);
    // Two, one from each `getFromDB` above; the failed insert and delete log under their own
    // prefixes.
    expect(logs.filter((l) => l.startsWith('retrieve error '))).toHaveLength(2);
    expect(logs).toContain('ScheduleStatusDBO insert error Error: No signed-in user');
    expect(logs).toContain('delete error Error: No signed-in user');

    logins.signIn('carol@agency.example');
    // Carol's row outlived both the switch to Dave and the sign-out, so changing the login drops
    // handles and not data.
    expect((await ResponseCacheDBO.getFromDB(store)).map((r) => r.identifier)).toEqual(['1_2024-03-05_CLOCK_IN']);
  });

  it('keeps the handle of the login published last; another login or none drops it without closing the file', async () => {
    const open = vi.spyOn(factory, 'open');
    // The file names passed to `open` so far, in call order. A reused handle adds no entry, so the
    // length of this list counts real openings.
    const opened = () => open.mock.calls.map(([name]) => name);
    const carolFile = SchedulesDatabase.fileName('carol@agency.example');
    const daveFile = SchedulesDatabase.fileName('dave');
    const carol = await store.db;
    await store.db;
    // A record of another login reaches that login's file each time; no handle is kept for it.
    expect((await store.dbFor('dave')).path).toBe('/databases/' + daveFile);
    await store.dbFor('dave');
    // One entry for Carol although `db` was read twice, but two for Dave, since `dbFor` on a login
    // that is not signed in opens each time.
    expect(opened()).toEqual([carolFile, daveFile, daveFile]);

    logins.signIn('dave');
    await store.db;
    await store.db;
    // Dave's sign-in adds one opening, the fourth; the second read of `db` reuses it. The earlier
    // `dbFor('dave')` calls left nothing to reuse.
    expect(opened()).toEqual([carolFile, daveFile, daveFile, daveFile]);
    // Carol's dropped handle was not closed: her file answers over the same shared connection.
    const again = await store.dbFor('carol@agency.example');
    // The factory hands back the same connection for the same file. Closing it when Carol's handle
    // was dropped would therefore break others still using it.
    expect(again).toBe(carol);
    expect(await again.rawQuery('SELECT COUNT(*) AS n FROM response_cache')).toEqual([{ n: 0 }]);
    // The fifth opening is Carol's: her handle had been dropped at the switch, so `dbFor` had to
    // ask the factory again.
    expect(opened()).toHaveLength(5);

    // Signing out drops Dave's handle too: his next sign-in opens the file again.
    logins.signIn(undefined);
    logins.signIn('dave');
    await store.db;
    await store.db;
    // Sixth and last: signing out and in again as the same user costs one new opening, and the
    // second read after it costs none.
    expect(opened()).toEqual([carolFile, daveFile, daveFile, daveFile, carolFile, daveFile]);
  });

  it('tries again after a failed opening', async () => {
    // Only the first call is rejected; later ones reach the real factory. A store that kept the
    // rejected promise would fail the second insert too.
    const open = vi.spyOn(factory, 'open').mockRejectedValueOnce(new Error('locked'));
    expect(await new ScheduleStatusDBO({ a: 1 }, store).insert()).toBe(false);
    expect(logs).toContain('ScheduleStatusDBO insert error Error: locked');
    expect(await new ScheduleStatusDBO({ a: 1 }, store).insert()).toBe(true);
    expect((await ScheduleStatusDBO.getFromDB(store))?.response).toEqual({ a: 1 });
    // One failed and one successful opening; the read in between used the handle kept from the
    // second.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('ScheduleDBO', () => {
  it('answers none on an empty table, then the stored copy, replaced whole by the next one', async () => {
    expect(await ScheduleDBO.getFromDB(store)).toBeUndefined();
    expect(await new ScheduleDBO(copy(1, '2024-03-05T09:00:00'), store).insert()).toBe(true);
    expect((await ScheduleDBO.getFromDB(store))?.response).toEqual(copy(1, '2024-03-05T09:00:00'));

    expect(await new ScheduleDBO(copy(2, '2024-03-06T10:00:00'), store).insert()).toBe(true);
    // Counts the raw rows, since `getFromDB` alone would not show a leftover one. Both copies
    // carry the fixed identifier, so the second write replaces the first.
    const rows = await (await raw()).query('schedules');
    expect(rows).toHaveLength(1);
    expect(rows[0]?.['identifier']).toBe('schedule_response');
    expect((await ScheduleDBO.getFromDB(store))?.response).toEqual(copy(2, '2024-03-06T10:00:00'));
  });

  // Each value breaks a different demand of the read: a text, valid JSON, an object at the top,
  // and the right type inside (id "1" is a string, not a number).
  it.each([
    ['a response that is not a text', 42],
    ['a response that is not JSON', '{oops'],
    ['a response that is a list', '[]'],
    ['a copy with a wrong JSON type', '{"data":[{"id":"1"}]}'],
  ])('answers none after "retrieve error " for %s', async (_, response) => {
    await (await raw()).insert('schedules', { identifier: 'schedule_response', response });
    expect(await ScheduleDBO.getFromDB(store)).toBeUndefined();
    expect(logs.some((l) => l.startsWith('retrieve error '))).toBe(true);
  });

  it('is equal to every other ScheduleDBO', () => {
    // Equality looks past the content: one object holds a copy and a store, the dummy neither. The
    // class still counts, as the comparison with the status dummy shows.
    expect(new ScheduleDBO(copy(1, 'a'), store).equals(ScheduleDBO.dummy)).toBe(true);
    expect(ScheduleDBO.dummy.hashCode).toBe(new ScheduleDBO().hashCode);
    expect(ScheduleDBO.dummy.equals(ScheduleStatusDBO.dummy)).toBe(false);
  });
});

describe('ScheduleStatusDBO', () => {
  it('stores the whole map, rewriting it on each change', async () => {
    expect(await ScheduleStatusDBO.getFromDB(store)).toBeUndefined();
    expect(await new ScheduleStatusDBO({ '1234_2024-03-05': 1 }, store).insert()).toBe(true);
    expect(await new ScheduleStatusDBO({ '1234_2024-03-05': 2, '99_2024-03-06': 1 }, store).insert()).toBe(true);
    // The status of 1234_2024-03-05 went from 1 to 2 and the new key appeared because the second
    // map held both; a key left out of a rewrite would be gone.
    expect((await ScheduleStatusDBO.getFromDB(store))?.response).toEqual({ '1234_2024-03-05': 2, '99_2024-03-06': 1 });
    expect(await (await raw()).query('schedule_status')).toEqual([
      { identifier: 'schedule_status_cached', response: '{"1234_2024-03-05":2,"99_2024-03-06":1}' },
    ]);
  });

  // Unlike a schedule copy, a wrong top-level type gives an empty map and not a failed read. In
  // the last case "2" is a string, 1.5 is not an integer and null is no number, so just the first
  // entry stays.
  it.each([
    ['[]', {}],
    ['"text"', {}],
    ['null', {}],
    ['{"1_2024-03-05":1,"2_2024-03-05":"2","3_2024-03-05":1.5,"4_2024-03-05":null}', { '1_2024-03-05': 1 }],
  ])('reads %s as %j', async (response, map) => {
    await (await raw()).insert('schedule_status', { identifier: 'schedule_status_cached', response });
    expect((await ScheduleStatusDBO.getFromDB(store))?.response).toEqual(map);
  });

  it('logs its own insert error', async () => {
    // Dropping the table makes the write fail while the handle itself stays good.
    await (await raw()).execute('DROP TABLE schedule_status');
    expect(await new ScheduleStatusDBO({ a: 1 }, store).insert()).toBe(false);
    expect(logs.some((l) => l.startsWith('ScheduleStatusDBO insert error SqlError: '))).toBe(true);
  });
});

describe('ResponseCacheDBO', () => {
  it('writes its row map in column order and as its text form', () => {
    const row = ResponseCacheDBO.cache(
      store,
      { scheduleId: 7, date: '2024-03-05' },
      3,
      '7_2024-03-05_CARE_NOTES',
      'w-1',
    );
    // `toEqual` on the keys checks their order too, and the text form below follows that same
    // order.
    expect(Object.keys(row.dbJSON())).toEqual(['identifier', 'type', 'request', 'idempotencyKey']);
    expect(row.toString()).toBe(
      '{"identifier":"7_2024-03-05_CARE_NOTES","type":3,"request":"{\\"scheduleId\\":7,\\"date\\":\\"2024-03-05\\"}","idempotencyKey":"w-1"}',
    );
    // The identifier alone decides: the other object has no request, type or store and is still
    // equal.
    expect(row.equals(new ResponseCacheDBO('7_2024-03-05_CARE_NOTES'))).toBe(true);
    expect(row.equals(new ResponseCacheDBO('7_2024-03-05_CLOCK_OUT'))).toBe(false);
  });

  it('inserts a new key (logging "insert ") and replaces the request and type of a stored one', async () => {
    expect(await ResponseCacheDBO.cache(store, { v: 1 }, 0, 'k1').insert()).toBe(true);
    expect(logs).toEqual(expect.arrayContaining(['insert ']));
    logs.length = 0;
    expect(await ResponseCacheDBO.cache(store, { v: 2 }, 3, 'k1').insert()).toBe(true);
    // The "insert " line marks a new key only, so its absence here shows that the stored row was
    // recognised and updated.
    expect(logs).not.toContain('insert ');
    const rows = await ResponseCacheDBO.getFromDB(store);
    expect(rows.map((r) => [r.identifier, r.type, r.request])).toEqual([['k1', 3, { v: 2 }]]);
  });

  // The calls start together without waiting for each other. Looking for the key first and
  // inserting afterwards could find it absent twice, and the second insert would then hit the
  // primary key; the empty error list rules that out.
  it('keeps the later of two overlapping writes of one new key', async () => {
    const results = await Promise.all([
      ResponseCacheDBO.cache(store, { v: 'first' }, 1, 'k').insert(),
      ResponseCacheDBO.cache(store, { v: 'second' }, 1, 'k').insert(),
      new ScheduleStatusDBO({ a: 1 }, store).insert(),
      new ScheduleStatusDBO({ a: 1, b: 2 }, store).insert(),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect((await ResponseCacheDBO.getFromDB(store)).map((r) => r.request)).toEqual([{ v: 'second' }]);
    expect((await ScheduleStatusDBO.getFromDB(store))?.response).toEqual({ a: 1, b: 2 });
    expect(logs.filter((l) => l.includes('error'))).toEqual([]);
  });

  it('answers true when deleting a key that is not stored, and removes a stored one', async () => {
    await ResponseCacheDBO.cache(store, { v: 1 }, 0, 'stay').insert();
    // True means the delete ran without an error, not that a row was removed.
    expect(await ResponseCacheDBO.cache(store, {}, 0, 'absent').delete()).toBe(true);
    expect((await ResponseCacheDBO.getFromDB(store)).map((r) => r.identifier)).toEqual(['stay']);
    expect(await new ResponseCacheDBO('stay', undefined, undefined, store).delete()).toBe(true);
    expect(await ResponseCacheDBO.getFromDB(store)).toEqual([]);
  });

  it('deletes a sent record only while the store still holds what was sent', async () => {
    await ResponseCacheDBO.cache(store, { notes: 'old' }, 3, '5_2024-03-05_CARE_NOTES').insert();
    await ResponseCacheDBO.cache(store, { v: 1 }, 0, '5_2024-03-05_CLOCK_IN').insert();
    // Relies on rows coming back in the order they were first inserted: care notes, then clock-in.
    const [sentNotes, sentClockIn] = await ResponseCacheDBO.getFromDB(store);

    // The caregiver saves the care notes again while the old ones are in flight.
    await ResponseCacheDBO.cache(store, { notes: 'new' }, 3, '5_2024-03-05_CARE_NOTES').insert();
    // Also true, though the stored request is now "new" and nothing is removed. Deleting by key
    // alone would lose the notes saved during the sending.
    expect(await sentNotes?.deleteIfUnchanged()).toBe(true);
    expect(await sentClockIn?.deleteIfUnchanged()).toBe(true);

    const left = await ResponseCacheDBO.getFromDB(store);
    expect(left.map((r) => [r.identifier, r.request])).toEqual([['5_2024-03-05_CARE_NOTES', { notes: 'new' }]]);
  });

  it('skips the rows that do not read, logging each, and keeps them stored', async () => {
    const db = await raw();
    const rows: [string, unknown, unknown][] = [
      ['a', '{"n":1}', 0],
      ['bad-json', '{n:', 0],
      ['c', '{"n":3}', null],
      ['bad-list', '[1]', 1],
      ['bad-type', '{"n":5}', 'one'],
      ['bad-request', 7, 1],
      ['g', '{"n":7}', 7],
    ];
    // Plain SQL, because the row class would encode the request properly. The casts only quiet the
    // type checker; 7 and 'one' are passed on as they are.
    for (const [identifier, request, type] of rows) {
      await db.execute('INSERT INTO response_cache (identifier, request, type) VALUES (?, ?, ?)', [
        identifier,
        request as string,
        type as number,
      ]);
    }
    const read = await ResponseCacheDBO.getFromDB(store);
    // Three of the seven read. A null type is allowed and becomes undefined, while the text 'one'
    // makes its row unreadable.
    expect(read.map((r) => [r.identifier, r.type, r.request])).toEqual([
      ['a', 0, { n: 1 }],
      ['c', undefined, { n: 3 }],
      ['g', 7, { n: 7 }],
    ]);
    // One line for each of bad-json, bad-list, bad-type and bad-request. All seven rows stay in
    // the table, so reading never discards a record.
    expect(logs.filter((l) => l.startsWith('retrieve error '))).toHaveLength(4);
    expect(await db.query('response_cache')).toHaveLength(7);
  });

  // The rank does not follow the type number: type 1 gets 4, behind 2 and 3. An unlisted type such
  // as 7 shares rank 5 with a missing one.
  it.each([
    [0, 1],
    [2, 2],
    [3, 3],
    [1, 4],
    [7, 5],
    [undefined, 5],
  ])('ranks type %s as %s in the replay', (type, rank) => {
    expect(new ResponseCacheDBO('k', {}, type).sortPreference).toBe(rank);
  });

  it('answers false after logging when the table cannot be written', async () => {
    await (await raw()).execute('DROP TABLE response_cache');
    expect(await ResponseCacheDBO.cache(store, {}, 0, 'k').insert()).toBe(false);
    expect(await ResponseCacheDBO.cache(store, {}, 0, 'k').delete()).toBe(false);
    expect(await ResponseCacheDBO.cache(store, {}, 0, 'k').deleteIfUnchanged()).toBe(false);
    expect(await ResponseCacheDBO.getFromDB(store)).toEqual([]);
    expect(logs.filter((l) => l.startsWith('insert error SqlError: '))).toHaveLength(1);
    // Two, because `delete` and `deleteIfUnchanged` log under the same prefix.
    expect(logs.filter((l) => l.startsWith('delete error SqlError: '))).toHaveLength(2);
    expect(logs.filter((l) => l.startsWith('retrieve error SqlError: '))).toHaveLength(1);
  });

  it('keeps a record in the file of the login that made or read it, whoever is signed in by then', async () => {
    // Made but not yet stored: the login is fixed when the record is created, not when it is
    // written.
    const made = ResponseCacheDBO.cache(store, { v: 'carol' }, 0, '5_2024-03-05_CLOCK_IN');
    await ResponseCacheDBO.cache(store, { v: 'read' }, 3, '5_2024-03-05_CARE_NOTES').insert();
    const [read] = await ResponseCacheDBO.getFromDB(store);

    logins.signIn('dave@agency.example');
    expect(await made.insert()).toBe(true);
    expect(await read?.deleteIfUnchanged()).toBe(true);
    // Dave's file stays empty although both calls ran while he was signed in.
    expect(await ResponseCacheDBO.getFromDB(store)).toEqual([]);

    logins.signIn('carol@agency.example');
    const carol = await ResponseCacheDBO.getFromDB(store);
    // Only the clock-in is left: `made` was inserted into Carol's file and `read` was deleted from
    // it.
    expect(carol.map((r) => [r.identifier, r.request])).toEqual([['5_2024-03-05_CLOCK_IN', { v: 'carol' }]]);
  });

  it('keeps each write’s idempotency key beside its request, a new one for a record made without one', async () => {
    await ResponseCacheDBO.cache(store, { n: 1 }, 0, 'k1', 'first-attempt').insert();
    await ResponseCacheDBO.cache(store, { n: 2 }, 3, 'k2').insert();
    await ResponseCacheDBO.cache(store, { n: 3 }, 3, 'k3').insert();
    const [k1, k2, k3] = await ResponseCacheDBO.getFromDB(store);
    expect([k1?.request, k1?.idempotencyKey]).toEqual([{ n: 1 }, 'first-attempt']);
    // 36 characters of hex digits and dashes, the shape of a UUID. It is generated when the fifth
    // argument is left out.
    expect(k2?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(k3?.idempotencyKey).not.toBe(k2?.idempotencyKey);

    // The same notes written again are a new write: the sent one's deletion leaves them.
    await ResponseCacheDBO.cache(store, { n: 2 }, 3, 'k2').insert();
    // The request is again { n: 2 }, so the content cannot tell the two writes apart; the new
    // idempotency key does. The row is kept, in its old place between k1 and k3.
    expect(await k2?.deleteIfUnchanged()).toBe(true);
    expect((await ResponseCacheDBO.getFromDB(store)).map((r) => r.identifier)).toEqual(['k1', 'k2', 'k3']);
  });

  it('adds the idempotency column to a file made before it, keeping its records', async () => {
    // Opened through the factory and not the store, so that the table starts out with its three
    // original columns and one record.
    const old = await factory.open('schedules_database_' + 'f'.repeat(40) + '.db', {
      version: 1,
      onCreate: async (db) => {
        await db.execute(CREATE_RESPONSE_CACHE);
        await db.execute("INSERT INTO response_cache (identifier, request, type) VALUES ('k', '{\"n\":1}', 0)");
      },
    });
    await ResponseCacheDBO.addIdempotencyColumn(old);
    // The second call must pass quietly: SQLite refuses to add a column that already exists, and
    // this step can meet a file that has it.
    await ResponseCacheDBO.addIdempotencyColumn(old);
    const rows = await old.rawQuery('SELECT identifier, idempotencyKey FROM response_cache');
    expect(rows).toEqual([{ identifier: 'k', idempotencyKey: null }]);
  });

  it('fails to store a row without a store', async () => {
    // The dummy carries no store, and even that ends as false and a log line instead of an
    // exception.
    expect(await ResponseCacheDBO.dummy.insert()).toBe(false);
    expect(logs).toContain('insert error Error: ResponseCacheDBO has no database');
  });
});
