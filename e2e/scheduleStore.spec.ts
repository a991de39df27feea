import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { test, expect } from './fixtures';

interface StoreRead {
  path: string;
  copy: [number, string, string | undefined][];
  statuses: Record<string, number> | null;
  queue: [string, number, Record<string, unknown>][];
}
interface Probe {
  write(login: string, day: string): Promise<StoreRead>;
  read(login: string): Promise<StoreRead>;
}
declare const scheduleStoreProbe: Probe;

const root = 'e2e/scheduleStorePage';
let outDir = '';
let server: PreviewServer | undefined;
let probeUrl = '';

// The probe page is built here with the app's Vite config (SQL worker, wasm and CSP as the app has them), so no
// test code goes into the app's build.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'schedule-store-probe-'));
  const appHtml = await readFile('index.html', 'utf8');
  const csp = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/.exec(appHtml)?.[0];
  if (!csp) throw new Error('index.html has no Content-Security-Policy');
  await build({
    configFile: 'vite.config.ts',
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [{ name: 'app-csp', transformIndexHtml: (html: string) => html.replace('<!-- app CSP -->', csp) }],
  });
  server = await preview({
    configFile: false,
    root,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no probe address');
  probeUrl = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const fileOf = (login: string) =>
  '/databases/schedules_database_' + createHash('sha1').update(login, 'utf8').digest('hex') + '.db';

test('the schedules store keeps the offline copy, the visit statuses and the queue across a reload, per login', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });

  await page.goto(probeUrl);
  await page.waitForFunction(() => 'scheduleStoreProbeReady' in globalThis);
  const written = await page.evaluate(() => scheduleStoreProbe.write('demo.caregiver', '2024-07-10'));

  await page.reload();
  await page.waitForFunction(() => 'scheduleStoreProbeReady' in globalThis);
  const reread = await page.evaluate(() => scheduleStoreProbe.read('demo.caregiver'));
  expect(reread).toEqual(written);
  expect(reread).toEqual({
    path: fileOf('demo.caregiver'),
    copy: [
      [4711, '2024-07-10T09:00:00', "O'Brien"],
      [4712, '2024-07-10T14:30:00', undefined],
    ],
    statuses: { '4711_2024-07-10': 1 },
    // In replay order; the clock-in written twice holds its later record.
    queue: [
      ['4711_2024-07-10_CLOCK_IN', 0, { scheduleId: 4711, date: '2024-07-10', clockIn: '2024-07-10 09:05:00' }],
      ['4711_2024-07-10_CLOCK_OUT', 1, { scheduleId: 4711, date: '2024-07-10', clockOut: '2024-07-10 17:00:00' }],
    ],
  });

  // Another caregiver signing in on the same phone gets a file of their own.
  const other = await page.evaluate(() => scheduleStoreProbe.read('second.caregiver'));
  expect(other).toEqual({ path: fileOf('second.caregiver'), copy: [], statuses: null, queue: [] });
  expect(errors).toEqual([]);
});
