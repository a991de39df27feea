/*
 * Checks the two policy screens reached from the login page: office page content must appear
 * inside a sandboxed frame, and a failed or unusable reply must give an alert with a way to retry.
 * The failure tests intercept the office page requests in the browser and answer them with
 * prepared replies. Where a retry is tested, the route handler reads a local flag, so clearing
 * that flag lets the next click on "Try Again" reach the real server. Handlers must be in place
 * before the click that triggers the load.
 */
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 60_000 });

test('the terms of use and the privacy policy show the office pages in a sandboxed frame', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(page).toHaveURL(/\/policiesPage$/);
  await expect(page.getByRole('heading', { name: 'Terms of Use', level: 1 })).toBeVisible();
  const frame = page.locator('iframe[title="Terms of Use"]');
  // The attribute is compared as a whole, so adding another token such as allow-same-origin fails
  // here, before the access check below.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  const terms = page.frameLocator('iframe[title="Terms of Use"]');
  await expect(terms.getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
  // Non-ASCII text arrives intact.
  await expect(terms.getByText('Última revisión: enero de 2024.', { exact: false })).toBeVisible();
  // The frame has an opaque origin: it cannot reach the app's document.
  const reach = await frame.evaluate((el: HTMLIFrameElement) => {
    try {
      // Runs in the app's own page. Reading the document of a frame with another origin throws,
      // which gives 'blocked'; a reachable body would come back as an element's string form and
      // fail the comparison.
      return String(el.contentWindow?.document.body);
    } catch {
      return 'blocked';
    }
  });
  expect(reach).toBe('blocked');
  await page.screenshot({ path: 'test-results/policies-terms.png' });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(
    page.frameLocator('iframe[title="Privacy Policy"]').getByRole('heading', { name: 'Privacy Policy' }),
  ).toBeVisible();
});

test('a failed page load shows the fixed title, the failure text and "Try Again", which loads the page', async ({
  page,
}) => {
  // The handler reads this on each request, so setting it to false later changes the outcome
  // without registering the route again.
  let failing = true;
  await page.route('**/general/officePages/22', (route) =>
    failing
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500}' })
      : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(page.getByRole('heading', { name: 'Terms of Use', level: 1 })).toBeVisible();
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('Something went wrong. Please try again.');
  // No frame may stand beside the alert here, because no page had been shown before the failure.
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/policies-failed.png' });
  failing = false;
  await failure.getByRole('button', { name: 'Try Again' }).click();
  await expect(
    page.frameLocator('iframe[title="Terms of Use"]').getByRole('heading', { name: 'Terms of Use' }),
  ).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an unreadable list reply keeps the page shown before, with the failure and "Try Again"', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  const terms = page.frameLocator('iframe[title="Terms of Use"]');
  await expect(terms.getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
  // The pattern ends at the slash, so it matches the list request and not a single page such as
  // officePages/22. It is registered after the first successful visit, so there is already a page
  // to keep.
  await page.route('**/general/officePages/', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' }),
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  await expect(page.getByRole('alert')).toContainText('Something went wrong. Please try again.');
  // Unlike a first load that fails, the frame has to stay visible together with the alert.
  await expect(terms.getByRole('heading', { name: 'Terms of Use' })).toBeVisible();
});

test.describe('a malformed office page reply shows the failure with "Try Again", never an empty page', () => {
  // Each reply has status 200, so the failure has to be found in the body: the first is not JSON,
  // the second stops inside a string and cannot be parsed, and the third parses but has no content
  // field.
  const replies: [string, string, string][] = [
    ['an HTML page', 'text/html', '<html><body>Sign in to the portal</body></html>'],
    ['a truncated reply', 'application/json', '{"status":200,"data":{"pageId":22,"content":"<h1>Te'],
    ['a page without content', 'application/json', '{"status":200,"data":{"pageId":22,"name":"Terms of Use"}}'],
  ];
  for (const [name, contentType, body] of replies) {
    test(name, async ({ page }) => {
      let malformed = true;
      await page.route('**/general/officePages/22', (route) =>
        malformed ? route.fulfill({ status: 200, contentType, body }) : route.continue(),
      );
      await page.goto('/');
      await page.getByRole('button', { name: 'Terms of Use' }).click();
      const failure = page.getByRole('alert');
      // This text differs from the one expected for a status 500, so the test also tells a bad
      // body from a failed request.
      await expect(failure).toContainText('This page could not be loaded.');
      await expect(page.locator('iframe')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/policies-malformed.png' });
      malformed = false;
      await failure.getByRole('button', { name: 'Try Again' }).click();
      await expect(
        page.frameLocator('iframe[title="Terms of Use"]').getByRole('heading', { name: 'Terms of Use' }),
      ).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
