/*
 * Drives the open shifts screens against the demo server and checks both what they show and what
 * the server received. The tests share one path: keepLocal, signIn, openShifts, then steps in the
 * lists, the filter or a shift's details. Failures are switched on and off through configure, and
 * requests are read back through received, where the last entry is taken as the newest. A request
 * is therefore read after the screen has shown its effect. The expected counts, such as 8 open and
 * 4 contacted shifts, rest on the seeded data that is restored before each test.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { labelsNotAsWritten } from './labels';

test.describe.configure({ timeout: 60_000 });
// The phone keeps the office's time zone: the demo server places the shifts on the office's days, and the search
// starts on the phone's today.
test.use({ timezoneId: 'America/New_York' });

/** Fails the test for any request that leaves the machine. */
async function keepLocal(page: Page): Promise<string[]> {
  // The same array is returned and keeps filling while the page runs, so it has to be compared at
  // the end of a test, not right after the call. The route must also be in place before the first
  // page is opened.
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    // hostname leaves out the port, so the app server and the demo server both pass whatever ports
    // they got. An IPv6 host keeps its brackets here.
    if (host === '127.0.0.1' || host === 'localhost' || host === '[::1]') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

interface Received {
  method: string;
  path: string;
  body: unknown;
  status: number;
}

async function received(serverUrl: string, path: string): Promise<Received[]> {
  // The filter can hold a method and a path together, so it has to be encoded: "POST
  // /caregiver/openShifts" is sent as POST%20%2Fcaregiver%2FopenShifts.
  const res = await fetch(`${serverUrl}/__test/received?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: Received[] }).requests;
}

/**
 * Also opens the app, so routes and listeners that must see the first requests have to be
 * registered before this call.
 */
async function signIn(page: Page, serverUrl: string) {
  await page.goto('/');
  await page.getByLabel('Username').fill('demo.caregiver');
  await page.getByLabel('Password', { exact: true }).fill('Demo#2026');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  // The home position comes from the profile.
  await expect
    .poll(async () => (await received(serverUrl, 'GET /caregiver/details')).some((r) => r.status === 200))
    .toBe(true);
}

/**
 * Waits for the address but not for the lists; a caller that needs loaded data waits for a count
 * or a card itself.
 */
async function openShifts(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Open Shifts', exact: true }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/openList$/);
}

test('the default search, its exact body, and both lists', async ({ page, serverUrl }) => {
  const outside = await keepLocal(page);
  await signIn(page, serverUrl);
  await openShifts(page);
  await expect(page.getByText('Recommended Clients (8)')).toBeVisible();
  expect(await labelsNotAsWritten(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/open-shifts-all.png' });
  // Worked out in the page, because the New York time zone is set for the browser and this process
  // may be on another day. For the same reason the local getters are used and not toISOString,
  // which gives the UTC date.
  const today = await page.evaluate(() => {
    const d = (x: Date) =>
      `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // The end is seven times 86,400,000 ms after now: a search on 2024-07-10 runs to 2024-07-17.
    return [d(now), d(new Date(now.getTime() + 7 * 86_400_000))];
  });
  // The first entry is the search that opening the screen sent by itself.
  const [search] = await received(serverUrl, 'POST /caregiver/openShifts');
  // Comparing the JSON texts also fixes the order of the fields and their types: the coordinates
  // are strings, while mile is a number. An object comparison would let a changed order pass.
  expect(JSON.stringify(search?.body)).toBe(
    JSON.stringify({
      fromDate: today[0],
      toDate: today[1],
      fromTime: '0:0:00',
      toTime: '23:59:00',
      latitude: '42.6555',
      longitude: '-73.7601',
      mile: 71300,
    }),
  );
  await page.getByRole('tab', { name: 'Contacted' }).click();
  // An element slid or scrolled off the screen still counts as visible in Playwright, so the
  // viewport check is what shows that this tab has come to the front.
  await expect(page.getByText('Recommended Clients (4)')).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Contacted' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/open-shifts-contacted.png' });
  expect(outside).toEqual([]);
});

