/*
 * Opens a probe page that shows one map screen at a time and checks its heading, markers and
 * tiles. A route handler sees each request: it aborts and notes other hosts, answers tile requests
 * from the demo server, and lets the rest through.
 */
import { serveProbePage } from './probePage';
import { test, expect } from './fixtures';

const probeUrl = serveProbePage('e2e/mapsPage');

test('the map screens show the fixed place, the selection exactly one marker, and tiles from the tile setting', async ({
  page,
  serverUrl,
}) => {
  const tiles: string[] = [];
  const outside: string[] = [];
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
      outside.push(url.href);
      return route.abort();
    }
    // The tile setting defaults to the page's origin; the demo server serves the tile.
    if (url.pathname.startsWith('/tiles/')) {
      tiles.push(url.pathname);
      // This fetch runs in the test process, so the page's route handler does not intercept it
      // again.
      const tile = await fetch(serverUrl + url.pathname);
      return route.fulfill({
        status: tile.status,
        contentType: 'image/png',
        body: Buffer.from(await tile.arrayBuffer()),
      });
    }
    return route.continue();
  });

  await page.goto(probeUrl());
  await expect(page.getByRole('heading', { name: 'Select Location' })).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(1);
  // At least one tile must have arrived first, because every() is true for an empty list.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  // The fractional zoom stays as set.
  expect(tiles.every((t) => /^\/tiles\/14\/\d+\/\d+\.png$/.test(t))).toBe(true);
  await page.screenshot({ path: 'test-results/map-location-selection.png' });

  await page.goto(probeUrl() + '#page');
  // A change of hash alone does not reload the document, and the probe reads the hash only once,
  // when it starts.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Location' })).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(outside).toEqual([]);
});
