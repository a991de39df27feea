/*
 * Checks how the office held by UserTimeZone becomes an offset text, a duration in milliseconds
 * and a named zone. That office is static state shared by the tests, so the hook after each one
 * clears it. The last block imports the modules anew to watch a look-up made before the zone
 * database has loaded, and again once it is ready.
 */
import { AppLogger } from '../appLogger';
import { TimeZoneHelper } from '../timeZoneHelper';
import { UserTimeZone } from './UserTimeZone';

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('UserTimeZone', () => {
  // The named-zone look-ups need the loaded database; returning the promise makes the runner wait
  // for it.
  beforeAll(() => TimeZoneHelper.shared.ready);
  afterEach(() => {
    // The test without an office sets nothing itself and relies on this reset.
    UserTimeZone.set(undefined);
    vi.restoreAllMocks();
  });

  it.each([
    ['+05:30', 5 * HOUR + 30 * MINUTE],
    ['-04:00', -4 * HOUR],
    ['+14:00', 14 * HOUR],
    ['-09:30', -(9 * HOUR + 30 * MINUTE)],
    ['+00:00', 0],
    ['-00:00', 0],
    ['00:00', 0],
    ['05:30', 0],
    ['+0530', 0],
    ['+5:30', 0],
    ['+05', 0],
    [' +05:30', 0],
    ['+24:00', 0],
    ['+05:60', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('offset %j gives %d ms', (offset, expected) => {
    UserTimeZone.set({ orgTimeZone: 'Asia/Kolkata', orgTimeZoneOffset: offset });
    // toBe tells 0 from -0, so "-00:00" passes only because a zero magnitude is not negated. Null
    // and undefined become "00:00", which has no sign and so gives 0.
    expect(UserTimeZone.userTimezoneDuration()).toBe(expected);
  });

  it('answers a zero duration and the "00:00" offset without an office', () => {
    expect(UserTimeZone.userTimezoneOffset()).toBe('00:00');
    expect(UserTimeZone.userTimezoneDuration()).toBe(0);
  });

  it("answers the office's named zone", () => {
    UserTimeZone.set({ orgTimeZone: 'America/Los_Angeles', orgTimeZoneOffset: '-08:00' });
    expect(UserTimeZone.userTimezoneLocation().name).toBe('America/Los_Angeles');
    expect(UserTimeZone.userTimezoneOffset()).toBe('-08:00');
  });

  it('answers UTC quietly for an office without a zone', () => {
    const log = vi.spyOn(AppLogger, 'log');
    UserTimeZone.set({ orgTimeZoneOffset: '+05:30' });
    expect(UserTimeZone.userTimezoneLocation().name).toBe('UTC');
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['no office', undefined],
    ['an unknown zone name', { orgTimeZone: 'Mars/Olympus_Mons' }],
    ['an empty zone name', { orgTimeZone: '' }],
  ])('falls back to UTC and logs for %s', (_case, office) => {
    const log = vi.spyOn(AppLogger, 'log');
    // An empty name does not count as missing: only undefined and null skip the look-up, so ""
    // reaches it and its failure is logged.
    UserTimeZone.set(office);
    expect(UserTimeZone.userTimezoneLocation().name).toBe('UTC');
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^userTimezoneLocation Error: /);
  });

  it('keeps its own copy of the office fields', () => {
    const office = { orgTimeZone: 'Asia/Kolkata', orgTimeZoneOffset: '+05:30' };
    UserTimeZone.set(office);
    office.orgTimeZoneOffset = '-04:00';
    expect(UserTimeZone.userTimezoneDuration()).toBe(5 * HOUR + 30 * MINUTE);
  });
});

describe('UserTimeZone before the database has loaded', () => {
  it('falls back to UTC and logs the look-up failure', async () => {
    // Clearing the module cache gives the imports below their own helper and logger; the spy must
    // sit on that new logger.
    vi.resetModules();
    const { UserTimeZone: Fresh } = await import('./UserTimeZone');
    const { AppLogger: FreshLogger } = await import('../appLogger');
    const { TimeZoneHelper: FreshHelper } = await import('../timeZoneHelper');
    const log = vi.spyOn(FreshLogger, 'log');
    Fresh.set({ orgTimeZone: 'America/New_York', orgTimeZoneOffset: '-05:00' });
    expect(Fresh.userTimezoneLocation().name).toBe('UTC');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^userTimezoneLocation .*not loaded/));
    await FreshHelper.shared.ready;
    expect(Fresh.userTimezoneLocation().name).toBe('America/New_York');
  });
});
