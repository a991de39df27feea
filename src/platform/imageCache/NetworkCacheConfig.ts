import type { Subscription } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { describeError } from '../../ErrorSanitizer';
import { Settings } from '../../settings';
import { Modular } from '../navigation/Modular';
import { ImageCache } from './ImageCache';
import { ImageCacheEnvironment } from './ImageCacheEnvironment';
import { MemoryImageCacheStore } from './ImageCacheStore';
import { ImageUrls, type ImageId } from './ImageUrls';
import { userCacheKey, userCacheKeyOrPrefix } from './userCacheKey';

let fallback: NetworkCacheConfig | undefined;
/** Whether the signed-in login has another cache key than the run-wide instance. */
let fallbackStale = false;
let watch: Subscription | undefined;

/** The cache key of a login; the prefix alone without one. */
function keyOf(loginID: string | undefined): string {
  try {
    return userCacheKey(NetworkCacheConfig.profileCachePrefix, loginID);
  } catch {
    return NetworkCacheConfig.profileCachePrefix;
  }
}

/**
 * The avatar cache of the signed-in user: in memory only, 30 minutes, 200 pictures, 10 downloads at
 * once. Its key is computed once, when it is made.
 */
export class NetworkCacheConfig {
  static readonly profileCachePrefix = Settings.appId + '.cache.profile';
  static readonly stalePeriodMs = 30 * 60 * 1000;
  static readonly maxObjects = 200;
  static readonly maxConcurrentDownloads = 10;
  /** The signed-in caregiver's own user ID, once the profile is known: its avatar is dropped with the user's. */
  static signedInUserID: ImageId = undefined;

  readonly cacheKey: string;
  readonly cache: ImageCache;

  constructor() {
    this.cacheKey = userCacheKeyOrPrefix(NetworkCacheConfig.profileCachePrefix, () => AuthSession.loginID());
    this.cache = new ImageCache(
      {
        key: this.cacheKey,
        stalePeriodMs: NetworkCacheConfig.stalePeriodMs,
        maxObjects: NetworkCacheConfig.maxObjects,
        maxConcurrentDownloads: NetworkCacheConfig.maxConcurrentDownloads,
      },
      {
        store: new MemoryImageCacheStore(),
        download: ImageCacheEnvironment.downloader(),
        objectUrls: ImageCacheEnvironment.objectUrls,
      },
    );
  }

  /** The container's instance; while no mounted module binds one, a run-wide one kept per user. */
  static get shared(): NetworkCacheConfig {
    const bound = NetworkCacheConfig.bound();
    if (bound) return bound;
    if (!fallback || fallbackStale) {
      fallback?.dispose();
      const made = new NetworkCacheConfig();
      fallback = made;
      fallbackStale = false;
      // Another login (or none) gets its own instance the next time one is asked for.
      watch = AuthSession.loginChanged.subscribe((login) => (fallbackStale = keyOf(login) !== made.cacheKey));
    }
    return fallback;
  }

  private static bound(): NetworkCacheConfig | undefined {
    try {
      return Modular.get(NetworkCacheConfig);
    } catch {
      return undefined;
    }
  }

  /**
   * Drops the signed-in user's own avatars: the picture by login ID and, when known, by user ID, so
   * that a new picture is downloaded the next time.
   */
  static async removeUserProfileImage(
    loginID: string | undefined = AuthSession.loginID(),
    userID: ImageId = NetworkCacheConfig.signedInUserID,
  ): Promise<void> {
    const config = NetworkCacheConfig.bound() ?? fallback;
    if (!config) return;
    const urls = [ImageUrls.chatImage(loginID), ImageUrls.userImage(userID)].filter((u) => u !== undefined);
    try {
      await Promise.all(urls.map((url) => config.cache.removeFile(url)));
    } catch (e) {
      AppLogger.log('removeUserProfileImage ' + describeError(e));
    }
  }

  /** Called by the container when the schedules module is left. */
  dispose(): void {
    this.cache.dispose();
    if (fallback === this) {
      fallback = undefined;
      watch?.unsubscribe();
      watch = undefined;
    }
  }

  /** Tests: forget the run-wide instance. */
  static resetForTesting(): void {
    fallback?.dispose();
    fallback = undefined;
    NetworkCacheConfig.signedInUserID = undefined;
  }
}
