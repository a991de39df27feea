/*
 * Checks what the app tells the user when the server refuses or garbles an answer, and that
 * signing in works again afterwards. control changes the test server's behaviour in the middle of
 * a test, and signIns counts the sign-in requests it received, automatic ones included. The tests
 * lean on that count to tell an attempt by the app from one by the user. Replies the server
 * settings are not used for are faked with page.route.
 */
import type { Page } from '@playwright/test';
import { MESSAGES } from '../server/envelope';
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 60_000 });

const USER = 'demo.caregiver';
const PASSWORD = 'Demo#2026';
const GENERIC = 'Something went wrong. Please try again.';

/**
 * Does not wait for an outcome, because several tests expect the sign-in to be refused; each
 * caller checks where it ends up.
 */
async function fillAndLogin(page: Page, password = PASSWORD) {
  await page.getByLabel('Username').fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Fails at once if the server does not accept the settings, rather than later in an expectation
 * that seems unrelated.
 */
async function control(serverUrl: string, config: unknown) {
  const res = await fetch(`${serverUrl}/__test/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(config),
  });
  expect(res.ok).toBe(true);
}

async function signIns(serverUrl: string): Promise<number> {
  const res = await fetch(`${serverUrl}/__test/received?method=POST&path=/general/user/login`);
  return ((await res.json()) as { requests: unknown[] }).requests.length;
}

test('a token refused right after sign-in ends on the login page with the refusal, and no sign-in loop', async ({
  page,
  serverUrl,
}) => {
  // Every data route refuses the token the sign-in has just issued.
  await control(serverUrl, { failRoutes: { '/caregiver/*': 401, '/office/*': 401, '/org/*': 401 } });
  await page.goto('/');
  await fillAndLogin(page);
  const alert = page.getByRole('alert');
  // The expected text is imported from the server's own messages, so a change of wording there
  // does not break the test.
  await expect(alert).toHaveText(MESSAGES.unauthorized);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.screenshot({ path: 'test-results/session-refused.png' });
  // The loop signed in several times a second; give it time to show.
  await page.waitForTimeout(3000);
  // One request: the tap itself. A higher number means the app signed in again by itself with a
  // token that would be refused once more.
  expect(await signIns(serverUrl)).toBe(1);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  // The caregiver's own tap tries again.
  await control(serverUrl, { failRoutes: {} });
  await fillAndLogin(page);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  // Two in total: the first tap and this one.
  expect(await signIns(serverUrl)).toBe(2);
  // The visit rules were loaded for this sign-in: the cards show the clients' phone numbers.
  await expect(page.getByRole('button', { name: 'Call 555-0121' }).first()).toBeVisible();
});

test('after a refused automatic sign-in, the own sign-in brings the phone numbers onto the cards', async ({
  page,
  serverUrl,
}) => {
  await page.goto('/');
  await fillAndLogin(page);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  // Looked up again at each use, so the same locator also serves after the reload and the second
  // sign-in.
  const call = page.getByRole('button', { name: 'Call 555-0121' }).first();
  await expect(call).toBeVisible();

  // The reload signs in from the stored record, and the server refuses it.
  await control(serverUrl, { failRoutes: { '/general/user/login': 401 } });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // Counts the user's sign-in and the automatic one after the reload. The refusal may be lifted
  // only once the second has arrived; lifted sooner, the automatic attempt could succeed and the
  // case would not be tested.
  await expect.poll(() => signIns(serverUrl)).toBe(2);
  await control(serverUrl, { failRoutes: {} });
  await fillAndLogin(page);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expect(call).toBeVisible();
  await page.screenshot({ path: 'test-results/signed-in-after-refusal.png' });
});

test('a 200 sign-in reply without data shows the generic text, not its success message', async ({
  page,
  serverUrl,
}) => {
  await control(serverUrl, { loginWithoutData: true });
  await page.goto('/');
  await fillAndLogin(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(dialog).toContainText(GENERIC);
  // The reply's own message speaks of success, so showing it under an error heading would
  // contradict the outcome.
  await expect(dialog).not.toContainText('Login successful');
});

test('a long refusal message is cut at 300 characters', async ({ page }) => {
  // "Refused. " has nine characters, so a hundred of them make 900, well past the limit.
  await page.route('**/general/user/login', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ status: 401, message: 'Refused. '.repeat(100) }),
    }),
  );
  await page.goto('/');
  await fillAndLogin(page);
  // The dialog's outer elements contain the text too. The last match in document order is the
  // innermost one, so the heading and the button are not counted in the length.
  const text = (
    await page.getByRole('dialog').locator('p, div').filter({ hasText: 'Refused.' }).last().innerText()
  ).trim();
  // The ellipsis counts towards the limit: 299 characters of the message and one for the mark.
  expect(text.length).toBe(300);
  expect(text.endsWith('\u2026')).toBe(true);
});

test('Contact Office shows why it failed with "Try Again", and Try Again loads the card', async ({ page }) => {
  // Read by the handler at each request, so the test moves through three answers by assigning it
  // before each "Try Again".
  let answer: 'portal' | 'refused' | 'real' = 'portal';
  await page.route('**/qv/org/details/**', (route) => {
    // A page such as a Wi-Fi portal returns: status 200, but HTML where JSON is expected. It holds
    // no message to show, hence the generic text.
    if (answer === 'portal')
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' });
    if (answer === 'refused') {
      return route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ status: 403, message: 'The office is not available to you.' }),
      });
    }
    return route.continue();
  });
  await page.goto('/');
  await fillAndLogin(page);
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Contact Office' }).click();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText(GENERIC);
  await page.screenshot({ path: 'test-results/contact-office-failed.png' });

  answer = 'refused';
  await failure.getByRole('button', { name: 'Try Again' }).click();
  // A refusal that brings its own message is shown in those words, in place of the generic text
  // from the first attempt.
  await expect(failure).toContainText('The office is not available to you.');

  answer = 'real';
  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Maple Grove Home Care (Demo)')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
