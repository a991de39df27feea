import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppLogger } from '../../appLogger';
import type { CacheEntry, ResponseCacheStore } from './ResponseCacheStore';

/** Age of a stored reply whose request gave none: 7 days. */
export const DEFAULT_MAX_AGE_SECONDS = 604800;
/** Entries held in memory in front of the store. */
export const MEMORY_ENTRIES = 100;

export interface CacheKeys {
  readonly user: string;
  readonly key: string;
  readonly subKey: string;
}

/** The cache's user part: SHA-1 (hex) of the login ID. */
export function cacheUser(loginID: string): string {
  return bytesToHex(sha1(utf8ToBytes(loginID)));
}

const memoryId = (k: CacheKeys): string => JSON.stringify([k.user, k.key, k.subKey]);

/**
 * The shared response cache: a store that outlives the run, with the most recently used entries
 * in memory. Failures of the store are logged and never fail a request.
 */
export class ResponseCache {
  private readonly memory = new Map<string, CacheEntry>();
  private purged: Promise<void> | undefined;

  constructor(
    private readonly store: ResponseCacheStore,
    private readonly memoryLimit = MEMORY_ENTRIES,
  ) {}

  /** Every expired entry goes when the store is first used in a run. */
  private ready(): Promise<void> {
    return (this.purged ??= this.store.removeExpired(Date.now()).catch((e: unknown) => {
      AppLogger.log('response cache purge failed ' + String(e));
    }));
  }

  async put(
    keys: CacheKeys,
    reply: { status: number; headers: Record<string, string>; body: string },
    maxAgeSeconds: number,
  ): Promise<void> {
    const entry: CacheEntry = { ...keys, ...reply, expiresAt: Date.now() + maxAgeSeconds * 1000 };
    this.remember(entry);
    try {
      await this.ready();
      await this.store.write(entry);
    } catch (e) {
      AppLogger.log('response cache write failed ' + String(e));
    }
  }

  /** The unexpired entry for the keys; an expired one is deleted. */
  async lookup(keys: CacheKeys): Promise<CacheEntry | undefined> {
    const id = memoryId(keys);
    let entry = this.memory.get(id);
    try {
      await this.ready();
      entry ??= await this.store.read(keys.user, keys.key, keys.subKey);
    } catch (e) {
      AppLogger.log('response cache read failed ' + String(e));
    }
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.memory.delete(id);
      await this.store.remove(keys.user, keys.key, keys.subKey).catch((e: unknown) => {
        AppLogger.log('response cache delete failed ' + String(e));
      });
      return undefined;
    }
    this.remember(entry);
    return entry;
  }

  /** Forgets every reply fetched for the user (forced sign-out). */
  async clearForLogin(loginID: string): Promise<void> {
    const user = cacheUser(loginID);
    for (const [id, e] of this.memory) if (e.user === user) this.memory.delete(id);
    try {
      await this.store.removeUser(user);
    } catch (e) {
      AppLogger.log('response cache clear failed ' + String(e));
    }
  }

  private remember(entry: CacheEntry): void {
    const id = memoryId(entry);
    this.memory.delete(id);
    this.memory.set(id, entry);
    while (this.memory.size > this.memoryLimit) {
      const oldest = this.memory.keys().next().value;
      if (oldest === undefined) break;
      this.memory.delete(oldest);
    }
  }
}
