/*
 * Tests the schedules home screen in a browser, set to the office's time zone: day view, weekly
 * mode, date filter, swipes, offline copy and a very long list. Expected values are not fixed;
 * each test asks the server for the visits of the same dates and formats them with its own
 * helpers, then compares them with the screen. The screen is a pager that keeps several pages in
 * the document, so locators start from the page that is not hidden. The list in it draws just the
 * rows near the view, so checks on long lists scroll and collect.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { swipe } from './session';

test.describe.configure({ timeout: 90_000 });
// The browser runs in the office's zone, so "today" on the screen and in the helpers is the same
// date. The finger drags below use fixed coordinates that assume this viewport size.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'America/New_York' });

const OFFICE_ZONE = 'America/New_York';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

interface Visit {
  id: number;
  start: string;
  end: string;
  status: number;
  client: { firstName: string; lastName: string };
}

/** The office's date `days` from today as "yyyy-MM-dd". */
function officeDay(days = 0): string {
  // The en-CA format writes dates as yyyy-MM-dd, and the zone makes this the office's date even if
  // the test machine is already in the next day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: OFFICE_ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Out-of-range days roll over: 28 January plus 10 becomes day 38 and gives 7 February. Working
  // in UTC avoids daylight saving shifts, and the UTC string below returns the same date.
  const date = new Date(Date.UTC(y!, m! - 1, d! + days));
  return date.toISOString().slice(0, 10);
}

/** "yyyy-MM-dd" as the list writes it: "dd MMM yyyy". */
const shownDay = (day: string) => {
  // The day is kept as text so its leading zero survives: "2024-07-05" gives "05 Jul 2024".
  const [y, m, d] = day.split('-');
  return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
};

/** "2024-07-10T09:05:00" as "09:05 AM". */
const shownTime = (wallClock: string) => {
  const [h, m] = wallClock.slice(11, 16).split(':').map(Number);
  // Hours 0 and 12 both leave remainder 0 and are written as 12, so 00:30 is "12:30 AM" and 12:30
  // is "12:30 PM", while 13:05 gives "01:05 PM".
  return `${String(h! % 12 === 0 ? 12 : h! % 12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h! < 12 ? 'AM' : 'PM'}`;
};

/**
 * Logs in afresh on each call and uses that token for one POST, so it does not depend on the
 * browser's session. The reply's status is not checked; the caller gets the parsed body in the
 * type it names.
 */
