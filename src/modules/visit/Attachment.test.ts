/*
 * Exercises a visit photo's path from picking to sending without a browser: scaling, the codec
 * that queues encodings on a worker, and the state a photo keeps in its list. Images are blobs
 * whose text names their size, so the fake graphics can answer with plain text that a test
 * compares. The codec tests join both sides in one thread: WorkerImageCodec posts to
 * InProcessWorker, which runs handleEncodeRequest and hands the reply to the codec's onmessage.
 * Attachment.codec is shared static state, so the test that sets it relies on a reset afterwards.
 */
import {
  Attachment,
  AttachmentColors,
  AttachmentList,
  AttachmentType,
  ImageEncodeError,
  WorkerImageCodec,
  type EncodeWorker,
} from './Attachment';
import {
  handleEncodeRequest,
  scaledPng,
  scalePixels,
  scaledSize,
  type EncodeReply,
  type EncodeRequest,
  type Graphics,
} from './attachmentWorker';

/**
 * Drawing facilities that "decode" a blob whose text is "WIDTHxHEIGHT" into pixels whose red channel is the column
 * and green channel the row (mod 256), and "encode" a canvas as "png WIDTHxHEIGHT r,g of the last pixel".
 */
function fakeGraphics() {
  const orientations: (string | undefined)[] = [];
  let closed = 0;
  const graphics: Graphics = {
    async createImageBitmap(image, options) {
      orientations.push(options.imageOrientation);
      const m = /^(\d+)x(\d+)$/.exec(await image.text());
      // The name matters as well as the text: handleEncodeRequest answers "name: message", and a
      // codec test looks for InvalidStateError in it. Blobs such as "not an image" end up here
      // because they do not match the size pattern.
      if (!m) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return { width: Number(m[1]), height: Number(m[2]), close: () => void closed++ } as ImageBitmap;
    },
    OffscreenCanvas: class {
      /**
       * Stays undefined until something is drawn or put. It lives on the canvas, not the context,
       * so pixels survive a second getContext call; the arrow functions below keep `this` bound to
       * the canvas.
       */
      pixels: Uint8ClampedArray | undefined;
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return {
          // Ignores its arguments and paints the whole canvas from the canvas's own coordinates,
          // so the values depend on the canvas size alone.
          drawImage: () => {
            const data = new Uint8ClampedArray(this.width * this.height * 4);
            for (let y = 0; y < this.height; y++)
              for (let x = 0; x < this.width; x++) {
                // Four bytes per pixel, row after row. The modulo is needed because a clamped
                // array would store 300 as 255, making all columns from 255 on look alike; with
                // it, column 300 is stored as 44.
                data[(y * this.width + x) * 4] = x % 256;
                data[(y * this.width + x) * 4 + 1] = y % 256;
              }
            this.pixels = data;
          },
          getImageData: () => ({ data: this.pixels ?? new Uint8ClampedArray(0) }),
          createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h }),
          putImageData: (d: ImageData) => void (this.pixels = d.data),
        };
      }
      async convertToBlob(options: { type: string }) {
        const p = this.pixels ?? new Uint8ClampedArray(4);
        // The last pixel starts four bytes before the end: a 720x540 canvas holds 1,555,200 bytes,
        // so its red is at 1,555,196 and its green one further. An untouched canvas falls back to
        // a single zero pixel and reports 0,0.
        const last = p.length - 4;
        return new Blob([`${options.type} ${this.width}x${this.height} ${p[last]},${p[last + 1]}`]);
      }
    } as unknown as Graphics['OffscreenCanvas'],
  };
  // The counter is handed out as a function because a plain number would be copied now and stay 0.
  return { graphics, orientations, closed: () => closed };
}

