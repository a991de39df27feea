/*
 * Seals texts with Web Crypto and keeps them in one IndexedDB database with two object stores, one
 * for the single master key and one for the sealed values. A write gets the key, encrypts, and
 * only then opens its transaction; a read fetches the record first, then the key, and decrypts.
 * The connection and the key are cached per instance as promises, so calls that overlap share one
 * attempt, and a failed attempt is forgotten so that a later call can try again.
 */
import type { SecureKeyStore } from './SecureKeyStore';

/**
 * These names are part of the stored layout: with another name, databases that already exist would
 * lack the store or seem to have no key.
 */
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/**
 * The IV is not secret, but decryption needs the very one used for sealing, so it is stored beside
 * the ciphertext.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  /** IndexedDB factory; the browser's by default. */
  indexedDB?: IDBFactory;
  /** Web Crypto; the browser's by default. */
  subtle?: SubtleCrypto;
  dbName?: string;
}

/**
 * The browser's secure store: values are sealed with AES-GCM (a fresh 96-bit IV each time, the entry's key as
 * additional data) under one non-extractable key that Web Crypto made and IndexedDB keeps as a key object,
 * so no clear text and no key material is ever readable from the browser's storage.
 */
export class WebSecureStore implements SecureKeyStore {
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly dbName: string;
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    const idb = options.indexedDB ?? globalThis.indexedDB;
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    // SecureStorageWrapper catches these errors when it makes the default store and uses one that
    // only fails instead.
    if (!idb) throw new Error('IndexedDB is not available');
    if (!subtle) throw new Error('Web Crypto is not available');
    this.idb = idb;
    this.subtle = subtle;
    this.dbName = options.dbName ?? 'secure_store';
  }

  async get(key: string): Promise<string | undefined> {
    const db = await this.db();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as SealedValue | undefined;
    // Returning before the key is asked for means that reading a missing entry never creates a
    // master key.
    if (!sealed) return undefined;
    const cryptoKey = await this.key();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // Key and ciphertext must be ready before the transaction opens: IndexedDB commits a
    // transaction that has no request pending, so it would not survive an await on Web Crypto.
    const cryptoKey = await this.key();
    // 12 random bytes are the 96 bits; AES-GCM loses its protection if an IV is used twice under
    // one key.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    // A request can succeed and its transaction still abort, so the write counts only once the
    // transaction completes.
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.idb.open(this.dbName, 1);
      // Runs only when the database is new at version 1; object stores can be created nowhere but
      // in an upgrade.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // Callers already waiting still get this failure; the next call opens again.
      this.dbPromise = undefined;
      throw e;
    });
    return this.dbPromise;
  }

  /** The store's one key: read from IndexedDB, or made now and kept unless another tab kept one first. */
  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
      if (existing) return existing;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored a key while this one was being generated. Looking again and
      // storing inside one readwrite transaction settles it, since IndexedDB runs such
      // transactions on the same store one after another.
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let kept: CryptoKey = made;
      const read = store.get(MASTER);
      read.onsuccess = () => {
        if (read.result) kept = read.result as CryptoKey;
        else store.put(made, MASTER);
      };
      await done(tx);
      return kept;
    })().catch((e: unknown) => {
      this.keyPromise = undefined;
      throw e;
    });
    return this.keyPromise;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    // A commit that fails, for instance for lack of space, can abort the transaction without an
    // error event from a request.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
