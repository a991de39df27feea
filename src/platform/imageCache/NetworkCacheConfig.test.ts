/*
 * Checks the image URLs, the avatar cache configuration and the attachment cache together, with
 * fake-indexeddb as the database and fakes for downloads and object URLs. Before each test a
 * login, an empty database factory and the fakes are installed; afterwards the caches, the
 * environment and the session are put back. Most cache tests read the downloader's list of calls:
 * a URL that appears again was not served from the cache.
 */
import { BehaviorSubject } from 'rxjs';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { AppLogger } from '../../appLogger';
import { AuthSession } from '../../shared/AuthSession';
import { NetworkConstants } from '../../shared/NetworkConstants';
import { Modular } from '../navigation/Modular';
import { AppNavigator } from '../navigation/Navigator';
import { Module, lazySingleton, moduleRoute, pageRoute } from '../navigation/Module';
import {
  ATTACHMENT_CACHE_KEY,
  attachmentCache,
  clearAttachmentCache,
  resetAttachmentCacheForTesting,
} from './AttachmentCache';
import { ImageCacheEnvironment } from './ImageCacheEnvironment';
import { IndexedDbImageCacheStore } from './IndexedDbImageCacheStore';
import { ImageUrls, pathSegment } from './ImageUrls';
import { NetworkCacheConfig } from './NetworkCacheConfig';
import { FakeDownloader, FakeObjectUrls } from '../../testing/fakeImageCacheParts';
import { sha1Hex } from './userCacheKey';

/**
 * A copy of the original members. The tests overwrite them on the shared object itself, so
 * afterEach assigns these back.
 */
const saved = { ...ImageCacheEnvironment };
const printer = AppLogger.printer;
let logs: string[];
let loginID: string | undefined;
let login$: BehaviorSubject<string | undefined>;
/** Signs `id` in: the session's login ID and its login-changed stream. */
function setLogin(id: string | undefined): void {
  // The variable is set before the stream emits, so a subscriber that asks the session for the
  // login ID already gets the new one.
  loginID = id;
  login$.next(id);
}
let downloader: FakeDownloader;
let objectUrls: FakeObjectUrls;

beforeEach(() => {
  // A new factory starts without databases, so pictures stored by one test cannot answer a
  // download in the next.
  globalThis.indexedDB = new IDBFactory();
  logs = [];
  AppLogger.printer = (t) => logs.push(t);
  loginID = 'nurse@example.org';
  login$ = new BehaviorSubject<string | undefined>(loginID);
  AuthSession.register({
    accessToken: () => 't',
    loginID: () => loginID,
    loginChanged: login$,
    signOutOnUnauthorized: () => {},
  });
  downloader = new FakeDownloader();
  objectUrls = new FakeObjectUrls();
  // NetworkCacheConfig asks for the downloader and the object URLs when it is constructed, so the
  // fakes must be in place before a test makes an instance.
  ImageCacheEnvironment.downloader = () => downloader.download;
  ImageCacheEnvironment.objectUrls = objectUrls;
});

afterEach(async () => {
  await resetAttachmentCacheForTesting();
  Object.assign(ImageCacheEnvironment, saved);
  AppLogger.printer = printer;
  AuthSession.reset();
  // Disposes the run-wide instance, which also ends its subscription to this test's login stream,
  // and forgets the signed-in user ID.
  NetworkCacheConfig.resetForTesting();
  Modular.reset();
});

const base = () => NetworkConstants.baseUrl;

