/*
 * Opens SQLite files through a driver loaded on demand and builds parameterized statements for
 * them. Opening turns the name into a full path, the key of a connection map, and stores the
 * pending promise there at once, so callers arriving midway share it. The database is handed out
 * only after a new file's content has been created. Its statement builders assemble SQL from
 * checked names and clauses, keep values apart as arguments, and go through one run method that
 * refuses work after closing.
 */
import type { OpenOptions, QueryOptions, SqlDatabase, SqlDatabaseFactory, SqlRow, SqlValue } from './SqlDatabase';
import { SqlError, type SqlDriver } from './SqlDriver';

/** Where database files named without a folder are kept. */
export const databasesDirectory = '/databases';

interface Connection {
  promise: Promise<SharedSqlDatabase>;
  db?: SharedSqlDatabase;
}

/**
 * Opens database files over one SQL driver and hands everyone who opens the same file the same connection.
 * A file is new when its `user_version` is 0: then `onCreate` runs, inside a transaction that also stamps the
 * version, so a failed creation leaves the file new for the next opening. There is no upgrade step.
 */
export class SharedSqlDatabaseFactory implements SqlDatabaseFactory {
  private readonly connections = new Map<string, Connection>();
  private driver: Promise<SqlDriver> | undefined;

  constructor(private readonly loadDriver: () => Promise<SqlDriver>) {}

  /**
   * No await separates the lookup from storing the entry, so two calls in a row cannot both start
   * a connection. Options of a later opener are checked but otherwise unused: those of the first
   * decide.
   */
  open(name: string, options: OpenOptions): Promise<SqlDatabase> {
    let path: string;
    try {
      path = databasePath(name);
      if (!Number.isInteger(options.version) || options.version < 1) {
        throw new SqlError('A database version is a positive integer');
      }
    } catch (e) {
      return Promise.reject(e);
    }
    const existing = this.connections.get(path);
    if (existing) return existing.promise;
    const connection: Connection = { promise: this.connect(path, options) };
    this.connections.set(path, connection);
    // Registered before the promise is handed out, so `db` is set by the time a caller holds the
    // database and can close it. A failed opening drops its entry, which lets the next call try
    // again.
    connection.promise.then(
      (db) => (connection.db = db),
      () => {
        if (this.connections.get(path) === connection) this.connections.delete(path);
      },
    );
    return connection.promise;
  }

  async deleteDatabase(name: string): Promise<void> {
    const path = databasePath(name);
    const connection = this.connections.get(path);
    if (connection) {
      try {
        // Waits for an opening still under way, because the driver removes only a closed file.
        await (await connection.promise).close();
      } catch {
        // A connection that never opened has nothing to close.
      }
    }
    await (await this.getDriver()).remove(path);
  }