/**
 * Switches stay on until another call changes them or the next test resets the server. The tests
 * pass an empty failRoutes to end the failures set before.
 */
async function configure(serverUrl: string, config: unknown) {
  const res = await fetch(`${serverUrl}/__test/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(config),
  });
  // A refused configuration stops the test here, before later steps run against a server that
  // behaves otherwise than they expect.
  expect(res.ok).toBe(true);
}

test('the filter: defaults, dates, an address picked through place search, and the distance', async ({
  page,
  serverUrl,
}) => {
  const outside = await keepLocal(page);
  const places: URL[] = [];
  // Listening starts before sign-in, so the list holds the place requests from the first one on;
  // the session tokens are compared at the end.
  page.on('request', (r) => {
    if (r.url().includes('/maps/api/place/')) places.push(new URL(r.url()));
  });
  await signIn(page, serverUrl);
  await openShifts(page);
  await expect(page.getByText('Recommended Clients (8)')).toBeVisible();
  await page.getByRole('button', { name: /Advanced Search/ }).click();
  await expect(page).toHaveURL(/openScheduleFilterPage$/);
  for (const name of ['Date', 'Time', 'Location']) await expect(page.getByRole('checkbox', { name })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Place' })).toHaveText('Home');
  await expect(page.getByRole('combobox', { name: 'Distance' })).toHaveText('5 miles');
  expect(await labelsNotAsWritten(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/open-shifts-filter.png' });

  // Search at once: from home within 5 miles, all day.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/openList$/);
  await expect(page.getByText('Recommended Clients (6)')).toBeVisible();
  const searches = await received(serverUrl, 'POST /caregiver/openShifts');
  // The filter's defaults narrow the distance to 5 while the times and the home latitude stay as
  // in the opening search, which takes the count from 8 to 6.
  expect(searches.at(-1)?.body).toMatchObject({ fromTime: '0:0:00', toTime: '23:59:00', latitude: '42.6555', mile: 5 });

  // A cancelled date picker clears the date; the end picked as today is before "now".
  await page.getByRole('button', { name: /Advanced Search/ }).click();
  await expect(page.getByRole('button', { name: 'Place' })).toHaveText('Home');
  const startDate = page.getByRole('button', { name: 'Start Date' });
  // Read before Cancel clears the field. The start date begins as today, so this text later gives
  // both the month to look for and the text expected once today is picked as the end date.
  const startShown = await startDate.innerText();
  await startDate.click();
  expect(await labelsNotAsWritten(page)).toEqual([]);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(startDate).toHaveText('Start Date');
  // Unlike the date, the time keeps its value when its picker is cancelled.
  const startTime = page.getByRole('button', { name: 'Start Time' });
  const timeShown = await startTime.innerText();
  await startTime.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(startTime).toHaveText(timeShown);
  await page.getByRole('button', { name: 'End Date' }).click();
  // The picker opens on the end date's month, a week on.
  const month = new Date(startShown).toLocaleString('en-US', { month: 'long', year: 'numeric' });
  // On 10 July the end date is 17 July and the right month is already open. On 28 July it is 4
  // August, so the picker has to go back one month. isVisible answers at once without waiting,
  // which suits a choice between the two.
  if (!(await page.getByRole('dialog').getByText(month).isVisible())) {
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /previous month/i })
      .click();
  }
  // Today's cell, once the month has settled.
  await page.getByRole('dialog').locator('[role="gridcell"][aria-current="date"]').click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'End Date' })).toHaveText(startShown);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'Please select a valid start and end date. End date cannot earlier than start date',
  );
  await page.screenshot({ path: 'test-results/open-shifts-filter-date-message.png' });
  // The message is a modal dialog and covers the filter until it is closed.
  await page.getByRole('button', { name: 'Close' }).click();

  // Without a date filter the week from now is searched; an address far out, within 5 miles of it.
  await page.getByRole('checkbox', { name: 'Date' }).click();
  await page.getByRole('button', { name: 'Place' }).click();
  await expect(page.getByText('Enter your address')).toBeVisible();
  await page.getByRole('textbox', { name: 'Search address' }).fill('hilltop');
  const suggestion = page.getByRole('button', { name: '140 Hilltop Road, Upper Valley, NY, USA' });
  await expect(suggestion).toBeVisible();
  await page.screenshot({ path: 'test-results/open-shifts-address-search.png' });
  await suggestion.click();
  // The suggestion had no postal code. Its appearance here shows that the text comes from the
  // place details and not from the suggestion that was clicked.
  await expect(page.getByRole('button', { name: 'Place' })).toHaveText('140 Hilltop Road, Upper Valley, NY 12010, USA');
  await page.getByRole('combobox', { name: 'Distance' }).click();
  await page.getByRole('option', { name: '20 miles' }).click();
  await page.screenshot({ path: 'test-results/open-shifts-filter-place.png' });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/openList$/);
  await expect(page.getByText('Recommended Clients (7)')).toBeVisible();
  // The coordinates are now those of the picked place, no longer the home position 42.6555 and
  // -73.7601.
  expect((await received(serverUrl, 'POST /caregiver/openShifts')).at(-1)?.body).toMatchObject({
    latitude: '42.8145',
    longitude: '-73.9396',
    mile: 20,
  });
  // Every autocomplete request and the details request carried the same session token.
  const tokens = new Set(places.map((u) => u.searchParams.get('sessiontoken')));
  expect(tokens.size).toBe(1);
  expect(places.some((u) => u.pathname.endsWith('/details/json'))).toBe(true);
  expect(places.find((u) => u.pathname.endsWith('/autocomplete/json'))?.searchParams.get('components')).toBe(
    'country:us',
  );
  expect(outside).toEqual([]);
});

test('a failed search closes the filter and says why; nothing found shows an empty list', async ({
  page,
  serverUrl,
}) => {
  await keepLocal(page);
  await signIn(page, serverUrl);
  await openShifts(page);
  await expect(page.getByText('Recommended Clients (8)')).toBeVisible();
  // Set after the first list has loaded; earlier, the search sent on opening the screen would have
  // met this failure instead of the one from the filter.
  await configure(serverUrl, {
    failRoutes: { 'POST /caregiver/openShifts': { status: 400, message: 'Search is closed today.', times: 1 } },
  });
  await page.getByRole('button', { name: /Advanced Search/ }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('Search is closed today.');
  await expect(page).toHaveURL(/openList$/);
  await page.getByRole('button', { name: 'Close' }).click();
  // A 404 for this search means that nothing was found: the list becomes empty and no message
  // appears, unlike the 400 above.
  await configure(serverUrl, {
    failRoutes: { 'POST /caregiver/openShifts': { status: 404, message: 'No records found' } },
  });
  await page.getByRole('button', { name: /Advanced Search/ }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/openList$/);
  await expect(page.getByText('Recommended Clients (0)')).toBeVisible();
  // Checked after the count of 0 is on screen. Before the answer arrived there would be no dialog
  // either, and the check would pass too early.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a shift’s details with care plan and match score; send, resend and cancel an interest', async ({
  page,
  serverUrl,
}) => {
  const outside = await keepLocal(page);
  await signIn(page, serverUrl);
  await openShifts(page);
  const all = page.getByRole('tabpanel', { name: 'All' });
  // Several cards can start with this name, and Playwright refuses to click when more than one
  // matches, so the first is named. It is the shift with id 5001, which the request below
  // confirms.
  await all
    .getByRole('button', { name: /^Nearby Hazel/ })
    .first()
    .click();
  await expect(page).toHaveURL(/openScheduleDetailsPage$/);
  await expect(page.getByRole('img', { name: 'Match 87%' })).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: 'Care Plan' })).toContainText('Allergic to penicillin');
  expect(await labelsNotAsWritten(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/open-shift-details-care-plan.png' });
  await page.getByRole('tab', { name: 'Match' }).click();
  const general = page.getByRole('tabpanel', { name: 'Match' }).getByLabel('General');
  await expect(general).toContainText('Distance');
  await expect(general).toContainText('92%');
  await expect(page.getByRole('tabpanel', { name: 'Match' }).getByLabel('Preferences')).toContainText('Gender');
  await page.screenshot({ path: 'test-results/open-shift-details-match.png' });
  await page.getByRole('tab', { name: 'Details' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Details' })).toContainText('Self');
  await page.screenshot({ path: 'test-results/open-shift-details-details.png' });

  // Send: the lists reload and the shift is among the contacted ones.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('I live close by.');
  // Waits until the dialog has faded in completely, so the picture does not catch it half
  // transparent.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/open-shift-send-interest.png' });
  await page.getByRole('dialog').getByRole('button', { name: 'Send Interest' }).click();
  await expect(page).toHaveURL(/openList$/);
  const sent = (await received(serverUrl, 'POST /caregiver/openShiftInterest')).at(-1);
  // toEqual compares the whole body, so an additional field would fail here, unlike the
  // toMatchObject checks of the searches.
  expect(sent?.body).toEqual({ comments: 'I live close by.', schedulesId: 5001 });
  await page.getByRole('tab', { name: 'Contacted' }).click();
  // The seeded contacted list already holds one Nearby Hazel card, so after the send there are
  // two, and the steps below have to choose the last.
  const contacted = page.getByRole('tabpanel', { name: 'Contacted' });
  // The 4 seeded contacts and the new interest make 5.
  await expect(page.getByText('Recommended Clients (5)')).toBeInViewport();

  // Resend the pending interest: no reload.
  // The new interest comes last.
  await contacted
    .getByRole('button', { name: /^Nearby Hazel/ })
    .last()
    .click();
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeEnabled();
  await page.screenshot({ path: 'test-results/open-shift-details-pending.png' });
  // Taken after the reload that followed the send. It serves twice: resending must leave this
  // number as it is, and cancelling must raise it.
  const searchesBefore = (await received(serverUrl, 'POST /caregiver/openShifts')).length;
  await page.getByRole('button', { name: 'Resend', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Send Interest' }).click();
  await expect(page).toHaveURL(/openList$/);
  // A resend is a PUT that names the existing interest instead of the shift. The server assigns
  // that id, so any number is accepted, and the comment is empty because nothing was typed this
  // time.
  expect((await received(serverUrl, 'PUT /caregiver/openShiftInterest')).at(-1)?.body).toEqual({
    comments: '',
    scheduleQuotationId: expect.any(Number),
  });
  expect((await received(serverUrl, 'POST /caregiver/openShifts')).length).toBe(searchesBefore);

  // Cancel: the lists reload and the interest shows withdrawn.
  await contacted
    .getByRole('button', { name: /^Nearby Hazel/ })
    .last()
    .click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('Are you sure you want to Cancel?');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel Interest' }).click();
  await expect(page).toHaveURL(/openList$/);
  // The star stands for the interest's id, which is part of the path and not known here. The
  // status is undefined until a request has arrived, so the poll goes on.
  await expect
    .poll(async () => (await received(serverUrl, 'DELETE /caregiver/openShifts/interest/*')).at(-1)?.status)
    .toBe(200);
  // Resending added no search, so a higher number can come only from the reload after the cancel.
  await expect
    .poll(async () => (await received(serverUrl, 'POST /caregiver/openShifts')).length)
    .toBeGreaterThan(searchesBefore);
  await contacted
    .getByRole('button', { name: /^Nearby Hazel/ })
    .last()
    .click();
  // A withdrawn interest can be sent again but not cancelled again. Waiting for Resend first makes
  // sure the buttons are drawn before Cancel is found missing.
  await expect(page.getByRole('button', { name: 'Resend', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(0);
  expect(outside).toEqual([]);
});

test('a failed send keeps the screen open and says why; accepted and rejected take no action', async ({
  page,
  serverUrl,
}) => {
  await keepLocal(page);
  await signIn(page, serverUrl);
  await openShifts(page);
  await page.getByRole('tab', { name: 'Contacted' }).click();
  const contacted = page.getByRole('tabpanel', { name: 'Contacted' });
  // No first() or last() is needed: in the seeded contacted list just one card starts with this
  // name.
  await contacted.getByRole('button', { name: /^Nearby Hazel/ }).click();
  await expect(page.getByRole('button', { name: 'Accepted', exact: true })).toBeVisible();
  // force skips Playwright's wait for the button to accept clicks. Without it, a disabled button
  // would hold the test until the timeout.
  await page.getByRole('button', { name: 'Accepted', exact: true }).click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'All' }).click();
  // Switched on just before the send, and for the sending route alone, so the lists and the
  // details still load normally.
  await configure(serverUrl, {
    failRoutes: {
      'POST /caregiver/openShiftInterest': {
        status: 409,
        message: 'You have already sent your interest in this shift.',
      },
    },
  });
  await page
    .getByRole('tabpanel', { name: 'All' })
    .getByRole('button', { name: /^Nextdoor Omar/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Send Interest' }).click();
  // The title is the app's and the next line is the server's own message, so both have to reach
  // the same dialog.
  await expect(page.getByRole('dialog')).toContainText('Unable to Send Interest');
  await expect(page.getByRole('dialog')).toContainText('You have already sent your interest in this shift.');
  await page.screenshot({ path: 'test-results/open-shift-send-failed.png' });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/openScheduleDetailsPage$/);
});

test('a failed load of either list says so with "Try Again" in place of the count; a failed search keeps the cards', async ({
  page,
  serverUrl,
}) => {
  await keepLocal(page);
  // Set before sign-in, because the very first load of both lists has to fail. The two fail
  // differently: one gets a status of 500, the other an HTML page in place of the expected data.
  await configure(serverUrl, {
    failRoutes: { 'POST /caregiver/openShifts': 500 },
    replies: {
      'POST /caregiver/openShiftInterests': { body: '<html><body>Portal</body></html>', contentType: 'text/html' },
    },
  });
  await signIn(page, serverUrl);
  await openShifts(page);
  const all = page.getByRole('tabpanel', { name: 'All' });
  const contacted = page.getByRole('tabpanel', { name: 'Contacted' });
  // A locator is looked up anew at each use, so this one can be kept and used again for the later
  // failure of the same list.
  const allFailed = all.getByRole('alert').filter({ hasText: 'Could not load the open shifts.' });
  await expect(allFailed).toBeVisible();
  // Counted over the whole page, so neither tab may show a number of clients while its list is
  // unknown.
  await expect(page.getByText(/Recommended Clients/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/open-shifts-load-failed.png' });
  await page.getByRole('tab', { name: 'Contacted' }).click();
  const contactedFailed = contacted.getByRole('alert').filter({ hasText: 'Could not load the shifts you contacted.' });
  await expect(contactedFailed).toBeInViewport();

  await configure(serverUrl, { failRoutes: {}, replies: {} });
  // Each list is retried from its own notice: after this click the All tab still shows its
  // failure, until its own button is pressed.
  await contactedFailed.getByRole('button', { name: 'Try Again' }).click();
  await expect(contacted.getByText('Recommended Clients (4)')).toBeInViewport();
  await page.getByRole('tab', { name: 'All' }).click();
  await allFailed.getByRole('button', { name: 'Try Again' }).click();
  await expect(all.getByText('Recommended Clients (8)')).toBeInViewport();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // A search that fails says why and keeps the list found before, with the notice above it.
  await configure(serverUrl, { failRoutes: { 'POST /caregiver/openShifts': 500 } });
  await page.getByRole('button', { name: /Advanced Search/ }).click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/openList$/);
  // A failed search reports twice, in a dialog and in the notice above the list. The dialog is
  // closed first, and the notice has to remain.
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(allFailed).toBeVisible();
  // The 8 shifts loaded by the retry stay. After the failed first load there was no earlier
  // result, so no count was shown.
  await expect(all.getByText('Recommended Clients (8)')).toBeVisible();
  await expect(all.getByRole('button', { name: /^Nearby Hazel/ }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/open-shifts-search-failed.png' });
});

test('with its visit record unread, an open shift with a pending interest offers no "Send" but "Try Again"', async ({
  page,
  serverUrl,
}) => {
  await keepLocal(page);
  await signIn(page, serverUrl);
  await openShifts(page);
  // Used for two visits: the first sends the interest, the second opens the same card with that
  // interest pending.
  const shift = page
    .getByRole('tabpanel', { name: 'All' })
    .getByRole('button', { name: /^Nearby Hazel/ })
    .first();
  await shift.click();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Send Interest' }).click();
  await expect(page).toHaveURL(/openList$/);

  // 5001 is the id of the shift opened above. Failing this one request leaves the lists usable and
  // makes just the record behind the buttons unreadable.
  await configure(serverUrl, { failRoutes: { 'POST /office/schedule/5001': 500 } });
  await shift.click();
  await expect(page).toHaveURL(/openScheduleDetailsPage$/);
  const failed = page.getByRole('alert').filter({ hasText: 'Could not load your interest in this shift.' });
  // The notice has to appear before the buttons are counted, since they could also be missing
  // while the record is still loading.
  await expect(failed).toBeVisible();
  for (const title of ['Send', 'Resend', 'Cancel']) {
    await expect(page.getByRole('button', { name: title, exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/open-shift-details-record-failed.png' });

  await configure(serverUrl, { failRoutes: {} });
  await failed.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resend', exact: true })).toBeVisible();
  // With the record read, the pending interest is known: it can be resent or cancelled, but a
  // second one must not be offered.
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);
  await expect(failed).toHaveCount(0);
});

test('a failed address search says so with "Try Again"; a failed place look-up says so and keeps the place', async ({
  page,
  serverUrl,
}) => {
  await keepLocal(page);
  await signIn(page, serverUrl);
  await openShifts(page);
  await page.getByRole('button', { name: /Advanced Search/ }).click();
  // Set before the search dialog is opened, so the first autocomplete request already gets the
  // 503.
  await configure(serverUrl, { placeSearch: { httpStatus: 503 } });
  await page.getByRole('button', { name: 'Place' }).click();
  await page.getByRole('textbox', { name: 'Search address' }).fill('hilltop');
  const failed = page.getByRole('alert').filter({ hasText: 'Could not load the addresses.' });
  await expect(failed).toBeVisible();
  await expect(page.getByText('Loading...')).toHaveCount(0);
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/open-shifts-address-search-failed.png' });

  // null ends the failure. Try Again then repeats the search with the text still in the field,
  // without any new typing.
  await configure(serverUrl, { placeSearch: null });
  await failed.getByRole('button', { name: 'Try Again' }).click();
  const suggestion = page.getByRole('button', { name: '140 Hilltop Road, Upper Valley, NY, USA' });
  await expect(suggestion).toBeVisible();
  // The look-up is failed in the browser, while the server's place search works again. Playwright
  // tries the route registered last first, so this one takes the request before the handler from
  // keepLocal. The closing star covers the query string.
  await page.route('**/maps/api/place/details/json*', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' }),
  );
  await suggestion.click();
  await expect(page.getByRole('dialog')).toContainText('Unable to get the address');
  await page.getByRole('button', { name: 'Close' }).click();
  // The place was Home before the look-up and must stay so: an address without coordinates may not
  // replace it.
  await expect(page.getByRole('button', { name: 'Place' })).toHaveText('Home');
});
