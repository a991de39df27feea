import type { EncodeReply, EncodeRequest } from './attachmentWorker';

/** The picked image could not be decoded or encoded. */
export class ImageEncodeError extends Error {
  override readonly name = 'ImageEncodeError';
}

/** Turns an image into Base64 PNG text, scaled to a width with the height in proportion. */
export interface ImageCodec {
  encode(image: Blob, width: number): Promise<string>;
}

/** What the codec needs of a worker. */
export type EncodeWorker = Pick<Worker, 'postMessage' | 'terminate'> & {
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
};

interface Waiting {
  resolve(base64: string): void;
  reject(error: unknown): void;
}

function defaultWorker(): EncodeWorker {
  return new Worker(new URL('./attachmentWorker.ts', import.meta.url), { type: 'module', name: 'attachment' });
}

/** Encodes on one background worker, started on first use and started afresh after it fails. */
export class WorkerImageCodec implements ImageCodec {
  private worker: EncodeWorker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  constructor(private readonly makeWorker: () => EncodeWorker = defaultWorker) {}

  encode(image: Blob, width: number): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let worker: EncodeWorker;
      try {
        worker = this.start();
      } catch (e) {
        reject(new ImageEncodeError('The image worker could not be started: ' + String(e)));
        return;
      }
      const id = ++this.lastId;
      this.waiting.set(id, { resolve, reject });
      const request: EncodeRequest = { id, image, width };
      worker.postMessage(request);
    });
  }

  private start(): EncodeWorker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.base64);
      else waiting.reject(new ImageEncodeError(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(new ImageEncodeError('The image worker failed: ' + (event.message || 'no message')));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: ImageEncodeError): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}

/** Pictures taken or picked for upload. */
export class Attachment {
  /** Width in pixels of every uploaded picture. */
  static readonly imageWidth = 720;
  private static shared: ImageCodec | undefined;

  /** The codec in use: a background worker unless one was set (tests set their own). */
  static get codec(): ImageCodec {
    return (Attachment.shared ??= new WorkerImageCodec());
  }

  static set codec(codec: ImageCodec | undefined) {
    Attachment.shared = codec;
  }

  /** The image scaled to 720 pixels wide, as PNG in standard Base64; fails when it cannot be decoded. */
  static async base64encodedImageData(image: Blob): Promise<string> {
    return Attachment.codec.encode(image, Attachment.imageWidth);
  }
}
