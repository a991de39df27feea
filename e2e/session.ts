import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The seeded caregiver and the password every seeded login shares. */
export const DEMO_USER = 'demo.caregiver';
export const DEMO_PASSWORD = 'Demo#2026';

/** Signs in through the login form and waits for the schedules home screen. */
export async function signIn(page: Page, user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  // Typed again should the form redraw while the app starts.
  await expect(async () => {
    await page.getByLabel('Username').fill(user);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await expect(page.getByLabel('Username')).toHaveValue(user, { timeout: 500 });
  }).toPass();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
}

/** Posts to one of the demo server's test switches and returns its answer. */
export async function control(serverUrl: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(serverUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json() as Promise<unknown>;
}

/** Turns the schedule list's day pager by a mouse drag across it: 'left' shows the next day. */
export async function swipe(page: Page, direction: 'left' | 'right') {
  const box = (await page.getByRole('region', { name: 'Days' }).boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width - 40, box.x + 40] : [box.x + 40, box.x + box.width - 40];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}
