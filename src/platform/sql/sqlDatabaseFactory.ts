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

/** The browser's factory. Every factory of the page shares the one SQL worker, which owns the OPFS pool. */
function createWorkerSqlDatabaseFactory(): SqlDatabaseFactory {
  return new SharedSqlDatabaseFactory(
    () => (workerDriver ??= import('./WorkerSqlDriver').then((m) => new m.WorkerSqlDriver())),
  );
}
