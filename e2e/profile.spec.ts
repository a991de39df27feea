/*
 * Exercises the caregiver's profile screen in a browser: its four tabs, document preview, sharing
 * and upload, and what it shows when loads fail. Each test signs in first, then works through
 * small locator helpers that find tabs, panels, document types and failure alerts by their visible
 * names. Failures come from two places: the test server is told through its config route to fail
 * or replace replies, or the browser intercepts a single download. The server's config stays in
 * force between steps, so tests that recover from a failure replace it with empty maps before
 * retrying.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { control, signIn } from './session';

test.describe.configure({ timeout: 60_000 });

/**
 * Read once when the module loads, with a path relative to the working directory, so a run started
 * elsewhere fails before any test begins.
 */
const samplePdf = readFileSync('server/fixtures/images/document-certificate.pdf');

/**
 * Returns once the address has changed, not once the details have loaded; callers rely on the
 * waiting assertions that follow.
 */
async function openProfile(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/profileDetailPage$/);
}

/**
 * Matching is exact so that one tab's name cannot match another that merely contains it. The panel
 * helper takes the same name, which requires each panel to be labelled by its tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
/**
 * Finds the block by contained text, so the name may stand among file counts and expiry notes. A
 * name that is part of another type's text would match both blocks.
 */
const typeBlock = (page: Page, name: string) => page.getByTestId('document-type').filter({ hasText: name });

test('the profile: details, preferences, working hours and documents by type', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  const details = panel(page, 'Profile');
  for (const title of ['Address', 'Mobile Number', 'Emergency Contact Number', 'E-mail id', 'Type of Caregiver'])
    await expect(details).toContainText(title);
  await expect(details).toContainText('Part Time');
  await page.screenshot({ path: 'test-results/profile-details.png' });

  await tab(page, 'Preferences').click();
  const prefs = panel(page, 'Preferences');
  // The server's 0 means yes: Languages is ticked, Gender (1) is not.
  await expect(prefs.getByRole('checkbox', { name: 'Languages' })).toBeChecked();
  await expect(prefs.getByRole('checkbox', { name: 'Gender' })).not.toBeChecked();
  // Counts ticked and unticked boxes alike, so a preference that disappears when it is not chosen
  // would be noticed.
  await expect(prefs.getByRole('checkbox')).toHaveCount(13);

  await tab(page, 'Working Hrs').click();
  const hours = panel(page, 'Working Hrs');
  await expect(hours).toContainText('6 Days');
  await expect(hours.getByTestId('working-day').first()).toContainText('Monday');
  await expect(hours.getByTestId('working-day').first()).toContainText('08:00 - 12:00');
  await page.screenshot({ path: 'test-results/profile-working-hours.png' });

  await tab(page, 'Document').click();
  await expect(typeBlock(page, 'Driver Licence')).toContainText('1 File');
  await expect(typeBlock(page, 'Driver Licence')).toContainText('Expiring in 30 days, Submit the updated document');
  // The counterpart of the driver licence check: the expiry note must depend on the document and
  // not appear on each type that has a file.
  await expect(typeBlock(page, 'CPR Certificate')).not.toContainText('Expiring');
  await expect(typeBlock(page, 'Photo ID Card')).toContainText('No Document added');
  await page.screenshot({ path: 'test-results/profile-documents.png' });

  await page.getByRole('button', { name: 'Photo ID Card actions' }).click();
  // Given a list, the assertion wants exactly these items in this order, so a type without a
  // document must not offer View.
  await expect(page.getByRole('menuitem')).toHaveText(['Upload']);
  await page.keyboard.press('Escape');
});