describe('image URLs', () => {
  it.each([
    ['userImage', () => ImageUrls.userImage(42), '/org/users/42/profilePic/download'],
    [
      'chatImage',
      () => ImageUrls.chatImage('a.b+c@example.org'),
      '/org/users/a.b%2Bc%40example.org/profilePicByEmail/download',
    ],
    ['docs', () => ImageUrls.docs(7), '/caregiver/document/7/download'],
    ['signature', () => ImageUrls.signature(9), '/office/scheduleDetails/9/signatureDownload'],
    ['careNotesImage', () => ImageUrls.careNotesImage(9, 'f 1'), '/office/scheduleDetails/9/file/f%201/download'],
  ])('%s', (_n, make, path) => {
    expect(make()).toBe(base() + path);
  });

  it('an ID cannot leave its path segment', () => {
    // Slashes, the question mark and the hash are encoded, while the dots stay as they are:
    // x/../../admin?y=1#z becomes the single segment x%2F..%2F..%2Fadmin%3Fy%3D1%23z.
    expect(ImageUrls.chatImage('x/../../admin?y=1#z')).toBe(
      base() + '/org/users/x%2F..%2F..%2Fadmin%3Fy%3D1%23z/profilePicByEmail/download',
    );
    // Parsing shows what a URL parser makes of the address: "..%2F1" is not a step up in the path,
    // because the whole segment is not "..", so the path keeps its full length.
    const parsed = new URL(ImageUrls.docs('../1')!);
    expect(parsed.pathname).toBe(new URL(base()).pathname + '/caregiver/document/..%2F1/download');
    expect(parsed.search).toBe('');
  });

  it.each([undefined, null, '', '.', '..'])('the ID %j gives no URL', (id) => {
    expect(pathSegment(id)).toBeUndefined();
    expect(ImageUrls.userImage(id)).toBeUndefined();
    // Two IDs go into this address, so the empty one is tried in both positions: either alone must
    // cancel the whole URL.
    expect(ImageUrls.careNotesImage(1, id)).toBeUndefined();
    expect(ImageUrls.careNotesImage(id, 1)).toBeUndefined();
  });
});

