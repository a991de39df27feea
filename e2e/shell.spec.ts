/*
 * Checks the app's first screen in a real browser: the computed look of the page, then what the
 * browser's Back and Forward buttons do to the pages the app has opened. In the history test the
 * typed username is the marker, as it shows whether the login page was kept or built anew.
 */
import { test, expect } from './fixtures';

test('the first route shows with the app theme', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  const look = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    background: getComputedStyle(document.body).backgroundColor,
    font: getComputedStyle(document.body).fontFamily,
  }));
  // The browser reports computed values, so the white background reads as an rgb() string however
  // the stylesheet wrote it.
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

  // Forward is judged by the screen alone: the login page must stay in front with its text.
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
