import type { DevicePosition } from '../platform/location/LocationPlatform';
import type { Placemark } from '../platform/location/ReverseGeocoder';

/** A device position and, when one was asked for and found, its address. */
export class LocationPlacemark {
  constructor(
    readonly position: DevicePosition,
    readonly placemark?: Placemark,
  ) {}

  /** Name, locality, postal code and country, the empty ones left out, joined by " ,". */
  get formattedAddress(): string {
    const p = this.placemark;
    if (!p) return '';
    return [p.name, p.locality, p.postalCode, p.country].filter((part) => part !== undefined && part !== '').join(' ,');
  }
}
