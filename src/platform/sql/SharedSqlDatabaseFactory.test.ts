/*
 * Exercises databases through the factory that opens them, against real SQLite in memory rather
 * than a mock. Each test of the first group starts with a new memory factory and a freshly created
 * visits.db, so no rows or connections carry over. They cover the row operations, the sharing and
 * creation of files, and the rejection of bad SQL, names and versions; the last group checks the
 * factory shared by the whole run.
 */
import { SqlError } from './SqlDriver';
import type { OpenOptions, SqlDatabase, SqlDatabaseFactory } from './SqlDatabase';
import { createMemorySqlDatabaseFactory, sqlDatabaseFactory } from './sqlDatabaseFactory';

const createVisits = 'CREATE TABLE visits(identifier TEXT PRIMARY KEY, note TEXT, type INTEGER, photo BLOB)';

/**
 * The onCreate mock is part of the result with its own type, so a test can count its calls; by
 * default it creates the visits table.
 */
function options(onCreate = vi.fn(async (db: SqlDatabase) => db.execute(createVisits))): OpenOptions & {
  onCreate: typeof onCreate;
} {
  return { version: 1, onCreate };
}

describe('SqlDatabase over sqlite-wasm in memory', () => {
  let factory: SqlDatabaseFactory;
  let db: SqlDatabase;

  beforeEach(async () => {
    factory = createMemorySqlDatabaseFactory();
    db = await factory.open('visits.db', options());
  });

  it('creates, inserts, queries, updates and deletes rows with bound values', async () => {
    // A bare file name is placed under /databases.
    expect(db.path).toBe('/databases/visits.db');
    const photo = new Uint8Array([0, 1, 255]);
    // The quote and the DROP TABLE are stored as plain text because values are bound, not pasted
    // into the SQL. The result is the row id: a TEXT primary key leaves SQLite's own integer row
    // ids in place, here 1 and then 2.
    expect(await db.insert('visits', { identifier: 'a', note: "it's; DROP TABLE visits", type: 0, photo })).toBe(1);
    expect(await db.insert('visits', { identifier: 'b', note: null, type: 2, photo: null })).toBe(2);

    expect(await db.query('visits', { orderBy: 'identifier DESC' })).toEqual([
      { identifier: 'b', note: null, type: 2, photo: null },
      { identifier: 'a', note: "it's; DROP TABLE visits", type: 0, photo },
    ]);
    expect(await db.query('visits', { columns: ['identifier'], where: 'type > ?', whereArgs: [1], limit: 1 })).toEqual([
      { identifier: 'b' },
    ]);
    // In the order a, b an offset of 1 skips a and leaves b.
    expect(await db.query('visits', { columns: ['identifier'], orderBy: 'identifier', limit: 1, offset: 1 })).toEqual([
      { identifier: 'b' },
    ]);

    expect(await db.update('visits', { note: 'seen', type: 3 }, 'identifier = ?', ['a'])).toBe(1);
    // The result counts the rows matched, so an unknown identifier gives 0 and is no error.
    expect(await db.update('visits', { note: 'none' }, 'identifier = ?', ['zz'])).toBe(0);
    expect(await db.rawQuery('SELECT note, type FROM visits WHERE identifier = ?', ['a'])).toEqual([
      { note: 'seen', type: 3 },
    ]);

    expect(await db.delete('visits', 'identifier = ?', ['a'])).toBe(1);
    expect(await db.delete('visits', 'identifier = ?', ['a'])).toBe(0);
    expect(await db.query('visits', { columns: ['identifier'] })).toEqual([{ identifier: 'b' }]);
    // Without a where clause the whole table is emptied; only b was left, hence 1.
    expect(await db.delete('visits')).toBe(1);
  });

  it('follows the conflict rule of an insert, and upserts with ON CONFLICT through execute', async () => {
    await db.insert('visits', { identifier: 'k', note: 'first', type: 0, photo: null });
    await expect(db.insert('visits', { identifier: 'k', note: 'dup', type: 0, photo: null })).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    // 0 tells the caller that the row was skipped, where an inserted row would give its row id.
    expect(await db.insert('visits', { identifier: 'k', note: 'ignored', type: 0, photo: null }, 'ignore')).toBe(0);
    await db.insert('visits', { identifier: 'k', note: 'replaced', type: 1, photo: null }, 'replace');
    expect(await db.query('visits', { columns: ['note', 'type'] })).toEqual([{ note: 'replaced', type: 1 }]);

    // With DO UPDATE the existing row stays and only the named columns change, whereas a replace
    // deletes the row and inserts another. Below, k is updated and n is inserted.
    const upsert =
      'INSERT INTO visits (identifier, note, type) VALUES (?, ?, ?) ' +
      'ON CONFLICT(identifier) DO UPDATE SET note = excluded.note, type = excluded.type';
    await db.execute(upsert, ['k', 'upserted', 2]);
    await db.execute(upsert, ['n', 'new', 3]);
    expect(await db.query('visits', { columns: ['identifier', 'note', 'type'], orderBy: 'identifier' })).toEqual([
      { identifier: 'k', note: 'upserted', type: 2 },
      { identifier: 'n', note: 'new', type: 3 },
    ]);
  });

  it('keeps integers beyond 2^53 as bigint and reals as numbers', async () => {
    await db.execute('CREATE TABLE numbers(big INTEGER, real REAL)');
    // A number holds integers exactly only up to 2^53, so 2^60 would be at risk of rounding; small
    // integers, such as the type column above, come back as plain numbers.
    await db.insert('numbers', { big: 2n ** 60n, real: 2.5 });
    expect(await db.query('numbers')).toEqual([{ big: 2n ** 60n, real: 2.5 }]);
  });

  it('hands one shared connection to everyone who opens the same file', async () => {
    expect(await factory.open('visits.db', options())).toBe(db);
    // The full path and the bare name lead to the same connection object.
    expect(await factory.open('/databases/visits.db', options())).toBe(db);
    const other = await factory.open('other.db', options());
    expect(other).not.toBe(db);
    await db.insert('visits', { identifier: 'x', note: null, type: null, photo: null });
    // The other file got a visits table of its own from onCreate, so it is empty rather than
    // missing.
    expect(await other.query('visits')).toEqual([]);
  });

  it('runs onCreate once per file: not for concurrent openings, nor after a reopening', async () => {
    const opts = options();
    // Both openings start before either has finished; if each ran onCreate, the table would be
    // created twice.
    const [a, b] = await Promise.all([factory.open('new.db', opts), factory.open('new.db', opts)]);
    expect(a).toBe(b);
    expect(opts.onCreate).toHaveBeenCalledTimes(1);
    expect(opts.onCreate).toHaveBeenCalledWith(a, 1);
    await a.insert('visits', { identifier: 'kept', note: null, type: null, photo: null });
    // SQLite starts a new file at user_version 0, so the 1 shows that the version was recorded in
    // the file itself.
    expect(await a.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);

    await a.close();
    // A closed database object stays closed; only a new opening gives a usable one, and the rows
    // are still in the file.
    await expect(a.query('visits')).rejects.toThrow(/closed/);
    const reopened = await factory.open('new.db', opts);
    expect(reopened).not.toBe(a);
    expect(opts.onCreate).toHaveBeenCalledTimes(1);
    expect(await reopened.query('visits', { columns: ['identifier'] })).toEqual([{ identifier: 'kept' }]);

    // Deleting takes away the recorded version along with the rows, so the next opening counts as
    // a first one and onCreate runs a second time.
    await factory.deleteDatabase('new.db');
    const fresh = await factory.open('new.db', opts);
    expect(opts.onCreate).toHaveBeenCalledTimes(2);
    expect(await fresh.query('visits')).toEqual([]);
  });

  it('leaves a file new when its onCreate fails, and the next opening creates it again', async () => {
    const failing = options(
      vi.fn(async (d: SqlDatabase) => {
        // The table is made before the error is thrown. Had it stayed in the file, the retry's
        // CREATE TABLE would fail because the table already exists.
        await d.execute(createVisits);
        throw new Error('disk full');
      }),
    );
    await expect(factory.open('broken.db', failing)).rejects.toThrow('disk full');
    const retry = options();
    const d = await factory.open('broken.db', retry);
    expect(retry.onCreate).toHaveBeenCalledTimes(1);
    expect(await d.query('visits')).toEqual([]);
  });

  // Each case gives a description, a call and a part of the expected message. Some errors come
  // from SQLite itself, some from a wrong number of arguments, and some from checks on names,
  // clauses and limits.
  it.each([
    ['bad SQL', (d: SqlDatabase) => d.execute('SELEC * FROM visits'), /syntax error/],
    ['an unknown table', (d: SqlDatabase) => d.query('nope'), /no such table/],
    ['too few arguments', (d: SqlDatabase) => d.rawQuery('SELECT * FROM visits WHERE identifier = ?'), /takes 1/],
    ['too many arguments', (d: SqlDatabase) => d.execute('DELETE FROM visits', ['x']), /takes 0/],
    ['arguments for a script', (d: SqlDatabase) => d.execute('SELECT ?; SELECT ?', [1, 2]), /only one/],
    ['an undefined value', (d: SqlDatabase) => d.insert('visits', { identifier: undefined as never }), /No value/],
    ['a table name that is not ours', (d: SqlDatabase) => d.query('visits; DROP TABLE visits'), /identifier/],
    ['a column name that is not ours', (d: SqlDatabase) => d.insert('visits', { 'a"b': 1 }), /identifier/],
    ['a literal in a where clause', (d: SqlDatabase) => d.delete('visits', "identifier = 'a'"), /arguments/],
    [
      'a statement in a where clause',
      (d: SqlDatabase) => d.query('visits', { where: '1; DELETE FROM visits' }),
      /arguments/,
    ],
    ['a bad order-by', (d: SqlDatabase) => d.query('visits', { orderBy: 'note, (SELECT 1)' }), /order-by/],
    ['a fractional limit', (d: SqlDatabase) => d.query('visits', { limit: 1.5 }), /whole number/],
  ])('rejects %s with an SqlError and keeps working', async (_case, run, message) => {
    // Both outcomes are turned into a value, so a call that wrongly succeeds yields undefined and
    // fails the next check.
    const failure = await run(db).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as Error).message).toMatch(message);
    // The table was empty before, so finding exactly this row shows that the connection still
    // works and that the rejected call changed nothing.
    await db.insert('visits', { identifier: 'after', note: null, type: null, photo: null });
    expect(await db.query('visits', { columns: ['identifier'] })).toEqual([{ identifier: 'after' }]);
  });

  // The names try to climb out of the folder, use dot segments, or carry characters with a meaning
  // in a URI or in SQL.
  it.each(['../escape.db', '/databases/../x.db', '', 'a/./b', 'name?vfs=memdb', 'semi;colon.db'])(
    'refuses the file name %j',
    async (name) => {
      await expect(factory.open(name, options())).rejects.toThrow(/Not a database file name/);
    },
  );

  it('refuses a version that is not a positive integer', async () => {
    // SQLite gives a new file user_version 0, so a version of 0 could not be told apart from a
    // file never created.
    await expect(factory.open('v.db', { version: 0 })).rejects.toThrow(/version/);
    await expect(factory.open('v.db', { version: 1.5 })).rejects.toThrow(/version/);
  });
});

describe('sqlDatabaseFactory', () => {
  it('is one factory for the whole run, in memory under the test runner', async () => {
    expect(sqlDatabaseFactory()).toBe(sqlDatabaseFactory());
    // No onCreate is given: a version alone is enough to open a file.
    const a = await sqlDatabaseFactory().open('shared.db', { version: 1 });
    const b = await sqlDatabaseFactory().open('shared.db', { version: 1 });
    expect(a).toBe(b);
    // A fresh memory factory has files of its own.
    const separate = await createMemorySqlDatabaseFactory().open('shared.db', { version: 1 });
    await a.execute('CREATE TABLE t(x)');
    // The file name is the same, but the table exists only in the files of the shared factory.
    await expect(separate.query('t')).rejects.toThrow(/no such table/);
  });
});
