// A page that drives the picture encoding for the browser test; it is built by the spec, never with the app.
/* global OffscreenCanvas, createImageBitmap */
import { Attachment } from '../../src/modules/visit/Attachment';

/** A JPEG of the given size: left half red, right half blue. */
async function photo(width, height) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, width / 2, height);
  g.fillStyle = '#0000ff';
  g.fillRect(width / 2, 0, width / 2, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

async function describePng(base64) {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  const pixel = (x, y) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
  return {
    signature: Array.from(bytes.slice(0, 8)),
    width: bitmap.width,
    height: bitmap.height,
    left: pixel(10, Math.floor(bitmap.height / 2)),
    right: pixel(bitmap.width - 10, Math.floor(bitmap.height / 2)),
    base64Alphabet: /^[A-Za-z0-9+/]+={0,2}$/.test(base64),
  };
}

globalThis.attachmentProbe = {
  async encode(width, height) {
    return describePng(await Attachment.base64encodedImageData(await photo(width, height)));
  },
  /** Milliseconds to encode a camera-sized photo on the worker (the photo is made first, outside the timing). */
  async encodeMs(width, height) {
    const image = await photo(width, height);
    const start = performance.now();
    await Attachment.base64encodedImageData(image);
    return performance.now() - start;
  },
  async undecodable() {
    try {
      await Attachment.base64encodedImageData(new Blob(['%PDF-1.4 not a picture'], { type: 'image/png' }));
      return 'encoded';
    } catch (e) {
      return e.name;
    }
  },
};
globalThis.attachmentProbeReady = true;
