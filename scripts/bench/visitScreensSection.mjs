// Section: the visit screens at a 4× CPU slowdown, 412 × 915. In the app, signed in to the demo server with one
// clocked-in visit whose details reply is widened to 30 planned services: a tap on its card → the details shown,
// and a tap on "Care Notes" → the care notes screen's first frame with all 30 services. The baseline page
// (scripts/bench/baseline/cards/) draws the same JSON as plain MUI cards after the same taps. Alternated.
import { signedIn } from './homeSection.mjs';
import { median, msSpread } from './stats.mjs';

const SLOWDOWN = 4;
const SERVICES = 30;
const LOGIN = 'demo.caregiver';

/* global document, MutationObserver, requestAnimationFrame */
// Runs in the page before its scripts: the last pointer-down, and the first frame once `__expect` (a selector and a
// count) is met: a frame callback, then the task after it, so the frame is drawn.
function watchTaps() {
  document.addEventListener(
    'pointerdown',
    () => {
      globalThis.__tapAt = performance.now();
      globalThis.__shownAt = undefined;
    },
    true,
  );
  let waiting = false;
  const check = () => {
    const e = globalThis.__expect;
    if (!e || waiting || globalThis.__shownAt !== undefined || globalThis.__tapAt === undefined) return;
    if (document.querySelectorAll(e.selector).length < e.count) return;
    waiting = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        globalThis.__shownAt = performance.now();
        waiting = false;
      }),
    );
  };
  document.addEventListener('DOMContentLoaded', () =>
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

/** Taps `target` (at `position` when given) and answers ms from the pointer-down to the first frame showing `count` × `selector`. */
async function tapTo(page, target, selector, count, position) {
  await page.evaluate(
    (e) => {
      globalThis.__expect = e;
      globalThis.__tapAt = undefined;
      globalThis.__shownAt = undefined;
    },
    { selector, count },
  );
  await target.tap(position ? { position } : {});
  await page.waitForFunction(() => globalThis.__shownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    globalThis.__expect = null;
    return globalThis.__shownAt - globalThis.__tapAt;
  });
}

async function control(serverUrl, path, body = {}) {
  const r = await fetch(`${serverUrl}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path} failed: ${r.status}`);
  return r.json();
}

/** Visit 1002 of the demo data (today's, with planned services), clocked in on the server. */
async function clockedInVisit(serverUrl) {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(new Date());
  const visit = { id: 1002, day };
  const login = await fetch(`${serverUrl}/qv/general/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: LOGIN, password: 'Demo#2026', officeId: '', deviceType: 'unknown' }),
  });
  const token = (await login.json()).data.accessToken;
  const r = await fetch(`${serverUrl}/qv/caregiver/v2/scheduleClockIn`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      scheduleId: visit.id,
      date: visit.day,
      clockIn: `${visit.day} 06:00:00`,
      clockInLatitude: '40.7128',
      clockInLongitude: '-74.0060',
      earlyClockInReason: '',
      delayedClockInReason: '',
      defaultLocationClockIn: false,
    }),
  });
  if (!r.ok) throw new Error(`clock-in: ${r.status}`);
  return visit;
}

/**
 * The visit's details reply ("data.schedule") with its planned services repeated to `SERVICES`, each under IDs of
 * its own (the screen shows one entry per client service).
 */
function widened(reply) {
  const schedule = reply.data.schedule;
  const planned = schedule?.scheduleServices ?? [];
  if (planned.length === 0) throw new Error('the visit has no planned service');
  schedule.scheduleServices = Array.from({ length: SERVICES }, (_, i) => ({
    ...planned[i % planned.length],
    scheduleServicesId: 900_000 + i,
    clientServicesId: 800_000 + i,
    serviceName: `${planned[i % planned.length].serviceName} ${i + 1}`,
  }));
  return reply;
}

async function slowDown(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

export async function visitScreensSection({ browser, appUrl, serverUrl, runs }) {
  await control(serverUrl, '/reset');
  const visit = await clockedInVisit(serverUrl);
  const app = await signedIn(browser, appUrl, watchTaps);
  const base = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    let json;
    await app.page.route(`**/qv/office/schedule/${visit.id}?*`, async (route) => {
      const reply = widened(await (await route.fetch()).json());
      json = reply.data;
      await route.fulfill({ json: reply });
    });
    const card = app.page.locator(`[data-pager-page]:not([aria-hidden]) [data-schedule-id="${visit.id}"]`);
    await card.waitFor();
    await slowDown(app.context, app.page);
    // The warm-up runs keep what each screen looked like, to check that the measured screens are the intended ones.
    const shot = (p, name, keep) => keep && p.screenshot({ path: `test-results/bench/${name}.png` });
    const appRun = async (keep = false) => {
      // The card's time line: its address and contact rows act on their own.
      const details = await tapTo(app.page, card, '[data-testid="visit-card"]', 1, { x: 30, y: 14 });
      await shot(app.page, 'app-details', keep);
      const notesButton = app.page.getByRole('button', { name: 'Care Notes' });
      await notesButton.waitFor();
      const notes = await tapTo(app.page, notesButton, '[data-testid="care-service"]', SERVICES);
      await shot(app.page, 'app-care-notes', keep);
      await app.page.goBack();
      await app.page.getByText('Client Profile').waitFor();
      await app.page.goBack();
      await card.waitFor();
      return { details, notes };
    };

    const page = await base.newPage();
    await page.addInitScript(watchTaps);
    await page.goto(new URL('/bench-cards/index.html', appUrl).href);
    await slowDown(base, page);
    const baseRun = async (keep = false) => {
      await page.evaluate((j) => globalThis.benchCards.load(j), json);
      const tile = page.getByTestId('baseline-visit');
      await tile.waitFor();
      const details = await tapTo(page, tile, '[data-testid="visit-card"]', 1);
      await shot(page, 'baseline-details', keep);
      const notes = await tapTo(
        page,
        page.getByRole('button', { name: 'Care Notes' }),
        '[data-testid="care-service"]',
        SERVICES,
      );
      await shot(page, 'baseline-care-notes', keep);
      return { details, notes };
    };

    await appRun(true); // warm-up: the visit screens' code, the baseline's first render
    await baseRun(true);
    const appTimes = [];
    const baseTimes = [];
    for (let i = 0; i < runs; i++) {
      appTimes.push(await appRun());
      baseTimes.push(await baseRun());
    }
    const of = (list, key) => list.map((r) => r[key]);
    const ratio = (key) => (median(of(appTimes, key)) / median(of(baseTimes, key))).toFixed(2) + '×';
    return {
      title: `visit screens (${runs} runs, ${SLOWDOWN}x CPU slowdown, 412 × 915, alternated)`,
      rows: [
        {
          measure: 'tap a visit card → details shown, app vs plain MUI cards of the same JSON',
          value: `${msSpread(of(appTimes, 'details'))} vs ${msSpread(of(baseTimes, 'details'))}`,
          note: `ratio of medians ${ratio('details')}; the app also fetches the visit's details`,
        },
        {
          measure: `care notes screen with ${SERVICES} services → first frame, app vs plain MUI cards`,
          value: `${msSpread(of(appTimes, 'notes'))} vs ${msSpread(of(baseTimes, 'notes'))}`,
          note: `ratio of medians ${ratio('notes')}; from the tap on "Care Notes"`,
        },
      ],
    };
  } finally {
    await app.context.close();
    await base.close();
  }
}
