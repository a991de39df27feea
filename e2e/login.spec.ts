/*
 * Drives the login page through an online sign-in, a refused password, an offline sign-in with its
 * later renewal, and a slow reply behind the loader. The tests share fillAndLogin for the form,
 * and those that must keep the form on screen open it through openWithoutAutomaticSignIn. Success
 * is read from the address ending in /upcomingSchedules. The first test also reads back what the
 * origin has stored and searches it for the password and the access token.
 */
import type { Page } from '@playwright/test';
import { MESSAGES } from '../server/envelope';
import { test, expect } from './fixtures';
import { originTexts } from './originTexts';

test.describe.configure({ timeout: 60_000 });

const USER = 'demo.caregiver';
const PASSWORD = 'Demo#2026';

/**
 * Returns right after the click, without waiting for a result, so the caller has to wait for the
 * address or the dialog it expects.
 */
async function fillAndLogin(page: Page, user: string, password: string) {
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Opens the login page with the upgrade check held, so the automatic sign-in from a stored record waits. */
async function openWithoutAutomaticSignIn(page: Page) {
  // The handler neither answers nor continues the request, so it stays pending. The route has to
  // be in place before goto, or the request could get through while the page loads.
  await page.route('**/general/mobileAutoUpdateConfigs', () => {});
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

test('an online sign-in lands on the schedules, and nothing secret is kept in clear', async ({ page }) => {
  const console: string[] = [];
  // Attached before the first navigation so that messages logged during loading are collected too.
  page.on('console', (m) => console.push(m.text()));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();
  // The wait starts before the click; started afterwards, it could miss a quick reply.
  const reply = page.waitForResponse((r) => r.url().includes('/general/user/login'));
  await fillAndLogin(page, USER, PASSWORD);
  const token = ((await (await reply).json()) as { data: { accessToken: string } }).data.accessToken;
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  const texts = await originTexts(page);
  for (const t of [...texts, ...console]) {
    expect(t).not.toContain(PASSWORD);
    expect(t).not.toContain(token);
    expect(t).not.toContain('_password');
  }
});

test('a wrong password shows "Error" with the server message and stays on the page', async ({ page }) => {
  await page.goto('/');
  await fillAndLogin(page, USER, 'not-the-password');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(dialog).toContainText(MESSAGES.wrongCredentials);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
});

test('after one online sign-in, the user name is filled in and an offline sign-in works', async ({ page, context }) => {
  await page.goto('/');
  await fillAndLogin(page, USER, PASSWORD);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);

  // A second page of the same context shares storage with the first, so it finds the record the
  // first sign-in left.
  const second = await context.newPage();
  await openWithoutAutomaticSignIn(second);
  await expect(second.getByLabel('Username')).toHaveValue(USER);
  await context.setOffline(true);

  // The wrong password goes first: it shows that the offline sign-in compares the password and
  // does not accept just anyone once a record exists.
  await second.getByLabel('Password').fill('wrong-password');
  await second.getByRole('button', { name: 'Login', exact: true }).click();
  const offline = second.getByRole('dialog');
  await expect(offline.getByRole('heading', { name: 'Internet Connection Offline' })).toBeVisible();
  await offline.getByRole('button', { name: 'Offline Login' }).click();
  await expect(second.getByRole('dialog')).toContainText('Unable to login in Offline mode.');
  await second.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  await second.getByLabel('Password').fill(PASSWORD);
  await second.getByRole('button', { name: 'Login', exact: true }).click();
  await second.getByRole('dialog').getByRole('button', { name: 'Offline Login' }).click();
  await expect(second).toHaveURL(/\/upcomingSchedules$/);

  // Back online, the offline sign-in is renewed with the server after the 10-second debounce.
  const renewal = second.waitForResponse((r) => r.url().includes('/general/user/login'), { timeout: 25_000 });
  // The wait above is already listening when the network returns. Its 25 seconds leave 15 beyond
  // the debounce.
  await context.setOffline(false);
  const answer = await renewal;
  expect(answer.status()).toBe(200);
  expect(answer.request().method()).toBe('POST');
});

test('while signing in, the loader covers the page and takes every tap', async ({ page, serverUrl }) => {
  const slow = await fetch(`${serverUrl}/__test/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ delays: { 'POST /general/user/login': 2500 } }),
  });
  expect(slow.ok).toBe(true);
  await openWithoutAutomaticSignIn(page);
  await fillAndLogin(page, USER, PASSWORD);
  await expect(page.getByText('Loading...')).toBeVisible();
  // What a tap on the link would hit is the barrier, not the link; and the tap leads nowhere.
  const link = page.getByText('Forgot Password?');
  // Both calls use viewport coordinates. A link at x 100 with width 80 is probed at x 140; the
  // result is true only if the link or something inside it is topmost there.
  const hit = await link.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top === el || el.contains(top);
  });
  expect(hit).toBe(false);
  // Without force, Playwright would wait for the link to be uncovered before clicking.
  await link.click({ force: true });
  await page.waitForURL('**/upcomingSchedules');
  await expect(page).not.toHaveURL(/forgotPassword/);
});
