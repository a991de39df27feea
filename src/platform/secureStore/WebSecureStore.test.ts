/*
 * Checks the secure store layer by layer: sealing in WebSecureStore over a fake IndexedDB,
 * ordering per key in KeySerialisedStore, and the swallowing of failures in SecureStorageWrapper.
 * In the first group one IDBFactory plays the browser's storage; several stores on the same
 * factory and database name act like reloads or tabs, and dumpAll looks at the raw records behind
 * their back. The other groups put hand-written stores underneath that are slow, stuck or failing.
 */
import { IDBFactory } from 'fake-indexeddb';
import { KeySerialisedStore, type SecureKeyStore } from './SecureKeyStore';
import { SecureStorageWrapper } from './SecureStorageWrapper';
import { WebSecureStore } from './WebSecureStore';
import { AppLogger } from '../../appLogger';

/** Every value kept in the fake IndexedDB, as raw bytes and texts, to look for clear text. */
async function dumpAll(factory: IDBFactory, dbName: string): Promise<{ texts: string[]; keys: unknown[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the database as it stands. A store must have created
    // it before: otherwise this call would make an empty database at version 1, and the store's
    // own upgrade step would never run.
    const open = factory.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const texts: string[] = [];
  const keys: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction(name).objectStore(name).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const v of all) {
      // The master key comes back from IndexedDB as a CryptoKey object; whatever else is found is
      // a sealed record.
      if (v instanceof CryptoKey) {
        keys.push(v);
        continue;
      }
      const sealed = v as { iv: Uint8Array; data: ArrayBuffer };
      // Latin-1 turns each byte into one character, so ASCII clear text would be found at any
      // offset, even between bytes that are not valid UTF-8.
      texts.push(Buffer.from(sealed.data).toString('latin1'), Buffer.from(sealed.data).toString('utf8'));
      texts.push(Buffer.from(sealed.iv).toString('hex'));
    }
  }
  db.close();
  return { texts, keys };
}

describe('WebSecureStore', () => {
  const secret = '{"_authInfo":{"data":{"accessToken":"tok-abc"}},"_loginID":"demo.caregiver","_password":"Demo#2026"}';

  it('keeps values sealed under a non-extractable key and reads them back in a new instance', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory, dbName: 'db1' });
    await store.set('USER_INFO_TOKEN', secret);
    await store.set('LAST_USER_ID', 'demo.caregiver');

    const { texts, keys } = await dumpAll(factory, 'db1');
    // Two values were written, yet both are sealed under the same key.
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    for (const t of texts) {
      // Each fragment occurs in the clear values or names written above, so finding one in a dump
      // would mean that it was stored unsealed.
      for (const clear of ['tok-abc', 'Demo#2026', 'demo.caregiver', '_password']) expect(t).not.toContain(clear);
    }

    // The new instance has no cached key or connection, so it can only decrypt with the key object
    // kept in the database.
    const again = new WebSecureStore({ indexedDB: factory, dbName: 'db1' });
    expect(await again.get('USER_INFO_TOKEN')).toBe(secret);
    expect(await again.get('LAST_USER_ID')).toBe('demo.caregiver');
    expect(await again.get('missing')).toBeUndefined();
  });

  it('uses a fresh IV for every write and removes entries', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory, dbName: 'db2' });
    await store.set('a', 'same');
    const first = await dumpAll(factory, 'db2');
    // Same entry, text and key: AES-GCM would give identical bytes if the IV were repeated.
    await store.set('a', 'same');
    const second = await dumpAll(factory, 'db2');
    expect(second.texts).not.toEqual(first.texts);
    await store.remove('a');
    expect(await store.get('a')).toBeUndefined();
  });

  it('refuses a sealed value moved to another entry', async () => {
    const factory = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: factory, dbName: 'db3' });
    await store.set('a', 'value of a');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = factory.open('db3');
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const req = tx.objectStore('values').get('a');
      // The copy is made inside the success callback, while the transaction is still active.
      req.onsuccess = () => tx.objectStore('values').put(req.result, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The value was sealed with "a" as additional data and is opened with "b", so the
    // authentication check fails and decrypt rejects.
    await expect(store.get('b')).rejects.toThrow();
  });

  it('two instances starting together agree on one key', async () => {
    const factory = new IDBFactory();
    const a = new WebSecureStore({ indexedDB: factory, dbName: 'db4' });
    const b = new WebSecureStore({ indexedDB: factory, dbName: 'db4' });
    // Both instances may find no key and generate one each. The one whose write transaction comes
    // second must adopt the key already there, or the values sealed by the other would become
    // unreadable.
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    const c = new WebSecureStore({ indexedDB: factory, dbName: 'db4' });
    expect(await c.get('x')).toBe('from a');
    expect(await c.get('y')).toBe('from b');
  });
});

