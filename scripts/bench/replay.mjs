// The replay figures alone, without building the app: the Node replay against direct requests, and with --browser
// the replay's requests in Chromium (app client, XHR, fetch) against the demo server in test mode.
//   node scripts/bench/replay.mjs [--runs N] [--browser]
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
if (process.argv.includes('--browser')) {
  const { startHarness } = await import('../../e2e/harness.ts');
  const { replayBrowserSection } = await import('./replayBrowserSection.mjs');
  const harness = await startHarness();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    results.push(await replayBrowserSection({ browser, serverUrl: harness.serverUrl, runs }));
  } finally {
    await browser.close();
    await harness.close();
  }
}
printTable(results);
