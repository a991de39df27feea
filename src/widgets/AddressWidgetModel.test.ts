/*
 * Runs launchMaps against a fake launcher and checks which URLs it asks about, which it opens and
 * what it logs. The launcher backend and the log printer are static state shared with the code
 * under test, so each test sets its own backend, and the hooks swap the printer and put both back.
 * Expected app URLs are built from Settings, so they follow the configured scheme and host.
 */
import { AppLogger } from '../appLogger';
import { FakeLauncher } from '../testing/FakeLauncher';
import { UrlLauncher } from '../platform/launcher/UrlLauncher';
import { Settings } from '../settings';
import { AddressWidgetModel } from './AddressWidgetModel';

describe('AddressWidgetModel.launchMaps', () => {
  // Read before beforeEach replaces it, so that afterEach can restore the original.
  const printer = AppLogger.printer;
  let lines: string[];
  const appUrl = (q: string) => `${Settings.mapsAppScheme}://${Settings.mapsAppHost}/?q=@${q}`;
  beforeEach(() => {
    lines = [];
    AppLogger.printer = (t) => lines.push(t);
  });
  afterEach(() => {
    AppLogger.printer = printer;
    UrlLauncher.backend = undefined;
  });

  // String(1e-7) would give "1e-7"; plainDecimal has to write it out as 0.0000001.
  it('opens the preferred maps app when it is installed, with the numbers in plain decimal', async () => {
    const fake = new FakeLauncher('ios', () => true);
    UrlLauncher.backend = fake;
    await new AddressWidgetModel({ address: '1 Main St', latitude: 1e-7, longitude: -122.4194 }).launchMaps();
    expect(fake.asked).toEqual([appUrl('0.0000001,-122.4194')]);
    expect(fake.opened).toEqual([appUrl('0.0000001,-122.4194')]);
  });

  // Without its second argument the fake reports the app as not installed, so the app URL is asked
  // about but the platform's own form is opened.
  it.each([
    ['android', 'geo:40.7128,-74.006?q=40.7128,-74.006'],
    ['ios', 'maps://?ll=40.7128,-74.006&q=40.7128,-74.006'],
  ] as const)('without the app opens the default maps app on %s', async (platform, url) => {
    const fake = new FakeLauncher(platform);
    UrlLauncher.backend = fake;
    await new AddressWidgetModel({ address: 'x', latitude: 40.7128, longitude: -74.006 }).launchMaps();
    expect(fake.asked).toEqual([appUrl('40.7128,-74.006')]);
    expect(fake.opened).toEqual([url]);
  });

  // The constructor turns null into undefined and passes NaN through; isCoordinate stops both
  // before the launcher is even asked.
  it.each([
    [{ latitude: 40.7 }],
    [{ longitude: -74 }],
    [{ latitude: null, longitude: null }],
    [{ latitude: NaN, longitude: 1 }],
  ])('opens nothing without both coordinates: %j', async (coords) => {
    const fake = new FakeLauncher('android', () => true);
    UrlLauncher.backend = fake;
    await new AddressWidgetModel({ address: 'x', ...coords }).launchMaps();
    expect(fake.asked).toEqual([]);
    expect(fake.opened).toEqual([]);
    expect(lines).toEqual(['launchMaps: no coordinates']);
  });

  // Zero is a valid coordinate, so 0,0 passes the check and reaches the failing launcher.
  it('logs a launcher failure instead of rejecting', async () => {
    const fake = new FakeLauncher('android');
    fake.failOpen = new Error('no activity');
    UrlLauncher.backend = fake;
    await expect(new AddressWidgetModel({ latitude: 0, longitude: 0 }).launchMaps()).resolves.toBeUndefined();
    expect(lines).toEqual(['launchMaps failed Error: no activity']);
  });
});
