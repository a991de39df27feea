/*
 * Answers SQL driver calls in the same thread: each method builds a request object, and send
 * passes it through a promise queue to one SqliteEngine made on first use. The WebAssembly module
 * is loaded once for all drivers, while engine and storage belong to one driver.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './SqlDatabase';
import type { SqlDriver, SqlRequest, SqlRunResult } from './SqlDriver';
import { MemorySqliteStorage, SqliteEngine } from './SqliteEngine';

let sqlite3: Promise<Sqlite3Static> | undefined;

/** sqlite-wasm in this thread with in-memory files: what Node runs (it has no OPFS). */
export class MemorySqlDriver implements SqlDriver {
  private engine: Promise<SqliteEngine> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  open(path: string): Promise<void> {
    return this.send({ op: 'open', path }).then(() => undefined);
  }

  async run(path: string, sql: string, args: readonly SqlValue[], wantRows: boolean): Promise<SqlRunResult> {
    // Copied, so the caller may change its array while the request waits in the queue.
    return (await this.send({ op: 'run', path, sql, args: [...args], wantRows }))!;
  }

  close(path: string): Promise<void> {
    return this.send({ op: 'close', path }).then(() => undefined);
  }

  remove(path: string): Promise<void> {
    return this.send({ op: 'remove', path }).then(() => undefined);
  }

  /** Requests run one after another, as they do in the worker. */
  private send(request: SqlRequest): Promise<SqlRunResult | null> {
    this.engine ??= (sqlite3 ??= sqlite3InitModule()).then((s) => new SqliteEngine(s, new MemorySqliteStorage(s)));
    const engine = this.engine;
    const result = this.queue.then(async () => (await engine).handle(request));
    // Only the queue forgets the failure: the caller still gets it through result, and the next
    // request runs.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
