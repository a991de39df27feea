// Section: the size of the JavaScript before sign-in, and where SQLite's worker and wasm went.
import { kib } from './stats.mjs';

/**
 * Compared with summed gzip sizes, not raw ones: 358,400 bytes still passes, one more fails.
 */
export const initialBudgetBytes = 350 * 1024;

/**
 * Adds up gzip sizes by name; the lookup can't miss, because `buildApp` puts a name in `initial`
 * only after finding it in `files`.
 */
const initialOf = ({ files, initial }) => [...initial].reduce((sum, name) => sum + files.get(name).gzip, 0);

export function bundleSection({ app, baseline }) {
  const { files, initial } = app;
  const all = [...files.values()];
  const initialGzip = initialOf(app);
  const baselineGzip = initialOf(baseline);
  // A worker emitted as `.js` counts here as well as in the SQLite row, so the two rows can
  // overlap.
  const lazyJs = all.filter((f) => f.fileName.endsWith('.js') && !initial.has(f.fileName));
  const sqlite = all.filter((f) => /sqlWorker|\.wasm$/.test(f.fileName));
  const sqliteEager = sqlite.filter((f) => initial.has(f.fileName));
  const withinBudget = initialGzip <= initialBudgetBytes;
  const rows = [
    {
      measure: `JS before sign-in (entry + static imports: ${initial.size - 1}), gzip`,
      value: kib(initialGzip),
      note: `≤ ${kib(initialBudgetBytes)}: ${withinBudget ? 'ok' : 'OVER BUDGET'}`,
    },
    {
      measure: 'the same against the baseline page (React + MUI, one TextField, one Button), gzip',
      value: `${kib(initialGzip)} vs ${kib(baselineGzip)}`,
      note: `ratio ${(initialGzip / baselineGzip).toFixed(2)}× (target ≤ 1.6×)`,
    },
    {
      measure: `JS loaded lazily (files: ${lazyJs.length}), gzip`,
      value: kib(lazyJs.reduce((sum, f) => sum + f.gzip, 0)),
    },
    sqlite.length === 0
      ? { measure: 'SQLite worker + wasm, gzip', value: '–', note: 'not referenced by the app build' }
      : {
          measure: 'SQLite worker + wasm, gzip',
          value: kib(sqlite.reduce((sum, f) => sum + f.gzip, 0)),
          note: sqliteEager.length === 0 ? 'lazy: ok' : 'IN THE FIRST CHUNKS',
        },
  ];
  // Two things fail the section: going over the budget, or a SQLite file among the initial ones.
  // The 1.6× ratio is printed as a target but doesn't affect `failed`.
  return { title: 'bundle', rows, failed: !withinBudget || sqliteEager.length > 0 };
}
