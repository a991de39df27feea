import { SharedSqlDatabaseFactory } from './SharedSqlDatabaseFactory';
import type { SqlDatabaseFactory } from './SqlDatabase';
import type { SqlDriver } from './SqlDriver';

let shared: SqlDatabaseFactory | undefined;
let replacement: SqlDatabaseFactory | undefined;

/**
 * The app's one SQL layer: in browsers SQLite runs in one dedicated worker over OPFS (opfs-sahpool); under the
 * test runner it runs in memory. SQLite's code and wasm load on the first opening.
 */
export function sqlDatabaseFactory(): SqlDatabaseFactory {
  if (replacement) return replacement;
  shared ??= import.meta.env.MODE === 'test' ? createMemorySqlDatabaseFactory() : createWorkerSqlDatabaseFactory();
  return shared;
}

/** Puts `factory` in place of the app's SQL layer (tests); `undefined` brings the app's own back. */
export function setSqlDatabaseFactory(factory: SqlDatabaseFactory | undefined): void {
  replacement = factory;
}

/** A new, empty set of in-memory database files with its own engine (Node and tests). */
export function createMemorySqlDatabaseFactory(): SqlDatabaseFactory {
  return new SharedSqlDatabaseFactory(async () => new (await import('./MemorySqlDriver')).MemorySqlDriver());
}

let workerDriver: Promise<SqlDriver> | undefined;

const loadWorkerDriver = () => import('./WorkerSqlDriver').then((m) => new m.WorkerSqlDriver());

/**
 * The driver of the page's one SQL worker. A load that failed (a page that lost its connection before it fetched
 * SQLite's code) is tried again at the next opening instead of failing every store for the rest of the run.
 */
export function sharedWorkerDriver(load: () => Promise<SqlDriver> = loadWorkerDriver): Promise<SqlDriver> {
  if (!workerDriver) {
    const loading = load();
    workerDriver = loading;
    loading.catch(() => {
      if (workerDriver === loading) workerDriver = undefined;
    });
  }
  return workerDriver;
}

/** The browser's factory. Every factory of the page shares the one SQL worker, which owns the OPFS pool. */
function createWorkerSqlDatabaseFactory(): SqlDatabaseFactory {
  return new SharedSqlDatabaseFactory(() => sharedWorkerDriver());
}

/**
 * Fetches SQLite's code and starts its worker ahead of the first store opening, so a browser that loses its
 * connection right after sign-in can still read the offline copy. Phones carry the code in the app.
 */
export function preloadSqlEngine(): void {
  if (replacement || import.meta.env.MODE === 'test') return;
  sharedWorkerDriver().then(
    (driver) => driver.warmUp?.(),
    () => undefined,
  );
}
