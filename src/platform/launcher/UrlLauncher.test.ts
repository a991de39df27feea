/*
 * Checks the maps link built for each platform and how the web backend opens and judges links. The
 * backend tests pass in a fake window that writes each call to a list as text, so one comparison
 * covers which calls were made, with what arguments and in what order.
 */
import { defaultMapsUrl } from './UrlLauncher';
import { WebLauncherBackend } from './WebLauncherBackend';

describe('defaultMapsUrl', () => {
  // The web address goes through encodeURIComponent, so its comma becomes %2C; the geo and maps
  // forms keep it bare.
  it.each([
    ['android', 'geo:40.7128,-74.006?q=40.7128,-74.006'],
    ['ios', 'maps://?ll=40.7128,-74.006&q=40.7128,-74.006'],
    ['web', 'https://www.openstreetmap.org/search?query=40.7128%2C-74.006'],
  ] as const)('%s', (platform, url) => {
    expect(defaultMapsUrl(platform, 40.7128, -74.006)).toBe(url);
  });
});

describe('WebLauncherBackend', () => {
  // The argument is what `open` answers: an object for an opened tab, null for a blocked one.
  function fakeWindow(popup: { opener: unknown } | null) {
    const calls: string[] = [];
    const win = {
      open: (url: string, target: string) => (calls.push(`open ${url} ${target}`), popup),
      location: { assign: (url: string) => void calls.push(`assign ${url}`) },
    } as unknown as Window;
    return { win, calls };
  }

  it('opens web pages in a new tab cut off from the app, and hands other links to the system', async () => {
    const popup = { opener: 'app' as unknown };
    const { win, calls } = fakeWindow(popup);
    const web = new WebLauncherBackend(win);
    await web.openUrl('https://example.org/a');
    await web.openUrl('tel:+15550100');
    await web.openUrl('mailto:a@example.org');
    // The opener started as 'app', so null here shows that the backend cleared it.
    expect(popup.opener).toBeNull();
    expect(calls).toEqual(['open https://example.org/a _blank', 'assign tel:+15550100', 'assign mailto:a@example.org']);
  });

  it('falls back to the same tab when the pop-up is blocked', async () => {
    const { win, calls } = fakeWindow(null);
    await new WebLauncherBackend(win).openUrl('https://example.org/a');
    expect(calls).toEqual(['open https://example.org/a _blank', 'assign https://example.org/a']);
  });

  it.each([
    ['https://example.org', true],
    ['tel:+15550100', true],
    ['mailto:a@example.org', true],
    ['maps-app://maps/?q=@1,2', false],
    ['geo:1,2', false],
  ])('can open %s: %s', async (url, can) => {
    await expect(new WebLauncherBackend(fakeWindow(null).win).canOpenUrl(url)).resolves.toBe(can);
  });
});
