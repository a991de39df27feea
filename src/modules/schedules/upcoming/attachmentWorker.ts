// The background worker that turns a picked image into the PNG Base64 text the server takes.
// Loaded as a module worker; its helpers are also imported (without the message handler) by tests.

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

/** The drawing facilities used here: those of a worker's global scope, replaceable in tests. */
export interface Graphics {
  createImageBitmap(image: Blob): Promise<ImageBitmap>;
  readonly OffscreenCanvas: new (width: number, height: number) => OffscreenCanvas;
}

/** The image's size scaled to `width` pixels wide, the height in proportion (at least one pixel). */
export function scaledSize(width: number, height: number, targetWidth: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error('The image has no pixels');
  return { width: targetWidth, height: Math.max(1, Math.round((height * targetWidth) / width)) };
}

/** Standard Base64 (RFC 4648 alphabet, padded, no line breaks). */
export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** Decodes the image, draws it `width` pixels wide and answers the PNG bytes; fails when it cannot be decoded. */
export async function scaledPng(image: Blob, width: number, graphics: Graphics): Promise<Uint8Array> {
  const bitmap = await graphics.createImageBitmap(image);
  try {
    const size = scaledSize(bitmap.width, bitmap.height, width);
    const canvas = new graphics.OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    bitmap.close();
  }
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
  createImageBitmap(image: Blob): Promise<ImageBitmap>;
  OffscreenCanvas: new (width: number, height: number) => OffscreenCanvas;
}

const global = globalThis as unknown as { WorkerGlobalScope?: abstract new () => unknown };

// Only inside a worker: a page or a test that imports the helpers gets no handler.
if (global.WorkerGlobalScope !== undefined && globalThis instanceof global.WorkerGlobalScope) {
  const scope = globalThis as unknown as WorkerScope;
  const graphics: Graphics = {
    createImageBitmap: (image) => scope.createImageBitmap(image),
    OffscreenCanvas: scope.OffscreenCanvas,
  };
  scope.onmessage = (event) => {
    void handleEncodeRequest(event.data, graphics).then((reply) => scope.postMessage(reply));
  };
}