describe('NetworkCacheConfig', () => {
  it('keys the avatar cache by the prefix and the SHA-1 of the login ID', () => {
    const config = new NetworkCacheConfig();
    expect(config.cacheKey).toBe('org.example.caregiver.cache.profile_' + sha1Hex('nurse@example.org'));
    // Ties sha1Hex to the known SHA-1 of "abc". The other expectations call sha1Hex themselves and
    // would not notice a wrong hash.
    expect(sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(new NetworkCacheConfig().cacheKey).toBe(config.cacheKey);
    setLogin('other@example.org');
    expect(new NetworkCacheConfig().cacheKey).not.toBe(config.cacheKey);
    expect(config.cache.settings).toMatchObject({
      stalePeriodMs: 1_800_000,
      maxObjects: 200,
      maxConcurrentDownloads: 10,
    });
  });

  it('without a login ID the key is the prefix alone, and the failure is logged', () => {
    setLogin(undefined);
    expect(new NetworkCacheConfig().cacheKey).toBe(NetworkCacheConfig.profileCachePrefix);
    // Exactly one line is expected: the key is computed once, in the constructor, and the error
    // thrown for the missing login ID is caught and logged there.
    expect(logs).toEqual(['_cacheKey exception Error: No signed-in login ID']);
  });

  it('the key is fixed when the config is made', () => {
    const config = new NetworkCacheConfig();
    setLogin('later@example.org');
    // A new login affects only which instance shared hands out; a config already made keeps the
    // key of the user it was made for.
    expect(config.cacheKey).toContain(sha1Hex('nurse@example.org'));
  });

  it('shared answers the container instance when a mounted module binds one', async () => {
    const bound = new NetworkCacheConfig();
    class Feature extends Module {
      readonly binds = [lazySingleton(NetworkCacheConfig, () => bound)];
      readonly routes = [pageRoute('/', () => null)];
    }
    class Root extends Module {
      readonly binds = [];
      readonly routes = [pageRoute('/', () => null), moduleRoute('/feature', () => new Feature())];
    }
    const nav = new AppNavigator(new Root());
    Modular.attach(nav);
    void nav.push('/');
    // Only the root module is mounted here and it binds nothing, so the container lookup fails and
    // shared falls back to the run-wide instance.
    const before = NetworkCacheConfig.shared;
    expect(before).not.toBe(bound);
    void nav.push('/feature');
    // The push is not awaited, so the feature module has to be mounted by the time push returns.
    // From then on its binding wins over the run-wide instance made above.
    expect(NetworkCacheConfig.shared).toBe(bound);
  });

  it('unbound, shared keeps one instance per signed-in user', () => {
    const first = NetworkCacheConfig.shared;
    expect(NetworkCacheConfig.shared).toBe(first);
    setLogin('second@example.org');
    // The login change has only marked the first instance as stale. This read disposes it and
    // makes the next one.
    const second = NetworkCacheConfig.shared;
    expect(second).not.toBe(first);
    expect(second.cacheKey).toContain(sha1Hex('second@example.org'));
  });

  it("removeUserProfileImage drops the user's own avatars and keeps the others", async () => {
    const cache = NetworkCacheConfig.shared.cache;
    // Serves as the default user ID of removeUserProfileImage, which otherwise would drop only the
    // picture addressed by login ID.
    NetworkCacheConfig.signedInUserID = 5;
    const own = [ImageUrls.chatImage('nurse@example.org')!, ImageUrls.userImage(5)!];
    const other = ImageUrls.userImage(6)!;
    for (const url of [...own, other]) await cache.getImageUrl(url);
    await NetworkCacheConfig.removeUserProfileImage();
    for (const url of [...own, other]) await cache.getImageUrl(url);
    // The first round downloads all three pictures. After the removal only the two own ones are
    // fetched again, and user 6 is answered from memory, which gives five calls.
    expect(downloader.calls.map((c) => c.url)).toEqual([...own, other, ...own]);
  });

  it('removeUserProfileImage takes a login ID given after the sign-in was cleared', async () => {
    // Reading shared also creates the run-wide instance. removeUserProfileImage never makes one
    // and returns at once when there is none.
    const cache = NetworkCacheConfig.shared.cache;
    const url = ImageUrls.chatImage('nurse@example.org')!;
    const shown = await cache.getImageUrl(url);
    await NetworkCacheConfig.removeUserProfileImage('nurse@example.org');
    // No user ID is set, so one picture is removed, and its removal must also revoke the object
    // URL that was handed out.
    expect(objectUrls.revoked).toEqual([shown]);
  });
});

describe('the attachment cache', () => {
  it('is kept per user, under a key apart from the avatar keys', () => {
    const first = attachmentCache();
    expect(first.key).toBe(ATTACHMENT_CACHE_KEY + '_' + sha1Hex('nurse@example.org'));
    expect(first.key.startsWith(NetworkCacheConfig.profileCachePrefix)).toBe(false);
    expect(attachmentCache()).toBe(first);
    expect(first.settings).toMatchObject({
      stalePeriodMs: 30 * 86_400_000,
      maxObjects: 50,
      maxConcurrentDownloads: 10,
    });
    setLogin('second@example.org');
    expect(attachmentCache().key).toBe(ATTACHMENT_CACHE_KEY + '_' + sha1Hex('second@example.org'));
  });

  it("lasts between runs in IndexedDB, and one user never sees the other's pictures", async () => {
    const url = ImageUrls.signature(3)!;
    await attachmentCache().getImageUrl(url);
    // Drops the open cache but leaves its database, so the next call has to find the picture in
    // IndexedDB and the download count stays at one.
    await resetAttachmentCacheForTesting(); // a new run
    await attachmentCache().getImageUrl(url);
    expect(downloader.calls).toHaveLength(1);
    // The second user's key names another database, so the same URL is a miss there and is
    // downloaded again.
    setLogin('second@example.org');
    await attachmentCache().getImageUrl(url);
    expect(downloader.calls).toHaveLength(2);
  });

  it("a forced sign-out's clear deletes the user's stored pictures", async () => {
    const url = ImageUrls.docs(11)!;
    const shown = await attachmentCache().getImageUrl(url);
    const key = attachmentCache().key;
    await clearAttachmentCache('nurse@example.org');
    expect(objectUrls.revoked).toContain(shown);
    // Opening a store creates its database when there is none, so an empty index is the right
    // answer whether the rows were cleared or the database was deleted.
    expect(await new IndexedDbImageCacheStore(key).index()).toEqual([]);
    await attachmentCache().getImageUrl(url);
    expect(downloader.calls).toHaveLength(2);
  });

  it('clears a stored cache that was not opened in this run', async () => {
    await attachmentCache().getImageUrl(ImageUrls.docs(1)!);
    const key = attachmentCache().key;
    // Forgets the open cache, so the clear below has to find the database by the key it derives
    // from the login ID.
    await resetAttachmentCacheForTesting();
    await clearAttachmentCache('nurse@example.org');
    // Lists the existing databases without opening any; opening a store under the key would create
    // the very database that should be gone.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain(key);
  });
});
