/*
 * Checks in a real browser that the schedules store outlives a page reload and keeps logins apart.
 * The probe page writes and reads through the app's store classes, and the spec compares the plain
 * values it returns.
 */
import { createHash } from 'node:crypto';
import { test, expect } from './fixtures';
import { serveProbePage } from './probePage';

/**
 * Mirrors what `read` in probe.js returns, so the two change together. `statuses` is null when
 * nothing is stored.
 */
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

/**
 * Registers hooks that build and serve the page, so it belongs at the top level; the getter throws
 * until they have run.
 */
const probeUrl = serveProbePage('e2e/scheduleStorePage');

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

  await page.goto(probeUrl());
  await page.waitForFunction(() => 'scheduleStoreProbeReady' in globalThis);
  const written = await page.evaluate(() => scheduleStoreProbe.write('demo.caregiver', '2024-07-10'));

  // Drops the page's memory, so what is read next must come from storage.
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
