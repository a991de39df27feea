/*
 * Checks the Contact Office page reached from the drawer: the office card, how long its details
 * are kept, and what shows when loading them fails. signIn and openFromDrawer bring a test to the
 * page, and detailsRequests reads from the test server how often the details were asked for and by
 * whom. That count is what separates stored details from freshly loaded ones, as the card looks
 * the same in both cases. Failures come from the server's failRoutes setting or from a page route
 * with a malformed body.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 60_000 });

const PASSWORD = 'Demo#2026';

/**
 * Expects the login page to be open already, so it serves both after a fresh start and after a
 * logout. It returns only when the schedules are reached, where the Menu button can be used.
 */
async function signIn(page: Page, user: string) {
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
}

/**
 * The drawer has to be opened for each entry, Logout included.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function detailsRequests(serverUrl: string): Promise<{ login: string | null }[]> {
  const res = await fetch(`${serverUrl}/__test/received?method=GET&path=/org/details/`);
  return ((await res.json()) as { requests: { login: string | null }[] }).requests;
}

test("the drawer's Contact Office shows the office card, kept for the run and reloaded for another caregiver", async ({
  page,
  serverUrl,
}) => {
  await page.goto('/');
  await signIn(page, 'demo.caregiver');
  await openFromDrawer(page, 'Contact Office');
  await expect(page).toHaveURL(/\/contactInfo$/);
  await expect(page.getByRole('heading', { name: 'Contact Office' })).toBeVisible();
  await expect(page.getByText('Maple Grove Home Care (Demo)')).toBeVisible();
  await expect(page.getByText('100 Example Avenue, Maple Grove, NY, US')).toBeVisible();
  await expect(page.getByText('office@example.org')).toBeVisible();
  await expect(page.getByText('555-0100')).toBeVisible();
  // The address, e-mail and phone number are plain text; calling goes through the button.
  await expect(page.getByRole('link')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.screenshot({ path: 'test-results/contact-office.png' });

  // A second opening shows the stored details at once and sends nothing.
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromDrawer(page, 'Contact Office');
  await expect(page.getByText('Maple Grove Home Care (Demo)')).toBeVisible();
  // Still one request after two openings, so the second was served from what was kept.
  expect(await detailsRequests(serverUrl)).toEqual([expect.objectContaining({ login: 'demo.caregiver' })]);

  // After another caregiver signs in, the details are loaded again for them.
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromDrawer(page, 'Logout');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await signIn(page, 'second.caregiver');
  await openFromDrawer(page, 'Contact Office');
  await expect(page.getByText('Maple Grove Home Care (Demo)')).toBeVisible();
  // Both caregivers see the same office name, so the text cannot tell whose load it came from. The
  // order of logins in the record can.
  await expect
    .poll(async () => (await detailsRequests(serverUrl)).map((r) => r.login))
    .toEqual(['demo.caregiver', 'second.caregiver']);
});

test('a failed load shows the failure with "Try Again"; a pull down loads again', async ({ page, serverUrl }) => {
  await page.goto('/');
  await signIn(page, 'demo.caregiver');
  // Two failures cover the first request and the client's single retry. The third request, made by
  // the pull, is answered normally.
  await fetch(`${serverUrl}/__test/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ failRoutes: { 'GET /org/details/': { status: 503, times: 2 } } }),
  });
  await openFromDrawer(page, 'Contact Office');
  // The retrying client tries once more; then the loader goes and no details show.
  await expect.poll(async () => (await detailsRequests(serverUrl)).length, { timeout: 15_000 }).toBe(2);
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByText('Maple Grove Home Care (Demo)')).toHaveCount(0);
  await expect(page.getByRole('alert')).toContainText('Something went wrong on the server. Please try again later.');
  await expect(page.getByRole('alert').getByRole('button', { name: 'Try Again' })).toBeVisible();

  const body = page.getByTestId('pull-to-refresh').filter({ visible: true });
  // boundingBox gives null for an element that is not visible; the filter above keeps to the
  // visible one, so the assertion holds.
  const box = (await body.boundingBox())!;
  // Below the failure text and its button.
  await page.mouse.move(box.x + box.width / 2, box.y + 160);
  await page.mouse.down();
  // Drags 180 pixels down, from 160 to 340, in eight moves of 22.5 each. A single jump would give
  // the page just one move event to follow.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByText('Maple Grove Home Care (Demo)')).toBeVisible();
});

test.describe('a malformed office details reply says the details could not load, with "Try Again"', () => {
  // All four arrive as JSON with status 200, so only the body reveals the fault: the data key is
  // absent, null, cut off in mid-string, or holds a number as the name.
  const replies: [string, string][] = [
    ['without data', '{"status":200}'],
    ['with null data', '{"status":200,"data":null}'],
    ['truncated', '{"status":200,"data":{"name":"Maple'],
    ['wrongly typed', '{"status":200,"data":{"name":42}}'],
  ];
  for (const [name, body] of replies) {
    test(name, async ({ page }) => {
      let malformed = true;
      // The switch belongs to the single test, so each case starts out malformed and the retry
      // gets the server's real answer.
      await page.route('**/qv/org/details/**', (route) =>
        malformed ? route.fulfill({ status: 200, contentType: 'application/json', body }) : route.continue(),
      );
      await page.goto('/');
      await signIn(page, 'demo.caregiver');
      await openFromDrawer(page, 'Contact Office');
      const failure = page.getByRole('alert');
      // Two texts are expected: which thing could not be loaded, and the general reason, since
      // these replies bring no message of their own.
      await expect(failure).toContainText('The office details could not be loaded.');
      await expect(failure).toContainText('Something went wrong. Please try again.');
      await page.screenshot({ path: 'test-results/contact-office-malformed.png' });
      malformed = false;
      await failure.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByText('Maple Grove Home Care (Demo)')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
