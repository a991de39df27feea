import type { DevicePosition, LocationPermission, LocationPlatform, PositionRequest } from './LocationPlatform';

function toPermission(state: PermissionState): LocationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/**
 * The browser's Geolocation API. A browser cannot tell whether the device's location services are
 * on, so they count as on; the permission prompt is the browser's own, shown by the first position
 * request, so a request only reads the state again.
 */
export class BrowserLocationPlatform implements LocationPlatform {
  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions) return 'prompt';
    const status = await this.nav.permissions.query({ name: 'geolocation' });
    return toPermission(status.state);
  }

  requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
            timestamp: p.timestamp,
          }),
        (e) => reject(new Error(`Geolocation error ${e.code}: ${e.message}`)),
        { enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }
}
