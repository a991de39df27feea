import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import type { ScheduleFiles } from '../../network/response/ScheduleDetails';
import { base64FromBytes } from '../../helpers/base64';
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

/**
 * Encodes on one background worker, started on first use and started afresh after it fails. The encodings run one
 * after another: several decoded camera photos at once would exhaust a small phone's memory.
 */
export class WorkerImageCodec implements ImageCodec {
  private worker: EncodeWorker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly makeWorker: () => EncodeWorker = defaultWorker) {}

  encode(image: Blob, width: number): Promise<string> {
    const result = this.turn.then(() => this.send(image, width));
    this.turn = result.catch(() => undefined);
    return result;
  }

  /** Starts the worker now, so its script is loaded while the app's files can still be fetched. */
  warmUp(): void {
    try {
      this.start();
    } catch (e) {
      AppLogger.log('image worker warm-up failed ' + describeError(e));
    }
  }

  private send(image: Blob, width: number): Promise<string> {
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

/** The kind of a visit photo. */
export const AttachmentType = { careNotes: 'careNotes', reimbursement: 'reimbursement' } as const;
export type AttachmentType = (typeof AttachmentType)[keyof typeof AttachmentType];

/** The wire code of a photo's kind: 0 a reimbursement receipt, 1 a care-notes photo. */
export const attachmentTypeCode = (type: AttachmentType): number => (type === AttachmentType.reimbursement ? 0 : 1);

/** 0 is a reimbursement receipt; any other value, or none, a care-notes photo. */
export const attachmentTypeFromCode = (code: unknown): AttachmentType =>
  code === 0 ? AttachmentType.reimbursement : AttachmentType.careNotes;

/** The part of a path after its last "/" (the whole path when it has none). */
export function nameFromPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Standard Base64 text to bytes; fails on text that is not Base64. */
function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const AttachmentColors = { pending: '#FFC107', failed: '#F44336', processed: '#4CAF50' } as const;

let lastLocalId = 0;

/**
 * One visit photo: picked on the phone, restored from the offline queue, or a file of the server's visit record.
 *
 * A photo is on the server when it came from there or its last send succeeded. A photo restored from the queue
 * keeps the key of its queued record (`recordKey`) and counts as not on the server until it is sent.
 */
export class Attachment {
  /** Width in pixels of every uploaded picture. */
  static readonly imageWidth = 720;
  /** A key for lists on screen. */
  readonly localId = ++lastLocalId;
  fromServer = false;
  isProcessed = false;
  isFailure = false;
  uploadedToServer = true;
  scheduleDetailsId: number | undefined;
  scheduleFilesId: number | undefined;
  /** The key of the queued record that holds this photo, while there is one. */
  recordKey: string | undefined;

  constructor(
    readonly type: AttachmentType,
    readonly name: string,
    readonly file?: Blob,
    readonly bytes?: Uint8Array,
  ) {}

  /** A picked image: its name is the part of `path` after the last "/". */
  static picked(file: Blob, path: string, type: AttachmentType): Attachment {
    return new Attachment(type, nameFromPath(path), file);
  }

  /** A photo of a queued record (its request map): pending, not on the server, keeping the record's key. */
  static fromJson(map: Record<string, unknown>, recordKey?: string): Attachment {
    const data = typeof map['data'] === 'string' ? map['data'] : '';
    const name = typeof map['name'] === 'string' ? map['name'] : '';
    const a = new Attachment(attachmentTypeFromCode(map['type']), name, undefined, bytesFromBase64(data));
    a.recordKey = recordKey;
    a.uploadedToServer = false;
    return a;
  }

  /** A file of the server's visit record. */
  static scheduleFiles(files: ScheduleFiles): Attachment {
    const a = new Attachment(attachmentTypeFromCode(files.type), files.name ?? '');
    a.scheduleFilesId = files.scheduleFilesId;
    a.scheduleDetailsId = files.scheduleDetailsId;
    a.fromServer = true;
    a.isProcessed = true;
    return a;
  }

  /** On the server: a server file, or a photo whose last send succeeded. */
  get isOnServer(): boolean {
    return this.fromServer || (this.isProcessed && !this.isFailure && this.uploadedToServer);
  }

  /** The frame colour of its tile: amber while not processed, red after a failure, green once processed. */
  get borderColor(): string {
    if (!this.isProcessed) return AttachmentColors.pending;
    return this.isFailure ? AttachmentColors.failed : AttachmentColors.processed;
  }

  markSent(): void {
    this.isProcessed = true;
    this.isFailure = false;
    this.uploadedToServer = true;
    this.recordKey = undefined;
  }

  markQueued(recordKey: string): void {
    this.isProcessed = true;
    this.isFailure = false;
    this.uploadedToServer = false;
    this.recordKey = recordKey;
  }

  /** Rejected: framed red, and still pending so the next submission sends it again. */
  markFailed(): void {
    this.isProcessed = true;
    this.isFailure = true;
  }

  /** The photo as Base64 PNG: a picked image encoded on the worker, restored bytes (already PNG) unchanged. */
  async base64encodedData(): Promise<string> {
    if (this.file) return Attachment.base64encodedImageData(this.file);
    if (this.bytes) return base64FromBytes(this.bytes);
    throw new ImageEncodeError('The photo has neither a file nor bytes');
  }

  private static shared: ImageCodec | undefined;

  /** The codec in use: a background worker unless one was set (tests set their own). */
  static get codec(): ImageCodec {
    return (Attachment.shared ??= new WorkerImageCodec());
  }

  static set codec(codec: ImageCodec | undefined) {
    Attachment.shared = codec;
  }

  /** Starts the background worker ahead of the first photo (browsers only). */
  static warmUp(): void {
    if (typeof Worker === 'undefined') return;
    const codec = Attachment.codec;
    if (codec instanceof WorkerImageCodec) codec.warmUp();
  }

  /** The image scaled to 720 pixels wide, as PNG in standard Base64; fails when it cannot be decoded. */
  static async base64encodedImageData(image: Blob): Promise<string> {
    return Attachment.codec.encode(image, Attachment.imageWidth);
  }
}

/** Sends one photo and settles its state; completes with the reply, nothing when queued, or fails. */
export interface AttachmentUploader {
  uploadAttachmentForNotes(attachment: Attachment): Promise<unknown>;
}

/** The photos of one kind of a visit. */
export class AttachmentList {
  items: Attachment[] = [];

  constructor(readonly type: AttachmentType) {}

  /** Appends a picked image. */
  add(file: Blob, path: string): Attachment {
    const a = Attachment.picked(file, path, this.type);
    this.items.push(a);
    return a;
  }

  /** Appends a photo unless one with the same queued record is already listed; answers whether it was added. */
  addRestored(attachment: Attachment): boolean {
    const key = attachment.recordKey;
    if (key !== undefined && this.items.some((a) => a.recordKey === key)) return false;
    this.items.push(attachment);
    return true;
  }

  /** The photos still to send: not processed, or failed; in list order. */
  get pendingAttachments(): Attachment[] {
    return this.items.filter((a) => !a.isProcessed || a.isFailure);
  }

  /** Keeps only the photos not on the server (pending, failed or queued), in order; the server's files go. */
  removeAttachmentsFromServer(): void {
    this.items = this.items.filter((a) => !a.isOnServer);
  }

  /** Sends every photo at once (the request queue runs three at a time); individual failures are only logged. */
  static async submit(uploader: AttachmentUploader, attachments: readonly Attachment[]): Promise<void> {
    const results = await Promise.allSettled(attachments.map((a) => uploader.uploadAttachmentForNotes(a)));
    for (const r of results) {
      if (r.status === 'rejected') AppLogger.log(' AttachmentList submit exception ' + describeError(r.reason));
    }
  }
}
