/*
 * Checks the frame around the home screens: the bottom bar, the drawer and how Back and Home move
 * through the stack of screens. Each test signs in first and then follows the URL together with
 * the visible heading or the marked tab. The bar and the drawer are both navigation landmarks, so
 * the locators have to tell them apart.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 60_000 });

/** Signs in; under load the first input can land before the login screen is ready, so it is filled again. */
async function signIn(page: Page) {
  await page.goto('/');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await expect(async () => {
    await page.getByLabel('Username').fill('demo.caregiver');
    await page.getByLabel('Password', { exact: true }).fill('Demo#2026');
    // The short limit makes a lost input fail quickly, so that `toPass` fills both fields again,
    // for up to 30 seconds in all.
    await expect(login).toBeEnabled({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await login.click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/, { timeout: 20_000 });
}

/**
 * Picks the bar by its Home button, since the open drawer has the navigation role too but no such
 * button.
 */
const bar = (page: Page) => page.getByRole('navigation').filter({ has: page.getByRole('button', { name: 'Home' }) });
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });

test('the bottom bar: the current tab does nothing, the others switch, Home returns to the list', async ({ page }) => {
  await signIn(page);
  await expect(bar(page).getByRole('button')).toHaveText(['Home', 'Time Off', 'Open Shifts', 'Chats']);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: 'test-results/home-frame-list.png' });

  // Tapping the current tab must leave the URL as it is; the same is tried on the other lists
  // below.
  await tab(page, 'Home').click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);

  await tab(page, 'Open Shifts').click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/openList$/);
  await expect(page.getByRole('heading', { name: 'Find Open Clients' })).toBeVisible();
  await expect(tab(page, 'Open Shifts')).toHaveAttribute('aria-current', 'page');
  await tab(page, 'Open Shifts').click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/openList$/);

  await tab(page, 'Time Off').click();
  await expect(page).toHaveURL(/\/leaveModule$/);
  await expect(page.getByRole('heading', { name: 'Time Off' })).toBeVisible();
  await tab(page, 'Time Off').click();
  await expect(page).toHaveURL(/\/leaveModule$/);

  // Home pops back over both screens to the list, which kept its place on the stack.
  await tab(page, 'Home').click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expect(page.getByRole('heading', { name: 'Schedules' })).toBeVisible();

  await tab(page, 'Chats').click();
  await expect(page).toHaveURL(/\/chatModule$/);
});

test('the drawer: its entries, the version footer, and Back closes only the drawer', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Drawer' });
  await expect(drawer.getByRole('button')).toHaveText(['Contact Office', 'Change Password', 'Logout']);
  await expect(drawer.getByText(/^App Versions: Prod/)).toBeVisible();
  // The version may still be loading at the first opening, so empty text passes here. Otherwise it
  // must look like 1.2.3+45, where the digits after the plus may be absent.
  await expect(drawer.getByTestId('app-version')).toHaveText(/^(\d+\.\d+\.\d+\+\d*)?$/);
  await page.screenshot({ path: 'test-results/home-frame-drawer.png' });

  // Back must be used up by the open drawer: it closes, while the schedules screen underneath
  // stays.
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expect(page.getByRole('heading', { name: 'Schedules' })).toBeVisible();

  // By now the version is known: a newly opened drawer shows it.
  await page.getByRole('button', { name: 'Menu' }).click();
  // The same pattern without the empty case, so a version is now required.
  await expect(drawer.getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+\+\d*$/);

  await drawer.getByRole('button', { name: 'Change Password' }).click();
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(/\/changePassword$/);
  // The drawer closed before the new screen opened, so one step back leads to the list and doesn't
  // reopen the drawer.
  await page.goBack();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);

  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/loginPage$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Logging out ends on the login page with no confirmation or error dialog left open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the time-off and open-shift lists carry the drawer too', async ({ page }) => {
  await signIn(page);
  // `as const` keeps each pair a tuple, so `name` is typed as text and `url` as a pattern, not
  // both as a mix of the two.
  for (const [name, url] of [
    ['Time Off', /\/leaveModule$/],
    ['Open Shifts', /\/upcomingSchedules\/openList$/],
  ] as const) {
    await tab(page, name).click();
    await expect(page).toHaveURL(url);
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Drawer' });
    await drawer.getByRole('button', { name: 'Contact Office' }).click();
    await expect(page).toHaveURL(/\/contactInfo$/);
    // Back must return to the list whose drawer was used, not to the schedules.
    await page.goBack();
    await expect(page).toHaveURL(url);
    // Goes back to the schedules so that the next round starts from the same screen.
    await tab(page, 'Home').click();
    await expect(page).toHaveURL(/\/upcomingSchedules$/);
  }
});
