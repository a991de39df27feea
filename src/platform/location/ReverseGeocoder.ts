/** One address that reverse geocoding gives for a position; every part may be absent. */
export interface Placemark {
  readonly name?: string;
  readonly street?: string;
  readonly isoCountryCode?: string;
  readonly country?: string;
  readonly postalCode?: string;
  readonly administrativeArea?: string;
  readonly subAdministrativeArea?: string;
  readonly locality?: string;
  readonly subLocality?: string;
  readonly thoroughfare?: string;
  readonly subThoroughfare?: string;
}

/** Turns a position into addresses, best first. */
export interface ReverseGeocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** For platforms without a geocoding service (the browser): no address is ever known. */
export class NoReverseGeocoder implements ReverseGeocoder {
  async placemarkFromCoordinates(): Promise<Placemark[]> {
    return [];
  }
}
