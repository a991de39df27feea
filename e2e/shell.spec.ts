/*
 * Loads the app from its root and checks what holds before sign-in: the theme's computed styles,
 * the history between the login and forgotten-password pages, and the Content-Security-Policy. No
 * state passes between the tests; each starts with its own load of '/'. The policy test attaches
 * its listeners before that load, since violations raised during startup would otherwise go
 * unseen.
 */
import type { ConsoleMessage } from '@playwright/test';
import { test, expect } from './fixtures';

test('the first route shows with the app theme', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  const look = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    background: getComputedStyle(document.body).backgroundColor,
    font: getComputedStyle(document.body).fontFamily,
  }));
  expect(look).toEqual({ lang: 'en-US', background: 'rgb(255, 255, 255)', font: 'Segoe, "Open Sans", sans-serif' });
});

test('browser Back pops to the page underneath, which kept its state, and Forward pops nothing', async ({ page }) => {
  await page.goto('/');
  const username = page.getByLabel('Username');
  await username.fill('someone');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/\/forgotPassword$/);
  await expect(page.getByRole('heading', { name: 'Enter your Username' })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(username).toHaveValue('someone');

  // The URL is not checked here: what counts is that the login page stays up with the typed name
  // intact.
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(username).toHaveValue('someone');

  // Back works again for a page opened after that.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/\/forgotPassword$/);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(username).toHaveValue('someone');
});

test('the production page starts without a single Content-Security-Policy violation', async ({ page }) => {
  const reports: string[] = [];
  const collect = (m: ConsoleMessage) => {
    if (/Content Security Policy/i.test(m.text())) reports.push(m.text().slice(0, 160));
  };
  page.on('console', collect);
  // A violation inside a worker raises no event on the page's document, so the worker's console is
  // watched as well.
  page.on('worker', (worker) => worker.on('console', collect));
  // Init scripts run before the page's own scripts, and the list hangs on window so that later
  // evaluate calls can read it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI.slice(0, 40)}`),
    );
  });
  // Reads both lists afresh at each call, so the second check also covers the font loads below.
  const violations = async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
    ...reports,
  ];
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The built page carries its own policy, not the loose one of the dev server.
  expect(policy).toContain("default-src 'self'");
  expect(policy).not.toContain('localhost');
  await page.evaluate(() => document.fonts.ready);
  expect(await violations()).toEqual([]);

  // Every font face of the stylesheet, the inlined subsets too, loads under that policy.
  const faces = await page.evaluate(async () => {
    const all = [...document.fonts];
    // With Promise.all the first failed face would reject the whole evaluate, and neither count
    // would come back.
    await Promise.allSettled(all.map((f) => f.load()));
    return { count: all.length, failed: all.filter((f) => f.status === 'error').length };
  });
  expect(faces.count).toBeGreaterThan(0);
  expect(faces.failed).toBe(0);
  expect(await violations()).toEqual([]);
});
