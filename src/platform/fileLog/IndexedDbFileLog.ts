/*
 * Keeps log lines as structured records and turns them into text only when an export is made.
 * Every method that touches the database goes through `open`, which shares one connection among
 * them. `init` must finish first: it clears old records and then stores the options, and until
 * those are set `write` and `exportLogs` reject. An export reads the lines back, stores the joined
 * text under its path, and only then notifies the handlers.
 */
import { wrap, type DBSchema, type IDBPDatabase } from 'idb';
import {
  acceptsLine,
  exportPath,
  FileLogNotifier,
  fileLogSettings,
  formatLogLine,
  keptSince,
  logTypeOf,
  type FileLog,
  type FileLogLine,
  type FileLogNotification,
  type FileLogOptions,
} from './FileLog';

interface StoredLine extends FileLogLine {
  /**
   * The log type in force when the line was written; `exportLogs` selects by it, so lines written
   * under another type stay out.
   */
  type: string;
}

interface StoredExport {
  path: string;
  time: number;
  text: string;
}

interface LogSchema extends DBSchema {
  lines: { key: number; value: StoredLine; indexes: { time: number } };
  exports: { key: string; value: StoredExport; indexes: { time: number } };
}

export interface IndexedDbFileLogOptions {
  /** IndexedDB factory; the browser's by default. */
  indexedDB?: IDBFactory;
  dbName?: string;
}

/** The browser's file log: lines and exports are records in IndexedDB, cleared by age at `init`. */
export class IndexedDbFileLog implements FileLog {
  private readonly factory: IDBFactory | undefined;
  private readonly dbName: string;
  /**
   * Holds the promise, not the opened database, so calls made while it is still opening share one
   * connection.
   */
  private db: Promise<IDBPDatabase<LogSchema>> | undefined;
  private options: FileLogOptions | undefined;
  private readonly notifier = new FileLogNotifier();

  constructor(options: IndexedDbFileLogOptions = {}) {
    // May stay undefined where the platform has no IndexedDB; `open` then rejects, while
    // construction still succeeds.
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.dbName = options.dbName ?? fileLogSettings.folder;
  }

  async init(options: FileLogOptions): Promise<void> {
    // Called only for its check: an invalid log type name rejects before the database is opened.
    logTypeOf(options);
    const db = await this.open();
    await clearOlder(db, 'lines', keptSince(fileLogSettings.logDays));
    await clearOlder(db, 'exports', keptSince(fileLogSettings.exportDays));
    // Set last, so a first `init` that fails leaves the log uninitialised.
    this.options = options;
  }

  async write(line: Omit<FileLogLine, 'time'>): Promise<void> {
    if (!acceptsLine(this.options, line.level)) return;
    const stored: StoredLine = { ...line, time: Date.now(), type: logTypeOf(this.options!) };
    await (await this.open()).add('lines', stored);
  }

  onNotification(handler: (n: FileLogNotification) => void): () => void {
    return this.notifier.add(handler);
  }

  async exportLogs(): Promise<string> {
    if (!this.options) throw new Error('file log not initialised');
    const type = logTypeOf(this.options);
    const db = await this.open();
    // Keys are auto-incremented and `getAll` answers in key order, so the lines come in the order
    // they were added.
    const lines = (await db.getAll('lines')).filter((l) => l.type === type);
    const path = exportPath(type);
    await db.put('exports', { path, time: Date.now(), text: lines.map((l) => formatLogLine(l) + '\n').join('') });
    this.notifier.notify({ method: 'logsExported', args: path });
    return path;
  }

  /** The text of an export, absent when it is not kept. */
  async readExport(path: string): Promise<string | undefined> {
    return (await (await this.open()).get('exports', path))?.text;
  }

  private open(): Promise<IDBPDatabase<LogSchema>> {
    if (!this.db) {
      const factory = this.factory;
      if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
      const request = factory.open(this.dbName, 1);
      // Runs only when the database does not exist yet at version 1, and completes before the open
      // request succeeds.
      request.onupgradeneeded = () => {
        const raw = request.result;
        raw.createObjectStore('lines', { autoIncrement: true }).createIndex('time', 'time');
        raw.createObjectStore('exports', { keyPath: 'path' }).createIndex('time', 'time');
      };
      const opening = (wrap(request) as Promise<unknown>).then((db) => db as IDBPDatabase<LogSchema>);
      // A failed opening is forgotten, so the next call tries again; callers already waiting still
      // get the rejection.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }
}

/** Deletes the entries of `store` older than `since`, walking its time index from the oldest. */
async function clearOlder(db: IDBPDatabase<LogSchema>, store: 'lines' | 'exports', since: number): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  let cursor = await tx.store.index('time').openCursor();
  // The index runs in ascending time, so the first entry that is young enough ends the walk. An
  // entry exactly at `since` is kept.
  while (cursor && cursor.value.time < since) {
    await cursor.delete();
    cursor = await cursor.continue();
  }
  // Waits for the commit, so the deletions are complete when this returns.
  await tx.done;
}
