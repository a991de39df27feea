import { browserObjectUrls, type ImageDownloader, type ObjectUrls } from './ImageCache';
import type { ImageCacheStore } from './ImageCacheStore';
import { imageDownloader } from './ImageHttp';
import { IndexedDbImageCacheStore } from './IndexedDbImageCacheStore';

/** What the app's two image caches are made of; tests put fakes here. */
export const ImageCacheEnvironment = {
  downloader: (): ImageDownloader => imageDownloader(),
  objectUrls: browserObjectUrls as ObjectUrls,
  /** The lasting store of the attachment cache, named after its key. */
  attachmentStore: (key: string): ImageCacheStore => new IndexedDbImageCacheStore(key),
  /** Deletes the lasting store of a key. */
  destroyAttachmentStore: (key: string): Promise<void> => IndexedDbImageCacheStore.destroy(key),
};
