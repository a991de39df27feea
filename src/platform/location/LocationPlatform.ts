/** A position fix of the device, in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; the other fields are the platform's and are not read by the app. */
  readonly accuracy?: number;
  readonly altitude?: number | null;
  readonly timestamp?: number;
}

/** The app's location permission; "denied" covers "denied for good" too. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface PositionRequest {
  /** False asks for medium accuracy. */
  readonly enableHighAccuracy: boolean;
  readonly timeoutMs: number;
}

/** What the app needs of the device's location service. */
export interface LocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}
