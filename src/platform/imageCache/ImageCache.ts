import pLimit, { type LimitFunction } from 'p-limit';
import type { ImageCacheStore, StoredImage } from './ImageCacheStore';

/** The bytes of one downloaded image. */
export interface DownloadedImage {
  readonly bytes: ArrayBuffer;
  readonly type: string;
}

/** The server has no image at the address (a 404): it is not asked for again until the entry is removed. */
export class MissingImageError extends Error {
  constructor(readonly url: string) {
    super('No image at this address');
    this.name = 'MissingImageError';
  }
}

/** Fetches one image; fails on any failure, a status outside 200-299 among them (a 404 with `MissingImageError`). */
export type ImageDownloader = (url: string, headers: Readonly<Record<string, string>>) => Promise<DownloadedImage>;

/** Makes and revokes the object URLs the images are shown through. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface ImageCacheSettings {
  /** Names the cache and its stored index. */
  readonly key: string;
  /** An entry not used for this long is dropped. */
  readonly stalePeriodMs: number;
  readonly maxObjects: number;
  readonly maxConcurrentDownloads: number;
}

export interface ImageCacheParts {
  readonly store: ImageCacheStore;
  readonly download: ImageDownloader;
  readonly objectUrls?: ObjectUrls;
}

/**
 * A cache of downloaded images keyed by their URL, shown through object URLs. Entries not used within
 * the stale period are dropped, the least recently used go first when there are too many, and at most
 * `maxConcurrentDownloads` downloads run at once.
 */
export class ImageCache {
  readonly key: string;
  private readonly store: ImageCacheStore;
  private readonly download: ImageDownloader;
  private readonly objectUrls: ObjectUrls;
  private readonly limit: LimitFunction;
  private readonly shown = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  /** Addresses the server has no image at, for the life of the cache (one login's run). */
  private readonly missing = new Set<string>();
  /** Bumped by `emptyCache`, so that downloads started before it do not refill the cache. */
  private generation = 0;

  constructor(
    readonly settings: ImageCacheSettings,
    parts: ImageCacheParts,
  ) {
    this.key = settings.key;
    this.store = parts.store;
    this.download = parts.download;
    this.objectUrls = parts.objectUrls ?? browserObjectUrls;
    this.limit = pLimit(settings.maxConcurrentDownloads);
  }

  /** Downloads running now (for tests and diagnostics). */
  get activeDownloads(): number {
    return this.limit.activeCount;
  }

  /**
   * An object URL of the image: from the cache while it is fresh, else downloaded with the headers. An address
   * the server answered "missing" for fails at once, without a request.
   */
  getImageUrl(url: string, headers: Readonly<Record<string, string>> = {}): Promise<string> {
    if (this.missing.has(url)) return Promise.reject(new MissingImageError(url));
    const running = this.pending.get(url);
    if (running) return running;
    const job = this.load(url, headers).finally(() => this.pending.delete(url));
    this.pending.set(url, job);
    return job;
  }

  private async load(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const now = Date.now();
    const stored = await this.store.get(url);
    if (stored && now - stored.lastUsed <= this.settings.stalePeriodMs) {
      await this.store.touch(url, now);
      return this.objectUrlOf(stored);
    }
    if (stored) await this.removeFile(url);
    const generation = this.generation;
    let downloaded: DownloadedImage;
    try {
      downloaded = await this.limit(() => this.download(url, headers));
    } catch (e) {
      if (e instanceof MissingImageError && generation === this.generation) this.missing.add(url);
      throw e;
    }
    const image: StoredImage = { url, bytes: downloaded.bytes, type: downloaded.type, lastUsed: Date.now() };
    if (generation !== this.generation) throw new Error('The image cache was emptied during the download');
    await this.store.put(image);
    await this.trim(url);
    return this.objectUrlOf(image);
  }

  private objectUrlOf(image: StoredImage): string {
    const known = this.shown.get(image.url);
    if (known) return known;
    const objectUrl = this.objectUrls.create(new Blob([image.bytes], image.type ? { type: image.type } : {}));
    this.shown.set(image.url, objectUrl);
    return objectUrl;
  }

  /** Drops stale entries, then the least recently used ones beyond the limit; `keep` stays. */
  private async trim(keep: string): Promise<void> {
    const now = Date.now();
    const entries = await this.store.index();
    const fresh = [];
    for (const e of entries) {
      if (e.url !== keep && now - e.lastUsed > this.settings.stalePeriodMs) await this.removeFile(e.url);
      else fresh.push(e);
    }
    const excess = fresh.length - this.settings.maxObjects;
    if (excess <= 0) return;
    const oldest = fresh
      .filter((e) => e.url !== keep)
      .sort((a, b) => a.lastUsed - b.lastUsed)
      .slice(0, excess);
    for (const e of oldest) await this.removeFile(e.url);
  }

  /** Drops one entry and revokes its object URL; a missing address is asked for again. */
  async removeFile(url: string): Promise<void> {
    this.missing.delete(url);
    this.revoke(url);
    await this.store.remove(url);
  }

  /** Drops every entry. */
  async emptyCache(): Promise<void> {
    this.generation++;
    this.missing.clear();
    for (const url of [...this.shown.keys()]) this.revoke(url);
    await this.store.clear();
  }

  /** Revokes every object URL; the stored entries stay. */
  dispose(): void {
    for (const url of [...this.shown.keys()]) this.revoke(url);
  }

  /** Revokes every object URL and releases the store. */
  async close(): Promise<void> {
    this.dispose();
    await this.store.close?.();
  }

  private revoke(url: string): void {
    const objectUrl = this.shown.get(url);
    if (objectUrl === undefined) return;
    this.shown.delete(url);
    this.objectUrls.revoke(objectUrl);
  }
}
