/*
 * Drives the app's picture encoding in a real browser through a small probe page and checks the
 * PNG that comes back. Each `page.evaluate` call runs inside that page and returns plain data for
 * the assertions here. The calls share one page, so the worker list and the error list checked at
 * the end cover them all.
 */
import { test, expect } from './fixtures';
import { serveProbePage } from './probePage';

interface Encoded {
  signature: number[];
  width: number;
  height: number;
  left: number[];
  right: number[];
  base64Alphabet: boolean;
}
interface Probe {
  encode(width: number, height: number): Promise<Encoded>;
  undecodable(): Promise<string>;
}
declare const attachmentProbe: Probe;

const probeUrl = serveProbePage('e2e/attachmentPage');

test('a picked picture is scaled to 720 pixels wide and encoded as PNG on a worker', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });

  await page.goto(probeUrl());
  // The probe script sets this flag last, so once it exists `attachmentProbe` can be called.
  await page.waitForFunction(() => 'attachmentProbeReady' in globalThis);

  const large = await page.evaluate(() => attachmentProbe.encode(1440, 960));
  expect(large).toMatchObject({ width: 720, height: 480, base64Alphabet: true });
  expect(large.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The halves stay where they were: red on the left, blue on the right (JPEG drift allowed).
  expect(large.left[0]).toBeGreaterThan(230);
  expect(large.left[2]).toBeLessThan(25);
  expect(large.right[2]).toBeGreaterThan(230);
  expect(large.right[0]).toBeLessThan(25);

  const small = await page.evaluate(() => attachmentProbe.encode(300, 500));
  // Narrow pictures are scaled up as well: 300 grows by 2.4 to 720, so 500 becomes 1200.
  expect(small).toMatchObject({ width: 720, height: 1200 });

  expect(await page.evaluate(() => attachmentProbe.undecodable())).toBe('ImageEncodeError');
  // Three encodings, one of them failing, must share a single worker.
  expect(workers.filter((u) => u.includes('attachmentWorker'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