/** A store whose operations finish in an order the test chooses. */
class SlowStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * Delays are in milliseconds by operation name; an operation without an entry waits 0.
   */
  constructor(private readonly delays: Record<string, number>) {}
  private wait(op: string) {
    return new Promise((r) => setTimeout(r, this.delays[op] ?? 0));
  }
  async get(key: string) {
    await this.wait('get');
    // Logged after the wait, so the log shows the order in which operations finish, not the order
    // in which they were asked for.
    this.log.push('get');
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    await this.wait('set');
    this.log.push('set');
    this.values.set(key, value);
  }
  async remove(key: string) {
    await this.wait('remove');
    this.log.push('remove');
    this.values.delete(key);
  }
}

describe('KeySerialisedStore', () => {
  it('a slow delete asked for before a write cannot remove the newer value', async () => {
    const inner = new SlowStore({ remove: 50, set: 0 });
    const store = new KeySerialisedStore(inner);
    inner.values.set('k', 'old');
    // Neither call is awaited before the other is made. Run side by side, the write would finish
    // at about 0 ms and the delete at about 50 ms, taking the new value with it.
    const del = store.remove('k');
    const write = store.set('k', 'new');
    await Promise.all([del, write]);
    expect(inner.log).toEqual(['remove', 'set']);
    expect(await store.get('k')).toBe('new');
  });

  it('a failing operation does not block the next one; other keys run independently', async () => {
    const failing: SecureKeyStore = {
      get: () => Promise.resolve('v'),
      set: () => Promise.reject(new Error('disk full')),
      remove: () => new Promise(() => {}),
    };
    const store = new KeySerialisedStore(failing);
    // This removal never settles, so it is not awaited; it holds up only the queue of its own key.
    void store.remove('stuck');
    await expect(store.set('k', 'x')).rejects.toThrow('disk full');
    // The rejected write before it on the same key must not keep this read from running.
    expect(await store.get('k')).toBe('v');
  });
});

describe('SecureStorageWrapper', () => {
  it('logs and swallows every failure without the value', async () => {
    const lines: string[] = [];
    // The logger is shared, so the printer is put back in the finally block even when an
    // expectation fails.
    const printer = AppLogger.printer;
    AppLogger.printer = (t) => lines.push(t);
    try {
      const broken: SecureKeyStore = {
        get: () => Promise.reject(new Error('locked')),
        set: () => Promise.reject(new Error('locked')),
        remove: () => Promise.reject(new Error('locked')),
      };
      const wrapper = new SecureStorageWrapper(broken);
      expect(await wrapper.read('USER_INFO_TOKEN')).toBeUndefined();
      await expect(wrapper.write('USER_INFO_TOKEN', 'secret-value')).resolves.toBeUndefined();
      await expect(wrapper.delete('USER_INFO_TOKEN')).resolves.toBeUndefined();
      // One line for each of the three failed operations.
      expect(lines).toHaveLength(3);
      expect(lines.join('\n')).not.toContain('secret-value');
    } finally {
      AppLogger.printer = printer;
    }
  });
});
