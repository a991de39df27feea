import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 60_000 });

/** Fails the test for any request that leaves the machine. */
async function keepLocal(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1' || host === 'localhost' || host === '[::1]') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

interface Received {
  method: string;
  path: string;
  body: unknown;
  status: number;
}

async function received(serverUrl: string, path: string): Promise<Received[]> {
  const res = await fetch(`${serverUrl}/__test/received?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: Received[] }).requests;
}

async function signIn(page: Page, serverUrl: string) {
  await page.goto('/');
  await page.getByLabel('Username').fill('demo.caregiver');
  await page.getByLabel('Password', { exact: true }).fill('Demo#2026');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  // The home position comes from the profile.
  await expect.poll(async () => (await received(serverUrl, 'GET /caregiver/details')).some((r) => r.status === 200)).toBe(true);
}

async function openShifts(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Open Shifts', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/openList$/);
}

test('the default search, its exact body, and both lists', async ({ page, serverUrl }) => {
  const outside = await keepLocal(page);
  await signIn(page, serverUrl);
  await openShifts(page);
  await expect(page.getByText('Recommended Clients (8)')).toBeVisible();
  await page.screenshot({ path: 'test-results/open-shifts-all.png' });
  const today = await page.evaluate(() => {
    const d = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return [d(now), d(new Date(now.getTime() + 7 * 86_400_000))];
  });
  const [search] = await received(serverUrl, 'POST /caregiver/openShifts');
  expect(JSON.stringify(search?.body)).toBe(
    JSON.stringify({
      fromDate: today[0],
      toDate: today[1],
      fromTime: '0:0:00',
      toTime: '23:59:00',
      latitude: '42.6555',
      longitude: '-73.7601',
      mile: 71300,
    }),
  );
  await page.getByRole('tab', { name: 'Contacted' }).click();
  await expect(page.getByText('Recommended Clients (4)')).toBeVisible();
  await page.screenshot({ path: 'test-results/open-shifts-contacted.png' });
  expect(outside).toEqual([]);
});
