// The replay baseline's storage: bare sqlite-wasm in OPFS (an opfs-sahpool of its own, beside the app's), one table
// shaped as the app's queue, one prepared DELETE by key.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-baseline' });
  const db = new pool.OpfsSAHPoolDb('/baseline.db');
  db.exec(
    'CREATE TABLE IF NOT EXISTS response_cache(identifier TEXT, request TEXT, type INTEGER, idempotencyKey TEXT, ' +
      'PRIMARY KEY (identifier))',
  );
  return { db, remove: db.prepare('DELETE FROM response_cache WHERE identifier = ?') };
})();

globalThis.onmessage = async ({ data }) => {
  try {
    const { db, remove } = await ready;
    let result = null;
    if (data.op === 'fill') {
      db.transaction(() => {
        db.exec('DELETE FROM response_cache');
        for (const row of data.rows) {
          db.exec({
            sql: 'INSERT INTO response_cache (identifier, request, type, idempotencyKey) VALUES (?, ?, ?, ?)',
            bind: row,
          });
        }
      });
    } else if (data.op === 'delete') {
      remove.bind([data.key]).stepReset();
      result = db.changes();
    } else if (data.op === 'count') {
      result = db.selectValue('SELECT COUNT(*) FROM response_cache');
    }
    globalThis.postMessage({ id: data.id, result });
  } catch (e) {
    globalThis.postMessage({ id: data.id, error: String(e) });
  }
};
