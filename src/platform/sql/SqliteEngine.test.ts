/*
 * Exercises the SQL engine against real sqlite-wasm with in-memory storage, through the same
 * request objects a driver sends. Each test builds its own engine with one open database, so no
 * rows or kept statements carry over between tests. The cases cover change counts, reuse and
 * eviction of prepared statements, scripts, and reopening after a close.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MemorySqliteStorage, SqliteEngine, STATEMENT_CACHE_SIZE } from './SqliteEngine';

async function engine() {
  const sqlite3 = await sqlite3InitModule();
  const e = new SqliteEngine(sqlite3, new MemorySqliteStorage(sqlite3));
  await e.handle({ op: 'open', path: 'a.db' });
  // The `!` holds because a 'run' request answers a result or throws; null comes only from the
  // other operations.
  const run = (sql: string, args: (string | number | null)[] = [], wantRows = false) =>
    e.handle({ op: 'run', path: 'a.db', sql, args, wantRows }).then((r) => r!);
  return { e, run };
}

describe('SqliteEngine with prepared statements kept', () => {
  it('reports changes and the new row id per statement: a read or DDL after a write reports none', async () => {
    const { run } = await engine();
    expect(await run('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)')).toMatchObject({ changes: 0 });
    const upsert = 'INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT(k) DO NOTHING';
    expect(await run(upsert, ['a', 1])).toEqual({ rows: [], changes: 1, lastInsertRowId: 1 });
    // The skipped insert must answer 0, although SQLite's own last row id on this connection is
    // still 1.
    expect(await run(upsert, ['a', 2])).toEqual({ rows: [], changes: 0, lastInsertRowId: 0 });
    expect(await run(upsert, ['b', 3])).toEqual({ rows: [], changes: 1, lastInsertRowId: 2 });
    expect(await run('SELECT v FROM t WHERE k = ?', ['a'], true)).toEqual({
      rows: [{ v: 1 }],
      changes: 0,
      lastInsertRowId: 0,
    });
    expect(await run('CREATE INDEX tv ON t (v)')).toMatchObject({ changes: 0, lastInsertRowId: 0 });
    expect(await run('UPDATE t SET v = v + 1')).toMatchObject({ changes: 2 });
  });

  it('a kept statement binds afresh each time, also after a failed run and beyond the cap', async () => {
    const { run } = await engine();
    await run('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
    const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
    await run(insert, ['a', 1]);
    await expect(run(insert, ['a', 2])).rejects.toThrow(/UNIQUE/);
    await run(insert, ['b', 2]);
    // Each `i` makes a different SQL text and so a cache entry of its own. With five more than the
    // cap, the earlier insert is evicted and has to be prepared again below.
    for (let i = 0; i < STATEMENT_CACHE_SIZE + 5; i++) await run(`SELECT ${i} AS n FROM t WHERE k = ?`, ['a'], true);
    expect((await run('SELECT k, v FROM t ORDER BY k', [], true)).rows).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
    await expect(run(insert, ['c'])).rejects.toThrow('The statement takes 2 arguments, 1 given');
  });

  it('a script runs whole and is never kept; arguments to a script are refused', async () => {
    const { run } = await engine();
    const script = 'CREATE TABLE s (x); INSERT INTO s VALUES (1); INSERT INTO s VALUES (2);';
    await run(script);
    // Refused before any of the script runs, which is why the count below is still 2.
    await expect(run('INSERT INTO s VALUES (?); INSERT INTO s VALUES (3)', [1])).rejects.toThrow(
      'A statement with arguments must be the only one',
    );
    expect((await run('SELECT count(*) AS n FROM s', [], true)).rows).toEqual([{ n: 2 }]);
  });

  it('closing finalizes the kept statements; the database opens again and runs them anew', async () => {
    const { e, run } = await engine();
    await run('CREATE TABLE t (x)');
    await run('INSERT INTO t VALUES (?)', [1]);
    await e.handle({ op: 'close', path: 'a.db' });
    await e.handle({ op: 'open', path: 'a.db' });
    // Same text as before the close: reusing the finalized statement would fail, so it must be
    // prepared anew. The first row is still there because the memory storage keeps its database on
    // close.
    await run('INSERT INTO t VALUES (?)', [2]);
    expect((await run('SELECT x FROM t ORDER BY x', [], true)).rows).toEqual([{ x: 1 }, { x: 2 }]);
  });
});
