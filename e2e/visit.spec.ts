/*
 * Drives a caregiver's visit from end to end in a phone-sized browser: clock-in, care notes with
 * photos and a signature, clock-out, and the failures that can occur between them. Small helpers
 * move the browser's position, sign in and operate the screens, while others talk to the test
 * server directly from Node, to set delays or faults and to read what arrived. A test usually
 * compares both sides, the text the page shows and the requests or record the server holds. Order
 * matters throughout: the position is set before sign-in, a fault before the press that meets it,
 * and a visit is opened from the schedule list.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { swipe } from './session';

// The limit is per test and has to hold several long waits in a row: signing in alone may retry
// for 45 seconds, and the offline test waits up to 45 more for its queue to drain.
test.describe.configure({ timeout: 120_000 });
// The browser's zone is the same one officeDay and visitDate format in, so a day shown by the page
// and a day computed here agree whatever zone the test machine runs in.
test.use({ viewport: { width: 412, height: 915 }, timezoneId: 'America/New_York' });

/** Client 302 of visit 1002 (server/fixtures/clients.json). */
const CLIENT = { latitude: 42.6455, longitude: -73.7488 };
/**
 * This id goes both into the card selector and into the record route, so the page and the server
 * are asked about the same visit.
 */
const VISIT = 1002;
const shots = 'test-results/visit';

/** A point `metres` north of the client. */
const north = (metres: number) => ({ latitude: CLIENT.latitude + metres / 111_320, longitude: CLIENT.longitude });

/**
 * Moves the browser to a spot due north of the client. The offset is in degrees of latitude: 20
 * metres is 20 / 111,320, about 0.00018 degrees, and 900 metres is about 0.0081. Longitude stays
 * the same, so the distance needs no correction for it.
 */
async function place(context: BrowserContext, metres: number) {
  // Without the permission the page's position request would be refused, and the clock-in could
  // not be judged by distance.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...north(metres), accuracy: 10 });
}

/**
 * Posts to the test server's own control routes, which change how it answers the app. The call
 * runs in Node, so the browser's offline mode and its blocked routes do not affect it.
 */
async function control(serverUrl: string, path: string, body: unknown) {
  const r = await fetch(`${serverUrl}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Throwing here stops a test whose setup was not accepted; otherwise it would go on against a
  // server behaving normally and fail later for a misleading reason.
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.json();
}

/**
 * Logs in separately from the page, so a test can read the server's record without touching the
 * browser's session.
 */
async function token(serverUrl: string): Promise<string> {
  const login = await fetch(`${serverUrl}/qv/general/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo.caregiver', password: 'Demo#2026', officeId: '', deviceType: 'unknown' }),
  });
  return ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
}

