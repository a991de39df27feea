// The one worker that owns SQLite in a browser: files live in OPFS through the opfs-sahpool VFS.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlRequestMessage, type SqlResponseMessage } from './SqlDriver';
import { SqliteEngine, type SqliteStorage } from './SqliteEngine';

/** The parts of the worker's global scope used here (the DOM lib types `self` as a window). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlRequestMessage>) => void) | null;
  postMessage(message: SqlResponseMessage): void;
};

/** Files kept in the sahpool; each database may need a journal and a temporary file beside it. */
class PoolStorage implements SqliteStorage {
  constructor(private readonly pool: SAHPoolUtil) {}

  async open(path: string): Promise<Database> {
    if (!this.pool.getFileNames().includes(path)) {
      await this.pool.reserveMinimumCapacity(this.pool.getFileCount() + 4);
    }
    return new this.pool.OpfsSAHPoolDb(path);
  }

  close(_path: string, db: Database): void {
    db.close();
  }

  async remove(path: string): Promise<void> {
    this.pool.unlink(path);
    this.pool.unlink(path + '-journal');
  }
}

/**
 * The previous page's worker may still hold the pool's access handles for a moment after a reload, so the
 * installation is retried. A failed attempt must keep the pool's files.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let delay = 50;
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (attempt >= 8) throw e;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay *= 2;
    }
  }
}

const engine: Promise<SqliteEngine> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  return new SqliteEngine(sqlite3, new PoolStorage(await installPool(sqlite3)));
})();

// Requests run one after another in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqlResponseMessage;
    try {
      reply = { id: request.id, ok: true, result: await (await engine).handle(request) };
    } catch (e) {
      reply = { id: request.id, ok: false, error: SqlError.toData(e) };
    }
    scope.postMessage(reply);
  });
};
