import { isNativePlatform } from '../detection';
import { BrowserLocationPlatform } from './BrowserLocationPlatform';
import { CapacitorLocationPlatform } from './CapacitorLocationPlatform';
import type { LocationPlatform } from './LocationPlatform';
import { NoReverseGeocoder, type ReverseGeocoder } from './ReverseGeocoder';

/** The plugin on phones, the Geolocation API in browsers. */
export function defaultLocationPlatform(): LocationPlatform {
  return isNativePlatform() ? new CapacitorLocationPlatform() : new BrowserLocationPlatform();
}

/** No geocoding service is installed on any platform yet: addresses stay unknown. */
export function defaultReverseGeocoder(): ReverseGeocoder {
  return new NoReverseGeocoder();
}
