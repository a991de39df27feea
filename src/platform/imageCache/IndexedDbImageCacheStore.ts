/*
 * Keeps images in one IndexedDB database with two object stores, both keyed by URL: one holds last
 * use and media type, the other the bytes. Listing or touching entries therefore never loads the
 * bytes. The instance methods that read or write share the connection made by open, and those that
 * concern a whole image use one transaction over both stores, so the two halves change together.
 */
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ImageCacheStore, StoredImage, StoredImageIndexEntry } from './ImageCacheStore';

interface IndexRow {
  url: string;
  lastUsed: number;
  type: string;
}

interface FileRow {
  url: string;
  bytes: ArrayBuffer;
}

interface ImageCacheSchema extends DBSchema {
  index: { key: string; value: IndexRow };
  files: { key: string; value: FileRow };
}

/** Kept in the browser's IndexedDB, in a database named after the cache key: it lasts between runs. */
export class IndexedDbImageCacheStore implements ImageCacheStore {
  /**
   * Holds the promise and not the connection, so calls that overlap while the database is opening
   * share one attempt. It is undefined before the first use, after a failed opening and after
   * close.
   */
  private db: Promise<IDBPDatabase<ImageCacheSchema>> | undefined;

  constructor(readonly name: string) {}

  private open(): Promise<IDBPDatabase<ImageCacheSchema>> {
    this.db ??= openDB<ImageCacheSchema>(this.name, 1, {
      // Runs only when the browser has no database of this name at version 1 yet. A change to the
      // stores needs a higher version number, or existing databases keep their old layout.
      upgrade(db) {
        db.createObjectStore('index', { keyPath: 'url' });
        db.createObjectStore('files', { keyPath: 'url' });
      },
    }).catch((e: unknown) => {
      // A rejected promise left here would fail every later call; clearing it lets the next call
      // try again.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async get(url: string): Promise<StoredImage | undefined> {
    const db = await this.open();
    const tx = db.transaction(['index', 'files']);
    // Both reads are requested before anything else is awaited, because an IndexedDB transaction
    // commits by itself once it has no requests pending.
    const [row, file] = await Promise.all([tx.objectStore('index').get(url), tx.objectStore('files').get(url)]);
    await tx.done;
    if (!row || !file) return undefined;
    return { url, bytes: file.bytes, type: row.type, lastUsed: row.lastUsed };
  }

  async put(image: StoredImage): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['index', 'files'], 'readwrite');
    // Waiting for tx.done as well means the method resolves only after the commit, and a failure
    // of either write or of the transaction rejects it.
    await Promise.all([
      tx.objectStore('index').put({ url: image.url, lastUsed: image.lastUsed, type: image.type }),
      tx.objectStore('files').put({ url: image.url, bytes: image.bytes }),
      tx.done,
    ]);
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('index', 'readwrite');
    const row = await tx.store.get(url);
    // A URL without a row is left alone, so touch never creates an index entry that has no bytes.
    // Reading and writing in one transaction keeps another write from slipping in between.
    if (row) await tx.store.put({ ...row, lastUsed });
    await tx.done;
  }

  async remove(url: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['index', 'files'], 'readwrite');
    await Promise.all([tx.objectStore('index').delete(url), tx.objectStore('files').delete(url), tx.done]);
  }

  async index(): Promise<StoredImageIndexEntry[]> {
    const db = await this.open();
    return (await db.getAll('index')).map(({ url, lastUsed }) => ({ url, lastUsed }));
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['index', 'files'], 'readwrite');
    await Promise.all([tx.objectStore('index').clear(), tx.objectStore('files').clear(), tx.done]);
  }

  /** Closes the connection; a later use opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    // Cleared before the wait, so a call that arrives meanwhile opens a fresh connection and does
    // not get the one being closed. A failed opening counts as nothing to close.
    this.db = undefined;
    if (db) (await db.catch(() => undefined))?.close();
  }

  /** Deletes the whole database of a cache key, used or not in this run. */
  static async destroy(name: string): Promise<void> {
    // IndexedDB holds back a deletion while a connection to the database is open, so a store using
    // this name has to be closed first.
    await deleteDB(name);
  }
}
