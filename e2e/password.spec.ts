/*
 * Drives the ways a password changes, the one-time code reset from the login page and Change
 * Password in the drawer, plus the way back from the reset screen. Both changing flows prove the
 * result by signing in twice: the old password must bring up the error dialog, the new one must
 * reach /upcomingSchedules. Both begin with PASSWORD in force, so the server behind the fixtures
 * has to hold it again when each test starts.
 */
import type { Page } from '@playwright/test';
import { DEMO_RESET_CODE } from '../server/routes/identity';
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 60_000 });

const USER = 'demo.caregiver';
const PASSWORD = 'Demo#2026';
const NEW_PASSWORD = 'Fresh#Start26';

/**
 * Needs the login page open and does not wait for an outcome, so the caller asserts either the
 * error dialog or the new address. `exact` keeps out labels that merely contain "Password"; a
 * second match would make `fill` fail.
 */
async function signIn(page: Page, user: string, password: string) {
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('forgot, then reset with the one-time code, then sign in with the new password', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Enter your Username' })).toBeVisible();
  // A locator looks the button up anew at each use, so this one serves both the disabled check and
  // the click once a username is filled in.
  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await page.getByPlaceholder('Username').fill(USER);
  await page.screenshot({ path: 'test-results/password-forgot.png' });
  await send.click();

  await expect(page.getByRole('heading', { name: 'New Password', level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/\/resetPassword$/);
  const reset = page.getByRole('button', { name: 'Reset Password' });
  // Has to differ from DEMO_RESET_CODE, or the reset would succeed here and no error dialog would
  // appear.
  await page.getByLabel('Enter OTP').fill('1111');
  await page.getByLabel('New Password').fill(NEW_PASSWORD);
  await page.getByLabel('Confirm Password').fill(NEW_PASSWORD);
  await reset.click();
  // A wrong code: the server's message, and the typed texts stay.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Unable to Reset Password' })).toBeVisible();
  await expect(dialog).toContainText('The one-time code is invalid or has expired.');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByLabel('New Password')).toHaveValue(NEW_PASSWORD);

  // Replaces the wrong code alone; the reset goes through because both password fields still hold
  // NEW_PASSWORD.
  await page.getByLabel('Enter OTP').fill(DEMO_RESET_CODE);
  await page.screenshot({ path: 'test-results/password-reset.png' });
  await reset.click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  await signIn(page, USER, PASSWORD);
  await expect(page.getByRole('dialog')).toContainText('Invalid user name or password.');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await signIn(page, USER, NEW_PASSWORD);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
});

test('Back on the reset screen returns to the login page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByPlaceholder('Username').fill(USER);
  await page.getByRole('button', { name: 'Send' }).click();
  // Waits for the reset screen, so that the Back clicked next belongs to it and not to the screen
  // before.
  await expect(page.getByRole('heading', { name: 'New Password', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

test("the drawer's Change Password changes it; the old one no longer signs in", async ({ page }) => {
  // Shadows the global `console` inside this test. The listener is attached before the first
  // navigation, so messages of the initial load are collected too.
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await page.goto('/');
  await signIn(page, USER, PASSWORD);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page).toHaveURL(/\/changePassword$/);
  // Has the same name as the drawer's entry, so it is usable once that entry is gone: a click on
  // two matches fails.
  const change = page.getByRole('button', { name: 'Change Password' });
  await expect(change).toBeDisabled();

  // Both new password fields are filled as well, so the old password is the one thing left for the
  // server to refuse.
  await page.getByLabel('Enter Old Password').fill('Wrong#Old1');
  await page.getByLabel('New Password').fill(NEW_PASSWORD);
  await page.getByLabel('Confirm Password').fill(NEW_PASSWORD);
  await change.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Unable to Reset Password' })).toBeVisible();
  await expect(dialog).toContainText('The old password is not correct.');
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.getByLabel('Enter Old Password').fill(PASSWORD);
  await page.screenshot({ path: 'test-results/password-change.png' });
  await change.click();
  await expect(dialog.getByRole('heading', { name: 'Changed Password Successfully' })).toBeVisible();
  await expect(dialog).toContainText('your password has been changed');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // After success the form still holds what was typed, though this password no longer signs in.
  await expect(page.getByLabel('Enter Old Password')).toHaveValue(PASSWORD);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await signIn(page, USER, PASSWORD);
  await expect(page.getByRole('dialog')).toContainText('Invalid user name or password.');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await signIn(page, USER, NEW_PASSWORD);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  // Runs last to cover the messages of all the sign-ins above. The old password is looked for in
  // its URL form: Demo#2026 becomes Demo%232026.
  for (const line of console) {
    expect(line).not.toContain(NEW_PASSWORD);
    expect(line).not.toContain(encodeURIComponent(PASSWORD));
  }
});
