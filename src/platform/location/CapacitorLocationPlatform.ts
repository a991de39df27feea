/*
 * Adapts the Capacitor geolocation plugin to the app's location interface. Permission answers are
 * reduced to three states and position fixes are copied field by field, while plugin failures
 * reach the caller, except the one that means location services are off.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { DevicePosition, LocationPermission, LocationPlatform, PositionRequest } from './LocationPlatform';

/** The plugin reports switched-off location services as a failure of its permission check. */
const SERVICES_OFF = /location services are not enabled|location disabled|location services.*(off|disabled)/i;

function toPermission(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  // One grant is enough: coarse granted with precise denied still gives 'granted', so this test
  // must come before the one for 'denied'.
  if (states.includes('granted')) return 'granted';
  if (states.includes('denied')) return 'denied';
  return 'prompt';
}

/** The phone's location service through the Capacitor plugin. */
export class CapacitorLocationPlatform implements LocationPlatform {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // Only a message matching the pattern means "off"; other failures are rethrown so they are
      // not mistaken for it.
      if (e instanceof Error && SERVICES_OFF.test(e.message)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.requestPermissions());
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    // A maximumAge of 0 asks for a new fix instead of a cached one.
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.enableHighAccuracy,
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      altitude: p.coords.altitude,
      timestamp: p.timestamp,
    };
  }
}
