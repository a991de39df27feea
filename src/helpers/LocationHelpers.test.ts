/*
 * Runs the location helpers against in-memory doubles of the device's location service and the
 * geocoder, checking results, recorded requests and log lines. The helpers' platform and geocoder
 * and the logger's printer are static state, so fresh doubles go in before each test and the state
 * is put back after it. A test steers a run by changing fields of the doubles before the call. The
 * distance and address groups work from plain arguments alone.
 */
import { AppLogger } from '../appLogger';
import type {
  DevicePosition,
  LocationPermission,
  LocationPlatform,
  PositionRequest,
} from '../platform/location/LocationPlatform';
import type { Placemark, ReverseGeocoder } from '../platform/location/ReverseGeocoder';
import { LocationHelpers, LocationTimeoutError } from './LocationHelpers';
import { LocationPlacemark } from './LocationPlacemark';

const HERE: DevicePosition = { latitude: 40.7128, longitude: -74.006, accuracy: 20 };

class FakePlatform implements LocationPlatform {
  servicesOn = true;
  permission: LocationPermission = 'granted';
  /**
   * Kept apart from `permission`: a request answers this value but does not change what a later
   * check reports.
   */
  afterRequest: LocationPermission = 'granted';
  requests = 0;
  positionRequests: PositionRequest[] = [];
  /**
   * A replaceable function, so a test can make the position reject or never settle.
   */
  position: () => Promise<DevicePosition> = async () => HERE;

  async isLocationServiceEnabled() {
    return this.servicesOn;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    return this.afterRequest;
  }
  getCurrentPosition(request: PositionRequest) {
    // Recorded before the answer is produced, so a request that fails or hangs still counts.
    this.positionRequests.push(request);
    return this.position();
  }
}

class FakeGeocoder implements ReverseGeocoder {
  calls: [number, number][] = [];
  /**
   * Two placemarks, so that a test can tell the first one was picked.
   */
  answer: () => Promise<Placemark[]> = async () => [{ name: '1 Main St', locality: 'Springfield' }, { name: 'second' }];
  placemarkFromCoordinates(latitude: number, longitude: number) {
    this.calls.push([latitude, longitude]);
    return this.answer();
  }
}

let platform: FakePlatform;
let geocoder: FakeGeocoder;
let logs: string[];
/**
 * Read once at load, before `beforeEach` swaps the printer; read later, it would capture a test's
 * own collector.
 */
const printer = AppLogger.printer;

beforeEach(() => {
  platform = new FakePlatform();
  geocoder = new FakeGeocoder();
  LocationHelpers.platform = platform;
  LocationHelpers.geocoder = geocoder;
  logs = [];
  AppLogger.printer = (t) => logs.push(t);
});

afterEach(() => {
  AppLogger.printer = printer;
  LocationHelpers.resetForTesting();
  // Restored here because a failing assertion would skip a restore at the end of a test body.
  vi.useRealTimers();
});

