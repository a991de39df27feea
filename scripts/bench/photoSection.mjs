// Section: the time to encode a 4000 × 3000 camera photo on the app's image worker (decode, upright, scale to 720
// wide, PNG, Base64), in headless Chromium, on the probe page of the browser test built with the app's Vite config.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { msSpread } from './stats.mjs';

const ROOT = 'e2e/attachmentPage';

async function serveProbe() {
  const outDir = await mkdtemp(join(tmpdir(), 'photo-bench-'));
  const csp = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/.exec(await readFile('index.html', 'utf8'))?.[0];
  await build({
    configFile: 'vite.config.ts',
    root: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [{ name: 'app-csp', transformIndexHtml: (html) => html.replace('<!-- app CSP -->', csp ?? '') }],
  });
  const server = await preview({
    configFile: false,
    root: ROOT,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const { port } = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise((resolve) => server.httpServer.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export async function photoSection(ctx) {
  const probe = await serveProbe();
  const page = await ctx.browser.newPage();
  try {
    await page.goto(probe.url);
    await page.waitForFunction(() => 'attachmentProbeReady' in globalThis);
    // The first encoding starts the worker; it is not counted.
    await page.evaluate(() => globalThis.attachmentProbe.encodeMs(400, 300));
    const times = [];
    for (let i = 0; i < ctx.runs; i++) {
      times.push(await page.evaluate(() => globalThis.attachmentProbe.encodeMs(4000, 3000)));
    }
    return {
      title: 'photo',
      rows: [{ measure: 'encode a 4000 × 3000 photo on the worker', value: msSpread(times), note: 'median (min–max)' }],
    };
  } finally {
    await page.close();
    await probe.close();
  }
}
