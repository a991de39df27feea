import { AppLogger } from '../appLogger';
import { describeError } from '../ErrorSanitizer';
import { defaultLocationPlatform, defaultReverseGeocoder } from '../platform/location/defaultLocationPlatform';
import type { DevicePosition, LocationPlatform } from '../platform/location/LocationPlatform';
import type { ReverseGeocoder } from '../platform/location/ReverseGeocoder';
import { LocationPlacemark } from './LocationPlacemark';

/** Mean radius of the sphere the distances are measured on, in metres. */
const EARTH_RADIUS_M = 6378137;
const WITH_ADDRESS_LIMIT_MS = 15_000;
const WITHOUT_ADDRESS_LIMIT_MS = 5_000;

/** No position came within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No position within ${limitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

const TAG = 'getCurrentLocationWithAddress';

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Where the device is, what address that is, and how far two points lie apart. */
export class LocationHelpers {
  private static _platform: LocationPlatform | undefined;
  private static _geocoder: ReverseGeocoder | undefined;

  static get platform(): LocationPlatform {
    return (LocationHelpers._platform ??= defaultLocationPlatform());
  }

  static set platform(platform: LocationPlatform) {
    LocationHelpers._platform = platform;
  }

  static get geocoder(): ReverseGeocoder {
    return (LocationHelpers._geocoder ??= defaultReverseGeocoder());
  }

  static set geocoder(geocoder: ReverseGeocoder) {
    LocationHelpers._geocoder = geocoder;
  }

  /**
   * The current position with, when wanted, its first address; none when the location services are
   * off, the permission is refused or no position comes. A position whose address cannot be found is
   * still answered, without an address. Never fails.
   */
  static async getCurrentLocationWithAddress(wantAddress: boolean): Promise<LocationPlacemark | undefined> {
    const platform = LocationHelpers.platform;
    try {
      AppLogger.log(`${TAG} helper 0`);
      if (!(await platform.isLocationServiceEnabled())) {
        AppLogger.log(`${TAG} helper Services are disabled`);
        return undefined;
      }
      AppLogger.log(`${TAG} helper 1`);
      let permission = await platform.checkPermission();
      if (permission === 'denied') {
        permission = await platform.requestPermission();
        if (permission === 'denied') return undefined;
      }
      AppLogger.log(`${TAG} helper 2`);
      const position = await LocationHelpers.getCurrentLocation(wantAddress);
      AppLogger.log(`${TAG} helper 3`);
      if (!wantAddress) {
        AppLogger.log(`${TAG} helper 4`);
        return new LocationPlacemark(position);
      }
      const placemark = await LocationHelpers.firstPlacemark(position);
      AppLogger.log(`${TAG} helper 4`);
      return new LocationPlacemark(position, placemark);
    } catch (e) {
      AppLogger.log(`${TAG} catch ( ${describeError(e)} `);
      return undefined;
    }
  }

  /** The first address for the position, or none when geocoding fails or finds nothing. */
  private static async firstPlacemark(position: DevicePosition) {
    try {
      const found = await LocationHelpers.geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      if (found.length === 0) AppLogger.log(`${TAG} no address for the position`);
      return found[0];
    } catch (e) {
      AppLogger.log(`${TAG} reverse geocoding failed ${describeError(e)}`);
      return undefined;
    }
  }

  /**
   * The current position at medium accuracy, within 15 seconds, or 5 seconds when no address is
   * wanted. Fails when the platform fails or the limit passes.
   */
  static getCurrentLocation(wantAddress: boolean): Promise<DevicePosition> {
    const limitMs = wantAddress ? WITH_ADDRESS_LIMIT_MS : WITHOUT_ADDRESS_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new LocationTimeoutError(limitMs)), limitMs);
    });
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      LocationHelpers.platform
        .getCurrentPosition({ enableHighAccuracy: false, timeoutMs: limitMs })
        .then(resolve, reject);
    });
    return Promise.race([fix, limit]).finally(() => clearTimeout(timer));
  }

  /** Great-circle distance in metres (haversine on a sphere of radius 6378137 m). */
  static distance(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number {
    for (const value of [startLatitude, startLongitude, endLatitude, endLongitude]) {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new RangeError(`Not a coordinate: ${String(value)}`);
      }
    }
    const dLat = radians(endLatitude - startLatitude);
    const dLon = radians(endLongitude - startLongitude);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(startLatitude)) * Math.cos(radians(endLatitude)) * Math.sin(dLon / 2) ** 2;
    return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
  }

  /** Tests: back to the platform's own services. */
  static resetForTesting(): void {
    LocationHelpers._platform = undefined;
    LocationHelpers._geocoder = undefined;
  }
}
