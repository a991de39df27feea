// Section: the replay as the phone runs it. The built app (with a small hook, scripts/bench/replayApp/hook.js) in
// Chromium at 412 × 915, signed in to the demo server; offline, N records are queued through the app's queue door
// into the caregiver's store (SQLite in OPFS through the app's SQL worker); then the connection comes back and the
// app replays as it does on reconnecting. Measured in the SQL worker from the replay's read of the queue to the reply
// of the last row's DELETE, and on to the list's first change after its reload; and from the browser's "online"
// event, which includes the sign-in check's 10-second debounce before the replay starts. The baseline, in the same
// page: the same requests by `fetch`, one at a time, each followed by one DELETE on a bare sqlite-wasm file in OPFS.
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { signedIn } from './homeSection.mjs';
import { median, msSpread } from './stats.mjs';
import { openVisits, recordMix, replayRecords, REPLAY_VISITS, REPLAYED, SENDS } from './storeSection.mjs';

export const QUEUE_SIZES = [50, 200, 1000];
const HOOK = '<script type="module" src="/scripts/bench/replayApp/hook.js"></script>';

/** The app built with the hook into a folder of its own, served with the demo server's paths proxied. */
export async function serveHookedApp(serverUrl) {
  const { serverPathPrefixes } = await import('../../server/paths.ts');
  const outDir = await mkdtemp(join(tmpdir(), 'bench-app-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'bench-hook',
        transformIndexHtml: { order: 'pre', handler: (html) => html.replace('</body>', `  ${HOOK}\n  </body>`) },
      },
    ],
  });
  const agent = new Agent({ keepAlive: true });
  const proxy = Object.fromEntries(
    serverPathPrefixes.map((p) => [p, { target: serverUrl, changeOrigin: true, agent }]),
  );
  const server = await preview({
    configFile: false,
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

/* global document, Element, MutationObserver */
// Runs in the page before the app: the moment the connection comes back, and the changes of the list's pages.
function watchReplay() {
  performance.setResourceTimingBufferSize(100_000);
  const now = () => performance.timeOrigin + performance.now();
  globalThis.__listChanges = [];
  globalThis.addEventListener('online', () => (globalThis.__onlineAt = now()));
  const observer = new MutationObserver((records) => {
    if (!globalThis.__watchList) return;
    const inList = records.some((r) => {
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      return node?.closest('[data-pager-page]');
    });
    if (inList) globalThis.__listChanges.push(now());
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }),
  );
}

// Runs in the app's SQL worker: when the first read of the queue arrives (the replay's, once the connection is
// back), and the reply time of each DELETE of the queue.
function watchDeletes() {
  if (globalThis.__deletes) return;
  globalThis.__deletes = { count: 0, last: 0, firstRead: 0, busy: 0, deleteBusy: 0 };
  const deletes = new Set();
  const arrived = new Map();
  let previousReply = 0;
  const handle = globalThis.onmessage;
  globalThis.onmessage = (event) => {
    const m = event.data;
    arrived.set(m?.id, performance.now());
    if (m?.op === 'run' && /^\s*DELETE FROM "?response_cache"?/i.test(m.sql)) deletes.add(m.id);
    if (m?.op === 'run' && !globalThis.__deletes.firstRead && /^\s*SELECT .* FROM "?response_cache"?/i.test(m.sql)) {
      globalThis.__deletes.firstRead = performance.timeOrigin + performance.now();
    }
    handle(event);
  };
  const post = globalThis.postMessage.bind(globalThis);
  globalThis.postMessage = (reply) => {
    // Requests run one after another: each is busy from its arrival, or from the previous reply, to its own.
    const now = performance.now();
    const busy = now - Math.max(arrived.get(reply?.id) ?? now, previousReply);
    arrived.delete(reply?.id);
    previousReply = now;
    globalThis.__deletes.busy += busy;
    if (deletes.has(reply?.id)) globalThis.__deletes.deleteBusy += busy;
    if (deletes.delete(reply?.id)) {
      globalThis.__deletes.count++;
      globalThis.__deletes.last = performance.timeOrigin + performance.now();
    }
    post(reply);
  };
}

async function until(check, what, timeout = 180_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function control(serverUrl, path, body = {}) {
  const r = await fetch(`${serverUrl}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path} failed: ${r.status}`);
  return r.json();
}

/** One replay of `rows`: queued offline, replayed on reconnecting. Answers ms to the last delete and to the redraw. */
async function replayOnce(context, page, sql, rows, cdp) {
  await context.setOffline(true);
  await until(async () => !(await page.evaluate(() => globalThis.benchReplay.state())).online, 'offline');
  await page.evaluate((r) => globalThis.benchReplay.enqueue(r), rows);
  if ((await page.evaluate(() => globalThis.benchReplay.queued())) !== rows.length) throw new Error('queue size');
  await page.waitForTimeout(300); // the pending marks settle
  await sql.evaluate(() => Object.assign(globalThis.__deletes, { count: 0, firstRead: 0, busy: 0, deleteBusy: 0 }));
  await page.evaluate(() => {
    globalThis.__listChanges = [];
    globalThis.__onlineAt = undefined;
    globalThis.__watchList = true;
  });
  if (cdp) await cdp.send('Profiler.start');
  await context.setOffline(false);
  await until(() => sql.evaluate((n) => globalThis.__deletes.count >= n, rows.length), 'the last delete');
  const profile = cdp ? (await cdp.send('Profiler.stop')).profile : undefined;
  const { last: lastDelete, firstRead, busy, deleteBusy } = await sql.evaluate(() => globalThis.__deletes);
  // The list's first change once the reload that follows the replay has its reply.
  const redraw = await until(
    () =>
      page.evaluate((after) => {
        const reload = performance
          .getEntriesByType('resource')
          .map((e) => ({ name: e.name, end: performance.timeOrigin + e.responseEnd }))
          .find((e) => e.name.includes('/caregiver/dashboard') && e.end > after);
        if (!reload) return undefined;
        return globalThis.__listChanges.find((t) => t >= reload.end);
      }, lastDelete),
    'the list redrawn',
    30_000,
  );
  const onlineAt = await page.evaluate(() => globalThis.__onlineAt);
  await page.evaluate(() => (globalThis.__watchList = false));
  if ((await page.evaluate(() => globalThis.benchReplay.queued())) !== 0) throw new Error('records left after replay');
  return {
    fromOnline: lastDelete - onlineAt,
    deleted: lastDelete - firstRead,
    redrawn: redraw - firstRead,
    workerBusy: busy,
    deleteBusy,
    profile,
  };
}

export async function replayAppSection({ browser, serverUrl, runs }) {
  const app = await serveHookedApp(serverUrl);
  const rowsOut = [];
  // Each run of N = 1000 takes tens of seconds: at most three runs per queue size.
  const runCount = Math.max(1, Math.min(runs, 3));
  const perRecord = {};
  const barePerRecord = {};
  try {
    for (const size of QUEUE_SIZES) {
      await control(serverUrl, '/reset');
      const visitCount = Math.ceil((size * REPLAY_VISITS) / REPLAYED);
      const { context, page } = await signedIn(browser, app.url, watchReplay);
      try {
        await page.waitForFunction(() => 'benchReplayReady' in globalThis);
        const sql = await until(() => page.workers().find((w) => w.url().includes('sqlWorker')), 'the SQL worker');
        await sql.evaluate(watchDeletes);
        const { token } = await page.evaluate(() => globalThis.benchReplay.state());
        let visits = await openVisits(serverUrl + '/qv', token);
        if (visits.length < visitCount) {
          const added = await control(serverUrl, '/visits', {
            login: 'demo.caregiver',
            count: visitCount - visits.length,
          });
          visits = [...visits, ...added.visits];
        }
        const rows = replayRecords(visits, size, visitCount);
        // Warm-up: the page's code paths and the connection.
        await page.evaluate(([r, s, t]) => globalThis.benchReplay.baseline(r, s, t), [rows.slice(0, 20), SENDS, token]);
        await replayOnce(context, page, sql, replayRecords(visits, 20, 1));
        const replay = { fromOnline: [], deleted: [], redrawn: [] };
        const bare = [];
        let failed = 0;
        for (let i = 0; i < runCount; i++) {
          const b = await page.evaluate(([r, s, t]) => globalThis.benchReplay.baseline(r, s, t), [rows, SENDS, token]);
          bare.push(b.ms);
          failed += b.failed;
          const r = await replayOnce(context, page, sql, replayRecords(visits, size, visitCount));
          replay.fromOnline.push(r.fromOnline);
          replay.deleted.push(r.deleted);
          replay.redrawn.push(r.redrawn);
        }
        const ratio = median(replay.deleted) / median(bare);
        const us = (list) => `${((median(list) * 1000) / size).toFixed(0)} µs/record`;
        perRecord[size] = median(replay.deleted) / size;
        barePerRecord[size] = median(bare) / size;
        const target = size >= 200 ? ` (target ≤ 1.3×${ratio > 1.3 ? ', missed' : ''})` : '';
        rowsOut.push(
          {
            measure: `N = ${size}: "online" → last row deleted`,
            value: msSpread(replay.fromOnline),
            note: "with the sign-in check's 10 s debounce before the replay starts",
          },
          {
            measure: `N = ${size}: the app's replay, its read of the queue → last row deleted`,
            value: msSpread(replay.deleted),
            note: `${us(replay.deleted)}; ${recordMix(rows)}, ${visitCount} visits`,
          },
          {
            measure: `N = ${size}: the same → the list redrawn after the replay`,
            value: msSpread(replay.redrawn),
            note: 'the list reloads once the replay has ended',
          },
          {
            measure: `N = ${size}: baseline, fetch + one DELETE on bare sqlite-wasm (OPFS, worker)`,
            value: msSpread(bare),
            note: `${us(bare)}; replay / baseline ${ratio.toFixed(2)}×${target}${failed ? `; ${failed} not 2xx` : ''}`,
          },
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }
  const [small, large] = [QUEUE_SIZES[0], QUEUE_SIZES[QUEUE_SIZES.length - 1]];
  const growth = (table) => (table[large] / table[small]).toFixed(2) + '×';
  rowsOut.push({
    measure: `cost per record, N = ${large} against N = ${small}: the app's replay (the baseline's)`,
    value: `${growth(perRecord)} (${growth(barePerRecord)})`,
    note: 'target: flat, no step that grows with the queue (≤ 1×)',
  });
  return { title: `replay in the browser (${runCount} runs per N, alternated)`, rows: rowsOut };
}

/** Self time per function of a CPU profile, in ms, the heaviest first. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map();
  profile.samples.forEach((id, i) => {
    const { callFrame } = byId.get(id);
    const where = callFrame.url ? ` ${callFrame.url.split('/').pop()}:${callFrame.lineNumber + 1}` : '';
    const name = `${callFrame.functionName || '(anonymous)'}${where}`;
    totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * Where the replay's time goes (`node scripts/bench/replay.mjs --profile`): one replay of `size` records with the
 * page's CPU profiler running (written to test-results/bench/replay-page.cpuprofile) and the SQL worker's busy time.
 */
export async function replayProfileSection({ browser, serverUrl }, size = REPLAYED) {
  const { mkdir, writeFile } = await import('node:fs/promises');
  const app = await serveHookedApp(serverUrl);
  try {
    await control(serverUrl, '/reset');
    const visitCount = Math.ceil((size * REPLAY_VISITS) / REPLAYED);
    const { context, page } = await signedIn(browser, app.url, watchReplay);
    try {
      await page.waitForFunction(() => 'benchReplayReady' in globalThis);
      const sql = await until(() => page.workers().find((w) => w.url().includes('sqlWorker')), 'the SQL worker');
      await sql.evaluate(watchDeletes);
      const { token } = await page.evaluate(() => globalThis.benchReplay.state());
      const visits = await openVisits(serverUrl + '/qv', token);
      await replayOnce(context, page, sql, replayRecords(visits, 20, 1));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      const r = await replayOnce(context, page, sql, replayRecords(visits, size, visitCount), cdp);
      await mkdir('test-results/bench', { recursive: true });
      await writeFile('test-results/bench/replay-page.cpuprofile', JSON.stringify(r.profile));
      const times = selfTimes(r.profile);
      const idle = new Set(['(idle)', '(program)']);
      const busy = times.filter(([name]) => !idle.has(name)).reduce((sum, [, t]) => sum + t, 0);
      const top = times.filter(([name]) => !idle.has(name)).slice(0, 6);
      return {
        title: `replay in the browser, where the time goes (N = ${size}, one run)`,
        rows: [
          {
            measure: "the app's replay, its read of the queue → last row deleted",
            value: `${r.deleted.toFixed(0)} ms`,
          },
          {
            measure: 'SQL worker busy (all requests; the DELETEs alone)',
            value: `${r.workerBusy.toFixed(0)} ms (${r.deleteBusy.toFixed(0)} ms)`,
            note: `${((r.deleteBusy * 1000) / size).toFixed(0)} µs per DELETE, in OPFS`,
          },
          {
            measure: 'page main thread busy during the profile (replay and the list reload)',
            value: `${busy.toFixed(0)} ms`,
            note: 'the profile: test-results/bench/replay-page.cpuprofile',
          },
          ...top.map(([name, t]) => ({ measure: `  self time: ${name}`, value: `${t.toFixed(1)} ms` })),
        ],
      };
    } finally {
      await context.close();
    }
  } finally {
    await app.close();
  }
}