/** The visit record as the server shows it back. */
async function record(serverUrl: string, date: string): Promise<Record<string, unknown>> {
  // Each call logs in again for its token. The path has no "Clock" or "careNote" in it, so this
  // POST does not show up in the list that writes() returns, even when the record is read first.
  const r = await fetch(`${serverUrl}/qv/office/schedule/${VISIT}?date=${date}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await token(serverUrl)}`, 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/** The visit writes the server received, in order. */
async function writes(serverUrl: string): Promise<string[]> {
  const r = await fetch(`${serverUrl}/__test/received`);
  const { requests } = (await r.json()) as {
    requests: { seq: number; method: string; path: string; status: number }[];
  };
  // Keeps only requests answered with a 2xx status, so a failed attempt followed by a successful
  // retry counts once, while a write accepted twice appears twice. The pattern covers clock-in,
  // clock-out, photo uploads and care notes; logins and schedule reads fall outside it.
  return requests
    .sort((a, b) => a.seq - b.seq)
    .filter((q) => q.method !== 'GET' && /Clock|careNote|CareNotes/.test(q.path) && q.status >= 200 && q.status < 300)
    .map((q) => `${q.method} ${q.path}`);
}

/** Signs in as the demo caregiver; filling again when the login screen was not ready for the first input. */
async function signIn(page: Page) {
  // Errors thrown inside the page are printed to the test output, where they help explain a later
  // failed expectation; they do not fail the test themselves.
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto('/');
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Both fields are filled again on each try until the button is enabled. The inner limit of 2
  // seconds ends a try that did not take, so several fit into the 45 seconds allowed.
  await expect(async () => {
    await page.getByLabel('Username').fill('demo.caregiver');
    await page.getByLabel('Password', { exact: true }).fill('Demo#2026');
    await expect(login).toBeEnabled({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
  await login.click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/, { timeout: 30_000 });
}

/** The bodies of the requests the server took on one route, in order. */
async function bodies(serverUrl: string, method: string, path: string): Promise<Record<string, unknown>[]> {
  // The server narrows the list by method and path; encoding keeps the slashes of the path inside
  // one query value. Unlike writes(), refused requests are not filtered out here, so a rejected
  // upload and its retry give two bodies.
  const r = await fetch(`${serverUrl}/__test/received?method=${method}&path=${encodeURIComponent(path)}`);
  const { requests } = (await r.json()) as { requests: { seq: number; body: Record<string, unknown> }[] };
  return requests.sort((a, b) => a.seq - b.seq).map((q) => q.body);
}

/** A footer line with its day and time ("Clock In at 04 Jan 2027, Mon 09:05 AM"). */
const CLOCK_IN_AT = /Clock In at \S.* \d\d:\d\d [AP]M/;
const CLOCK_OUT_AT = /Clock Out at \S.* \d\d:\d\d [AP]M/;

/**
 * Looks only in pager pages not marked aria-hidden. A neighbouring day's page can stay in the
 * document, and a click on a locator that matches two cards fails. The locator is evaluated at
 * each use, so it remains usable after navigation and reload.
 */
const card = (page: Page) => page.locator(`[data-pager-page]:not([aria-hidden]) [data-schedule-id="${VISIT}"]`);

/**
 * Expects the schedule list to be showing, with the visit on the current day's page, and returns
 * once the details and the visit card are visible.
 */
async function openVisit(page: Page) {
  // The time line: the address and contact rows act on their own.
  await card(page).click({ position: { x: 30, y: 14 } });
  await expect(page.getByText('Client Profile')).toBeVisible();
  await expect(page.getByTestId('visit-card')).toBeVisible();
}

/** The office's date at `instant` as "yyyy-MM-dd". */
const officeDay = (instant: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date(instant));

/** The visit's day as the server keys it (the office's date of its start). */
async function visitDate(page: Page): Promise<string> {
  // The function is serialised and run inside the browser, where officeDay does not exist, so the
  // formatting is repeated here. The en-CA locale yields the year-month-day order the record route
  // takes.
  return page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date()));
}

async function drawSignature(page: Page) {
  await page.getByTestId('signature-box').click();
  const pad = page.getByTestId('signature-pad');
  await expect(pad).toBeVisible();
  // boundingBox() gives null for an element that is not visible; the expectation just above is
  // what makes the non-null assertion hold.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 100);
  await page.mouse.down();
  // Draws a zigzag: x grows by 15 pixels a stroke, from 55 to 190 past the pad's left edge, while
  // y alternates between 140 for odd i and 100 for even i. Three steps per stroke give the pad
  // intermediate move events, as a finger would.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 15, box.y + 100 + (i % 2) * 40, { steps: 3 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Done' }).click();
  // The image in the box shows that the drawing was handed back to the form, so a Submit that
  // follows includes it.
  await expect(page.getByTestId('signature-box').locator('img')).toBeVisible();
}

async function pick(page: Page, button: string, file: string) {
  // The wait starts before the click and is awaited after it. Awaiting it first would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/** Services: the first service expanded, its first ADL "Yes", its second "Refused" with a reason. */
async function answerServices(page: Page) {
  // The ADL groups are looked up across the whole page, so the first service has to be expanded
  // before groups 0 and 1 can be answered.
  await page.getByTestId('care-service').first().getByRole('button').first().click();
  const groups = page.getByRole('group');
  await groups.nth(0).getByText('Yes', { exact: true }).click();
  const first = groups.nth(0).getByRole('checkbox');
  // Not each ADL offers checkboxes after "Yes", so one is ticked only if present; count() reports
  // what is there at that moment without waiting.
  if ((await first.count()) > 0) await first.first().check();
  await groups.nth(1).getByText('Refused', { exact: true }).click();
  // The first test looks for this exact text in the server's record, so the two must change
  // together.
  await groups.nth(1).getByLabel('Refusal Reason').fill('Client preferred to rest');
}

test('clock in inside the geofence on time, care notes with photos and a signature, then clock out', async ({
  page,
  context,
  serverUrl,
}) => {
  // At 20 metres with an accuracy of 10 the clock-in is accepted as near enough; the next test
  // uses 900 metres for the opposite case.
  await place(context, 20);
  await signIn(page);
  await openVisit(page);
  await page.screenshot({ path: `${shots}/details-active.png` });
  await page.getByRole('button', { name: 'Clock In' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Are you sure you want to Clock In?')).toBeVisible();
  // An expectation of zero matches passes at once if the dialog has not been drawn yet, so it
  // comes after the question is known to be visible.
  await expect(confirm.getByText('Reason for Early/Delayed Clock In')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/clock-in-confirm.png` });
  await confirm.getByRole('button', { name: 'Clock In' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expect(card(page).getByTestId('schedule-status')).toHaveText(/Clocked In/);

  await openVisit(page);
  await page.getByRole('button', { name: 'Care Notes' }).click();
  await expect(page.getByText('Activity')).toBeVisible();
  await answerServices(page);
  await pick(page, 'Attach a care notes photo', 'server/fixtures/images/care-photo.png');
  await page.getByLabel('Expenses').fill('12.5');
  await pick(page, 'Attach a receipt photo', 'server/fixtures/images/receipt.png');
  await page.getByRole('textbox', { name: 'Notes' }).fill('Walked in the garden.');
  await drawSignature(page);
  await page.getByText(/I certify these Care Notes/).click();
  await page.screenshot({ path: `${shots}/care-notes.png`, fullPage: true });
  await page.getByRole('button', { name: 'Submit' }).click();
  const success = page.getByRole('dialog');
  await expect(success.getByText('Submitted care notes successfully')).toBeVisible();
  await page.screenshot({ path: `${shots}/care-notes-success.png` });
  // One tile for the care photo and one for the receipt: both remain listed after the submit.
  await expect(page.getByTestId('attachment-tile')).toHaveCount(2);
  await success.getByRole('button', { name: 'Clock Out' }).click();
  // The visit ends more than the on-time window from now: an early clock-out with its reason.
  const out = page.getByRole('dialog');
  // `confirm`, `success` and `out` are the same lazy query for a dialog, each resolved when used.
  // Filling the reason therefore waits until the clock-out dialog with this field has replaced the
  // success dialog.
  await out.getByLabel('Reason for Early/Delayed Clock Out').fill('Client asked to finish early');
  await page.screenshot({ path: `${shots}/clock-out-confirm.png` });
  await out.getByRole('button', { name: 'Clock Out' }).click();
  await expect(page.getByText('Client Profile')).toBeVisible();
  await expect(page.getByText(CLOCK_OUT_AT)).toBeVisible();
  await page.screenshot({ path: `${shots}/details-clocked-out.png` });

  const r = await record(serverUrl, await visitDate(page));
  expect(r['clockIn']).toBeTruthy();
  expect(r['clockOut']).toBeTruthy();
  expect(r['comments']).toBe('Walked in the garden.');
  expect(r['reimbursementAmount']).toBe(12.5);
  expect(r['clientSign']).toBeDefined();
  const files = r['scheduleFiles'] as { type: number }[];
  // Sorting removes any dependence on the order in which the files were stored; what must hold is
  // one file of type 0 and one of type 1.
  expect(files.map((f) => f.type).sort()).toEqual([0, 1]);
  // Flattens the ADLs of all services into pairs of status and refusal comment, with an empty
  // string where there is none. The ADL refused in the form must appear among them as status 2
  // with its reason; the other pairs are not compared.
  const adls = (
    r['completedServices'] as { scheduleDetailServicesAdls: { status: number; refusalComments?: string }[] }[]
  )
    .flatMap((s) => s.scheduleDetailServicesAdls)
    .map((a) => [a.status, a.refusalComments ?? '']);
  expect(adls).toContainEqual([2, 'Client preferred to rest']);
  // Exact equality fixes both number and order: each photo is uploaded before the care notes, and
  // the clock-out comes last.
  expect(await writes(serverUrl)).toEqual([
    'PUT /office/scheduleClockIn',
    'POST /caregiver/v2/careNoteDocs',
    'POST /caregiver/v2/careNoteDocs',
    'PUT /caregiver/v3/scheduleCareNotes',
    'PUT /caregiver/v3/scheduleClockOut',
  ]);
});

test('outside the geofence the clock-in is refused as too far, and the visit stays open', async ({ page, context }) => {
  await place(context, 900);
  await signIn(page);
  await openVisit(page);
  await page.getByRole('button', { name: 'Clock In' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Sorry you are too far from the client location.')).toBeVisible();
  await expect(dialog.getByText('Unable to Clock In')).toBeVisible();
  await page.screenshot({ path: `${shots}/too-far.png` });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Client Profile')).toBeVisible();
});

test('the Care Plan tab shows the services and health notes; Client Details the address once and "Self"', async ({
  page,
}) => {
  await signIn(page);
  await openVisit(page);
  // Client 302 (server/fixtures/clients.json): two services on Mondays, the chip the tab opens on.
  await expect(page.getByRole('tab', { name: 'Mon' })).toHaveAttribute('aria-selected', 'true');
  // Both services must be present before the Sunday check below, which then shows that changing
  // the day removes single rows and not the whole service.
  for (const service of ['Personal Care', 'Companionship']) {
    await expect(page.getByRole('region', { name: service })).toBeVisible();
  }
  await expect(page.getByRole('region', { name: 'Personal Care' })).toContainText('Shower assistance');
  await expect(page.getByText('Notes:')).toBeVisible();
  await expect(page.getByText('Mild hearing loss. Allergic to penicillin.')).toBeVisible();
  await page.getByText('Notes:').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/care-plan-tab.png` });

  // Sunday: only the rows without days.
  await page.getByRole('tab', { name: 'Sun' }).click();
  // This waits until the row has gone after the tab change. "Shower assistance" is checked next to
  // it, so an emptied region would not pass as a correct filter.
  await expect(page.getByRole('region', { name: 'Personal Care' })).not.toContainText('Short walk outside');
  await expect(page.getByRole('region', { name: 'Personal Care' })).toContainText('Shower assistance');

  await page.getByRole('tab', { name: 'Client Details' }).click();
  await expect(page.getByText('48 Cedar Court, Maple Grove, NY, US').last()).toBeVisible();
  await expect(page.getByText('Self', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/client-details-tab.png` });
});

// Generates two tests. `key` is the body field that must carry the reason in that case, and the
// other field must be absent.
for (const { name, key } of [
  { name: 'early', key: 'earlyClockInReason' },
  { name: 'late', key: 'delayedClockInReason' },
]) {
  test(`clock in ${name}: a one-character reason is refused, a real one is sent`, async ({
    page,
    context,
    serverUrl,
  }) => {
    // Visit 1002 starts at the seeding quarter hour. With no on-time window, a start at or before now is late;
    // seeding 20 minutes ahead puts it 5 to 20 minutes ahead of now, early. The browser keeps real time, so the
    // times the app formats and sends stay in the office's zone.
    const now = Date.now();
    const seededAt = name === 'early' ? now + 20 * 60_000 : now;
    // The server is seeded anew with the chosen time, which moves the visit's start; the page has
    // not been opened yet, so it never sees the earlier schedule.
    await control(serverUrl, '/reset', { now: seededAt });
    await control(serverUrl, '/scheduleConfig', { onTimeMinutes: 0 });
    // Rounds down to the quarter hour. At 10:07 the late case starts at 10:00, seven minutes ago;
    // the early case is seeded at 10:27 and starts at 10:15, eight minutes ahead. At 23:50 the
    // early seed is 00:10 and the start is midnight, hence the swipe to the next day. A late start
    // cannot cross the day, since midnight is itself a quarter hour.
    const start = Math.floor(seededAt / 900_000) * 900_000;
    await place(context, 10);
    await signIn(page);
    // Just before the office's midnight an early visit is on the next day's page.
    if (officeDay(start) !== officeDay(Date.now())) await swipe(page, 'left');
    await openVisit(page);
    await page.getByRole('button', { name: 'Clock In' }).click();
    const confirm = page.getByRole('dialog');
    const reason = confirm.getByLabel('Reason for Early/Delayed Clock In');
    await expect(reason).toBeVisible();
    // A multi-line reason: the keyboard offers a new line, not "done".
    await expect(reason).toHaveAttribute('enterkeyhint', 'enter');
    await reason.fill('x');
    await confirm.getByRole('button', { name: 'Clock In' }).click();
    await expect(page.getByText('Please enter the reason')).toBeVisible();
    await page.screenshot({ path: `${shots}/reason-refused-${name}.png` });
    // The refusal opens as a second dialog over the confirmation, so last() picks the upper one.
    // Once it is closed, `confirm` matches a single dialog again and the reason can be filled in
    // anew.
    await page.getByRole('dialog').last().getByRole('button', { name: 'Close' }).click();
    await reason.fill('Bus timetable');
    await confirm.getByRole('button', { name: 'Clock In' }).click();
    await expect(page).toHaveURL(/\/upcomingSchedules$/);
    // Takes the earliest clock-in the server received. Had the refused press sent its
    // one-character reason, that body would come first and the next expectation would fail.
    const [sent] = await bodies(serverUrl, 'PUT', '/office/scheduleClockIn');
    expect(sent?.[key]).toBe('Bus timetable');
    // Both reason fields end in "ClockInReason", so sending the two together, or the wrong one,
    // breaks this comparison.
    expect(Object.keys(sent ?? {}).filter((k) => k.endsWith('ClockInReason'))).toEqual([key]);
  });
}

test('the whole visit offline with a reload in the middle; back online the queue drains in order, once each', async ({
  page,
  context,
  serverUrl,
}) => {
  await place(context, 20);
  await signIn(page);
  await expect(card(page)).toBeVisible();
  // The list has downloaded the offline copy of the coming days.
  await expect
    .poll(async () => (await bodies(serverUrl, 'POST', '/caregiver/schedules')).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The poll above sees the request at the server, not the copy being stored on the phone; the
  // pause gives the page time to take in the answer before the connection is cut.
  await page.waitForTimeout(500);
  // Empties the server's log, so that later checks count only what the visit itself sends.
  await fetch(`${serverUrl}/__test/received/clear`, { method: 'POST' });

  await context.setOffline(true);
  await openVisit(page);
  await page.getByRole('button', { name: 'Clock In' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm.getByText('Are you sure you want to Clock In?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Clock In' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expect(card(page).getByTestId('schedule-status')).toHaveText(/Clocked In/);
  await expect(card(page).getByTestId('visit-pending')).toHaveText('Waiting to be sent: clock-in');
  await page.screenshot({ path: `${shots}/offline-list-pending.png` });

  // The phone restarts without signal: the app's files load, the agency server cannot be reached.
  await page.route(/\/(qv|comms)\//, (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  const offlineLogin = page.getByRole('dialog').getByRole('button', { name: 'Offline Login' });
  if (await offlineLogin.isVisible({ timeout: 8_000 }).catch(() => false)) await offlineLogin.click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/, { timeout: 30_000 });
  // The list shows the offline copy, read from the phone's store (a phone carries SQLite's code in the app; a
  // browser page must have fetched it before the link goes).
  await expect(card(page).getByTestId('visit-pending')).toHaveText('Waiting to be sent: clock-in');
  await expect(page.getByRole('button', { name: 'Try Again' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/offline-after-reload.png` });
  // The same care in reverse: the browser goes offline before the block is lifted, leaving no gap
  // in which the queue could drain.
  await context.setOffline(true);
  await page.unroute(/\/(qv|comms)\//);

  await openVisit(page);
  await expect(page.getByTestId('visit-pending')).toHaveText('Waiting to be sent: clock-in');
  // The queued clock-in's time, read from its record after the reload.
  await expect(page.getByText(CLOCK_IN_AT)).toBeVisible();
  await page.getByRole('button', { name: 'Care Notes' }).click();
  await answerServices(page);
  await pick(page, 'Attach a care notes photo', 'server/fixtures/images/care-photo.png');
  await page.getByLabel('Expenses').fill('8');
  await pick(page, 'Attach a receipt photo', 'server/fixtures/images/receipt.png');
  await page.getByRole('textbox', { name: 'Notes' }).fill('Offline notes.');
  await drawSignature(page);
  await page.getByText(/I certify these Care Notes/).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  const success = page.getByRole('dialog');
  await expect(success.getByText(/saved on this phone and will be sent when the connection returns/)).toBeVisible();
  // The tiles are marked queued, not failed: without a connection a photo waits its turn and is
  // not treated as rejected.
  await expect(page.locator('[data-testid="attachment-tile"][data-state="queued"]')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/offline-care-notes-success.png` });
  await success.getByRole('button', { name: 'Clock Out' }).click();
  const out = page.getByRole('dialog');
  const reason = out.getByLabel('Reason for Early/Delayed Clock Out');
  if (await reason.isVisible().catch(() => false)) await reason.fill('Client asked to finish early');
  await out.getByRole('button', { name: 'Clock Out' }).click();
  await expect(page.getByText('Client Profile')).toBeVisible();
  // The line lists the waiting work in the order it will be sent, with the photos counted
  // together. The clock-in made before the reload is still first, so the queue has survived the
  // restart.
  await expect(page.getByTestId('visit-pending')).toHaveText(
    'Waiting to be sent: clock-in, 2 photos, care notes, clock-out',
  );
  await expect(page.getByText(CLOCK_IN_AT)).toBeVisible();
  await expect(page.getByText(CLOCK_OUT_AT)).toBeVisible();
  await page.screenshot({ path: `${shots}/offline-details-pending.png` });
  // The log is read from Node, which is still connected while the browser is offline; an empty
  // list shows that nothing has reached the server so far.
  expect(await writes(serverUrl)).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByTestId('visit-pending')).toHaveCount(0, { timeout: 45_000 });
  // Queued clock-ins and clock-outs use other routes than the online ones in the first test: the
  // clock-in goes to /caregiver/v2 instead of /office, and the clock-out ends in /offline. An
  // entry sent twice or ahead of its turn makes the lists differ.
  expect(await writes(serverUrl)).toEqual([
    'PUT /caregiver/v2/scheduleClockIn',
    'POST /caregiver/v2/careNoteDocs',
    'POST /caregiver/v2/careNoteDocs',
    'PUT /caregiver/v3/scheduleCareNotes',
    'PUT /caregiver/v3/scheduleClockOut/offline',
  ]);
  await page
    .getByRole('button', { name: 'Back' })
    .click()
    .catch(() => page.goBack());
  await expect(card(page).getByTestId('schedule-status')).toHaveText(/Clocked Out/, { timeout: 15_000 });
  await expect(card(page).getByTestId('visit-pending')).toHaveCount(0);
  const r = await record(serverUrl, await visitDate(page));
  expect(r['comments']).toBe('Offline notes.');
  // The care photo and the receipt are both attached to the visit, so the files chosen offline
  // were kept until they could be sent.
  expect((r['scheduleFiles'] as unknown[]).length).toBe(2);
});

test('a photo the server rejects is framed red, the caregiver is told, and the next Submit sends it', async ({
  page,
  context,
  serverUrl,
}) => {
  await place(context, 20);
  await signIn(page);
  await openVisit(page);
  await page.getByRole('button', { name: 'Clock In' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clock In' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await openVisit(page);
  await page.getByRole('button', { name: 'Care Notes' }).click();
  await answerServices(page);
  await pick(page, 'Attach a care notes photo', 'server/fixtures/images/care-photo.png');
  await page.getByText(/I certify these Care Notes/).click();
  // Only the first upload is refused, because `times` is 1; the second Submit meets a normal
  // server. The rule is set after the photo is picked and before Submit, since Submit is what
  // uploads it.
  await control(serverUrl, '/config', {
    failRoutes: { 'POST /caregiver/v2/careNoteDocs': { status: 422, message: 'Unreadable picture', times: 1 } },
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  const success = page.getByRole('dialog');
  // The care notes themselves go through although the photo does not, so the notice appears inside
  // the success dialog.
  await expect(success.getByText(/1 photo could not be sent; the next "Submit" sends it again/)).toBeVisible();
  await expect(page.locator('[data-testid="attachment-tile"][data-state="failed"]')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/photo-rejected.png` });
  await success.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // The exact match requires the plain success message, without the photo notice of the first
  // attempt.
  await expect(page.getByRole('dialog').getByText('Submitted care notes successfully', { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid="attachment-tile"][data-state="failed"]')).toHaveCount(0);
  // Two uploads arrived, the refused one and its repeat, yet the record below holds a single file.
  expect((await bodies(serverUrl, 'POST', '/caregiver/v2/careNoteDocs')).length).toBe(2);
  const r = await record(serverUrl, await visitDate(page));
  expect((r['scheduleFiles'] as unknown[]).length).toBe(1);
});

/** Holds every position request of the page `ms` before it is answered. */
async function slowPosition(page: Page, ms: number) {
  // An init script runs before the page's own scripts on each load, so this helper has to be
  // called before signIn opens the app. The delay is passed as an argument because the function is
  // serialised and cannot read `ms` from here.
  await page.addInitScript((delay) => {
    const g = navigator.geolocation;
    // Binding keeps the geolocation object as the receiver; the browser's method throws when
    // called without it.
    const get = g.getCurrentPosition.bind(g);
    // The real request starts only after the delay, so a timeout given in `options` does not count
    // the time spent waiting here.
    g.getCurrentPosition = (ok, fail, options) => void setTimeout(() => get(ok, fail, options), delay);
  }, ms);
}

/** The requests the server took on one route: whether each was applied or answered with an earlier answer. */
async function received(serverUrl: string, method: string, path: string) {
  const r = await fetch(`${serverUrl}/__test/received?method=${method}&path=${encodeURIComponent(path)}`);
  const { requests } = (await r.json()) as {
    requests: { seq: number; status: number; applied?: boolean; replayed?: boolean; dropped?: boolean }[];
  };
  return requests.sort((a, b) => a.seq - b.seq);
}

test('leaving the visit while its clock-in waits or is sent: nothing shows over the list, a sent one still counts', async ({
  page,
  context,
  serverUrl,
}) => {
  await place(context, 20);
  // Three seconds keep the loader up long enough for the test to press Back while the position is
  // still being awaited.
  await slowPosition(page, 3_000);
  await signIn(page);
  const status = card(page).getByTestId('schedule-status');
  await expect(status).toHaveText(/Active/);

  // Left during the position wait: no confirmation over the list, nothing sent.
  await openVisit(page);
  await page.getByRole('button', { name: 'Clock In' }).click();
  await expect(page.getByText('Loading...')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  // Waits longer than the three-second position delay. Checked sooner, the missing dialog would
  // prove nothing, because the position would not have been answered yet.
  await page.waitForTimeout(4_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(status).toHaveText(/Active/);
  expect(await received(serverUrl, 'PUT', '/office/scheduleClockIn')).toEqual([]);

  // Left while the clock-in is sent: it completes, the list stays and shows it.
  await control(serverUrl, '/config', { delays: { 'PUT /office/scheduleClockIn': 4_000 } });
  await openVisit(page);
  await page.getByRole('button', { name: 'Clock In' }).click();
  // This dialog opens only after the delayed position arrives; the click waits for it by itself.
  await page.getByRole('dialog').getByRole('button', { name: 'Clock In' }).click();
  await expect(page.getByText('Loading...')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/upcomingSchedules$/);
  await expect.poll(async () => (await received(serverUrl, 'PUT', '/office/scheduleClockIn')).length).toBe(1);
  await expect(status).toHaveText(/Clocked In/);
  // Leaves time for a late dialog or navigation from the abandoned screen to show itself before
  // the list is checked once more.
  await page.waitForTimeout(1_000);
  await expect(card(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/left-during-clock-in.png` });
});

test('care notes: one send per press; the clock-out from its success dialog shows the loader and, when care notes were left, closes nothing else', async ({
  page,
  context,
  serverUrl,
}) => {
  await place(context, 20);
  await signIn(page);
  await openVisit(page);
  await page.getByRole('button', { name: 'Clock In' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clock In' }).click();
  await expect(card(page).getByTestId('schedule-status')).toHaveText(/Clocked In/);

  await openVisit(page);
  await page.getByRole('button', { name: 'Care Notes' }).click();
  await answerServices(page);
  await page.getByText(/I certify these Care Notes/).click();
  // The two-second answer keeps the first send under way while the second press of the double
  // click arrives, which is when a duplicate could be sent.
  await control(serverUrl, '/config', { delays: { 'PUT /caregiver/v3/scheduleCareNotes': 2_000 } });
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  const success = page.getByRole('dialog');
  await expect(success.getByText('Submitted care notes successfully')).toBeVisible();
  expect(await received(serverUrl, 'PUT', '/caregiver/v3/scheduleCareNotes')).toHaveLength(1);

  // The rules, profile and position wait behind the loader; then the clock-out is sent slowly.
  await page.evaluate(() => {
    const g = navigator.geolocation;
    const get = g.getCurrentPosition.bind(g);
    g.getCurrentPosition = (ok, fail, options) => void setTimeout(() => get(ok, fail, options), 2_000);
  });
  await control(serverUrl, '/config', { delays: { 'PUT /caregiver/v3/scheduleClockOut': 4_000 } });
  await success.getByRole('button', { name: 'Clock Out' }).click();
  // Only a visible loader counts: a hidden screen kept in the document may hold the same text.
  await expect(page.getByText('Loading...').filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/care-notes-clock-out-wait.png` });
  const out = page.getByRole('dialog');
  await out.getByLabel('Reason for Early/Delayed Clock Out').fill('Client asked to finish early');
  await out.getByRole('button', { name: 'Clock Out' }).click();
  await expect(page.getByText('Loading...').filter({ visible: true })).toBeVisible();
  // Back is pressed while the clock-out is still waiting for its four-second answer, which leads
  // from care notes to the visit details.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Client Profile')).toBeVisible();
  // Answered, after the caregiver left care notes.
  await expect
    .poll(async () => (await received(serverUrl, 'PUT', '/caregiver/v3/scheduleClockOut')).map((q) => q.status))
    .toEqual([200]);
  // If the finished clock-out still closed a screen, it would now close the details, since care
  // notes are gone already. The pause lets that happen before the next check.
  await page.waitForTimeout(1_000);
  await expect(page.getByText('Client Profile')).toBeVisible();
  await expect(page.getByText(CLOCK_OUT_AT)).toBeVisible();
  await page.screenshot({ path: `${shots}/left-care-notes-during-clock-out.png` });
});

test('lost replies: the visit shows the clock-in the server holds, and a care-notes retry repeats the first send', async ({
  page,
  context,
  serverUrl,
}) => {
  await place(context, 20);
  await signIn(page);
  await openVisit(page);
  // A drop rate of 1 loses every reply on this route, though the server still carries out the
  // request. The app sees a failure while the clock-in is in fact recorded.
  await control(serverUrl, '/config', { replies: { 'PUT /office/scheduleClockIn': { dropRate: 1 } } });
  await page.getByRole('button', { name: 'Clock In' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clock In' }).click();
  const failure = page.getByRole('dialog');
  await expect(failure.getByText('Unable to Clock In')).toBeVisible();
  await page.screenshot({ path: `${shots}/clock-in-reply-lost.png` });
  await failure.getByRole('button', { name: 'Close' }).click();
  const visit = page.getByTestId('visit-card');
  // After the failure the visit shows the server's state, not the app's assumption. "Care Notes"
  // takes the place of "Clock In", so the caregiver is not led to clock in a second time.
  await expect(visit.getByTestId('schedule-status')).toHaveText(/Clocked In/);
  await expect(visit.getByRole('button', { name: 'Care Notes' })).toBeVisible();
  await expect(visit.getByRole('button', { name: 'Clock In' })).toHaveCount(0);
  await expect(page.getByText(CLOCK_IN_AT)).toBeVisible();
  await page.screenshot({ path: `${shots}/after-lost-reply.png` });

  await control(serverUrl, '/config', {
    replies: { 'PUT /caregiver/v3/scheduleCareNotes': { dropRate: 1 } },
  });
  await page.getByRole('button', { name: 'Care Notes' }).click();
  await answerServices(page);
  await page.getByText(/I certify these Care Notes/).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog').getByText('Unable to submit care notes')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Try Again' }).click();
  // Replies are restored before the second Submit, so this time its answer reaches the app.
  await control(serverUrl, '/config', { replies: {} });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog').getByText('Submitted care notes successfully')).toBeVisible();
  const notes = await received(serverUrl, 'PUT', '/caregiver/v3/scheduleCareNotes');
  // The first send was applied and only its reply was lost; the second is recognised as the same
  // one and gets the earlier answer without being applied again. A send started by "Try Again"
  // itself would add a third entry and fail here.
  expect(notes.map((q) => [q.applied, q.replayed])).toEqual([
    [true, false],
    [false, true],
  ]);
});

test('a failed load of the care plan, health notes or client details says so with "Try Again", never as no care plan or "Self"', async ({
  page,
  serverUrl,
}) => {
  // Stands for a network that answers with its own sign-in page: a web page arrives where the app
  // expects JSON.
  const html = { body: '<!doctype html><html><body>Sign in to Wi-Fi</body></html>', contentType: 'text/html' };
  // Declared as JSON but cut off in the middle, so it passes a check of the content type and fails
  // only when parsed.
  const truncated = { body: '{"status":200,"data":{"carePl', contentType: 'application/json' };
  // Each label is passed to expect() as its message, so a failure names the round it happened in.
  // The last kind must stay last: its failing client details are still in force when the Client
  // Details tab is checked after the loop.
  const kinds: [string, unknown][] = [
    ['the care plan as an HTML page', { replies: { 'GET /office/client/*/carePlan': html } }],
    ['the health notes cut off', { replies: { 'GET /office/clients/*/healthInfo': truncated } }],
    [
      'the care plan by a server error, the client details as an HTML page',
      {
        failRoutes: { 'GET /office/client/*/carePlan': { status: 500 } },
        replies: { 'GET /office/clients/*': html },
      },
    ],
  ];
  const carePlanFailed = page.getByRole('alert').filter({ hasText: 'Could not load the care plan.' });
  const clientFailed = page.getByRole('alert').filter({ hasText: 'Could not load the client’s details.' });
  await signIn(page);
  for (const [what, config] of kinds) {
    // The empty objects clear the faults of the previous round, and the spread then overrides them
    // with those of this one.
    await control(serverUrl, '/config', { replies: {}, failRoutes: {}, ...(config as object) });
    await openVisit(page);
    // The same alert is expected in all three rounds: failed health notes also count as a failed
    // care plan, rather than showing the services with the notes silently left out.
    await expect(carePlanFailed, what).toBeVisible();
    await expect(page.getByRole('region', { name: 'Personal Care' }), what).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Mon' }), what).toHaveCount(0);
    await page.screenshot({ path: `${shots}/care-plan-load-failed.png` });
    // Going back and opening the visit again makes the next round load its data under the new
    // faults.
    await page.getByRole('button', { name: 'Back' }).click();
  }
  // The last visit's client details failed too: "Registered by" is not read as "Self".
  await openVisit(page);
  await page.getByRole('tab', { name: 'Client Details' }).click();
  await expect(clientFailed).toBeVisible();
  // The address is shown although the client's details failed, so it must not be hidden together
  // with them.
  await expect(page.getByText('48 Cedar Court, Maple Grove, NY, US').last()).toBeVisible();
  await expect(page.getByText('Self', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/client-details-load-failed.png` });

  await control(serverUrl, '/config', { replies: {}, failRoutes: {} });
  await clientFailed.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Self', { exact: true })).toBeVisible();
  await expect(clientFailed).toHaveCount(0);
  await page.getByRole('tab', { name: 'Care Plan' }).click();
  // Each tab recovers through its own "Try Again": the care plan's alert is still there after the
  // client's details have loaded.
  await carePlanFailed.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('region', { name: 'Personal Care' })).toContainText('Shower assistance');
  await expect(page.getByText('Mild hearing loss. Allergic to penicillin.')).toBeVisible();
  await expect(carePlanFailed).toHaveCount(0);
});

test('care notes whose visit record failed to load say so with "Try Again" instead of an empty form to submit', async ({
  page,
  context,
  serverUrl,
}) => {
  await place(context, 20);
  await signIn(page);
  await openVisit(page);
  // The clock-in comes before any fault is set, because "Care Notes" is offered only on a visit
  // that is clocked in.
  await page.getByRole('button', { name: 'Clock In' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clock In' }).click();
  await expect(card(page).getByTestId('schedule-status')).toHaveText(/Clocked In/);

  // Names the route for the fault rules, with the star in place of the visit id. Inside this test
  // it hides the record() helper of the same name.
  const record = 'POST /office/schedule/*';
  // The second and third kinds also carry an empty object for the rule set used just before, so
  // the rounds do not mix: the server error clears the HTML reply, and the truncated reply clears
  // the server error.
  const kinds: [string, unknown][] = [
    [
      'an HTML page',
      { replies: { [record]: { body: '<!doctype html><html><body>Sign in</body></html>', contentType: 'text/html' } } },
    ],
    ['a server error', { replies: {}, failRoutes: { [record]: { status: 500 } } }],
    [
      'truncated JSON',
      {
        failRoutes: {},
        replies: { [record]: { body: '{"status":200,"data":{"sched', contentType: 'application/json' } },
      },
    ],
  ];
  const failed = page.getByRole('alert').filter({ hasText: 'Could not load the care notes of this visit.' });
  const asked = async () => (await bodies(serverUrl, 'POST', `/office/schedule/${VISIT}`)).length;
  for (const [i, [what, config]] of kinds.entries()) {
    await control(serverUrl, '/config', config);
    // From the second round on, the alert of the previous attempt is already on the screen.
    // Comparing the request count before and after shows that a new attempt was made, so the old
    // alert cannot pass for the new one.
    const before = await asked();
    if (i === 0) {
      await openVisit(page);
      await expect(page.getByRole('alert').filter({ hasText: 'Could not load this visit’s record.' })).toBeVisible();
      await page.screenshot({ path: `${shots}/visit-record-load-failed.png` });
      await page.getByRole('button', { name: 'Care Notes' }).click();
    } else {
      // Later rounds retry from the care notes screen itself, so a failed retry has to bring the
      // alert back there.
      await failed.getByRole('button', { name: 'Try Again' }).click();
    }
    // This attempt was asked and has ended.
    await expect.poll(asked, what).toBeGreaterThan(before);
    await expect(page.getByRole('status'), what).toHaveCount(0);
    await expect(failed, what).toBeVisible();
    // With no record loaded there must be nothing to send: an empty form could overwrite care
    // notes the server already holds.
    await expect(page.getByRole('button', { name: 'Submit' }), what).toHaveCount(0);
    await expect(page.getByText(/I certify these Care Notes/), what).toHaveCount(0);
    if (i === 0) await page.screenshot({ path: `${shots}/care-notes-load-failed.png` });
  }

  await control(serverUrl, '/config', { replies: {}, failRoutes: {} });
  await failed.getByRole('button', { name: 'Try Again' }).click();
  await expect(failed).toHaveCount(0);
  // Answering the services works only on a loaded form, so this also shows that the retry brought
  // back the visit's real ADLs.
  await answerServices(page);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
});
