/*
 * Runs the browser location platform against a fake navigator whose permission state, position or
 * error each test chooses. The fake keeps the options of every position request, so the tests can
 * check both what the browser is asked and how its answer is passed on.
 */
import { BrowserLocationPlatform } from './BrowserLocationPlatform';

function fakeNavigator(options: {
  state?: PermissionState;
  position?: Partial<GeolocationCoordinates>;
  error?: { code: number; message: string };
}) {
  const calls: PositionOptions[] = [];
  // Without a state the fake has no permissions API, which must read as 'prompt'.
  const nav = {
    permissions: options.state ? { query: async () => ({ state: options.state }) } : undefined,
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) => {
        calls.push(o);
        // An error takes precedence; exactly one of the two callbacks runs, before the call
        // returns.
        if (options.error) fail(options.error as GeolocationPositionError);
        else ok({ coords: options.position, timestamp: 5 } as GeolocationPosition);
      },
    },
  };
  return { nav: nav as unknown as Navigator, calls };
}

describe('BrowserLocationPlatform', () => {
  it.each<[PermissionState | undefined, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    [undefined, 'prompt'],
  ])('permission state %s reads as %s, also when requested', async (state, expected) => {
    const platform = new BrowserLocationPlatform(fakeNavigator({ state }).nav);
    expect(await platform.checkPermission()).toBe(expected);
    // Requesting gives the same answer as checking, because it only queries the state again.
    expect(await platform.requestPermission()).toBe(expected);
  });

  it('asks for a fresh fix with the given accuracy and limit', async () => {
    const { nav, calls } = fakeNavigator({ position: { latitude: 1.5, longitude: -2, accuracy: 30, altitude: null } });
    const position = await new BrowserLocationPlatform(nav).getCurrentPosition({
      enableHighAccuracy: false,
      timeoutMs: 5000,
    });
    expect(position).toEqual({ latitude: 1.5, longitude: -2, accuracy: 30, altitude: null, timestamp: 5 });
    // timeoutMs arrives as `timeout`, and a maximumAge of 0 rules out a cached position.
    expect(calls).toEqual([{ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }]);
    expect(await new BrowserLocationPlatform(nav).isLocationServiceEnabled()).toBe(true);
  });

  it('a position error fails the request', async () => {
    const { nav } = fakeNavigator({ error: { code: 1, message: 'User denied Geolocation' } });
    // The callback's plain object becomes an Error carrying both code and message.
    await expect(
      new BrowserLocationPlatform(nav).getCurrentPosition({ enableHighAccuracy: false, timeoutMs: 1 }),
    ).rejects.toThrow('Geolocation error 1: User denied Geolocation');
  });
});
