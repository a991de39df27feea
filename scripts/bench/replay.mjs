// The replay figure alone, without building the app: node scripts/bench/replay.mjs [--runs N]
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { median, msSpread } from './stats.mjs';

process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
const at = process.argv.indexOf('--runs');
const runs = at > 0 ? Number(process.argv[at + 1]) : 5;
register();
const { load, replayRuns } = await import('./storeSection.mjs');
const m = await load();
const { times, direct, mix } = await replayRuns(m, runs);
console.log(`replay ${msSpread(times)}; direct ${msSpread(direct)}; ratio of medians ${(median(times) / median(direct)).toFixed(2)}× (${mix})`);
