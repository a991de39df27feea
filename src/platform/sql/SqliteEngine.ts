import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './SqlDatabase';
import { SqlError, type SqlRequest, type SqlRunResult } from './SqlDriver';

/** Where the engine keeps its database files. */
export interface SqliteStorage {
  /** Opens the database at `path`, creating it when missing. */
  open(path: string): Promise<Database>;
  close(path: string, db: Database): void;
  remove(path: string): Promise<void>;
}

/** Runs the SQL requests on sqlite-wasm; one open database per path. Used inside the worker and in Node. */
export class SqliteEngine {
  private readonly databases = new Map<string, Database>();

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

  private run(db: Database, sql: string, args: readonly SqlValue[], wantRows: boolean): SqlRunResult {
    args.forEach((a, i) => {
      if (a === undefined) throw new SqlError(`Argument ${i + 1} is undefined`);
    });
    const capi = this.sqlite3.capi;
    const totalBefore = db.changes(true);
    const rows: SqlRow[] = [];
    const stmt = db.prepare(sql);
    try {
      if (restAfter(sql, capi.sqlite3_sql(stmt)) !== '') {
        // A script of several statements: only without arguments, so no value is left unbound.
        if (args.length > 0) throw new SqlError('A statement with arguments must be the only one');
        stmt.finalize();
        db.exec(sql);
      } else {
        if (stmt.parameterCount !== args.length) {
          throw new SqlError(`The statement takes ${stmt.parameterCount} arguments, ${args.length} given`);
        }
        if (args.length > 0) stmt.bind(args as SqlValue[]);
        while (stmt.step()) if (wantRows) rows.push(stmt.get({}) as SqlRow);
      }
    } finally {
      stmt.finalize();
    }
    const changed = db.changes(true) !== totalBefore;
    const changes = changed ? db.changes() : 0;
    const lastInsertRowId = changed ? Number(capi.sqlite3_last_insert_rowid(db)) : 0;
    return { rows, changes, lastInsertRowId };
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
