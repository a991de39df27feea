/*
 * Drives the SQL layer through a small probe page and checks that its data outlives a page reload.
 * The test calls the functions the page puts on `sqlProbe`, and they run inside the browser. Rows
 * are written, read after a reload, read again after a failed statement, and finally deleted with
 * their file. Network and console listeners run throughout, so the last assertion covers all the
 * steps.
 */
import { test, expect } from './fixtures';
import { serveProbePage } from './probePage';

interface ProbeRead {
  creations: number;
  path: string;
  rows: { id: number; text: string; photo: number[] | null }[];
}
interface Probe {
  write(texts: string[]): Promise<ProbeRead>;
  read(): Promise<ProbeRead>;
  remove(): Promise<void>;
  failure(): Promise<string>;
}
declare const sqlProbe: Probe;

const probeUrl = serveProbePage('e2e/sqlitePage');

test('SQLite in the worker keeps its rows across a reload and creates the file once', async ({ page }) => {
  const requests: string[] = [];
  // The listeners are attached before the first navigation so that requests and errors during
  // loading are caught too.
  page.on('request', (r) => requests.push(r.url()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) errors.push(`${r.status()} ${r.url()}`);
  });

  await page.goto(probeUrl());
  await page.waitForFunction(() => 'sqlProbeReady' in globalThis);
  // Nothing of SQLite loads before the first opening.
  expect(requests.filter((u) => /\.wasm|sqlWorker/.test(u))).toEqual([]);

  const written = await page.evaluate(() => sqlProbe.write(['first', 'zweite – ✓', "it's; DROP TABLE notes"]));
  expect(written.creations).toBe(1);
  expect(written.path).toBe('/databases/probe.db');
  expect(requests.some((u) => u.endsWith('.wasm'))).toBe(true);

  await page.reload();
  await page.waitForFunction(() => 'sqlProbeReady' in globalThis);
  const reread = await page.evaluate(() => sqlProbe.read());
  // The counter lives in the page's script and restarts at 0 with the reload, so 0 here means the
  // existing file was opened without `onCreate`.
  expect(reread.creations).toBe(0);
  expect(reread.rows).toEqual([
    { id: 1, text: 'first', photo: [0, 7, 255] },
    { id: 2, text: 'zweite – ✓', photo: [0, 7, 255] },
    { id: 3, text: "it's; DROP TABLE notes", photo: [0, 7, 255] },
  ]);

  expect(await page.evaluate(() => sqlProbe.failure())).toMatch(/^SqlError: .*syntax error/);
  expect(await page.evaluate(() => sqlProbe.read().then((r) => r.rows.length))).toBe(3);

  await page.evaluate(() => sqlProbe.remove());
  // Reading after the removal opens a new file, which takes the counter from 0 to 1 and finds no
  // rows.
  const fresh = await page.evaluate(() => sqlProbe.read());
  expect(fresh).toMatchObject({ creations: 1, rows: [] });
  expect(errors).toEqual([]);
});
