import type { Subscription } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { describeError } from '../../ErrorSanitizer';
import { Settings } from '../../settings';
import { ImageCache, type ImageCacheSettings } from './ImageCache';
import { ImageCacheEnvironment } from './ImageCacheEnvironment';
import { userCacheKey, userCacheKeyOrPrefix } from './userCacheKey';

/** Names the attachment caches; each user's cache adds "_" + the SHA-1 of the login ID. */
export const ATTACHMENT_CACHE_KEY = Settings.appId + '.cache.attachments';

export const attachmentCacheSettings: Omit<ImageCacheSettings, 'key'> = {
  stalePeriodMs: 30 * 24 * 60 * 60 * 1000,
  maxObjects: 50,
  maxConcurrentDownloads: 10,
};

let active: ImageCache | undefined;
/** Whether the signed-in login has another cache key than the cache in use. */
let activeStale = false;
let watch: Subscription | undefined;

/** Forgets the cache in use and stops following the sign-in for it. */
function dropActive(): void {
  active = undefined;
  watch?.unsubscribe();
  watch = undefined;
}

function keyOf(loginID: string | undefined): string {
  try {
    return userCacheKey(ATTACHMENT_CACHE_KEY, loginID);
  } catch {
    return ATTACHMENT_CACHE_KEY;
  }
}

/**
 * The signed-in user's attachment cache (documents, signatures, care-notes photos), kept on the
 * device between runs: 30 days, 50 pictures, 10 downloads at once. Another user gets another cache.
 */
export function attachmentCache(): ImageCache {
  if (active && !activeStale) return active;
  const old = active;
  dropActive();
  const key = userCacheKeyOrPrefix(ATTACHMENT_CACHE_KEY, () => AuthSession.loginID());
  const made = new ImageCache(
    { key, ...attachmentCacheSettings },
    {
      store: ImageCacheEnvironment.attachmentStore(key),
      download: ImageCacheEnvironment.downloader(),
      objectUrls: ImageCacheEnvironment.objectUrls,
    },
  );
  active = made;
  activeStale = false;
  // Another login (or none) gets its own cache the next time one is asked for.
  watch = AuthSession.loginChanged.subscribe((login) => (activeStale = keyOf(login) !== made.key));
  void old?.close();
  return made;
}

/**
 * Deletes a user's attachment cache, stored files and index included; a forced sign-out calls it.
 * Without a login ID it takes the signed-in one, else the cache in use. Never fails.
 */
export async function clearAttachmentCache(loginID?: string): Promise<void> {
  try {
    const id = loginID ?? AuthSession.loginID();
    const key = id !== undefined ? keyOf(id) : (active?.key ?? ATTACHMENT_CACHE_KEY);
    if (active && active.key === key) {
      const cache = active;
      dropActive();
      await cache.emptyCache();
      await cache.close();
    }
    await ImageCacheEnvironment.destroyAttachmentStore(key);
  } catch (e) {
    AppLogger.log('clearAttachmentCache ' + describeError(e));
  }
}

/** Tests: forget the cache in use, as a new run would. */
export async function resetAttachmentCacheForTesting(): Promise<void> {
  const cache = active;
  dropActive();
  await cache?.close();
}
