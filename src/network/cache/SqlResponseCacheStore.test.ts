/*
 * Runs ResponseCache on top of SqlResponseCacheStore, so the memory map and the database rows are
 * tested together. Each test gets its own database factory and a frozen date. A second
 * ResponseCache over the same factory plays the part of a new run: its memory starts empty, so
 * only rows written earlier can answer.
 */
import { AppLogger } from '../../appLogger';
import { createMemorySqlDatabaseFactory } from '../../platform/sql/sqlDatabaseFactory';
import type { SqlDatabaseFactory } from '../../platform/sql/SqlDatabase';
import { ResponseCache, cacheUser } from './ResponseCache';
import { SqlResponseCacheStore } from './SqlResponseCacheStore';

const DAY_S = 86_400;
const reply = (body: unknown) => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('response cache over SQLite', () => {
  let sql: SqlDatabaseFactory;
  const printer = AppLogger.printer;

  beforeEach(() => {
    AppLogger.printer = () => {};
    sql = createMemorySqlDatabaseFactory();
    // Only Date is faked, so expiry is under the test's control while real timers still run for
    // any awaited work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    AppLogger.printer = printer;
  });

  const keys = (login: string, key = 'GET-h/qv/office/clients/7') => ({ user: cacheUser(login), key, subKey: '_' });

  it('stored replies outlive the cache manager; expired ones are removed at the first opening of a run', async () => {
    const first = new ResponseCache(new SqlResponseCacheStore(sql));
    await first.put(keys('carer-1'), reply({ a: 1 }), 10 * DAY_S);
    await first.put(keys('carer-1', 'GET-h/qv/caregiver/scheduleConfig'), reply({ b: 2 }), 1 * DAY_S);

    // Two days later the one-day reply has expired and the ten-day reply has eight days left.
    vi.setSystemTime(Date.now() + 2 * DAY_S * 1000);
    const store = new SqlResponseCacheStore(sql);
    const next = new ResponseCache(store);
    expect(await next.lookup(keys('carer-1'))).toMatchObject({
      status: 200,
      body: '{"a":1}',
      headers: { 'content-type': 'application/json' },
    });
    // The table is queried directly because looking up the expired key would delete its row and
    // hide whether the purge had done so.
    const db = await sql.open(SqlResponseCacheStore.databaseName, { version: 1 });
    expect((await db.query('response_cache')).map((r) => r['cache_key'])).toEqual(['GET-h/qv/office/clients/7']);
  });

  it('keeps each user apart, and clearing one user leaves the other', async () => {
    // With room for one entry in memory, storing carer-2's reply evicts carer-1's, so the next
    // lookup must be answered by the database.
    const cache = new ResponseCache(new SqlResponseCacheStore(sql), 1);
    await cache.put(keys('carer-1'), reply('one'), DAY_S);
    await cache.put(keys('carer-2'), reply('two'), DAY_S);
    expect((await cache.lookup(keys('carer-1')))?.body).toBe('"one"');
    await cache.clearForLogin('carer-1');
    expect(await cache.lookup(keys('carer-1'))).toBeUndefined();
    expect((await cache.lookup(keys('carer-2')))?.body).toBe('"two"');
  });

  it('a later reply replaces the stored one, and the user part is the SHA-1 of the login ID', async () => {
    const cache = new ResponseCache(new SqlResponseCacheStore(sql));
    await cache.put(keys('carer-1'), reply('old'), DAY_S);
    await cache.put(keys('carer-1'), reply('new'), DAY_S);
    // A new cache has nothing in memory, so "new" can only come from the replaced row.
    expect((await new ResponseCache(new SqlResponseCacheStore(sql)).lookup(keys('carer-1')))?.body).toBe('"new"');
    expect(cacheUser('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });

  it('a store that cannot open never fails the caller', async () => {
    const broken: SqlDatabaseFactory = {
      open: () => Promise.reject(new Error('no storage')),
      deleteDatabase: () => Promise.resolve(),
    };
    const cache = new ResponseCache(new SqlResponseCacheStore(broken));
    await expect(cache.put(keys('carer-1'), reply('x'), DAY_S)).resolves.toBeUndefined();
    // Another login is looked up on purpose: put keeps carer-1's entry in memory even though the
    // store fails, and a memory hit would not show how a failed read ends.
    await expect(cache.lookup(keys('carer-2'))).resolves.toBeUndefined();
  });
});
