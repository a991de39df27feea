/*
 * Checks that `TimeZoneHelper` loads its zone data once, answers zones by name, and how it behaves
 * before loading and after a failed load. Most tests build their own helper; the one for the
 * shared helper imports the module afresh.
 */
import { AppLogger } from './appLogger';
import { TimeZoneHelper } from './timeZoneHelper';

/**
 * The shared helper lives in its module, so the module registry is cleared and the module imported
 * anew; otherwise an earlier load could make `isLoaded` true from the start.
 */
async function freshShared(): Promise<typeof TimeZoneHelper> {
  vi.resetModules();
  return (await import('./timeZoneHelper')).TimeZoneHelper;
}

describe('TimeZoneHelper', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts loading on first use without waiting, and answers zones once ready', async () => {
    const Helper = await freshShared();
    const helper = Helper.shared;
    expect(Helper.shared).toBe(helper);
    expect(helper.isLoaded).toBe(false);
    expect(() => helper.locationForCode('America/New_York')).toThrow(/not loaded/);
    await helper.ready;
    const ny = helper.locationForCode('America/New_York');
    expect(ny.name).toBe('America/New_York');
    // Minutes east of UTC, so New York is negative: -300 in winter, -240 in summer.
    // `Date.getTimezoneOffset` has the opposite sign.
    expect(ny.offsetMinutesAt(Date.UTC(2020, 0, 15))).toBe(-300);
    expect(ny.offsetMinutesAt(Date.UTC(2020, 6, 15))).toBe(-240);
    expect(helper.locationForCode('Asia/Kolkata').offsetMinutesAt(Date.UTC(2020, 6, 15))).toBe(330);
    expect(helper.locationForCode('America/New_York')).toBe(ny);
  });

  it.each(['Mars/Olympus_Mons', '', '+05:30', '-0400', 'UTC+5', 'America/New York'])(
    'rejects %j, which is no zone name',
    async (name) => {
      const helper = new TimeZoneHelper();
      // Loading first makes sure the throw comes from the name itself, not from zone data that is
      // not loaded.
      await helper.setup();
      expect(() => helper.locationForCode(name)).toThrow();
    },
  );

  it('has UTC as its local zone, also before loading', () => {
    const helper = new TimeZoneHelper();
    expect(helper.localLocation.name).toBe('UTC');
    expect(helper.localLocation.offsetMinutesAt(Date.UTC(2020, 6, 15))).toBe(0);
  });

  it('stays empty after a failed load, logs it and still settles ready', async () => {
    const log = vi.spyOn(AppLogger, 'log');
    const helper = new TimeZoneHelper(() => Promise.reject(new Error('no zone data')));
    await expect(helper.setup()).rejects.toThrow('no zone data');
    // `setup` passes the failure on while `ready` still resolves, so code awaiting `ready` must
    // look at `isLoaded` to learn the outcome.
    await helper.ready;
    expect(helper.isLoaded).toBe(false);
    expect(() => helper.locationForCode('America/New_York')).toThrow(/not loaded/);
    expect(
      log.mock.calls.some(([text]) => text.includes('TimeZoneHelper setup failed') && text.includes('no zone data')),
    ).toBe(true);
  });

  it('loads only once', async () => {
    const load = vi.fn(() => Promise.resolve());
    const helper = new TimeZoneHelper(load);
    await Promise.all([helper.setup(), helper.setup()]);
    await helper.setup();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