// The last row guards the lower bound: 1 × 720 / 10000 is 0.072, which would give a canvas without
// height if it were not raised to 1.
it.each([
  [4000, 3000, 540],
  [3000, 4000, 960],
  [600, 400, 480],
  [1001, 1000, 719],
  [1001, 333, 239],
  [720, 1280, 1280],
  [10000, 1, 1],
])('a %ix%i image becomes 720 wide and %i high', (w, h, sh) => {
  expect(scaledSize(w, h, 720)).toEqual({ width: 720, height: sh });
});

it('refuses an image without pixels', () => {
  expect(() => scaledSize(0, 10, 720)).toThrow();
});

describe('scalePixels', () => {
  /** A W×H image whose pixel (x, y) holds [x, y, 7, 255]. */
  const image = (w: number, h: number) => {
    const d = new Uint8ClampedArray(w * h * 4);
    // Only the column is reduced modulo 256; rows beyond 255 would be clamped, so images built
    // here must stay at 256 rows or fewer. The constant 7 and 255 reveal a mix-up of channels.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d.set([x % 256, y, 7, 255], (y * w + x) * 4);
    return d;
  };
  const at = (r: { data: Uint8ClampedArray; width: number }, x: number, y: number) =>
    Array.from(r.data.slice((y * r.width + x) * 4, (y * r.width + x) * 4 + 4));

  it('takes column trunc(W/720 × c) and row trunc(H/newH × r)', () => {
    const r = scalePixels(image(1001, 10), 1001, 10, 720);
    expect(r.height).toBe(7);
    // 1001/720 × 719 = 999.6 → 999; 10/7 × 6 = 8.57 → 8; 1001/720 × 1 = 1.39 → 1.
    expect(at(r, 719, 6)).toEqual([999 % 256, 8, 7, 255]);
    expect(at(r, 1, 1)).toEqual([1, 1, 7, 255]);
  });

  it('scales a small image up by repeating pixels, and copies one of the target size', () => {
    const up = scalePixels(image(360, 2), 360, 2, 720);
    expect(up.height).toBe(4);
    expect([at(up, 0, 0), at(up, 1, 0), at(up, 2, 3)]).toEqual([
      [0, 0, 7, 255],
      [0, 0, 7, 255],
      [1, 1, 7, 255],
    ]);
    const same = image(720, 3);
    expect(scalePixels(same, 720, 3, 720).data).toEqual(same);
  });
});

describe('scaledPng', () => {
  it('decodes upright, scales the pixels, encodes PNG and releases the bitmap', async () => {
    const g = fakeGraphics();
    const png = await scaledPng(new Blob(['4000x3000']), 720, g.graphics);
    // Last pixel: column trunc(4000/720 × 719) = 3994 → 3994 % 256 = 154; row trunc(3000/540 × 539) = 2994 → 178.
    expect(new TextDecoder().decode(png)).toBe('image/png 720x540 154,178');
    expect(g.orientations).toEqual(['from-image']);
    expect(g.closed()).toBe(1);
  });

  it('fails on an image that cannot be decoded', async () => {
    const g = fakeGraphics();
    await expect(scaledPng(new Blob(['%PDF-1.4']), 720, g.graphics)).rejects.toThrow('could not be decoded');
  });
});

/** A worker that runs the worker's own request handler in this thread, counting requests in flight. */
class InProcessWorker implements EncodeWorker {
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  inFlight = 0;
  maxInFlight = 0;

  constructor(private readonly graphics: Graphics) {}

  postMessage(request: EncodeRequest): void {
    this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    // Needs no rejection branch, since handleEncodeRequest turns a failure into a reply with ok
    // false.
    void handleEncodeRequest(request, this.graphics).then((reply) => {
      this.inFlight--;
      this.onmessage?.({ data: reply } as MessageEvent<EncodeReply>);
    });
  }

