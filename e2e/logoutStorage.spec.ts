/*
 * Checks what the browser still holds for the app's origin after Logout. The first test writes an
 * unsent visit record through a probe page, lets the first session try and fail to send it, logs
 * out, and expects the personal texts to be gone while the record remains and is sent at the next
 * sign-in. Storage is read from a blank page on the same origin, where the app does not run. The
 * second test downloads a document and reads the file store in IndexedDB directly, before and
 * after Logout. The order matters: each absence is checked only after the data has been seen.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { test, expect } from './fixtures';
import { originTexts } from './originTexts';

test.describe.configure({ timeout: 90_000 });

const USER = 'demo.caregiver';
const PASSWORD = 'Demo#2026';
const QUEUE_KEY = '4711_2024-07-10_CLOCK_IN';

interface Person {
  firstName: string;
  email: string;
  email1?: string;
  address: { address1: string; phoneNumber1: string };
}

/** The demo caregiver's and every client's name, address, phone and e-mail, as the server hands them out. */
async function personalTexts(): Promise<string[]> {
  // The path is relative to the working directory, so the run has to start in the folder that
  // contains server/.
  const caregivers = JSON.parse(await readFile('server/fixtures/caregivers.json', 'utf8')) as (Person & {
    login: string;
  })[];
  const clients = JSON.parse(await readFile('server/fixtures/clients.json', 'utf8')) as Person[];
  const people = [...caregivers.filter((c) => c.login === USER), ...clients];
  // Optional fields can be missing, and an empty text has to go too: includes('') is true for any
  // string, so one blank field would look like data left behind.
  return people
    .flatMap((p) => [p.firstName, p.email, p.email1, p.address.address1, p.address.phoneNumber1])
    .filter((t): t is string => typeof t === 'string' && t.length > 0);
}

/** The probe that queues a record, built to be served under /__probe/ on the app's own origin (same storage). */
let probeDir = '';
test.beforeAll(async () => {
  // Inside a hook this sets the hook's own limit, here for a whole Vite build.
  test.setTimeout(120_000);
  probeDir = await mkdtemp(join(tmpdir(), 'logout-probe-'));
  // The base must match the prefix that serveProbe intercepts, or the built page would ask for its
  // scripts at paths the app server answers.
  await build({
    configFile: 'vite.config.ts',
    root: 'e2e/logoutStoragePage',
    base: '/__probe/',
    logLevel: 'error',
    build: { outDir: probeDir, emptyOutDir: true },
  });
});
test.afterAll(async () => {
  // The name is still empty if the temporary folder could not be made; then there is nothing to
  // remove.
  if (probeDir) await rm(probeDir, { recursive: true, force: true });
});

async function serveProbe(page: Page) {
  await page.route('**/__probe/**', async (route) => {
    // The rest after the prefix names the file: /__probe/assets/a.js gives assets/a.js, and
    // /__probe/ gives an empty rest, which falls back to index.html.
    const path = new URL(route.request().url()).pathname.slice('/__probe/'.length);
    if (path === 'blank.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>blank</p>' });
    return route.fulfill({ path: join(probeDir, path || 'index.html') });
  });
}

