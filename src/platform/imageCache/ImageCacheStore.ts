/** One cached image. */
export interface StoredImage {
  readonly url: string;
  readonly bytes: ArrayBuffer;
  /** Media type of the bytes ("image/png"); "" when the server gave none. */
  readonly type: string;
  /** Milliseconds since the epoch of the last use. */
  readonly lastUsed: number;
}

export interface StoredImageIndexEntry {
  readonly url: string;
  readonly lastUsed: number;
}

/** Where an image cache keeps its files and its index. */
export interface ImageCacheStore {
  get(url: string): Promise<StoredImage | undefined>;
  put(image: StoredImage): Promise<void>;
  touch(url: string, lastUsed: number): Promise<void>;
  remove(url: string): Promise<void>;
  index(): Promise<StoredImageIndexEntry[]>;
  clear(): Promise<void>;
  /** Releases the store's connection, if it holds one. */
  close?(): Promise<void>;
}

/** Kept in memory only: forgotten when the app ends. */
export class MemoryImageCacheStore implements ImageCacheStore {
  private readonly images = new Map<string, StoredImage>();

  async get(url: string): Promise<StoredImage | undefined> {
    return this.images.get(url);
  }

  async put(image: StoredImage): Promise<void> {
    this.images.set(image.url, image);
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const image = this.images.get(url);
    if (image) this.images.set(url, { ...image, lastUsed });
  }

  async remove(url: string): Promise<void> {
    this.images.delete(url);
  }

  async index(): Promise<StoredImageIndexEntry[]> {
    return [...this.images.values()].map(({ url, lastUsed }) => ({ url, lastUsed }));
  }

  async clear(): Promise<void> {
    this.images.clear();
  }
}