  private async connect(path: string, options: OpenOptions): Promise<SharedSqlDatabase> {
    const driver = await this.getDriver();
    await driver.open(path);
    // Comparing databases keeps the closing of an old connection from dropping a newer one's
    // entry. If the opening fails, the entry has no `db` yet and the rejection handler in `open`
    // removes it instead.
    const db = new SharedSqlDatabase(path, driver, () => {
      if (this.connections.get(path)?.db === db) this.connections.delete(path);
    });
    try {
      const rows = await db.rawQuery('PRAGMA user_version');
      if (Number(rows[0]?.['user_version'] ?? 0) === 0) {
        await db.execute('BEGIN IMMEDIATE');
        try {
          // Runs inside the open transaction, so `onCreate` must not begin one itself. Nor may it
          // await `open` for the same file: that promise settles only after `onCreate` has
          // finished.
          await options.onCreate?.(db, options.version);
          // The version is a checked integer: PRAGMA takes no bound parameters.
          await db.execute(`PRAGMA user_version = ${options.version}`);
          await db.execute('COMMIT');
        } catch (e) {
          // A failing rollback is swallowed so that the caller sees the error that led to it.
          await db.execute('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  /**
   * Keeps the promise, not the driver, so calls made during loading share one load. A failed load
   * is forgotten and the next call starts another.
   */
  private getDriver(): Promise<SqlDriver> {
    if (!this.driver) {
      const loading = this.loadDriver();
      this.driver = loading;
      loading.catch(() => {
        if (this.driver === loading) this.driver = undefined;
      });
    }
    return this.driver;
  }
}

/** The connection to one file, shared by everyone who opened it. */
class SharedSqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly driver: SqlDriver,
    private readonly onClose: () => void,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args, false);
  }

  /**
   * Names and values both follow the order of `Object.keys`: `insert('t', { k: 'a', v: 1 },
   * 'ignore')` runs `INSERT OR IGNORE INTO "t" ("k", "v") VALUES (?, ?)` with `['a', 1]`. An
   * ignored row answers 0.
   */
  async insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict: 'abort' | 'replace' | 'ignore' = 'abort',
  ): Promise<number> {
    const columns = Object.keys(values);
    const verb = { abort: 'INSERT', replace: 'INSERT OR REPLACE', ignore: 'INSERT OR IGNORE' }[conflict];
    if (!verb) throw new SqlError('Unknown conflict rule');
    const sql =
      columns.length === 0
        ? `${verb} INTO ${identifier(table)} DEFAULT VALUES`
        : `${verb} INTO ${identifier(table)} (${columns.map(identifier).join(', ')}) VALUES (${placeholders(columns.length)})`;
    const result = await this.run(sql, columnValues(values, columns), false);
    return result.changes > 0 ? result.lastInsertRowId : 0;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new SqlError('An update needs at least one column');
    const sql =
      `UPDATE ${identifier(table)} SET ${columns.map((c) => `${identifier(c)} = ?`).join(', ')}` + whereClause(where);
    // Placeholders bind by position, SET values before where values: `update('t', { v: 5 }, 'k =
    // ?', ['a'])` binds `[5, 'a']`.
    return (await this.run(sql, [...columnValues(values, columns), ...whereArgs], false)).changes;
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}` + whereClause(options.where);
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    if (options.orderBy !== undefined) sql += ' ORDER BY ' + orderBy(options.orderBy);
    if (options.limit !== undefined || options.offset !== undefined) {
      sql += ' LIMIT ?';
      // SQLite has no OFFSET without LIMIT, and -1 means no limit: an offset of 10 alone binds -1
      // and 10.
      args.push(options.limit === undefined ? -1 : count('limit', options.limit));
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(count('offset', options.offset));
      }
    }
    return (await this.run(sql, args, true)).rows;
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args, true)).rows;
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(`DELETE FROM ${identifier(table)}` + whereClause(where), whereArgs, false)).changes;
  }

  /** Closes the connection for everyone who holds it; the next opening makes a new one. */
  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the driver is asked, so from here on every holder's statements are refused, and a
    // second close does nothing.
    this.closed = true;
    this.onClose();
    await this.driver.close(this.path);
  }

  private async run(sql: string, args: readonly SqlValue[], wantRows: boolean) {
    if (this.closed) throw new SqlError('The database is closed: ' + this.path);
    return this.driver.run(this.path, sql, args, wantRows);
  }
}

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTerm = String.raw`[A-Za-z_][A-Za-z0-9_]*(\s+COLLATE\s+(NOCASE|BINARY|RTRIM))?(\s+(ASC|DESC))?`;
const orderPattern = new RegExp(String.raw`^\s*${orderTerm}(\s*,\s*${orderTerm})*\s*$`, 'i');
const fileSegment = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** The full path of a database: a bare file name goes into the databases folder. */
export function databasePath(name: string): string {
  // `notes.db` becomes `/databases/notes.db`, while `/data/notes.db` stays as it is. Only one
  // leading slash is taken off, so `//notes.db` leaves an empty segment and is refused.
  const segments = name.replace(/^\//, '').split('/');
  if (!segments.every((s) => fileSegment.test(s) && s !== '..')) {
    throw new SqlError('Not a database file name: ' + JSON.stringify(name));
  }
  return name.startsWith('/') ? name : `${databasesDirectory}/${name}`;
}

/** Table and column names are our own identifiers; anything else is refused, never quoted into the SQL. */
function identifier(name: string): string {
  if (!identifierPattern.test(name)) throw new SqlError('Not an SQL identifier: ' + JSON.stringify(name));
  // The quotes let a keyword such as `order` serve as a name; the pattern admits no quote
  // character, so nothing needs escaping.
  return `"${name}"`;
}

/** A where clause carries `?` placeholders only: no literals, comments or further statements. */
function whereClause(where: string | undefined): string {
  // A blank clause counts as none, so an update or delete then reaches every row of the table.
  if (where === undefined || where.trim() === '') return '';
  if (/'|;|--|\/\*/.test(where)) throw new SqlError('A where clause takes its values as arguments');
  return ` WHERE ${where}`;
}

function orderBy(text: string): string {
  if (!orderPattern.test(text)) throw new SqlError('Not an order-by clause: ' + JSON.stringify(text));
  return text.trim();
}

function count(what: string, n: number): number {
  // Refuses fractions, NaN and negatives; SQLite would take a negative LIMIT as no limit.
  if (!Number.isInteger(n) || n < 0) throw new SqlError(`The ${what} is a whole number of rows`);
  return n;
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

function columnValues(values: Readonly<Record<string, SqlValue>>, columns: readonly string[]): SqlValue[] {
  return columns.map((c) => {
    const value = values[c];
    // `null` passes and binds as NULL; a key present with the value `undefined` stops here, before
    // the statement runs.
    if (value === undefined) throw new SqlError(`No value for column ${JSON.stringify(c)}`);
    return value;
  });
}
