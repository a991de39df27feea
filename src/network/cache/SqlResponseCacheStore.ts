/*
 * Keeps cached replies as rows of one SQLite table, one row for each user, key and sub key. Every
 * operation awaits the shared opening of the database, then makes a single call on it. Reading
 * does not check expiry, so the caller has to compare expiresAt itself.
 */
import type { SqlDatabase, SqlDatabaseFactory, SqlRow } from '../../platform/sql/SqlDatabase';
import type { CacheEntry, ResponseCacheStore } from './ResponseCacheStore';

const TABLE = 'response_cache';
/**
 * Arguments must be given in this order: user, key, sub key.
 */
const KEY_WHERE = 'user = ? AND cache_key = ? AND sub_key = ?';

/** The response cache's own SQLite database on the device. */
export class SqlResponseCacheStore implements ResponseCacheStore {
  static readonly databaseName = 'http_response_cache.db';
  private db: Promise<SqlDatabase> | undefined;

  constructor(private readonly factory: SqlDatabaseFactory) {}

  private open(): Promise<SqlDatabase> {
    // The promise is kept rather than the database, so calls arriving during the opening share it
    // instead of opening again.
    this.db ??= this.factory
      .open(SqlResponseCacheStore.databaseName, {
        version: 1,
        onCreate: async (db) => {
          await db.execute(
            `CREATE TABLE ${TABLE} (user TEXT NOT NULL, cache_key TEXT NOT NULL, sub_key TEXT NOT NULL, ` +
              'status INTEGER NOT NULL, headers TEXT NOT NULL, body TEXT NOT NULL, expires_at INTEGER NOT NULL, ' +
              'PRIMARY KEY (user, cache_key, sub_key))',
          );
        },
      })
      .catch((e: unknown) => {
        // Forgets the failed opening so that the next call tries again; a kept rejection would
        // fail every later call on this store.
        this.db = undefined;
        throw e;
      });
    return this.db;
  }

  async read(user: string, key: string, subKey: string): Promise<CacheEntry | undefined> {
    const db = await this.open();
    const rows = await db.query(TABLE, { where: KEY_WHERE, whereArgs: [user, key, subKey], limit: 1 });
    return rows[0] ? fromRow(rows[0]) : undefined;
  }

  async write(entry: CacheEntry): Promise<void> {
    const db = await this.open();
    // The primary key allows one row per key set, so 'replace' is what lets a later reply
    // overwrite the earlier one.
    await db.insert(
      TABLE,
      {
        user: entry.user,
        cache_key: entry.key,
        sub_key: entry.subKey,
        status: entry.status,
        headers: JSON.stringify(entry.headers),
        body: entry.body,
        expires_at: entry.expiresAt,
      },
      'replace',
    );
  }

  async remove(user: string, key: string, subKey: string): Promise<void> {
    const db = await this.open();
    await db.delete(TABLE, KEY_WHERE, [user, key, subKey]);
  }

  async removeExpired(now: number): Promise<void> {
    const db = await this.open();
    // An entry expiring exactly at `now` counts as expired, the same boundary that
    // ResponseCache.lookup uses.
    await db.delete(TABLE, 'expires_at <= ?', [now]);
  }

  async removeUser(user: string): Promise<void> {
    const db = await this.open();
    await db.delete(TABLE, 'user = ?', [user]);
  }
}

/**
 * A row with unexpected column types or unreadable headers becomes undefined, which the cache
 * treats as a miss.
 */
function fromRow(row: SqlRow): CacheEntry | undefined {
  const { user, cache_key, sub_key, status, headers, body, expires_at } = row;
  if (typeof user !== 'string' || typeof cache_key !== 'string' || typeof sub_key !== 'string') return undefined;
  if (typeof headers !== 'string' || typeof body !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(headers);
  } catch {
    return undefined;
  }
  // Text such as `null` or `5` is valid JSON, so parsing without an error does not yet prove an
  // object.
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  return {
    user,
    key: cache_key,
    subKey: sub_key,
    status: Number(status),
    headers: parsed as Record<string, string>,
    body,
    expiresAt: Number(expires_at),
  };
}
