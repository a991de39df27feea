/*
 * Draws shapes into an in-memory RGBA buffer and encodes it as PNG, with zlib for the compression.
 * The shapes all end in Canvas.set, which clips and blends single pixels, and they return the
 * canvas so that calls can be chained. toPng passes the buffer to encodePng, which wraps the
 * header, the compressed rows and the end mark in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/** An RGBA canvas with a few drawing primitives, encoded as PNG. Used to make the sample images. */
export class Canvas {
  /**
   * Four bytes a pixel, row by row from the top left; it starts as zeros, which is transparent
   * black.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, [r, g, b, a]: Rgba): void {
    const xi = Math.round(x);
    const yi = Math.round(y);
    if (xi < 0 || yi < 0 || xi >= this.width || yi >= this.height) return;
    // On a canvas 10 pixels wide, pixel (3, 2) starts at byte (2 * 10 + 3) * 4 = 92.
    const i = (yi * this.width + xi) * 4;
    const alpha = a / 255;
    const p = this.pixels;
    // Mixes by alpha: red 200 at alpha 51 over red 100 gives 200 * 0.2 + 100 * 0.8 = 120. The
    // stored alpha becomes the larger of the two.
    p[i] = Math.round(r * alpha + (p[i] ?? 0) * (1 - alpha));
    p[i + 1] = Math.round(g * alpha + (p[i + 1] ?? 0) * (1 - alpha));
    p[i + 2] = Math.round(b * alpha + (p[i + 2] ?? 0) * (1 - alpha));
    p[i + 3] = Math.max(p[i + 3] ?? 0, a);
  }

  fill(color: Rgba): this {
    return this.rect(0, 0, this.width, this.height, color);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba): this {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, color);
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, color);
      }
    }
    return this;
  }

  /** A thick line through the given points. */
  stroke(points: ReadonlyArray<readonly [number, number]>, thickness: number, color: Rgba): this {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1] ?? [0, 0];
      const [x1, y1] = points[i] ?? [0, 0];
      // Places an ellipse at least once per pixel of length, so no gaps appear. The minimum of 1
      // avoids dividing by zero when both points coincide.
      const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
      for (let s = 0; s <= steps; s++) {
        const t = s / steps;
        this.ellipse(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, thickness / 2, thickness / 2, color);
      }
    }
    return this;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

export type Rgba = readonly [number, number, number, number];

export function hex(color: string, alpha = 255): Rgba {
  // "#ff8000" gives 255, 128 and 0.
  const n = Number.parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works from the lowest bit with the reflected CRC-32 polynomial, as PNG requires.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 255] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, while the length written above counts the data
  // alone.
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** Encodes 8-bit RGBA pixels as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row needs one extra leading byte for its filter type; 0 means unfiltered.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function isPng(bytes: Uint8Array): boolean {
  // Compares just the signature, and needs at least one byte after it.
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}
