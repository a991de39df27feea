/*
 * Exercises the route from a picked image to Base64 PNG text with neither a real worker nor a real
 * canvas. Fake drawing facilities carry image sizes as plain text, so a result such as "png
 * 720x480" shows which size reached the encoder. The size rule and `scaledPng` are checked
 * directly first. Then `WorkerImageCodec` runs against an in-process worker that passes its
 * requests to the real handler, and last `Attachment` runs against a stub codec.
 */
import { Attachment, ImageEncodeError, WorkerImageCodec, type EncodeWorker } from './Attachment';
import {
  handleEncodeRequest,
  scaledPng,
  scaledSize,
  type EncodeReply,
  type EncodeRequest,
  type Graphics,
} from './attachmentWorker';

/**
 * Drawing facilities that "decode" a blob whose text is "WIDTHxHEIGHT" and "encode" a canvas as the text
 * "png WIDTHxHEIGHT"; anything else fails to decode as a browser does.
 */
function fakeGraphics() {
  // Argument lists of the `drawImage` calls, in call order.
  const drawn: unknown[][] = [];
  const types: (string | undefined)[] = [];
  let closed = 0;
  const graphics: Graphics = {
    async createImageBitmap(image) {
      const m = /^(\d+)x(\d+)$/.exec(await image.text());
      if (!m) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return { width: Number(m[1]), height: Number(m[2]), close: () => void closed++ } as ImageBitmap;
    },
    OffscreenCanvas: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { drawImage: (...args: unknown[]) => drawn.push(args) };
      }
      async convertToBlob(options?: { type?: string }) {
        types.push(options?.type);
        return new Blob([`png ${this.width}x${this.height}`]);
      }
    } as unknown as Graphics['OffscreenCanvas'],
  };
  // `closed` is handed out as a function because a plain number would be copied while still 0; the
  // arrays are shared and fill up later.
  return { graphics, drawn, types, closed: () => closed };
}

// The width becomes 720 even for smaller images, and the height follows in proportion without an
// upper limit. 1001x333 gives 333 * 720 / 1001 = 239.5, expected as 240; 10000x1 gives 0.07, yet a
// height of at least 1 is expected.
it.each([
  [1440, 960, 720, 480],
  [720, 1280, 720, 1280],
  [300, 200, 720, 480],
  [1001, 333, 720, 240],
  [10000, 1, 720, 1],
])('a %ix%i image becomes %ix%i', (w, h, sw, sh) => {
  expect(scaledSize(w, h, 720)).toEqual({ width: sw, height: sh });
});

it('refuses an image without pixels', () => {
  expect(() => scaledSize(0, 10, 720)).toThrow();
});

describe('scaledPng', () => {
  it('draws the decoded image at the scaled size, encodes PNG and releases the bitmap', async () => {
    const g = fakeGraphics();
    const png = await scaledPng(new Blob(['3000x2000']), 720, g.graphics);
    expect(new TextDecoder().decode(png)).toBe('png 720x480');
    expect(g.drawn).toEqual([[expect.objectContaining({ width: 3000, height: 2000 }), 0, 0, 720, 480]]);
    expect(g.types).toEqual(['image/png']);
    expect(g.closed()).toBe(1);
  });

  it('fails on an image that cannot be decoded, drawing nothing', async () => {
    const g = fakeGraphics();
    await expect(scaledPng(new Blob(['%PDF-1.4']), 720, g.graphics)).rejects.toThrow('could not be decoded');
    expect(g.drawn).toEqual([]);
  });
});

/** A worker that runs the worker's own request handler in this thread. */
class InProcessWorker implements EncodeWorker {
  /**
   * The codec assigns both handlers when it starts the worker, so they are null until then.
   */
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor(private readonly graphics: Graphics) {}

  postMessage(request: EncodeRequest): void {
    // The reply arrives only after the handler's promise settles, so `encode` has already returned
    // and several requests can wait at once.
    void handleEncodeRequest(request, this.graphics).then((reply) =>
      this.onmessage?.({ data: reply } as MessageEvent<EncodeReply>),
    );
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerImageCodec', () => {
  it('answers each request with its own Base64 PNG, or its decoding failure', async () => {
    const g = fakeGraphics();
    let made = 0;
    const codec = new WorkerImageCodec(() => (made++, new InProcessWorker(g.graphics)));
    // The three requests are posted before the first reply, so each answer must find its caller by
    // id. `allSettled` keeps the two successes visible beside the failure.
    const [a, b, c] = await Promise.allSettled([
      codec.encode(new Blob(['1440x960']), 720),
      codec.encode(new Blob(['not an image']), 720),
      codec.encode(new Blob(['100x300']), 720),
    ]);
    expect(a).toEqual({ status: 'fulfilled', value: Buffer.from('png 720x480').toString('base64') });
    expect(b.status).toBe('rejected');
    expect((b as PromiseRejectedResult).reason).toBeInstanceOf(ImageEncodeError);
    expect((b as PromiseRejectedResult).reason.message).toContain('InvalidStateError');
    expect(c).toEqual({ status: 'fulfilled', value: Buffer.from('png 720x2160').toString('base64') });
    // A decoding failure comes back as an ordinary reply, not through `onerror`, so the same
    // worker serves all three.
    expect(made).toBe(1);
  });

  it('fails the waiting requests when the worker breaks, and starts a new one for the next', async () => {
    const workers: InProcessWorker[] = [];
    // Decoding never settles here, which keeps the request waiting until `onerror` fires.
    const silent = { ...fakeGraphics().graphics, createImageBitmap: () => new Promise<ImageBitmap>(() => {}) };
    const codec = new WorkerImageCodec(() => {
      const w = new InProcessWorker(workers.length === 0 ? silent : fakeGraphics().graphics);
      workers.push(w);
      return w;
    });
    // `encode` starts the worker synchronously, so `workers[0]` exists on the next line.
    const waiting = codec.encode(new Blob(['10x10']), 720);
    workers[0]?.onerror?.({ message: 'script failed', preventDefault: () => {} } as ErrorEvent);
    await expect(waiting).rejects.toThrow(ImageEncodeError);
    expect(workers[0]?.terminated).toBe(true);
    await expect(codec.encode(new Blob(['10x10']), 720)).resolves.toBe(Buffer.from('png 720x720').toString('base64'));
    expect(workers).toHaveLength(2);
  });

  // The factory throws inside `encode`, which must turn that into a rejected promise.
  it('fails when no worker can be started', async () => {
    const codec = new WorkerImageCodec(() => {
      throw new ReferenceError('Worker is not defined');
    });
    await expect(codec.encode(new Blob(['1x1']), 720)).rejects.toThrow(ImageEncodeError);
  });
});

it('base64encodedImageData asks the codec for 720 pixels wide', async () => {
  const widths: number[] = [];
  Attachment.codec = { encode: async (_image, width) => (widths.push(width), 'AAAA') };
  try {
    await expect(Attachment.base64encodedImageData(new Blob(['x']))).resolves.toBe('AAAA');
    expect(widths).toEqual([720]);
  } finally {
    // The codec is static and shared; clearing it makes the next use build a worker codec instead
    // of reusing this stub.
    Attachment.codec = undefined;
  }
});
