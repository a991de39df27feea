/*
 * Checks the caching rules of ImageCache against an in-memory store, fake object URLs and a
 * scripted download function. Each test builds its own fixture with `setup`, steers downloads
 * through the switches it returns, then compares the URLs handed out, the recorded downloads, the
 * store's index and the revoked URLs. Tests about age move a fake clock by hand, and the shared
 * `afterEach` puts the real one back.
 */
import { ImageCache, MissingImageError, type DownloadedImage, type ImageCacheSettings } from './ImageCache';
import { MemoryImageCacheStore } from './ImageCacheStore';
import { FakeObjectUrls } from '../../testing/fakeImageCacheParts';

const MINUTE = 60_000;

function bytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer;
}

/**
 * A download held open: it continues to the failure checks only once `release` is called.
 */
interface Gate {
  url: string;
  release: () => void;
}

/**
 * The switches are closure variables read during each download, so a test can change the server's
 * behaviour between requests. `settings` is spread last and overrides the small defaults.
 */
function setup(settings: Partial<ImageCacheSettings> = {}) {
  const downloads: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  const gates: Gate[] = [];
  let gated = false;
  let failing = new Set<string>();
  let absent = new Set<string>();
  const objectUrls = new FakeObjectUrls();
  const store = new MemoryImageCacheStore();
  const cache = new ImageCache(
    { key: 'k', stalePeriodMs: 30 * MINUTE, maxObjects: 3, maxConcurrentDownloads: 10, ...settings },
    {
      store,
      objectUrls,
      download: async (url, headers): Promise<DownloadedImage> => {
        // Recorded before anything can wait or fail, so `downloads` counts attempts, failed ones
        // included.
        downloads.push({ url, headers });
        if (gated) await new Promise<void>((release) => gates.push({ url, release }));
        if (failing.has(url)) throw new Error('HTTP 404');
        if (absent.has(url)) throw new MissingImageError(url);
        return { bytes: bytes('image of ' + url), type: 'image/png' };
      },
    },
  );
  return {
    cache,
    store,
    objectUrls,
    downloads,
    gates,
    // Stays on for the rest of the test: every later download needs its own release.
    gate: () => (gated = true),
    // Replaces the whole set, so a call without arguments makes all addresses work again.
    fail: (...urls: string[]) => (failing = new Set(urls)),
    /** The server has no image at these addresses. */
    missing: (...urls: string[]) => (absent = new Set(urls)),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ImageCache', () => {
  it('downloads once with the given headers, then answers from the cache', async () => {
    const t = setup();
    const first = await t.cache.getImageUrl('https://s/a', { Authorization: 'Bearer t' });
    // Different headers on purpose: they must not make this a different entry.
    const again = await t.cache.getImageUrl('https://s/a', {});
    expect(again).toBe(first);
    expect(t.downloads).toEqual([{ url: 'https://s/a', headers: { Authorization: 'Bearer t' } }]);
    const blob = t.objectUrls.blobs.get(first)!;
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('image of https://s/a');
  });

  it('shares one download between simultaneous requests of the same URL', async () => {
    const t = setup();
    // Both requests start before either is awaited, so the second finds the first still running.
    const [a, b] = await Promise.all([t.cache.getImageUrl('https://s/a'), t.cache.getImageUrl('https://s/a')]);
    expect(a).toBe(b);
    expect(t.downloads).toHaveLength(1);
  });

  it('a failed download fails the request, stores nothing, and the next request tries again', async () => {
    const t = setup();
    t.fail('https://s/a');
    await expect(t.cache.getImageUrl('https://s/a')).rejects.toThrow('HTTP 404');
    expect(await t.store.index()).toEqual([]);
    t.fail();
    await t.cache.getImageUrl('https://s/a');
    expect(t.downloads).toHaveLength(2);
  });

  it('a missing image is asked for once, until removeFile or emptyCache forgets it', async () => {
    const t = setup();
    t.missing('https://s/a');
    for (let i = 0; i < 3; i++) {
      await expect(t.cache.getImageUrl('https://s/a')).rejects.toBeInstanceOf(MissingImageError);
    }
    expect(t.downloads.map((d) => d.url)).toEqual(['https://s/a']);
    await t.cache.getImageUrl('https://s/b');

    // A new picture was put there: the next request downloads it.
    t.missing();
    // Without this the remembered miss would still answer, although the server now has the
    // picture.
    await t.cache.removeFile('https://s/a');
    await t.cache.getImageUrl('https://s/a');
    t.missing('https://s/c');
    await expect(t.cache.getImageUrl('https://s/c')).rejects.toBeInstanceOf(MissingImageError);
    await t.cache.emptyCache();
    await expect(t.cache.getImageUrl('https://s/c')).rejects.toBeInstanceOf(MissingImageError);
    // The loop's second and third requests for a add nothing; a and c each appear twice because
    // their misses were forgotten in between.
    expect(t.downloads.map((d) => d.url)).toEqual(['https://s/a', 'https://s/b', 'https://s/a', 'https://s/c', 'https://s/c']);
  });

  it('an entry not used for the stale period is downloaded again, its old object URL revoked', async () => {
    // Only `Date` is faked; real timers and promises keep running, so awaited cache work still
    // completes.
    vi.useFakeTimers({ now: new Date('2024-03-01T10:00:00Z'), toFake: ['Date'] });
    const t = setup();
    const first = await t.cache.getImageUrl('https://s/a');
    // Exactly the stale period, which must still count as fresh; the later step goes one
    // millisecond past it.
    vi.setSystemTime(Date.now() + 30 * MINUTE);
    expect(await t.cache.getImageUrl('https://s/a')).toBe(first);
    expect(t.downloads).toHaveLength(1);
    // Using it renewed it: stale only 30 minutes after that use.
    vi.setSystemTime(Date.now() + 30 * MINUTE + 1);
    const second = await t.cache.getImageUrl('https://s/a');
    expect(t.downloads).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(t.objectUrls.revoked).toEqual([first]);
  });

  it('beyond the most objects kept, the least recently used go and their object URLs are revoked', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-01T10:00:00Z'), toFake: ['Date'] });
    const t = setup({ maxObjects: 3 });
    const shown: Record<string, string> = {};
    for (const name of ['a', 'b', 'c']) {
      shown[name] = await t.cache.getImageUrl('https://s/' + name);
      // Gives each entry its own last-use time, so which one is oldest is never a tie.
      vi.setSystemTime(Date.now() + 1000);
    }
    await t.cache.getImageUrl('https://s/a'); // a is now the most recently used
    vi.setSystemTime(Date.now() + 1000);
    // Last uses are now b at 1 s, c at 2 s, a at 3 s and d at 4 s; with room for three, b goes.
    await t.cache.getImageUrl('https://s/d');
    expect((await t.store.index()).map((e) => e.url).sort()).toEqual(['https://s/a', 'https://s/c', 'https://s/d']);
    expect(t.objectUrls.revoked).toEqual([shown.b]);
    expect(t.objectUrls.live.size).toBe(3);
  });

  it('stale entries are dropped when another image is stored', async () => {
    vi.useFakeTimers({ now: new Date('2024-03-01T10:00:00Z'), toFake: ['Date'] });
    // Room for ten, so only age can explain the removal of the old entry.
    const t = setup({ maxObjects: 10 });
    const old = await t.cache.getImageUrl('https://s/old');
    vi.setSystemTime(Date.now() + 31 * MINUTE);
    await t.cache.getImageUrl('https://s/new');
    expect((await t.store.index()).map((e) => e.url)).toEqual(['https://s/new']);
    expect(t.objectUrls.revoked).toEqual([old]);
  });

  it('runs at most 10 downloads at once and starts the next as one ends', async () => {
    // Above the 25 pictures, so eviction by count plays no part.
    const t = setup({ maxObjects: 100 });
    t.gate();
    const all = Array.from({ length: 25 }, (_, i) => t.cache.getImageUrl(`https://s/${i}`));
    await vi.waitFor(() => expect(t.gates).toHaveLength(10));
    // The wait above ends as soon as ten have started; this real pause gives a wrongly started
    // eleventh time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.gates).toHaveLength(10);
    expect(t.cache.activeDownloads).toBe(10);
    t.gates[0]!.release();
    await vi.waitFor(() => expect(t.gates).toHaveLength(11));
    expect(t.cache.activeDownloads).toBe(10);
    // Gate 0 is already open, so this is the index of the next gate; each pass waits until that
    // gate exists before opening it.
    let released = 1;
    while (released < 25) {
      await vi.waitFor(() => expect(t.gates.length).toBeGreaterThan(released));
      t.gates[released++]!.release();
    }
    expect(await Promise.all(all)).toHaveLength(25);
    expect(t.downloads).toHaveLength(25);
  });

  it('removeFile and emptyCache drop entries and revoke their object URLs', async () => {
    const t = setup();
    const a = await t.cache.getImageUrl('https://s/a');
    const b = await t.cache.getImageUrl('https://s/b');
    await t.cache.removeFile('https://s/a');
    expect(t.objectUrls.revoked).toEqual([a]);
    // An address never stored must neither fail nor disturb the entry for b.
    await t.cache.removeFile('https://s/never');
    expect((await t.store.index()).map((e) => e.url)).toEqual(['https://s/b']);
    await t.cache.emptyCache();
    expect(t.objectUrls.revoked).toEqual([a, b]);
    expect(await t.store.index()).toEqual([]);
    await t.cache.getImageUrl('https://s/a');
    expect(t.downloads).toHaveLength(3);
  });

  it('a download that was running when the cache was emptied is not stored', async () => {
    const t = setup();
    t.gate();
    const pending = t.cache.getImageUrl('https://s/a');
    // The download must really be under way before the cache is emptied.
    await vi.waitFor(() => expect(t.gates).toHaveLength(1));
    await t.cache.emptyCache();
    t.gates[0]!.release();
    // The download itself succeeds once released, so the rejection comes from the cache having
    // been emptied.
    await expect(pending).rejects.toThrow();
    expect(await t.store.index()).toEqual([]);
    expect(t.objectUrls.live.size).toBe(0);
  });
});
