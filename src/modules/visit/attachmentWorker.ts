// The background worker that turns a picked image into the PNG Base64 text the server takes.
// Loaded as a module worker; its helpers are also imported (without the message handler) by tests.

import { base64FromBytes } from '../../helpers/base64';

/** What the worker is asked: the image and the width to scale it to. */
export interface EncodeRequest {
  readonly id: number;
  readonly image: Blob;
  readonly width: number;
}

/** Its answer: the Base64 PNG, or why the image could not be encoded. */
export type EncodeReply =
  | { readonly id: number; readonly ok: true; readonly base64: string }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** The 2D context calls used here. */
export interface PixelContext {
  drawImage(image: ImageBitmap, dx: number, dy: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): { readonly data: Uint8ClampedArray };
  createImageData(sw: number, sh: number): ImageData;
  putImageData(data: ImageData, dx: number, dy: number): void;
}

export interface PixelCanvas {
  getContext(kind: '2d'): PixelContext | null;
  convertToBlob(options: { type: string }): Promise<Blob>;
}

/** The drawing facilities used here: those of a worker's global scope, replaceable in tests. */
export interface Graphics {
  createImageBitmap(image: Blob, options: ImageBitmapOptions): Promise<ImageBitmap>;
  readonly OffscreenCanvas: new (width: number, height: number) => PixelCanvas;
}

/**
 * The size of an image scaled to `targetWidth`: the height is H / W × target, truncated toward zero (at least one
 * pixel, so a very wide strip still gives an image).
 */
export function scaledSize(width: number, height: number, targetWidth: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error('The image has no pixels');
  return { width: targetWidth, height: Math.max(1, Math.trunc((height / width) * targetWidth)) };
}

/**
 * Nearest-neighbour scaling of RGBA pixels to `targetWidth`: target column c takes source column
 * trunc(W / target × c), target row r takes source row trunc(H / newHeight × r).
 */
export function scalePixels(
  source: Uint8ClampedArray,
  width: number,
  height: number,
  targetWidth: number,
): { data: Uint8ClampedArray; width: number; height: number } {
  const size = scaledSize(width, height, targetWidth);
  if (size.width === width && size.height === height) return { data: source.slice(), ...size };
  const out = new Uint8ClampedArray(size.width * size.height * 4);
  const xRatio = width / size.width;
  const yRatio = height / size.height;
  const columns = new Uint32Array(size.width);
  for (let c = 0; c < size.width; c++) columns[c] = Math.min(width - 1, Math.trunc(xRatio * c));
  for (let r = 0; r < size.height; r++) {
    const sourceRow = Math.min(height - 1, Math.trunc(yRatio * r)) * width;
    const targetRow = r * size.width;
    for (let c = 0; c < size.width; c++) {
      const from = (sourceRow + (columns[c] ?? 0)) * 4;
      const to = (targetRow + c) * 4;
      out[to] = source[from] ?? 0;
      out[to + 1] = source[from + 1] ?? 0;
      out[to + 2] = source[from + 2] ?? 0;
      out[to + 3] = source[from + 3] ?? 0;
    }
  }
  return { data: out, ...size };
}

function context(canvas: PixelCanvas): PixelContext {
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D drawing context');
  return g;
}

/**
 * Decodes the image upright (its EXIF orientation applied), scales its pixels to `width` by nearest-neighbour
 * sampling and answers the PNG bytes; fails when it cannot be decoded.
 */
export async function scaledPng(image: Blob, width: number, graphics: Graphics): Promise<Uint8Array> {
  const bitmap = await graphics.createImageBitmap(image, { imageOrientation: 'from-image' });
  let pixels: Uint8ClampedArray;
  const w = bitmap.width;
  const h = bitmap.height;
  try {
    if (!(w > 0 && h > 0)) throw new Error('The image has no pixels');
    const g = context(new graphics.OffscreenCanvas(w, h));
    g.drawImage(bitmap, 0, 0);
    pixels = g.getImageData(0, 0, w, h).data;
  } finally {
    bitmap.close();
  }
  const scaled = scalePixels(pixels, w, h, width);
  const canvas = new graphics.OffscreenCanvas(scaled.width, scaled.height);
  const g = context(canvas);
  const out = g.createImageData(scaled.width, scaled.height);
  out.data.set(scaled.data);
  g.putImageData(out, 0, 0);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await png.arrayBuffer());
}

/** Answers one request; never throws. */
export async function handleEncodeRequest(request: EncodeRequest, graphics: Graphics): Promise<EncodeReply> {
  try {
    const png = await scaledPng(request.image, request.width, graphics);
    return { id: request.id, ok: true, base64: base64FromBytes(png) };
  } catch (e) {
    const message = e instanceof Error ? `${e.name}: ${e.message}` : 'The image could not be encoded';
    return { id: request.id, ok: false, message };
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
  createImageBitmap(image: Blob, options: ImageBitmapOptions): Promise<ImageBitmap>;
  OffscreenCanvas: new (width: number, height: number) => PixelCanvas;
}

const global = globalThis as unknown as { WorkerGlobalScope?: abstract new () => unknown };

// Only inside a worker: a page or a test that imports the helpers gets no handler.
if (global.WorkerGlobalScope !== undefined && globalThis instanceof global.WorkerGlobalScope) {
  const scope = globalThis as unknown as WorkerScope;
  const graphics: Graphics = {
    createImageBitmap: (image, options) => scope.createImageBitmap(image, options),
    OffscreenCanvas: scope.OffscreenCanvas,
  };
  scope.onmessage = (event) => {
    void handleEncodeRequest(event.data, graphics).then((reply) => scope.postMessage(reply));
  };
}