test('a PDF previews page by page; a file it cannot show offers to share', async ({ page }) => {
  await openProfile(page);
  await tab(page, 'Document').click();
  await page.getByRole('button', { name: 'CPR Certificate actions' }).click();
  await page.getByRole('menuitem', { name: 'View' }).click();
  await expect(page).toHaveURL(/\/documentPreviewPage$/);
  await expect(page.getByRole('heading', { name: 'QV Documents' })).toBeVisible();
  await expect(page.getByText('cpr-certificate.pdf', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/profile-pdf-preview.png' });

  await page.goBack();
  await page.getByRole('button', { name: 'First Aid Training actions' }).click();
  await page.getByRole('menuitem', { name: 'View' }).click();
  await expect(page.getByText('This document cannot be displayed, Please share the file and open')).toBeVisible();
  // Without a share sheet for files, the browser downloads the file.
  const download = page.waitForEvent('download');
  // The download promise is created before this click, since an event fired before anyone waits
  // for it would be missed. More than one Share button can match here, and a click needs a single
  // element, hence the last one.
  await page.getByRole('button', { name: 'Share' }).last().click();
  expect((await download).suggestedFilename()).toBe('first-aid-course.txt');
});

test('a failed download shows the reason and Try Again downloads again', async ({ page, serverUrl }) => {
  await openProfile(page);
  await tab(page, 'Document').click();
  // The failure is limited to one request, so the first download fails and "Try Again" succeeds
  // without another config call.
  await control(serverUrl, '/__test/config', {
    failRoutes: { 'GET /caregiver/document/*': { status: 404, times: 1 } },
  });
  await page.getByRole('button', { name: 'CPR Certificate actions' }).click();
  await page.getByRole('menuitem', { name: 'View' }).click();
  // The download's error body is bytes, not a readable envelope: the generic text shows.
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  // With no file downloaded there is nothing to share, so the button must be disabled, while the
  // successful preview above expects it enabled.
  await expect(page.getByRole('button', { name: 'Share' })).toBeDisabled();
  await expect(page.getByRole('alert')).toContainText('The document could not be downloaded.');
  await page.screenshot({ path: 'test-results/profile-download-failed.png' });
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
});

test('a picture document shows from the downloaded file, with no second download that could fail', async ({ page }) => {
  // Counts the download requests. The first goes through to the server and a second would get
  // status 500, so a screen that fetched the picture again would fail both the display check and
  // the final count.
  let downloads = 0;
  await page.route('**/caregiver/document/31/download', (route) =>
    ++downloads === 1
      ? route.continue()
      : route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500}' }),
  );
  await openProfile(page);
  await tab(page, 'Document').click();
  await page.getByRole('button', { name: 'Driver Licence actions' }).click();
  await page.getByRole('menuitem', { name: 'View' }).click();
  await expect(page.getByText('driver-licence.png', { exact: true })).toBeVisible();
  const picture = page.getByRole('img', { name: 'Document' });
  await expect(picture).toBeVisible();
  // An image element can be visible although its data failed to decode. A natural width above zero
  // shows that the picture was really decoded, and polling allows for the decoding time.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(downloads).toBe(1);
  await page.screenshot({ path: 'test-results/profile-picture-document.png' });
});

test('a picture document whose file is not a picture offers to share it, never an empty page', async ({ page }) => {
  // The reply succeeds with status 200 but holds plain text, so the screen can notice the problem
  // only when it tries to show the bytes as a picture.
  await page.route('**/caregiver/document/31/download', (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'not a picture' }),
  );
  await openProfile(page);
  await tab(page, 'Document').click();
  await page.getByRole('button', { name: 'Driver Licence actions' }).click();
  await page.getByRole('menuitem', { name: 'View' }).click();
  await expect(page.getByText('This document cannot be displayed, Please share the file and open')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' }).last()).toBeEnabled();
});

test('an uploaded document is listed after the list reloads and previews from its type', async ({ page }) => {
  await openProfile(page);
  await tab(page, 'Document').click();
  // Waiting starts before the menu is opened, because the chooser event may fire as soon as Upload
  // is clicked.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo ID Card actions' }).click();
  await page.getByRole('menuitem', { name: 'Upload' }).click();
  // The file is passed from memory under a new name, so the name seen later in the preview can
  // have come only from this upload.
  await (await chooser).setFiles({ name: 'id-card.pdf', mimeType: 'application/pdf', buffer: samplePdf });
  const done = page.getByRole('dialog').filter({ hasText: 'Upload document succeded' });
  await expect(done).toContainText('Upload document succeded.');
  // Checked while the success dialog is still open: the count changes from "No Document added"
  // without the user leaving the tab.
  await expect(typeBlock(page, 'Photo ID Card')).toContainText('1 File');
  await page.screenshot({ path: 'test-results/profile-upload-done.png' });
  await done.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Photo ID Card actions' }).click();
  await page.getByRole('menuitem', { name: 'View' }).click();
  await expect(page.getByText('id-card.pdf', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Page 1' })).toBeVisible();
});

test('a dismissed file chooser uploads nothing; a failed upload says so', async ({ page, serverUrl }) => {
  await openProfile(page);
  await tab(page, 'Document').click();
  // There is no limit on the number of failures, so a silent second attempt by the app would fail
  // too.
  await control(serverUrl, '/__test/config', { failRoutes: { 'POST /caregiver/docs': { status: 500 } } });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'TB Test Result actions' }).click();
  await page.getByRole('menuitem', { name: 'Upload' }).click();
  await (await chooser).setFiles({ name: 'tb.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });
  await expect(page.getByRole('dialog')).toContainText('Unable to upload document');
  await expect(page.getByRole('dialog')).toContainText('Please try again.');
  // After the failed upload the type must still count as empty; a file listed too early would show
  // here.
  await expect(typeBlock(page, 'TB Test Result')).toContainText('No Document added');
});

/** The ways a load fails: a page from a captive portal, a server error, a cut-off reply. */
const failureKinds = (route: string) =>
  [
    [
      'an HTML page',
      {
        replies: {
          [route]: { body: '<!doctype html><html><body>Sign in to Wi-Fi</body></html>', contentType: 'text/html' },
        },
        failRoutes: {},
      },
    ],
    ['a server error', { replies: {}, failRoutes: { [route]: { status: 500 } } }],
    [
      'truncated JSON',
      {
        replies: { [route]: { body: '{"status":200,"data":{"user":{"fir', contentType: 'application/json' } },
        failRoutes: {},
      },
    ],
  ] as const;

/**
 * Narrows alerts by title, so that an alert about another load does not satisfy the check.
 */
const failed = (page: Page, title: string) => page.getByRole('alert').filter({ hasText: title });

test('a failed profile load says so with "Try Again" in place of an endless loader', async ({ page, serverUrl }) => {
  await signIn(page);
  // The three kinds run in sequence on one page. The first opens the profile from the schedules
  // screen; the later ones click "Try Again" on the failure left by the previous kind, so each
  // retry itself meets a new failure.
  for (const [what, config] of failureKinds('GET /caregiver/details')) {
    await control(serverUrl, '/__test/config', config);
    if (what === 'an HTML page') await page.getByRole('button', { name: 'Profile', exact: true }).click();
    else await failed(page, 'Could not load your profile.').getByRole('button', { name: 'Try Again' }).click();
    // The dialog and the alert are separate: Escape closes the dialog, and the alert with its
    // retry button must remain behind it. The kind is passed as the message, so a failing
    // assertion names it.
    await expect(page.getByRole('dialog'), what).toContainText('Unable to fetch Profile');
    await page.keyboard.press('Escape');
    await expect(failed(page, 'Could not load your profile.'), what).toBeVisible();
    // Without a profile the tabs must be absent, otherwise they could be opened onto empty
    // content.
    await expect(page.getByRole('tab'), what).toHaveCount(0);
    if (what === 'an HTML page') await page.screenshot({ path: 'test-results/profile-load-failed.png' });
  }
  await control(serverUrl, '/__test/config', { replies: {}, failRoutes: {} });
  await failed(page, 'Could not load your profile.').getByRole('button', { name: 'Try Again' }).click();
  await expect(panel(page, 'Profile')).toContainText('Mobile Number');
  await expect(failed(page, 'Could not load your profile.')).toHaveCount(0);
});

test('a tab whose load failed says so with "Try Again", never as nothing chosen or no document', async ({
  page,
  serverUrl,
}) => {
  // Document appears twice because that tab needs two loads, the files and the document types, and
  // either one failing must give the same message.
  const tabs = [
    ['Preferences', 'GET /caregiver/preferences', 'Could not load your preferences.'],
    ['Working Hrs', 'GET /caregiver/workingDays', 'Could not load your working hours.'],
    ['Document', 'GET /caregiver/docs', 'Could not load your documents.'],
    ['Document', 'GET /office/documentCollections', 'Could not load your documents.'],
  ] as const;
  // Looks for the content elements of all three tabs within the one panel, so the same check
  // serves any row of the table.
  const noContent = async (name: string, what: string) => {
    await expect(panel(page, name).getByRole('checkbox'), what).toHaveCount(0);
    await expect(panel(page, name).getByTestId('working-day'), what).toHaveCount(0);
    // Without the files every type would read "No Document added".
    await expect(panel(page, name).getByTestId('document-type'), what).toHaveCount(0);
  };
  await signIn(page);
  // Nothing of the tabs was ever shown: each visit, one route fails its own way and the others by a server error.
  for (const [i, [name, route, title]] of tabs.entries()) {
    // The row number picks the kind of failure: rows 0, 1, 2 and 3 get the HTML page, the server
    // error, the truncated JSON and the HTML page again.
    const [what, config] = failureKinds(route)[i % 3]!;
    // The row's own route is left out here, so that its chosen kind of failure is not replaced by
    // a plain 500. For row 2 the files reply is truncated while the other three routes answer 500.
    const others = tabs.filter((t) => t[1] !== route).map((t) => [t[1], { status: 500 }]);
    await control(serverUrl, '/__test/config', {
      replies: config.replies,
      failRoutes: { ...Object.fromEntries(others), ...config.failRoutes },
    });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    // The details route is not among the failing ones, so the profile itself opens and only the
    // tabs are affected.
    await expect(panel(page, 'Profile')).toContainText('Mobile Number');
    await tab(page, name).click();
    await expect(failed(page, title), `${route}: ${what}`).toBeVisible();
    await noContent(name, `${route}: ${what}`);
    await page.screenshot({ path: `test-results/profile-tab-${i}-load-failed.png` });
    // Leaving the screen makes the next row start with a new visit and a new load under its own
    // config.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/upcomingSchedules$/);
  }

  // Only the files fail now: the types are not shown as having none.
  await control(serverUrl, '/__test/config', { replies: {}, failRoutes: { 'GET /caregiver/docs': { status: 500 } } });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await tab(page, 'Document').click();
  await expect(failed(page, 'Could not load your documents.')).toBeVisible();
  await noContent('Document', 'the files failing alone');

  await control(serverUrl, '/__test/config', { replies: {}, failRoutes: {} });
  // One retry in the Document tab has to bring back both the types and their files, because the
  // driver licence block with its count needs the two together.
  await failed(page, 'Could not load your documents.').getByRole('button', { name: 'Try Again' }).click();
  await expect(typeBlock(page, 'Driver Licence')).toContainText('1 File');
  await expect(failed(page, 'Could not load your documents.')).toHaveCount(0);

  // A reload that fails keeps what was shown, below the failure.
  await control(serverUrl, '/__test/config', { failRoutes: { 'GET /caregiver/docs': { status: 500 } } });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await tab(page, 'Document').click();
  await expect(failed(page, 'Could not load your documents.')).toBeVisible();
  // Here the alert and the old content stand together, whereas a first load that fails must show
  // the alert alone.
  await expect(typeBlock(page, 'Driver Licence')).toContainText('1 File');
  await page.screenshot({ path: 'test-results/profile-documents-reload-failed.png' });

  // Opened again after that failure, the screen still shows the files from before.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await tab(page, 'Document').click();
  await expect(failed(page, 'Could not load your documents.')).toBeVisible();
  await expect(typeBlock(page, 'Driver Licence')).toContainText('1 File');
});
