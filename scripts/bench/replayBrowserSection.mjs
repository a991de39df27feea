// Section: what the replay's 200 requests cost in the browser. In headless Chromium, against the demo server through
// the page's own origin (as the app reaches it), the same requests are sent one at a time through the app's HTTP
// client (axios over XHR with the whole chain and the API client), by a bare XMLHttpRequest and by `fetch`, the three
// alternated; the ratios are to `fetch`. No SQLite and no queue here: the Node section measures the replay itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { median, msSpread } from './stats.mjs';
import { openVisits, post, recordMix, replayRecords, SENDS } from './storeSection.mjs';

const VIEWPORT = { width: 412, height: 915 };
const WAYS = ['client', 'xhr', 'fetch'];

/** Builds the probe page with the app's Vite config and serves it with the demo server's paths proxied. */
async function serveProbe(serverUrl) {
  const { serverPathPrefixes } = await import('../../server/paths.ts');
  const root = fileURLToPath(new URL('./replayPage/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'bench-replay-'));
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root,
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  // One keep-alive connection pool to the demo server, so the hop adds no connection per request.
  const agent = new Agent({ keepAlive: true });
  const proxy = Object.fromEntries(
    serverPathPrefixes.map((p) => [p, { target: serverUrl, changeOrigin: true, agent }]),
  );
  const server = await preview({
    configFile: false,
    root,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', proxy },
    logLevel: 'error',
  });
  const { port } = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise((resolve) => server.httpServer.close(() => resolve()));
      agent.destroy();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export async function replayBrowserSection({ browser, serverUrl, runs }) {
  const probe = await serveProbe(serverUrl);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const base = serverUrl + '/qv';
    const { data } = await post(base + '/general/user/login', {
      userName: 'demo.caregiver',
      password: 'Demo#2026',
      officeId: '',
      deviceType: 'unknown',
      appVersion: '1.4.2+17',
    });
    const token = data.accessToken;
    const rows = replayRecords(await openVisits(base, token)).map(([request, type]) => [request, type]);
    const page = await context.newPage();
    await page.goto(probe.url);
    await page.waitForFunction(() => 'replayProbeReady' in globalThis);
    const send = (way) => page.evaluate((a) => globalThis.replayProbe.run(...a), [way, rows, SENDS, token]);
    for (const way of WAYS) await send(way); // warm-up: the page's code and the connection
    const times = Object.fromEntries(WAYS.map((w) => [w, []]));
    let failed = 0;
    for (let i = 0; i < runs; i++) {
      for (const way of WAYS) {
        const r = await send(way);
        times[way].push(r.ms);
        failed += r.failed;
      }
    }
    const ratio = (way) => (median(times[way]) / median(times.fetch)).toFixed(2) + '×';
    const perRequest = (way) => `${((median(times[way]) * 1000) / rows.length).toFixed(0)} µs/request`;
    return {
      title: `replay requests in Chromium (${runs} runs, alternated)`,
      rows: [
        {
          measure: `the replay's ${rows.length} requests through the app's HTTP client (XHR), one at a time`,
          value: msSpread(times.client),
          note: `${perRequest('client')}; ratio to fetch ${ratio('client')}`,
        },
        {
          measure: `the same by a bare XMLHttpRequest`,
          value: msSpread(times.xhr),
          note: `${perRequest('xhr')}; ratio to fetch ${ratio('xhr')}`,
        },
        {
          measure: `the same by fetch (the baseline)`,
          value: msSpread(times.fetch),
          note: `${perRequest('fetch')}; ${recordMix(rows)}; through the page's origin${failed ? `; ${failed} failed` : ''}`,
        },
      ],
    };
  } finally {
    await context.close();
    await probe.close();
  }
}
