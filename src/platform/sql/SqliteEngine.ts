import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './SqlDatabase';
import { SqlError, type SqlRequest, type SqlRunResult } from './SqlDriver';

/** Where the engine keeps its database files. */
export interface SqliteStorage {
  /** Opens the database at `path`, creating it when missing. */
  open(path: string): Promise<Database>;
  close(path: string, db: Database): void;
  remove(path: string): Promise<void>;
}

/** How many prepared statements each open database keeps. */
export const STATEMENT_CACHE_SIZE = 64;

/** A statement prepared once, and whether it only reads. */
interface CachedStatement {
  readonly stmt: PreparedStatement;
  readonly readOnly: boolean;
}

/**
 * Runs the SQL requests on sqlite-wasm; one open database per path. Used inside the worker and in Node.
 * Single statements stay prepared per database (the least recently used is finalized beyond the cap, all of
 * them when the database closes); scripts of several statements run once and are never kept.
 */
export class SqliteEngine {
  private readonly databases = new Map<string, Database>();
  private readonly statements = new Map<Database, Map<string, CachedStatement>>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly storage: SqliteStorage,
  ) {}

  /** Runs one request; every failure comes out as an SqlError. */
  async handle(request: SqlRequest): Promise<SqlRunResult | null> {
    try {
      return await this.perform(request);
    } catch (e) {
      throw e instanceof SqlError ? e : SqlError.fromData(SqlError.toData(e));
    }
  }

  private async perform(request: SqlRequest): Promise<SqlRunResult | null> {
    switch (request.op) {
      case 'open':
        if (!this.databases.has(request.path)) {
          const db = await this.storage.open(request.path);
          // Deleted rows are overwritten, so no free page keeps what was removed.
          db.exec('PRAGMA secure_delete = ON');
          this.databases.set(request.path, db);
        }
        return null;
      case 'run':
        return this.run(this.database(request.path), request.sql, request.args, request.wantRows);
      case 'close': {
        const db = this.databases.get(request.path);
        if (db) {
          this.databases.delete(request.path);
          this.finalizeAll(db);
          this.storage.close(request.path, db);
        }
        return null;
      }
      case 'remove':
        if (this.databases.has(request.path)) throw new SqlError('The database is open: ' + request.path);
        await this.storage.remove(request.path);
        return null;
    }
  }

  private database(path: string): Database {
    const db = this.databases.get(path);
    if (!db) throw new SqlError('The database is not open: ' + path);
    return db;
  }

  private finalizeAll(db: Database): void {
    const cache = this.statements.get(db);
    this.statements.delete(db);
    cache?.forEach(({ stmt }) => stmt.finalize());
  }

  /** The cached statement for `sql`, prepared now when new; undefined for a script of several statements. */
  private statement(db: Database, sql: string): CachedStatement | undefined {
    let cache = this.statements.get(db);
    if (!cache) this.statements.set(db, (cache = new Map()));
    const hit = cache.get(sql);
    if (hit) {
      // Most recently used last.
      cache.delete(sql);
      cache.set(sql, hit);
      return hit;
    }
    const capi = this.sqlite3.capi;
    const stmt = db.prepare(sql);
    if (restAfter(sql, capi.sqlite3_sql(stmt)) !== '') {
      stmt.finalize();
      return undefined;
    }
    const entry = { stmt, readOnly: capi.sqlite3_stmt_readonly(stmt) !== 0 };
    cache.set(sql, entry);
    if (cache.size > STATEMENT_CACHE_SIZE) {
      const [oldest, dropped] = cache.entries().next().value as [string, CachedStatement];
      cache.delete(oldest);
      dropped.stmt.finalize();
    }
    return entry;
  }

  private run(db: Database, sql: string, args: readonly SqlValue[], wantRows: boolean): SqlRunResult {
    args.forEach((a, i) => {
      if (a === undefined) throw new SqlError(`Argument ${i + 1} is undefined`);
    });
    const cached = this.statement(db, sql);
    if (!cached) {
      // A script of several statements: only without arguments, so no value is left unbound.
      if (args.length > 0) throw new SqlError('A statement with arguments must be the only one');
      const totalBefore = db.changes(true);
      db.exec(sql);
      // The count of the script's last statement.
      const changed = db.changes(true) !== totalBefore;
      return { rows: [], changes: changed ? db.changes() : 0, lastInsertRowId: changed ? this.lastInsertRowId(db) : 0 };
    }
    const { stmt, readOnly } = cached;
    if (stmt.parameterCount !== args.length) {
      throw new SqlError(`The statement takes ${stmt.parameterCount} arguments, ${args.length} given`);
    }
    const rows: SqlRow[] = [];
    // A read changes nothing: it needs no change count.
    const totalBefore = readOnly ? 0 : db.changes(true);
    try {
      if (args.length > 0) stmt.bind(args as SqlValue[]);
      while (stmt.step()) if (wantRows) rows.push(stmt.get({}) as SqlRow);
    } finally {
      stmt.reset(true);
    }
    if (readOnly) return { rows, changes: 0, lastInsertRowId: 0 };
    const changes = db.changes(true) - totalBefore;
    return { rows, changes, lastInsertRowId: changes === 0 ? 0 : this.lastInsertRowId(db) };
  }

  private lastInsertRowId(db: Database): number {
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db));
  }
}

/** The SQL text after the first statement, without blanks and semicolons. */
function restAfter(sql: string, first: string): string {
  const at = first === '' ? -1 : sql.indexOf(first);
  if (at < 0) return sql.trim();
  return sql.slice(at + first.length).replace(/^[\s;]+/, '');
}

/** In-memory databases that outlive their connection, like files, until they are removed. */
export class MemorySqliteStorage implements SqliteStorage {
  private readonly files = new Map<string, Database>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  async open(path: string): Promise<Database> {
    let db = this.files.get(path);
    if (!db) {
      db = new this.sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(path, db);
    }
    return db;
  }

  close(): void {}

  async remove(path: string): Promise<void> {
    this.files.get(path)?.close();
    this.files.delete(path);
  }
}
