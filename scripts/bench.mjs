// `npm run bench`: builds the app and prints its figures as one table.
//   node scripts/bench.mjs [--runs N] [--only section,section]   (e.g. --only homeSection,visitScreensSection)
// Each section is a function of the shared context answering { title, rows: [{ measure, value, note }] } and,
// when a budget is broken, `failed: true`. Add a section (store throughput, queue replay, ...) under
// scripts/bench/ and list it in `sections` below; `ctx.browser`, `ctx.appUrl` and `ctx.serverUrl` are there for
// figures measured in the browser against the demo server.
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';
import { buildApp, buildBaseline, buildCardsBaseline } from './bench/build.mjs';
import { bundleSection } from './bench/bundleSection.mjs';
import { homeSection } from './bench/homeSection.mjs';
import { photoSection } from './bench/photoSection.mjs';
import { replayAppSection } from './bench/replayAppSection.mjs';
import { replayBrowserSection } from './bench/replayBrowserSection.mjs';
import { startupSection } from './bench/startupSection.mjs';
import { storeSection } from './bench/storeSection.mjs';
import { visitScreensSection } from './bench/visitScreensSection.mjs';
import { printTable } from './bench/stats.mjs';

const sections = [
  bundleSection,
  startupSection,
  homeSection,
  visitScreensSection,
  storeSection,
  replayBrowserSection,
  replayAppSection,
  photoSection,
];

function option(name, fallback) {
  const at = process.argv.indexOf(name);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

process.chdir(fileURLToPath(new URL('..', import.meta.url)));
const runs = Number(option('--runs', process.env.BENCH_RUNS ?? '7'));
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');

console.log('Building the app…');
const app = await buildApp();
const baseline = await buildBaseline();
await buildCardsBaseline();
const only = option('--only', '').split(',').filter(Boolean);

// The e2e harness serves dist/ behind a proxy to the demo server in test mode, on loopback ports.
register();
const { startHarness } = await import('../e2e/harness.ts');
const harness = await startHarness();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

const results = [];
try {
  const ctx = { app, baseline, runs, browser, appUrl: harness.appUrl, serverUrl: harness.serverUrl };
  for (const section of sections.filter((s) => only.length === 0 || only.includes(s.name))) {
    console.log(`Measuring ${section.name.replace(/Section$/, '')}…`);
    results.push(await section(ctx));
  }
} finally {
  await browser.close();
  await harness.close();
}

console.log('');
printTable(results);
console.log('\nTimes depend on the machine: compare ratios between runs, not absolute values.');
if (results.some((r) => r.failed)) {
  console.log('A budget is broken.');
  process.exitCode = 1;
}