async function control(serverUrl: string, config: unknown) {
  const res = await fetch(`${serverUrl}/__test/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(config),
  });
  expect(res.ok).toBe(true);
}

/**
 * Attempts the server refused are listed as well, with the status it answered.
 */
async function replayedClockIns(serverUrl: string): Promise<{ body: { scheduleId?: number }; status: number }[]> {
  const res = await fetch(`${serverUrl}/__test/received?method=PUT&path=/caregiver/v2/scheduleClockIn`);
  return ((await res.json()) as { requests: { body: { scheduleId?: number }; status: number }[] }).requests;
}

/**
 * Expects the login form to be on screen already; the caller opens the app first.
 */
async function signIn(page: Page) {
  await page.getByLabel('Username').fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
}

test("after Logout no personal data of the caregiver or the clients is left in the origin's storage, while a queued visit record stays and is sent at the next online sign-in", async ({
  page,
  serverUrl,
}) => {
  await serveProbe(page);
  const personal = await personalTexts();
  // The replay cannot deliver the record during the first session.
  await control(serverUrl, { failRoutes: { 'PUT /caregiver/v2/scheduleClockIn': 503 } });

  await page.goto('/__probe/index.html');
  // The probe sets this flag after queueProbe, so the call below cannot come too early.
  await page.waitForFunction(() => 'queueProbeReady' in globalThis);
  // The callback runs in the browser and cannot see this file's constants: the key is passed in,
  // and the user name is written out and has to equal USER.
  const queued = await page.evaluate(
    (key) =>
      (
        globalThis as unknown as {
          queueProbe: { queue(u: string, k: string, t: number, r: object): Promise<boolean> };
        }
      ).queueProbe.queue('demo.caregiver', key, 0, {
        scheduleId: 4711,
        date: '2024-07-10',
        clockIn: '2024-07-10 09:05:00',
      }),
    QUEUE_KEY,
  );
  expect(queued).toBe(true);

  await page.goto('/');
  await signIn(page);
  // An attempt answered with 503 shows that the session found the record and could not deliver it,
  // so it is still queued at Logout.
  await expect.poll(async () => (await replayedClockIns(serverUrl)).length).toBeGreaterThan(0);
  // The offline copy of the schedule, with the clients' details, is stored.
  await expect
    .poll(async () => {
      const res = await fetch(`${serverUrl}/__test/received?method=POST&path=/caregiver/schedules`);
      return ((await res.json()) as { requests: { status: number }[] }).requests.some((r) => r.status === 200);
    })
    .toBe(true);
  await page.goto('/__probe/blank.html');
  // Without this proof that personal texts are found before Logout, an empty result afterwards
  // would mean nothing.
  await expect
    .poll(async () => {
      const texts = (await originTexts(page)).join('\n');
      return personal.filter((p) => texts.includes(p)).length;
    })
    .toBeGreaterThan(0);

  // The session is still valid, so the app opens on the schedules without a new sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Logout deletes in the background; let it finish before the page is left.
  await page.waitForTimeout(3000);

  await page.goto('/__probe/blank.html');
  // The texts themselves are compared, not their number, so a failure names what was left.
  await expect
    .poll(async () => {
      const texts = (await originTexts(page)).join('\n');
      return personal.filter((p) => texts.includes(p));
    })
    .toEqual([]);
  expect((await originTexts(page)).join('\n')).toContain(QUEUE_KEY);

  // Back online with a server that takes it: the next online sign-in sends the record.
  await control(serverUrl, { failRoutes: {} });
  // Drops the refused attempts of the first session, so the poll below sees just what the second
  // sign-in sends.
  await fetch(`${serverUrl}/__test/received/clear`, { method: 'POST' });
  await page.goto('/');
  await signIn(page);
  await expect
    .poll(async () => (await replayedClockIns(serverUrl)).map((r) => [r.body.scheduleId, r.status !== 503]))
    .toContainEqual([4711, true]);
});

/** The paths of the file system's browser store (IndexedDB "Disc") under the download folder. */
async function downloadedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, so its name is looked up first.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys: string[] = [];
    for (const name of Array.from(db.objectStoreNames)) {
      const all = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const req = db.transaction(name).objectStore(name).getAllKeys();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      keys.push(...all.map(String));
    }
    // A connection left open would block the app from deleting the database.
    db.close();
    return keys.filter((k) => k.includes('DocsDownload'));
  });
}

test('Logout deletes the documents downloaded for viewing', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('tab', { name: 'Document', exact: true }).click();
  await page.getByRole('button', { name: 'CPR Certificate actions' }).click();
  await page.getByRole('menuitem', { name: 'View' }).click();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  // Shows that the file was stored at all, so that the empty list after Logout counts.
  expect((await downloadedPaths(page)).some((p) => p.endsWith('/cpr-certificate.pdf'))).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Polled, because the deletion may still be running when the login form appears.
  await expect.poll(() => downloadedPaths(page)).toEqual([]);
});
