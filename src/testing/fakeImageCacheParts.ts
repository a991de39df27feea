import type { DownloadedImage, ImageDownloader, ObjectUrls } from '../platform/imageCache/ImageCache';

/** Tests: object URLs that can be counted and checked for revocation. */
export class FakeObjectUrls implements ObjectUrls {
  private next = 1;
  readonly live = new Set<string>();
  readonly revoked: string[] = [];
  readonly blobs = new Map<string, Blob>();

  create(blob: Blob): string {
    const url = `blob:test/${this.next++}`;
    this.live.add(url);
    this.blobs.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.live.delete(url);
    this.revoked.push(url);
  }
}

/** Tests: a downloader that records its calls and answers small PNG-typed bodies. */
export class FakeDownloader {
  readonly calls: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  failing = new Set<string>();

  readonly download: ImageDownloader = async (url, headers): Promise<DownloadedImage> => {
    this.calls.push({ url, headers });
    if (this.failing.has(url)) throw new Error('HTTP 404');
    return { bytes: new TextEncoder().encode('image of ' + url).buffer, type: 'image/png' };
  };
}
