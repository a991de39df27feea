/*
 * Switches the browser context offline and back and expects the app to announce each change.
 * Waiting for the login screen first makes sure the app is running before the link drops.
 */
import { test, expect } from './fixtures';

test('the connectivity monitor follows the browser going offline and online', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('Offline mode')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('Online mode')).toBeVisible();
});
