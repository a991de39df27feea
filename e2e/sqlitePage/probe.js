// A page that drives the app's SQL layer for the browser test; it is built by the spec, never with the app.
import { sqlDatabaseFactory } from '../../src/platform/sql/sqlDatabaseFactory';

let creations = 0;

function open() {
  return sqlDatabaseFactory().open('probe.db', {
    version: 1,
    onCreate: async (db) => {
      creations++;
      await db.execute('CREATE TABLE notes(id INTEGER PRIMARY KEY, text TEXT, photo BLOB)');
    },
  });
}

async function read() {
  const db = await open();
  const rows = await db.query('notes', { orderBy: 'id' });
  return {
    creations,
    path: db.path,
    rows: rows.map((r) => ({ id: r.id, text: r.text, photo: r.photo && Array.from(r.photo) })),
  };
}

globalThis.sqlProbe = {
  async write(texts) {
    const db = await open();
    for (const text of texts) await db.insert('notes', { text, photo: new Uint8Array([0, 7, 255]) });
    return read();
  },
  read,
  async remove() {
    await sqlDatabaseFactory().deleteDatabase('probe.db');
  },
  async failure() {
    try {
      await (await open()).execute('SELEC 1');
      return 'no failure';
    } catch (e) {
      return `${e.name}: ${e.message}`;
    }
  },
};
globalThis.sqlProbeReady = true;
