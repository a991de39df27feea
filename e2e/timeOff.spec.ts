/*
 * Drives the Time Off screens against the demo server: listing, requesting and cancelling leave,
 * scrolling a long list, and recovering from loads that fail. Tests sign in through the form, open
 * the list from the navigation bar, and steer the server through its test switches or browser
 * routing. A switch or route must be set before the action whose request it should affect. The
 * expected totals, 5 cards at the start and 8 after three additions, hold only if requests and
 * switches left by one test do not reach the next.
 */
import type { Page } from '@playwright/test';
import { format, parse } from 'date-fns';
import { test, expect } from './fixtures';
import { labelsNotAsWritten } from './labels';
import { control, signIn } from './session';

// The device is in another zone than the office (New York), so a round trip through the office's clock shows.
test.use({ timezoneId: 'Asia/Kolkata' });
test.describe.configure({ timeout: 60_000 });

async function openTimeOff(page: Page) {
  await signIn(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Time Off', exact: true }).click();
  await expect(page).toHaveURL(/\/leaveModule$/);
}

/**
 * Finds a card by its reason text. The locator is resolved again at each use, so one kept in a
 * variable follows the card through its status changes.
 */
const card = (page: Page, reason: string) => page.getByTestId('leave-card').filter({ hasText: reason });

test('the list shows every status and type; a request is listed, then cancelled', async ({ page }) => {
  await openTimeOff(page);
  await expect(page.getByRole('heading', { name: 'Time Off Request' })).toBeVisible();
  await expect(page.getByTestId('leave-card')).toHaveCount(5);
  await expect(card(page, 'Jury service')).toContainText('Default');
  await expect(card(page, 'Spring holiday')).toContainText('Rejected');
  // Rejected requests offer no cancel button, while the approved one further down does;
  // toHaveCount(0) passes only when the button is absent from the page, not merely hidden.
  await expect(card(page, 'Spring holiday').getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await expect(card(page, 'Moving house').getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await expect(card(page, 'Dentist appointment')).toContainText('Approved');
  await expect(card(page, 'Dentist appointment').getByRole('button', { name: 'Cancel Request' })).toBeVisible();
  expect(await labelsNotAsWritten(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/time-off-list.png' });

  await page.getByRole('button', { name: 'Add' }).click();
  await expect(page).toHaveURL(/\/leaveModule\/applyLeavesPage$/);
  const startDate = page.getByRole('button', { name: 'Start date' });
  const startTime = page.getByRole('button', { name: 'Start time' });
  // The defaults are read before a picker opens, both to prove that Cancel changes nothing and to
  // work out the start expected on the new card.
  const shownDate = await startDate.innerText();
  const shownTime = await startTime.innerText();

  // A dismissed picker keeps the value.
  await startDate.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(startDate).toHaveText(shownDate);
  await startTime.click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The dialog counts as visible while it is still fading in, so full opacity is awaited before
  // the labels are read and the screenshot is taken.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  expect(await labelsNotAsWritten(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/time-off-time-picker.png' });
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(startTime).toHaveText(shownTime);

  // The reason is still empty at this point, so submitting brings up a message instead of leaving
  // the page.
  await page.getByRole('button', { name: 'Submit Request' }).click();
  await expect(page.getByRole('dialog')).toContainText('Please enter the reason');
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByLabel('Reason For Leave').fill('Family visit');
  await page.getByRole('combobox', { name: 'Type of Leave' }).click();
  await page.getByRole('option', { name: 'Without Pay' }).click();
  await page.screenshot({ path: 'test-results/time-off-request.png' });
  await page.getByRole('button', { name: 'Submit Request' }).click();

  await expect(page).toHaveURL(/\/leaveModule$/);
  const made = card(page, 'Family visit');
  await expect(made).toContainText('Without Pay');
  await expect(made).toContainText('Pending');
  // The start shows as entered, in device time, after the trip through the office's clock.
  const start = parse(`${shownDate} ${shownTime}`, 'dd MMM yyyy h:mm a', new Date());
  // For example, '05 Mar 2030' with '9:00 AM' must show as '03/05/2030 09:00 AM - '. Both parse
  // and format run in the test process, so its own zone cancels out; the trailing dash ties the
  // match to the start rather than the end.
  await expect(made).toContainText(format(start, 'MM/dd/yyyy hh:mm a') + ' - ');

  await made.getByRole('button', { name: 'Cancel Request' }).click();
  await expect(page.getByRole('dialog')).toContainText('Do you really want to cancel the leave.');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(made).toContainText('Canceled');
  await expect(made.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/time-off-cancelled.png' });
});

test('a failed cancel shows the reason and "Try Again" asks again over it', async ({ page, serverUrl }) => {
  await openTimeOff(page);
  // Route keys leave out the '/qv' prefix that the real request URLs carry. The switch is set
  // after the list has loaded and covers only the DELETE, so the card is there to be cancelled.
  await control(serverUrl, '/__test/config', {
    failRoutes: { 'DELETE /caregiver/leave/*': { status: 409, message: 'The office is reviewing this request.' } },
  });
  await card(page, 'Dentist appointment').getByRole('button', { name: 'Cancel Request' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  // Filtered by its title because a second dialog opens over it later, when a bare dialog role
  // would match both.
  const failure = page.getByRole('dialog').filter({ hasText: 'Unable to cancel leave' });
  await expect(failure).toContainText('The office is reviewing this request.');
  // A refused cancel must leave the card's status as it was.
  await expect(card(page, 'Dentist appointment')).toContainText('Approved');
  await page.screenshot({ path: 'test-results/time-off-cancel-failed.png' });

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Cancel the Leave' })).toBeVisible();
  // The failure dialog stays beneath the new one.
  await expect(page.getByText('The office is reviewing this request.')).toBeAttached();
  // Declining the new confirmation closes only that dialog and brings the failure back to the
  // front.
  await page.getByRole('button', { name: 'No' }).click();
  await expect(failure).toBeVisible();
});

/** Adds time-off requests through the server's own route, starting `fromDay` days on from now. */
async function addRequests(serverUrl: string, reasons: string[], fromDay = 20): Promise<void> {
  const login = await fetch(`${serverUrl}/qv/general/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo.caregiver', password: 'Demo#2026', officeId: '', deviceType: 'unknown' }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  // The digits in the pattern are copied as they stand, so the time is 09:00:00 whatever the hour
  // now. The date comes from the test process's clock and zone, as timezoneId applies only to the
  // browser.
  const at = (days: number) => format(new Date(Date.now() + days * 86_400_000), 'yyyy-MM-dd 09:00:00');
  // Each request starts a day after the one before and has equal start and end times: with the
  // default fromDay, three reasons fall 20, 21 and 22 days ahead. They are sent one at a time, and
  // a refused one stops the test at once.
  for (const [i, reason] of reasons.entries()) {
    const res = await fetch(`${serverUrl}/qv/caregiver/leave`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ leaveFrom: at(fromDay + i), leaveTo: at(fromDay + i), reason, leaveType: '0' }),
    });
    expect(res.ok).toBe(true);
  }
}

/** Whether the point at the middle of the element hits the element itself (nothing covers it). */
const hittable = (page: Page, selector: ReturnType<Page['locator']>) =>
  selector.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });

test('a long list scrolls between the bars to its last request; the "+" covers no control', async ({
  page,
  serverUrl,
}) => {
  // Added before the list is opened, so that its first load already brings all eight.
  await addRequests(serverUrl, ['Family wedding', 'Conference trip', 'Course week']);
  await openTimeOff(page);
  await expect(page.getByTestId('leave-card')).toHaveCount(8);
  const bar = page.getByRole('navigation');
  const add = page.getByRole('button', { name: 'Add' });
  const barBox = (await bar.boundingBox())!;
  const addBox = (await add.boundingBox())!;
  // The lower edge of the "+" may touch the top of the navigation bar but not reach into it.
  expect(addBox.y + addBox.height).toBeLessThanOrEqual(barBox.y);
  for (const tab of ['Home', 'Time Off', 'Open Shifts', 'Chats']) {
    expect(await hittable(page, bar.getByRole('button', { name: tab, exact: true }))).toBe(true);
  }

  // The wheel over the list moves it to its end.
  await page.getByTestId('leave-card').first().hover();
  await page.mouse.wheel(0, 4000);
  const last = page.getByTestId('leave-card').last();
  await expect(last).toBeInViewport({ ratio: 1 });
  // Being in the viewport is not enough, as the bar covers its lower part. The position is polled
  // because boundingBox reads it once, without waiting for the scroll to settle.
  await expect
    .poll(async () => (await last.boundingBox())!.y + (await last.boundingBox())!.height)
    .toBeLessThanOrEqual(barBox.y);
  const cancels = page.getByRole('button', { name: 'Cancel Request' });
  await expect(cancels.last()).toBeInViewport({ ratio: 1 });
  expect(await hittable(page, cancels.last())).toBe(true);
  const cancelBox = (await cancels.last().boundingBox())!;
  // Two boxes overlap only when they cross on both axes. With the "+" at x 300 to 356 and the
  // button at x 200 to 290, the second test, 200 < 356, holds but the first, 300 < 290, fails, so
  // they are clear of each other.
  const overlaps =
    addBox.x < cancelBox.x + cancelBox.width &&
    cancelBox.x < addBox.x + addBox.width &&
    addBox.y < cancelBox.y + cancelBox.height &&
    cancelBox.y < addBox.y + addBox.height;
  expect(overlaps).toBe(false);
  await page.screenshot({ path: 'test-results/time-off-long-list-end.png' });

  // A finger drawn down the list moves it back by as much.
  const list = page.getByTestId('pull-to-refresh').filter({ has: page.getByTestId('leave-card') });
  const scrolled = await list.evaluate((el) => el.scrollTop);
  // There must be enough scrolled distance for the drag below to move back without reaching the
  // top too early.
  expect(scrolled).toBeGreaterThan(300);
  // Raw touch input goes through the DevTools protocol, which ties this test to Chromium.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
  // Ten moves of 25 pixels take the finger from 300 to 550, 250 in all. The check asks for more
  // than 150, which leaves room for movement used up before scrolling begins.
  for (let y = 325; y <= 550; y += 25) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled - 150);
});

const loadFailed = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Could not load your Time Off requests.' });
const emptyText = (page: Page) => page.getByText('a. No Time Off request added.');

/**
 * Counts the list loads the server has received so far. Loading is itself a POST, to
 * '/caregiver/leaves', while a new request is posted to '/caregiver/leave'.
 */
async function listRequests(serverUrl: string): Promise<number> {
  const res = await fetch(`${serverUrl}/__test/received?method=POST&path=/caregiver/leaves`);
  return ((await res.json()) as { requests: unknown[] }).requests.length;
}

test('a failed load says so with "Try Again" in place of the empty text; a failed reload keeps the list', async ({
  page,
  serverUrl,
}) => {
  // A reply that arrives without an error status but holds a web page instead of JSON must count
  // as a failed load, not as an empty list.
  const html = {
    'POST /caregiver/leaves': {
      body: '<!doctype html><html><body>Sign in to Wi-Fi</body></html>',
      contentType: 'text/html',
    },
  };
  await control(serverUrl, '/__test/config', { replies: html });
  await openTimeOff(page);
  await expect(loadFailed(page)).toBeVisible();
  await expect(loadFailed(page).getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expect(emptyText(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/time-off-load-failed.png' });

  const malformed: [string, unknown][] = [
    [
      'truncated JSON',
      {
        replies: {
          'POST /caregiver/leaves': {
            body: '{"status":200,"data":{"count":5,"staffLe',
            contentType: 'application/json',
          },
        },
      },
    ],
    ['a server error', { replies: {}, failRoutes: { 'POST /caregiver/leaves': 500 } }],
  ];
  for (const [what, config] of malformed) {
    await control(serverUrl, '/__test/config', config);
    // The alert is already on screen from the previous failure, so its presence alone proves
    // nothing. Waiting for the count to rise by exactly one shows that the retry reached the
    // server and was sent once.
    const before = await listRequests(serverUrl);
    await loadFailed(page).getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => listRequests(serverUrl), what).toBe(before + 1);
    await expect(loadFailed(page), what).toBeVisible();
    await expect(emptyText(page), what).toHaveCount(0);
  }

  // Both switches are cleared, as either one could still make the retry fail.
  await control(serverUrl, '/__test/config', { replies: {}, failRoutes: {} });
  await loadFailed(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('leave-card')).toHaveCount(5);
  await expect(loadFailed(page)).toHaveCount(0);

  // A reload pulled down that fails keeps the requests shown.
  await control(serverUrl, '/__test/config', { failRoutes: { 'POST /caregiver/leaves': 500 } });
  const before = await listRequests(serverUrl);
  // The drag starts on the introductory text, with the list at its top, so that pulling down
  // reloads instead of scrolling.
  const top = (await page.getByText('Hi, If you are part of a homecare agency').boundingBox())!;
  const finger = await page.context().newCDPSession(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: top.y + 10 }] });
  // Eight moves of 20 pixels carry the finger from 10 to 170 below the top of the text; the reload
  // is looked for after it lifts.
  for (let y = top.y + 30; y <= top.y + 170; y += 20) {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => listRequests(serverUrl)).toBe(before + 1);
  await expect(loadFailed(page)).toBeVisible();
  // The alert and the five cards stand together here, unlike after a failed first load, when there
  // was nothing to keep.
  await expect(page.getByTestId('leave-card')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/time-off-reload-failed.png' });
});

test('offline, the list says it could not load rather than that there are no requests', async ({ page }) => {
  await signIn(page);
  // On a phone the app's code is on the device: only the server is out of reach.
  const server = /\/qv\//;
  // Set after sign-in, which needs the server. Only URLs containing '/qv/' are cut off, so the
  // page's own code can still load.
  await page.route(server, (route) => route.abort('internetdisconnected'));
  await page.getByRole('navigation').getByRole('button', { name: 'Time Off', exact: true }).click();
  await expect(loadFailed(page)).toBeVisible();
  await expect(emptyText(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/time-off-offline.png' });
  // Takes the same pattern that was given to route; once it is lifted, the retry reaches the
  // server and the list fills without reloading the page.
  await page.unroute(server);
  await loadFailed(page).getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('leave-card')).toHaveCount(5);
});
