// Section: the schedules home screen. Time from pressing "Login" to the first visit card, and the size of the
// DOM when the list shows a week of 500 visits (windowed) against a day of three.
import { msSpread } from './stats.mjs';

/**
 * The list is windowed, so the height affects how many cards are mounted; node counts compare only
 * between runs at the same size. The replay section gets this size too, through `signedIn`.
 */
const VIEWPORT = { width: 412, height: 915 };
const BUSY_WEEK = 500;

/* global document, Element, MutationObserver */
// Runs in the page before its scripts: notes the press of "Login" and the first visit card.
function watchFirstCard() {
  // Listens in the capture phase, so the press is stamped before the button's own handlers run,
  // even if one of them stops the event.
  document.addEventListener(
    'click',
    (e) => {
      // A click can land on an element inside the button, so `closest` climbs to the button
      // itself.
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (button && button.textContent?.trim() === 'Login') globalThis.__loginAt = performance.now();
    },
    true,
  );
  // The callback runs after the DOM has changed but before the next paint, so the figure is the
  // time until the card is in the document.
  const observer = new MutationObserver(() => {
    if (globalThis.__loginAt !== undefined && document.querySelector('[data-testid="schedule-card"]')) {
      globalThis.__firstCard = performance.now();
      // Stopping here keeps later list changes from overwriting the first card's time.
      observer.disconnect();
    }
  });
  // An init script runs before the page is parsed, when there is no `body` to observe yet.
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}

async function post(serverUrl, path, body = {}) {
  const r = await fetch(`${serverUrl}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `fetch` resolves on HTTP error statuses too, so a refused control request has to be turned
  // into an error here.
  if (!r.ok) throw new Error(`${path} failed: ${r.status}`);
}

/** A fresh context signed in to the app at `appUrl` as the demo caregiver, its list up; `init` runs first in the page. */
export async function signedIn(browser, appUrl, init) {
  // Each context has its own storage, so every call starts signed out.
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York', hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(watchFirstCard);
  if (init) await page.addInitScript(init);
  await page.goto(appUrl);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  // Fills both fields again on each try until the button is enabled. The error comes on the 22nd
  // try, after 21 waits of 250 ms, a little over five seconds.
  for (let attempt = 0; ; attempt++) {
    await page.getByLabel('Username').fill('demo.caregiver');
    await page.getByLabel('Password', { exact: true }).fill('Demo#2026');
    if (await login.isEnabled()) break;
    if (attempt > 20) throw new Error('the Login button stayed disabled');
    await page.waitForTimeout(250);
  }
  await login.click();
  await page.waitForSelector('[data-testid="schedule-card"]', { timeout: 30_000 });
  return { context, page };
}

async function domNodes(page) {
  // The first three counts cover the whole document, hidden pager pages included; the total is
  // read only from the page in view.
  return page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid="schedule-card"]').length,
    pages: document.querySelectorAll('[data-pager-page]').length,
    total: document.querySelector('[data-pager-page]:not([aria-hidden]) [data-testid="schedule-total"]')?.textContent,
  }));
}

export async function homeSection({ browser, appUrl, serverUrl, runs }) {
  const times = [];
  // `<=` gives one extra pass: with 7 runs there are eight sign-ins and seven recorded times.
  for (let i = 0; i <= runs; i++) {
    await post(serverUrl, '/reset');
    const { context, page } = await signedIn(browser, appUrl);
    await page.waitForFunction(() => typeof globalThis.__firstCard === 'number');
    // Both stamps come from the page's own clock, so the round trips to the browser stay out of
    // the difference.
    const t = await page.evaluate(() => globalThis.__firstCard - globalThis.__loginAt);
    if (i > 0) times.push(t); // the first run warms the preview server up
    await context.close();
  }

  await post(serverUrl, '/reset');
  const day = await signedIn(browser, appUrl);
  await day.page.waitForTimeout(500);
  const dayFigures = await domNodes(day.page);
  await day.context.close();

  await post(serverUrl, '/reset');
  // The visits are added before signing in, so the first load of the list already finds them on
  // the server.
  await post(serverUrl, '/busyWeek', { login: 'demo.caregiver', count: BUSY_WEEK });
  const week = await signedIn(browser, appUrl);
  const { page } = week;
  // Several pager pages can be mounted at once, and Playwright refuses a click whose locator
  // matches more than one element.
  await page
    .locator('[data-pager-page]:not([aria-hidden])')
    .getByRole('button', { name: /^Choose date/ })
    .click();
  await page.getByText('Fetch for next 7 days.').click();
  await page.getByRole('button', { name: 'Apply' }).click();
  // Waits for the weekly title, since cards of the day list are already present and would not show
  // that the mode has changed.
  await page.waitForSelector('[data-testid="schedule-week-title"]', { timeout: 30_000 });
  await page.waitForTimeout(500);
  const weekFigures = await domNodes(page);
  await week.context.close();

  return {
    title: `schedules home (${runs} runs, ${VIEWPORT.width} × ${VIEWPORT.height})`,
    rows: [
      { measure: 'press of "Login" → first visit card', value: msSpread(times), note: 'median (min–max)' },
      {
        measure: `DOM nodes, a week of ${BUSY_WEEK} visits (weekly mode)`,
        value: String(weekFigures.nodes),
        note: `${weekFigures.total}; ${weekFigures.cards} cards in ${weekFigures.pages} mounted pages`,
      },
      {
        measure: 'DOM nodes, a day of three visits',
        value: String(dayFigures.nodes),
        note: `${dayFigures.total}; ${dayFigures.cards} cards in ${dayFigures.pages} mounted pages`,
      },
    ],
  };
}