  /**
   * Only records the call; a request already running here would still deliver its reply.
   */
  terminate(): void {
    this.terminated = true;
  }
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('WorkerImageCodec', () => {
  it('answers each request with its own PNG or failure, one encoding at a time on one worker', async () => {
    const g = fakeGraphics();
    const workers: InProcessWorker[] = [];
    const codec = new WorkerImageCodec(() => {
      const w = new InProcessWorker(g.graphics);
      workers.push(w);
      return w;
    });
    // Settled results are needed because the second image is meant to fail, and Promise.all would
    // then hide the other two.
    const [a, b, c] = await Promise.allSettled([
      codec.encode(new Blob(['1440x960']), 720),
      codec.encode(new Blob(['not an image']), 720),
      codec.encode(new Blob(['100x300']), 720),
    ]);
    // The expected pixel is that of the source's far corner: 1440/720 × 719 = 1438, and 1438 % 256
    // = 158; 960/480 × 479 = 958, and 958 % 256 = 190.
    expect(a).toEqual({ status: 'fulfilled', value: b64('image/png 720x480 158,190') });
    expect((b as PromiseRejectedResult).reason).toBeInstanceOf(ImageEncodeError);
    expect((b as PromiseRejectedResult).reason.message).toContain('InvalidStateError');
    expect(c).toEqual({ status: 'fulfilled', value: b64('image/png 720x2160 99,43') });
    // The undecodable image does not cost a worker: its failure arrives as an ordinary reply, and
    // only onerror makes the codec drop the worker.
    expect(workers).toHaveLength(1);
    expect(workers[0]?.maxInFlight).toBe(1);
  });

  it('fails the waiting request when the worker breaks, and starts a new one for the next', async () => {
    const workers: InProcessWorker[] = [];
    // Decoding never settles, so the request stays in the codec's waiting map until onerror
    // rejects it.
    const silent = { ...fakeGraphics().graphics, createImageBitmap: () => new Promise<ImageBitmap>(() => {}) };
    const codec = new WorkerImageCodec(() => {
      const w = new InProcessWorker(workers.length === 0 ? silent : fakeGraphics().graphics);
      workers.push(w);
      return w;
    });
    const waiting = codec.encode(new Blob(['10x10']), 720);
    // The codec sends from a promise callback, so no worker exists yet when encode returns.
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    workers[0]?.onerror?.({ message: 'script failed', preventDefault: () => {} } as ErrorEvent);
    await expect(waiting).rejects.toThrow(ImageEncodeError);
    expect(workers[0]?.terminated).toBe(true);
    // Passes only if the queue outlives a failure: the codec swallows the earlier rejection in its
    // turn chain, and it has forgotten the broken worker, so the factory runs again and picks the
    // working graphics.
    await expect(codec.encode(new Blob(['720x720']), 720)).resolves.toBe(b64('image/png 720x720 207,207'));
    expect(workers).toHaveLength(2);
  });

  it('fails when no worker can be started', async () => {
    const codec = new WorkerImageCodec(() => {
      // The factory throws inside send, which wraps the error so that callers see the same type as
      // for a bad image.
      throw new ReferenceError('Worker is not defined');
    });
    await expect(codec.encode(new Blob(['1x1']), 720)).rejects.toThrow(ImageEncodeError);
  });
});

describe('Attachment', () => {
  // Clearing the codec makes the getter build a WorkerImageCodec on next use; otherwise the stub
  // would leak into later tests.
  afterEach(() => (Attachment.codec = undefined));

  it('encodes a picked file on the codec at 720 wide, passes restored bytes through, and fails without either', async () => {
    const widths: number[] = [];
    Attachment.codec = { encode: async (_image, width) => (widths.push(width), 'AAAA') };
    await expect(Attachment.base64encodedImageData(new Blob(['x']))).resolves.toBe('AAAA');
    await expect(
      Attachment.picked(new Blob(['x']), 'a/b.jpg', AttachmentType.careNotes).base64encodedData(),
    ).resolves.toBe('AAAA');
    expect(widths).toEqual([720, 720]);
    const restored = Attachment.fromJson({ type: 1, name: 'r.png', data: 'iVBORw0KGgo=' }, 'k');
    // The text goes to bytes and back unchanged. The stub codec is still set and would have
    // answered AAAA, so this also shows that restored photos bypass it.
    await expect(restored.base64encodedData()).resolves.toBe('iVBORw0KGgo=');
    const server = Attachment.scheduleFiles({ name: 's.png', type: 1, scheduleFilesId: 3, scheduleDetailsId: 9 });
    await expect(server.base64encodedData()).rejects.toBeInstanceOf(ImageEncodeError);
  });

  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['/data/user/0/cache/photo.jpg', 'photo.jpg'],
    ['dir/', ''],
  ])('a picked path %s is named %s', (path, name) => {
    expect(Attachment.picked(new Blob([]), path, AttachmentType.careNotes).name).toBe(name);
  });

