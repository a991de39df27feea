import { useEffect, useState } from 'react';
import type { ImageCache } from './ImageCache';

interface Shown {
  readonly url: string;
  readonly src: string | undefined;
}

/**
 * The object URL of an image from a cache: undefined while it loads, when it fails and without a URL
 * (then nothing is requested). The headers are those given when the URL was first shown.
 */
export function useCachedImage(
  url: string | undefined,
  headers: Readonly<Record<string, string>>,
  cache: () => ImageCache,
): string | undefined {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const headerKey = JSON.stringify(headers);

  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    let request: Promise<string>;
    try {
      request = cache().getImageUrl(url, JSON.parse(headerKey) as Record<string, string>);
    } catch (e) {
      request = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    request.then(
      (src) => live && setShown({ url, src }),
      () => live && setShown({ url, src: undefined }),
    );
    return () => {
      live = false;
    };
    // The cache is looked up when the URL changes, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, headerKey]);

  return url !== undefined && shown?.url === url ? shown.src : undefined;
}