describe('getCurrentLocationWithAddress', () => {
  it('answers the position and the first address, logging each step', async () => {
    const found = await LocationHelpers.getCurrentLocationWithAddress(true);
    expect(found?.position).toEqual(HERE);
    expect(found?.placemark).toEqual({ name: '1 Main St', locality: 'Springfield' });
    expect(geocoder.calls).toEqual([[HERE.latitude, HERE.longitude]]);
    expect(platform.positionRequests).toEqual([{ enableHighAccuracy: false, timeoutMs: 15_000 }]);
    // Compares the whole list, so an added, dropped or reordered step fails: "helper 0" through
    // "helper 4".
    expect(logs).toEqual([0, 1, 2, 3, 4].map((n) => `getCurrentLocationWithAddress helper ${n}`));
  });

  it('without an address wanted: no geocoding, a 5 s limit, no placemark', async () => {
    const found = await LocationHelpers.getCurrentLocationWithAddress(false);
    expect(found?.position).toEqual(HERE);
    expect(found?.placemark).toBeUndefined();
    expect(geocoder.calls).toHaveLength(0);
    expect(platform.positionRequests).toEqual([{ enableHighAccuracy: false, timeoutMs: 5_000 }]);
  });

  it('services off: none, without asking for the permission or the position', async () => {
    platform.servicesOn = false;
    const check = vi.spyOn(platform, 'checkPermission');
    expect(await LocationHelpers.getCurrentLocationWithAddress(true)).toBeUndefined();
    expect(check).not.toHaveBeenCalled();
    expect(platform.positionRequests).toHaveLength(0);
    expect(logs).toEqual([
      'getCurrentLocationWithAddress helper 0',
      'getCurrentLocationWithAddress helper Services are disabled',
    ]);
  });

  it('permission denied (also for good): requested exactly once, then none', async () => {
    platform.permission = 'denied';
    platform.afterRequest = 'denied';
    expect(await LocationHelpers.getCurrentLocationWithAddress(true)).toBeUndefined();
    expect(platform.requests).toBe(1);
    expect(platform.positionRequests).toHaveLength(0);
  });

  it('permission denied, then granted on request: the position comes', async () => {
    // `afterRequest` keeps its default "granted", so the check refuses and the request then
    // succeeds.
    platform.permission = 'denied';
    const found = await LocationHelpers.getCurrentLocationWithAddress(false);
    expect(platform.requests).toBe(1);
    expect(found?.position).toEqual(HERE);
  });

  it('permission not yet asked: no request of its own, the position request prompts', async () => {
    platform.permission = 'prompt';
    expect(await LocationHelpers.getCurrentLocationWithAddress(false)).toBeDefined();
    // Unlike "denied", "prompt" goes straight on to the position.
    expect(platform.requests).toBe(0);
  });

  // Two routes to the same result: a rejection and an empty list. The rows hold functions, so the
  // rejected promise is created only when the geocoder is called.
  it.each([
    ['fails', () => Promise.reject(new Error('geocoder offline'))],
    ['answers nothing', () => Promise.resolve([])],
  ])('geocoding that %s keeps the position, without an address', async (_n, answer) => {
    geocoder.answer = answer;
    const found = await LocationHelpers.getCurrentLocationWithAddress(true);
    expect(found?.position).toEqual(HERE);
    expect(found?.placemark).toBeUndefined();
    expect(found?.formattedAddress).toBe('');
  });

  it('a platform failure is logged and answers none', async () => {
    platform.position = () => Promise.reject(new Error('no fix'));
    expect(await LocationHelpers.getCurrentLocationWithAddress(true)).toBeUndefined();
    // Matches a complete log entry, so the unclosed parenthesis and the trailing space belong to
    // the expected text.
    expect(logs).toContain('getCurrentLocationWithAddress catch ( Error: no fix ');
  });

  it('no fix within 5 seconds without an address: none', async () => {
    vi.useFakeTimers();
    // Never settles, so only the helper's own time limit can end the wait.
    platform.position = () => new Promise(() => {});
    const answer = LocationHelpers.getCurrentLocationWithAddress(false);
    // The async variant also lets promise callbacks run, which the helper needs to get past its
    // awaited checks to the position request.
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Moves no time but flushes pending callbacks, so an answer that came too early would have set
    // `settled` by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeUndefined();
    expect(logs.at(-1)).toMatch(
      /^getCurrentLocationWithAddress catch \( LocationTimeoutError: No position within 5000 ms $/,
    );
  });
});

describe('getCurrentLocation', () => {
  it.each([
    [true, 15_000],
    [false, 5_000],
  ])('with address %s it fails after %i ms', async (wantAddress, limit) => {
    vi.useFakeTimers();
    platform.position = () => new Promise(() => {});
    // The handler is attached before the clock moves, so the rejection is never unhandled, and the
    // error arrives as a plain value.
    const result = LocationHelpers.getCurrentLocation(wantAddress).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(limit - 1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(LocationTimeoutError);
    expect((error as LocationTimeoutError).limitMs).toBe(limit);
  });

  it('passes a platform failure on, also a synchronous one', async () => {
    // Throws before any promise exists; the helper must still answer with a rejected promise, or
    // the error would escape before `rejects` sees it.
    platform.getCurrentPosition = () => {
      throw new Error('plugin missing');
    };
    await expect(LocationHelpers.getCurrentLocation(true)).rejects.toThrow('plugin missing');
  });
});

describe('distance', () => {
  // Expected lengths are the angle in radians times the sphere's radius of 6378137 m: 90 degrees
  // gives about 10018754 m, one degree about 111319.5 m.
  it.each([
    ['two identical points', [51.5, -0.12, 51.5, -0.12], 0],
    ['a quarter of the equator', [0, 0, 0, 90], (Math.PI / 2) * 6378137],
    ['pole to pole', [90, 0, -90, 0], Math.PI * 6378137],
    ['one degree of latitude', [10, 20, 11, 20], (Math.PI / 180) * 6378137],
  ])('%s', (_n, [a, b, c, d], metres) => {
    // Three decimals means within half a millimetre.
    expect(LocationHelpers.distance(a!, b!, c!, d!)).toBeCloseTo(metres, 3);
  });

  it('is symmetric and matches a known city pair', () => {
    // New York to London, about 5570 km on this sphere.
    const there = LocationHelpers.distance(40.7128, -74.006, 51.5074, -0.1278);
    const back = LocationHelpers.distance(51.5074, -0.1278, 40.7128, -74.006);
    // Compared with a tolerance, since swapping the points may change floating-point rounding.
    expect(there).toBeCloseTo(back, 6);
    expect(there / 1000).toBeGreaterThan(5560);
    expect(there / 1000).toBeLessThan(5590);
  });

  // `null` and `undefined` lie outside the declared type, hence the cast. `null` matters most:
  // arithmetic turns it into 0, which would give a believable distance instead of an error. The
  // first and last arguments are tried.
  it.each([NaN, Infinity, -Infinity, undefined, null])('rejects %s as a coordinate', (bad) => {
    expect(() => LocationHelpers.distance(bad as number, 0, 0, 0)).toThrow(RangeError);
    expect(() => LocationHelpers.distance(0, 0, 0, bad as number)).toThrow(RangeError);
  });
});

describe('formattedAddress', () => {
  // Parts run name, locality, postal code, country, joined by a space and then a comma. An absent
  // or empty part drops out with its separator, so locality and country alone give "Springfield
  // ,USA"; other placemark fields add nothing.
  it.each<[string, Placemark | undefined, string]>([
    ['no placemark', undefined, ''],
    [
      'all four parts',
      { name: 'Home', locality: 'Springfield', postalCode: '12345', country: 'USA' },
      'Home ,Springfield ,12345 ,USA',
    ],
    [
      'empty name and postal code',
      { name: '', locality: 'Springfield', postalCode: '', country: 'USA' },
      'Springfield ,USA',
    ],
    ['absent name', { locality: 'Springfield', country: 'USA' }, 'Springfield ,USA'],
    ['every part empty', { name: '', locality: '', postalCode: '', country: '' }, ''],
    ['only other fields', { street: 'Main St', administrativeArea: 'IL' }, ''],
    ['the name alone', { name: 'Clinic' }, 'Clinic'],
  ])('%s', (_n, placemark, text) => {
    expect(new LocationPlacemark(HERE, placemark).formattedAddress).toBe(text);
  });
});
