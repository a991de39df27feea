// The replay figures alone: the Node replay against direct requests; with --browser the replay's requests in
// Chromium (app client, XHR, fetch) against the demo server in test mode; with --app the replay in the browser (it
// builds its own copy of the app with the bench hook), for the queue sizes of --sizes (50,200,1000 by default); with
// --profile one replay of 200 records with the page's CPU profile and the SQL worker's busy time.
//   node scripts/bench/replay.mjs [--runs N] [--browser] [--app] [--sizes 50,200] [--profile]
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { findChromium } from '../chromium.mjs';
import { printTable } from './stats.mjs';

process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
const at = process.argv.indexOf('--runs');
const runs = at > 0 ? Number(process.argv[at + 1]) : 5;
register();
const { load, replaySection } = await import('./storeSection.mjs');
const results = [await replaySection(await load(), runs)];
const inBrowser = process.argv.includes('--browser');
const inApp = process.argv.includes('--app');
const profiled = process.argv.includes('--profile');
if (inBrowser || inApp || profiled) {
  const { startHarness } = await import('../../e2e/harness.ts');
  const { replayBrowserSection } = await import('./replayBrowserSection.mjs');
  const { replayAppSection, replayProfileSection, QUEUE_SIZES } = await import('./replayAppSection.mjs');
  const sizes = process.argv.indexOf('--sizes');
  if (sizes > 0) QUEUE_SIZES.splice(0, QUEUE_SIZES.length, ...process.argv[sizes + 1].split(',').map(Number));
  const harness = await startHarness();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const ctx = { browser, serverUrl: harness.serverUrl, runs };
    if (inBrowser) results.push(await replayBrowserSection(ctx));
    if (inApp) results.push(await replayAppSection(ctx));
    if (profiled) results.push(await replayProfileSection(ctx));
  } finally {
    await browser.close();
    await harness.close();
  }
}
printTable(results);
