// Section: time from navigation to the first screen in headless Chromium, as medians over fresh contexts.
import { kib, msSpread } from './stats.mjs';

// Runs in the page before any of its scripts: notes when the app first renders into #root, and the first
// contentful paint.
/* global document, MutationObserver */
function watchFirstScreen() {
  // Passing buffered: true also hands over paint entries recorded before this observer was
  // registered. The browser reports first-paint as a paint entry too, so the entry is picked by
  // name.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') globalThis.__fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const mark = () => {
    const root = document.getElementById('root');
    // Child elements alone do not count. An empty wrapper has no innerText, and innerText leaves
    // out text that is not displayed, so the time is taken once there is something to read.
    if (root && root.childElementCount > 0 && root.innerText.trim() !== '') {
      globalThis.__firstScreen = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (mark()) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    // Where #root does not exist yet, the whole document is watched instead. This works because
    // mark() looks #root up again on each mutation, so a root added later is still found.
    if (!mark()) observer.observe(document.getElementById('root') ?? document, { childList: true, subtree: true });
  });
}

/** The CPU slowdown of the paint comparison. */
const SLOWDOWN = 4;
/**
 * An odd count, so the median is a true middle value: the fifth of nine sorted times.
 */
const PAIRS = 9;

/**
 * Loads the page once in its own browser context, so no HTTP cache or storage carries over from an
 * earlier run. The throttling and the init script must both be in place before goto, or the start
 * of the load would escape them.
 */
async function oneRun(browser, appUrl, slowdown = 1) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const scripts = new Set();
  page.on('request', (r) => {
    // WebAssembly files are matched by their ending, as they are not requested with the resource
    // type "script". Storing the pathname in a Set counts a file once even if it is requested
    // again.
    if (r.resourceType() === 'script' || r.url().endsWith('.wasm')) scripts.add(new URL(r.url()).pathname);
  });
  await page.addInitScript(watchFirstScreen);
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof globalThis.__firstScreen === 'number', null, { timeout: 30_000 });
  // Copied before the wait for the paint below, so scripts requested during that wait are not
  // counted as needed for the first screen.
  const before = [...scripts];
  // A missing paint entry does not fail the run. After five seconds the wait gives up and fcp
  // becomes NaN, which the median below filters out.
  await page.waitForFunction(() => typeof globalThis.__fcp === 'number', null, { timeout: 5_000 }).catch(() => {});
  const timing = await page.evaluate(() => ({
    firstScreen: globalThis.__firstScreen,
    fcp: globalThis.__fcp ?? NaN,
    domContentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd ?? NaN,
  }));
  await context.close();
  return { ...timing, scripts: before };
}

/**
 * Skips values that are not finite and, for an even count, takes the lower of the two middle
 * values: of 10, 20, 30 and 40 it returns 20, not 25.
 */
const median = (values) => {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};

export async function startupSection({ browser, appUrl, runs, app }) {
  await oneRun(browser, appUrl); // warm-up: the preview server's first reads
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, appUrl));
  // The app against the baseline page from the same server, alternated, at a 4x CPU slowdown.
  const baselineUrl = new URL('/bench-baseline/index.html', appUrl).href;
  await oneRun(browser, baselineUrl, SLOWDOWN);
  const slowApp = [];
  const slowBase = [];
  for (let i = 0; i < PAIRS; i++) {
    slowApp.push(await oneRun(browser, appUrl, SLOWDOWN));
    slowBase.push(await oneRun(browser, baselineUrl, SLOWDOWN));
  }
  const ratio = (key) => (median(slowApp.map((r) => r[key])) / median(slowBase.map((r) => r[key]))).toFixed(2) + '×';
  const fetched = new Set(results.flatMap((r) => r.scripts));
  // Request paths start with a slash while the keys of app.files do not, so "/assets/a.js" is
  // looked up as "assets/a.js". A path without an entry adds 0 bytes.
  const fetchedGzip = [...fetched].reduce((sum, path) => sum + (app.files.get(path.replace(/^\//, ''))?.gzip ?? 0), 0);
  return {
    title: `start-up (${runs} runs)`,
    rows: [
      { measure: 'navigation → DOMContentLoaded', value: msSpread(results.map((r) => r.domContentLoaded)) },
      { measure: 'navigation → first contentful paint', value: msSpread(results.map((r) => r.fcp)) },
      {
        measure: 'navigation → first screen rendered',
        value: msSpread(results.map((r) => r.firstScreen)),
        note: 'median (min–max)',
      },
      {
        measure: `first contentful paint at ${SLOWDOWN}x CPU slowdown, app vs baseline page (${PAIRS} each, 412 × 915)`,
        value: `${msSpread(slowApp.map((r) => r.fcp))} vs ${msSpread(slowBase.map((r) => r.fcp))}`,
        note: `ratio of medians ${ratio('fcp')} (target ≤ 1.5×)`,
      },
      {
        measure: `login form (app) / first render (baseline) visible at ${SLOWDOWN}x CPU slowdown`,
        value: `${msSpread(slowApp.map((r) => r.firstScreen))} vs ${msSpread(slowBase.map((r) => r.firstScreen))}`,
        note: `ratio of medians ${ratio('firstScreen')}`,
      },
      {
        measure: `JS fetched until the first screen (files: ${fetched.size}), gzip`,
        value: kib(fetchedGzip),
        note: 'as observed in Chromium',
      },
    ],
  };
}