async function serverCall<T>(serverUrl: string, path: string, body: unknown = {}): Promise<T> {
  const login = await fetch(`${serverUrl}/qv/general/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo.caregiver', password: 'Demo#2026', officeId: '', deviceType: 'unknown' }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const r = await fetch(`${serverUrl}/qv${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as T;
}

/**
 * Leaving out the second date asks for a single day. The range travels in the query string, and
 * the body is an empty object.
 */
async function serverVisits(serverUrl: string, from: string, to = from): Promise<Visit[]> {
  const login = await fetch(`${serverUrl}/qv/general/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo.caregiver', password: 'Demo#2026', officeId: '', deviceType: 'unknown' }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const r = await fetch(`${serverUrl}/qv/caregiver/dashboard?fromDate=${from}&toDate=${to}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  // A 404 is taken as a range without visits, not as an error, so callers can compare an empty day
  // like any other.
  if (r.status === 404) return [];
  return ((await r.json()) as { data: Visit[] }).data;
}

/** Signs in; filling again when the login screen was not ready for the first input. */
export async function signIn(page: Page) {
  await page.goto('/');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Each attempt fills both fields again and waits at most two seconds for the button, so input
  // lost by a screen that was still starting is repeated within the outer limit.
  await expect(async () => {
    await page.getByLabel('Username').fill('demo.caregiver');
    await page.getByLabel('Password', { exact: true }).fill('Demo#2026');
    await expect(login).toBeEnabled({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
  await login.click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/, { timeout: 30_000 });
}

/**
 * Neighbouring pages stay in the document but are marked hidden. Without this filter, the card and
 * total locators could match several days at once.
 */
const shownPage = (page: Page) => page.locator('[data-pager-page]:not([aria-hidden])').getByTestId('schedule-day');
const cards = (page: Page) => shownPage(page).getByTestId('schedule-card');

interface Period {
  start: string;
  end: string;
  /**
   * Whole hours are shown with one decimal and others as they are: 12 becomes "12.0 Hrs" and 12.5
   * stays "12.5 Hrs".
   */
  spendTime: number;
}

/** The title card of an allotted-hours period: "Week 04 Jan 2027 - 11 Jan 2027 (12.5 Hrs)". */
const periodTitle = (p: Period) =>
  `Week ${shownDay(p.start.slice(0, 10))} - ${shownDay(p.end.slice(0, 10))} ` +
  `(${Number.isInteger(p.spendTime) ? p.spendTime.toFixed(1) : p.spendTime} Hrs)`;

/**
 * The title cards of the shown list, top to end. The list draws only the rows near the view, so a title far down
 * (a period that starts after a full week of visits) exists only once the list is scrolled to it.
 */
async function listTitles(page: Page): Promise<string[]> {
  const scroller = shownPage(page).getByTestId('pull-to-refresh');
  const rows = shownPage(page).locator('[data-index]:has([data-testid="schedule-week-title"])');
  // Keyed by row index, because the scroll steps overlap and the same title is often read twice; a
  // repeated index overwrites itself.
  const seen = new Map<number, string>();
  await scroller.evaluate((e) => e.scrollTo(0, 0));
  // The end is measured before the rows are read, so the last position is still collected before
  // the loop stops.
  for (let atEnd = false; !atEnd;) {
    atEnd = await scroller.evaluate(async (e) => {
      // The rows of the new scroll position are drawn by the next frame.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // One pixel of tolerance is allowed, since a fractional scroll position may never add up to
      // the full height.
      return e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
    });
    const drawn = await rows.evaluateAll((els) =>
      els.map((e) => [Number((e as HTMLElement).dataset['index']), e.textContent ?? ''] as const),
    );
    for (const [index, text] of drawn) seen.set(index, text);
    // Moving by half the visible height makes successive views overlap, so a row at the edge of
    // one view falls inside the next. A view 800 pixels high moves by 400.
    await scroller.evaluate((e) => e.scrollBy(0, e.clientHeight / 2));
  }
  // Rows are ordered by their index as a number, which gives the list's own order however they
  // were collected.
  return [...seen].sort(([a], [b]) => a - b).map(([, text]) => text);
}

/** A one-finger drag by touch events, from one point to another, in `steps` moves. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // Real touch events are sent through the browser's debugging protocol, so this helper needs a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    // Points lie evenly on the line: from x 360 to 60 in 8 steps, the first move is at 322.5 and
    // the last at exactly 60. The constant id keeps them one finger's movement.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Lets a page turn settle before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400);

/**
 * The date is checked first, so the later assertions wait for the right page after a swipe. An
 * empty day must show its message and has no counts or cards to compare.
 */
async function expectDay(page: Page, visits: Visit[], day: string) {
  await expect(shownPage(page)).toHaveAttribute('data-date', shownDay(day));
  await expect(shownPage(page).getByTestId('schedule-total')).toHaveText(`${visits.length} Schedules`);
  if (visits.length === 0) {
    await expect(shownPage(page).getByText('No Upcoming Schedules for the selected dates')).toBeVisible();
    return;
  }
  // Status 2 (Clocked Out) and status 6 (Finalized) count as completed; any other value, including
  // a missed visit, counts as upcoming.
  const completed = visits.filter((v) => v.status === 2 || v.status === 6);
  // The two labels are read from one element, so their texts join without a space: five visits
  // with two completed give "Upcoming (3)Completed (2)".
  await expect(shownPage(page).getByTestId('schedule-counts')).toHaveText(
    `Upcoming (${visits.length - completed.length})Completed (${completed.length})`,
  );
  // Assumes a day short enough for all its cards to be drawn at once; a long list would have fewer
  // cards in the document than visits.
  await expect(cards(page)).toHaveCount(visits.length);
}

test('today: the visits with their times, statuses and counts; swipe to tomorrow and back', async ({
  page,
  serverUrl,
}) => {
  const today = officeDay();
  const visits = await serverVisits(serverUrl, today);
  await signIn(page);
  await expectDay(page, visits, today);
  await expect(shownPage(page).getByRole('button', { name: `Choose date, ${shownDay(today)}` })).toBeVisible();

  // Upcoming first (by start), then completed; each with its time line and status.
  const order = [...visits].sort(
    (a, b) =>
      Number(a.status === 2 || a.status === 6) - Number(b.status === 2 || b.status === 6) ||
      a.start.localeCompare(b.start),
  );
  // A status without an entry here must be shown as "Missed", which the lookup's fallback expects.
  const labels: Record<number, string> = { 0: 'Active', 1: 'Clocked In', 2: 'Clocked Out', 6: 'Finalized' };
  for (const [i, v] of order.entries()) {
    const card = cards(page).nth(i);
    // Comparing ids by position proves the order of the cards, not just that they are all there.
    await expect(card).toHaveAttribute('data-schedule-id', String(v.id));
    await expect(card.getByTestId('schedule-time-line')).toContainText(`${shownTime(v.start)} - ${shownTime(v.end)}`);
    await expect(card.getByTestId('schedule-status')).toHaveText(labels[v.status] ?? 'Missed');
    await expect(card.getByText(`${v.client.lastName} ${v.client.firstName}`, { exact: false })).toBeVisible();
  }
  await expect(page.getByTestId('connection-indicator')).toHaveAttribute('aria-label', 'Online');
  await settled(page);
  await page.screenshot({ path: 'test-results/schedules-today.png' });

  const tomorrow = officeDay(1);
  const tomorrowVisits = await serverVisits(serverUrl, tomorrow);
  await swipe(page, 'left');
  await expectDay(page, tomorrowVisits, tomorrow);
  // Returning must show the same visits as before, so the first page is checked again in full and
  // not only by its date.
  await swipe(page, 'right');
  await expectDay(page, visits, today);
  // The first page cannot be passed towards the past by a small drag, and a vertical drag turns no page.
  await settled(page);
  await page.screenshot({ path: 'test-results/schedules-back-today.png' });
});

test('the date link and month calendar jump to a chosen date; Today comes back', async ({ page, serverUrl }) => {
  await signIn(page);
  const today = officeDay();
  await shownPage(page)
    .getByRole('button', { name: /^Choose date/ })
    .click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/scheduleFilterPage$/);
  await expect(page.getByRole('heading', { name: 'Filter Schedules' })).toBeVisible();
  // Dropping the first three characters leaves the month: "10 Jul 2024" becomes "Jul 2024".
  await expect(page.getByTestId('filter-month')).toHaveText(shownDay(today).slice(3));
  // Ten days ahead is in this month or the next, so at most one calendar swipe is needed.
  const target = officeDay(10);
  // The calendar uses the same pager markup as the day list, so this picks the shown month and not
  // a hidden neighbour, which may hold a button for the same date.
  const month = page.locator('[data-pager-page]:not([aria-hidden])');
  if (target.slice(0, 7) !== today.slice(0, 7)) {
    // The next month's page: swipe the calendar.
    const box = (await page.getByRole('region', { name: 'Month' }).boundingBox())!;
    await page.mouse.move(box.x + box.width - 30, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('filter-month')).toHaveText(shownDay(target).slice(3));
  }
  await settled(page);
  await page.screenshot({ path: 'test-results/schedules-filter.png' });
  await month.getByRole('button', { name: shownDay(target), exact: true }).click();
  // The chosen day must be marked before Apply is clicked, which separates a missed selection from
  // a filter that was not applied.
  await expect(month.getByRole('button', { name: shownDay(target), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expectDay(page, await serverVisits(serverUrl, target), target);

  await shownPage(page)
    .getByRole('button', { name: /^Choose date/ })
    .click();
  // Today takes effect at once: the screen closes and returns to the list without Apply.
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expectDay(page, await serverVisits(serverUrl, today), today);
});

test('weekly mode: one title card per allotted-hours period with its visits', async ({ page, serverUrl }) => {
  await signIn(page);
  await shownPage(page)
    .getByRole('button', { name: /^Choose date/ })
    .click();
  await page.getByText('Fetch for next 7 days.').click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  const titles = shownPage(page).getByTestId('schedule-week-title');
  await expect(titles.first()).toBeVisible();
  await expect(titles.first()).toHaveText(/^Week \d{2} \w{3} \d{4} - \d{2} \w{3} \d{4} \(\d+\.\d+ Hrs\)$/);
  const week = await serverVisits(serverUrl, officeDay(), officeDay(7));
  await expect(shownPage(page).getByTestId('schedule-total')).toHaveText(`${week.length} Schedules`);
  const periods = await serverCall<{ data: Period[] }>(serverUrl, '/caregiver/allottedHours', {
    startDate: officeDay(),
    endDate: officeDay(7),
  });
  // Compares texts, order and number together, so a missing, repeated or misplaced period fails.
  // Titles far down the list are included because the helper scrolls through it.
  expect(await listTitles(page)).toEqual(periods.data.map(periodTitle));
  await shownPage(page)
    .getByTestId('pull-to-refresh')
    .evaluate((e) => e.scrollTo(0, 0));
  await settled(page);
  await page.screenshot({ path: 'test-results/schedules-week.png' });
});

test('weekly mode: failed allotted hours say so with "Try Again" above the visits', async ({ page }) => {
  await signIn(page);
  let fail = true;
  // The flag is read per request. Once it is false, the request is passed on by fallback, which
  // lets any other matching handler have it before the network does.
  await page.route(/\/caregiver\/allottedHours/, (route) =>
    fail ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>down</html>' }) : route.fallback(),
  );
  await shownPage(page)
    .getByRole('button', { name: /^Choose date/ })
    .click();
  await page.getByText('Fetch for next 7 days.').click();
  await page.getByRole('button', { name: 'Apply' }).click();
  const notice = shownPage(page)
    .getByRole('alert')
    .filter({ hasText: 'Could not load the allotted hours of the week.' });
  await expect(notice).toBeVisible();
  // The visits still show, without period titles.
  await expect(shownPage(page).locator('[data-schedule-id]').first()).toBeVisible();
  // The hours failure must not leave made-up or partial titles, although the visits themselves
  // loaded.
  await expect(shownPage(page).getByTestId('schedule-week-title')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/schedules-week-hours-failed.png' });
  fail = false;
  await notice.getByRole('button', { name: 'Try Again' }).click();
  await expect(shownPage(page).getByTestId('schedule-week-title').first()).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('a finger swipe over a card or the empty list area turns the day; a vertical one does not', async ({
  page,
  serverUrl,
}) => {
  const today = officeDay();
  const visits = await serverVisits(serverUrl, today);
  await signIn(page);
  await expectDay(page, visits, today);
  // Measured once while today is shown; the same height is used again for the vertical drag after
  // returning to this day.
  const card = (await cards(page).first().boundingBox())!;
  const y = card.y + card.height / 2;
  await fingerDrag(page, { x: 360, y }, { x: 60, y });
  await expectDay(page, await serverVisits(serverUrl, officeDay(1)), officeDay(1));
  await settled(page);

  // Below the cards (or the empty view): the list's own area.
  const list = (await shownPage(page).getByTestId('pull-to-refresh').boundingBox())!;
  // Thirty pixels above the list's lower edge, meant to start the drag on the list itself and not
  // on a card.
  const low = list.y + list.height - 30;
  await fingerDrag(page, { x: 60, y: low }, { x: 360, y: low });
  await expectDay(page, visits, today);
  await settled(page);

  // Upwards over the cards: no page turn.
  await fingerDrag(page, { x: 200, y }, { x: 210, y: y - 150 });
  await settled(page);
  await expect(shownPage(page)).toHaveAttribute('data-date', shownDay(today));
});

test('a card wraps a long e-mail address at the "@" or a dot, never inside a word', async ({ page }) => {
  // Client 302 with a longer domain: beside the status badge, the address cannot take one line.
  const email = 'bruno.placeholder@maplegrovehomecare.org';
  // The pattern covers both requests that bring visits, the day list and the offline copy, so the
  // changed address appears whichever one the card is drawn from.
  await page.route('**/qv/caregiver/{dashboard,schedules}?*', async (route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as { data?: { clientId?: number; client?: { email?: string } }[] };
    for (const visit of json.data ?? []) if (visit.clientId === 302 && visit.client) visit.client.email = email;
    // Status and headers come from the real reply, and just the body is replaced by the edited
    // data.
    await route.fulfill({ response: reply, json });
  });
  await signIn(page);
  const text = shownPage(page)
    .locator('[data-schedule-id="1002"]')
    .getByRole('button', { name: `E-mail ${email}` })
    .locator('span')
    .last();
  await expect(text).toBeVisible();
  // Line breaks made by the layout are not in the text itself, so the lines are rebuilt from where
  // each character is drawn.
  const lines = await text.evaluate((span) => {
    // The text of each line box, from the position of every character.
    const rows: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(span, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < node.textContent!.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        // Characters whose tops differ by less than four pixels belong to one line, which absorbs
        // small differences from rounding.
        const row = rows.find((r) => Math.abs(r.top - top) < 4);
        if (row) row.text += node.textContent![i];
        else rows.push({ top, text: node.textContent![i]! });
      }
    }
    return rows.sort((a, b) => a.top - b.top).map((r) => r.text);
  });
  // Joining the lines must give back the full address, so no character was lost or cut off; more
  // than one line proves that wrapping took place and the loop below has something to check.
  expect(lines.join('')).toBe(email);
  expect(lines.length).toBeGreaterThan(1);
  for (let i = 1; i < lines.length; i++) {
    expect(lines[i - 1]!.endsWith('.') || lines[i]!.startsWith('@'), lines.join(' / ')).toBe(true);
  }
  await page.screenshot({ path: 'test-results/schedules-long-email.png' });
});

test('a card opens its visit, the avatar the profile; back returns to the list', async ({ page }) => {
  await signIn(page);
  const first = cards(page).first();
  const title = await first.getAttribute('aria-label');
  // The label must have the form of two words, a comma and a number, because the same text is
  // looked up on the visit screen.
  expect(title).toMatch(/^\w+ \w+, \d+$/);
  await first.getByTestId('schedule-time-line').click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/clientDetails$/);
  // Hidden copies of the text may remain in the document, so the count covers visible ones and
  // must be exactly one.
  await expect(page.getByText(title!, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules\/profileDetailPage$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expect(cards(page).first()).toBeVisible();
});

test('offline, the list shows the offline copy of today and tomorrow', async ({ page, context, serverUrl }) => {
  const today = officeDay();
  const tomorrow = officeDay(1);
  // Both days are fetched beforehand to serve as the expected values for the offline list.
  const [todayVisits, tomorrowVisits] = [await serverVisits(serverUrl, today), await serverVisits(serverUrl, tomorrow)];
  await signIn(page);
  await expectDay(page, todayVisits, today);
  // The offline copy is downloaded with every load.
  await expect
    .poll(async () => {
      // Asks the server which requests it received and counts the successful ones. Going offline
      // before one has completed would leave no copy to show.
      const r = await fetch(`${serverUrl}/__test/received?path=/caregiver/schedules`);
      return ((await r.json()) as { requests: { status: number }[] }).requests.filter((q) => q.status === 200).length;
    })
    .toBeGreaterThan(0);
  // Cuts off the browser context alone; the test's own fetch calls run outside it.
  await context.setOffline(true);
  await expect(page.getByTestId('connection-indicator')).toHaveAttribute('aria-label', 'Offline');
  await swipe(page, 'left');
  await expectDay(page, tomorrowVisits, tomorrow);
  await swipe(page, 'right');
  await expectDay(page, todayVisits, today);
  await settled(page);
  await page.screenshot({ path: 'test-results/schedules-offline.png' });
  await context.setOffline(false);
});

test('a return to the foreground reloads the list once', async ({ page, serverUrl }) => {
  await signIn(page);
  await expect(cards(page).first()).toBeVisible();
  const dashboardLoads = async () => {
    const r = await fetch(`${serverUrl}/__test/received?path=/caregiver/dashboard`);
    return ((await r.json()) as { requests: unknown[] }).requests.length;
  };
  // Taken after the first cards are visible, so the initial load is already in the count and later
  // growth comes from the return to the foreground.
  const before = await dashboardLoads();
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // Defining the property on the document itself hides the browser's own getter. It must be
      // configurable, or the second call, which sets "visible", could not define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
  await expect.poll(dashboardLoads).toBe(before + 1);
  // No second reload follows.
  await page.waitForTimeout(1_500);
  // The poll above passes as soon as the count reaches one more, so a second reload would be
  // noticed only by this later reading.
  expect(await dashboardLoads()).toBe(before + 1);
});

test('a week of 500 visits draws only the cards in view, and scrolls to the last', async ({ page, serverUrl }) => {
  // Adds the visits on the server before sign-in, so the first load already has to deal with them.
  const r = await fetch(`${serverUrl}/__test/busyWeek`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'demo.caregiver', count: 500 }),
  });
  expect(r.ok).toBe(true);
  await signIn(page);
  await shownPage(page)
    .getByRole('button', { name: /^Choose date/ })
    .click();
  await page.getByText('Fetch for next 7 days.').click();
  await page.getByRole('button', { name: 'Apply' }).click();
  const week = await serverVisits(serverUrl, officeDay(), officeDay(7));
  // The week holds more than the 500 added, since the caregiver's other visits are still there;
  // expected totals therefore come from the server and not from the number 500.
  expect(week.length).toBeGreaterThan(500);
  await expect(shownPage(page).getByTestId('schedule-total')).toHaveText(`${week.length} Schedules`);
  // Loaded in full once the allotted-hours periods have arrived.
  await expect(shownPage(page).getByTestId('schedule-week-title').first()).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  // Counted over the whole document and not just the shown page, so cards drawn in hidden
  // neighbouring pages also count towards the limit.
  const drawn = await page.getByTestId('schedule-card').count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(30);

  // A finger drawn upwards scrolls the list; the day stays.
  const scroller = shownPage(page).getByTestId('pull-to-refresh');
  const shownDate = await shownPage(page).getAttribute('data-date');
  // A drag of 400 pixels up with 5 sideways must scroll the list and not turn the page; more than
  // 100 pixels of movement is enough to pass.
  await fingerDrag(page, { x: 200, y: 700 }, { x: 205, y: 300 });
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(100);
  await expect(shownPage(page)).toHaveAttribute('data-date', shownDate!);

  // The last visit of the week (the list sorts by start) appears once the list is scrolled to its end.
  const last = [...week].sort((a, b) => a.start.localeCompare(b.start) || a.id - b.id).at(-1)!;
  // Each attempt reads the scroll height anew, so if the list's height changes while rows are
  // drawn, the next attempt still goes to the current end.
  await expect(async () => {
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(shownPage(page).locator(`[data-schedule-id="${last.id}"]`)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  // The limit must also hold after scrolling, which shows that rows left behind are removed and do
  // not pile up.
  expect(await page.getByTestId('schedule-card').count()).toBeLessThan(30);
  await settled(page);
  await page.screenshot({ path: 'test-results/schedules-busy-week-end.png' });
});
