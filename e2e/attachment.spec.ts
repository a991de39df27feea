import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { test, expect } from './fixtures';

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

const root = 'e2e/attachmentPage';
let outDir = '';
let server: PreviewServer | undefined;
let probeUrl = '';

// Built here with the app's Vite config and CSP, so the worker loads as it does in the app.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'attachment-probe-'));
  const appHtml = await readFile('index.html', 'utf8');
  const csp = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/.exec(appHtml)?.[0];
  if (!csp) throw new Error('index.html has no Content-Security-Policy');
  await build({
    configFile: 'vite.config.ts',
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [{ name: 'app-csp', transformIndexHtml: (html: string) => html.replace('<!-- app CSP -->', csp) }],
  });
  server = await preview({
    configFile: false,
    root,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no probe address');
  probeUrl = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test('a picked picture is scaled to 720 pixels wide and encoded as PNG on a worker', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });

  await page.goto(probeUrl);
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
  expect(small).toMatchObject({ width: 720, height: 1200 });

  expect(await page.evaluate(() => attachmentProbe.undecodable())).toBe('ImageEncodeError');
  expect(workers.filter((u) => u.includes('attachmentWorker'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
