/** One stored reply. */
export interface CacheEntry {
  /** SHA-1 (hex) of the login ID of the user the reply was fetched for. */
  readonly user: string;
  /** Method, "-", then the primary key or the URL's host and path. */
  readonly key: string;
  /** The request body's text, "_", then the URL's query. */
  readonly subKey: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The reply body as JSON text. */
  readonly body: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

/** Where the response cache keeps its entries. */
export interface ResponseCacheStore {
  read(user: string, key: string, subKey: string): Promise<CacheEntry | undefined>;
  write(entry: CacheEntry): Promise<void>;
  remove(user: string, key: string, subKey: string): Promise<void>;
  /** Removes every entry that expired at or before `now`. */
  removeExpired(now: number): Promise<void>;
  removeUser(user: string): Promise<void>;
}

const id = (user: string, key: string, subKey: string): string => JSON.stringify([user, key, subKey]);

/** Entries kept in memory only: for tests and for runs without a local database. */
export class MemoryResponseCacheStore implements ResponseCacheStore {
  private readonly entries = new Map<string, CacheEntry>();

  async read(user: string, key: string, subKey: string): Promise<CacheEntry | undefined> {
    return this.entries.get(id(user, key, subKey));
  }

  async write(entry: CacheEntry): Promise<void> {
    this.entries.set(id(entry.user, entry.key, entry.subKey), entry);
  }

  async remove(user: string, key: string, subKey: string): Promise<void> {
    this.entries.delete(id(user, key, subKey));
  }

  async removeExpired(now: number): Promise<void> {
    for (const [k, e] of this.entries) if (e.expiresAt <= now) this.entries.delete(k);
  }

  async removeUser(user: string): Promise<void> {
    for (const [k, e] of this.entries) if (e.user === user) this.entries.delete(k);
  }

  get size(): number {
    return this.entries.size;
  }
}
