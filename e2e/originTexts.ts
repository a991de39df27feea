/*
 * Gathers what the page's origin has stored into one flat list of strings, so that a test can
 * search it for a piece of text. The whole function runs inside the page and therefore sees only
 * the origin the page is on at that moment.
 */
import type { Page } from '@playwright/test';

/** Every text the origin keeps: web storage, cookies, IndexedDB, Cache Storage and every OPFS file, as Latin-1. */
export async function originTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [document.cookie];
    // Latin-1 turns each byte into one character, so binary data never fails to decode and ASCII
    // text inside it stays searchable. For a view, the whole buffer behind it is decoded.
    const latin1 = (b: ArrayBuffer | ArrayBufferView) =>
      new TextDecoder('latin1').decode(b instanceof ArrayBuffer ? b : new Uint8Array(b.buffer));
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(s.key(i) ?? '', s.getItem(s.key(i) ?? '') ?? '');
    }
    // Descends into nested objects and arrays and joins their values. Reading a blob is
    // asynchronous, so only its size is given here; the loop over the records adds its contents.
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return latin1(v);
      if (v instanceof CryptoKey) return 'CryptoKey';
      if (v instanceof Blob) return '[blob ' + v.size + ']';
      if (v && typeof v === 'object') return Object.values(v).map(text).join('\n');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, the database keeps its present version and no upgrade
        // runs.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const v of values) {
          out.push(text(v));
          if (v && typeof v === 'object') {
            for (const inner of Object.values(v))
              if (inner instanceof Blob) out.push(latin1(await inner.arrayBuffer()));
          }
        }
      }
      // A connection left open would block a later deletion or upgrade of this database.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        out.push(request.url, latin1(await (await cache.match(request))!.arrayBuffer()));
      }
    }
    // Calls itself for directories and records each name as well as each file's contents.
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        out.push(name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else out.push(latin1(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return out;
  });
}