  it.each([
    [0, AttachmentType.reimbursement],
    [1, AttachmentType.careNotes],
    [7, AttachmentType.careNotes],
    [undefined, AttachmentType.careNotes],
  ])('wire type %s is %s for records and server files alike', (code, type) => {
    expect(Attachment.fromJson({ type: code, name: 'n', data: '' }).type).toBe(type);
    expect(Attachment.scheduleFiles({ type: code }).type).toBe(type);
  });

  it('frames and lists each state: pending, sent, queued, failed, restored, from the server', () => {
    const list = new AttachmentList(AttachmentType.careNotes);
    const pending = list.add(new Blob([]), 'p.jpg');
    const sent = list.add(new Blob([]), 's.jpg');
    sent.markSent();
    const queued = list.add(new Blob([]), 'q.jpg');
    // A queued photo is framed green like a sent one, yet uploadedToServer is false. It is
    // therefore not pending, but it survives removeAttachmentsFromServer.
    queued.markQueued('1_2024-07-10_CARE_NOTES_ATTACHMENTx');
    const failed = list.add(new Blob([]), 'f.jpg');
    failed.markFailed();
    const restored = Attachment.fromJson({ type: 1, name: 'r', data: '' }, 'key-r');
    list.addRestored(restored);
    const server = Attachment.scheduleFiles({ type: 1, name: 'srv' });
    list.items.push(server);

    expect(list.items.map((a) => a.borderColor)).toEqual([
      AttachmentColors.pending,
      AttachmentColors.processed,
      AttachmentColors.processed,
      AttachmentColors.failed,
      AttachmentColors.pending,
      AttachmentColors.processed,
    ]);
    expect(list.pendingAttachments).toEqual([pending, failed, restored]);
    list.removeAttachmentsFromServer();
    expect(list.items).toEqual([pending, queued, failed, restored]);
  });

  it('a restore never adds a photo whose record is already listed', () => {
    const list = new AttachmentList(AttachmentType.reimbursement);
    expect(list.addRestored(Attachment.fromJson({ type: 0, name: 'a', data: '' }, 'k1'))).toBe(true);
    // A different object with the same record key is refused, so the check is on the key and not
    // on identity.
    expect(list.addRestored(Attachment.fromJson({ type: 0, name: 'a', data: '' }, 'k1'))).toBe(false);
    expect(list.items).toHaveLength(1);
  });

  it('submit starts every send at once and swallows failures', async () => {
    const started: string[] = [];
    // The promise executor runs synchronously, so release is set before it is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const a = Attachment.picked(new Blob([]), 'a', AttachmentType.careNotes);
    const b = Attachment.picked(new Blob([]), 'b', AttachmentType.careNotes);
    const done = AttachmentList.submit(
      {
        uploadAttachmentForNotes: async (x) => {
          started.push(x.name);
          await gate;
          if (x === b) throw new Error('rejected');
        },
      },
      [a, b],
    );
    await Promise.resolve();
    // Both names are present while the gate is still closed, which a loop awaiting each upload in
    // turn could not achieve.
    expect(started).toEqual(['a', 'b']);
    release();
    await expect(done).resolves.toBeUndefined();
  });
});
