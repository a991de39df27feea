/*
 * Checks the packaged image files on disk against the path tables, reading real bytes from the
 * public folder, so a missing or mislabelled file fails.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { assetUrl } from './assetUrl';
import { ImagePaths } from './Images';
import { SVGImagePaths } from './SVGImages';
import { TempImagePaths } from './TempImages';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

function kind(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (/^\s*<svg[\s>]/.test(bytes.toString('utf8'))) return 'svg';
  return 'unknown';
}

describe('image assets', () => {
  // On a shared member name the later spread wins and the earlier path would go unchecked.
  const all = { ...ImagePaths, ...TempImagePaths, ...SVGImagePaths };

  it.each(Object.entries(all))('%s is packaged as a file of its kind', (_member, path) => {
    const bytes = readFileSync(publicDir + path);
    // The expected kind comes from the extension, not the table, because the vector table also
    // holds a .png path.
    expect(kind(bytes)).toBe(path.slice(path.lastIndexOf('.') + 1));
  });

  it('the loader gif is animated and 125 x 125', () => {
    const gif = readFileSync(publicDir + ImagePaths.loader);
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([125, 125]);
    // Latin-1 keeps one character per byte. Two markers split the text into three pieces, so the
    // count is 2.
    const frames = gif.toString('latin1').split('\x21\xf9\x04').length - 1;
    expect(frames).toBeGreaterThan(1);
  });

  it('keeps the spaces and brackets of the names, encoded in the URL', () => {
    expect(SVGImagePaths.phone1).toBe('assets/images_svg/phone (1).svg');
    expect(SVGImagePaths.search1).toBe('assets/images_svg/search (-1.svg');
    expect(assetUrl(SVGImagePaths.emergencyNumber)).toBe('/assets/images_svg/Emergency%20Number.svg');
  });
});
