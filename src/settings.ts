/** Build-time settings; the defaults point at the demo agency server started by `npm start`. */
const env = import.meta.env ?? {};

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export const Settings = {
  /** Root of the agency server; the chat service answers here. Unset: the page's own origin, which proxies to the demo server. */
  serverRoot: env.VITE_SERVER_ROOT ?? (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787'),
  /**
   * The event stream that stands in for push messages in browsers; empty turns it off. Unset: the demo server's,
   * through the page's origin.
   */
  pushEventsUrl:
    env.VITE_PUSH_EVENTS_URL ??
    (env.VITE_SERVER_ROOT ?? (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787')) +
      '/comms/v1/events',
  /** Base path of the main service under the server root. */
  basePath: env.VITE_BASE_PATH ?? '/qv',
  /** Base64 SHA-1 fingerprints of the accepted server certificates. */
  certificatePins: list(env.VITE_CERT_PINS),
  /** Host of the place-search service (address autocomplete and details); unset: the demo server's stand-in. */
  get placesHost(): string {
    return env.VITE_PLACES_HOST ?? this.serverRoot;
  },
  /** Place-search keys per platform, injected per build; never committed. */
  placesKeyAndroid: env.VITE_PLACES_KEY_ANDROID ?? '',
  placesKeyIos: env.VITE_PLACES_KEY_IOS ?? '',
  /** Map tile address with {z}, {x}, {y}; unset: the demo server's plain tile. */
  get mapTileUrl(): string {
    return env.VITE_MAP_TILE_URL ?? this.serverRoot + '/tiles/{z}/{x}/{y}.png';
  },
  /** URL scheme of the preferred maps app on phones. */
  mapsAppScheme: env.VITE_MAPS_APP_SCHEME ?? 'maps-app',
  /** Host of the preferred maps app's map address, used in its own URL scheme. */
  mapsAppHost: env.VITE_MAPS_APP_HOST ?? 'maps',
  /** Web maps search URL used where no maps app can be opened. */
  mapsWebUrl: env.VITE_MAPS_WEB_URL ?? 'https://www.openstreetmap.org/search',
  /** Reverse-domain id of the app. */
  appId: 'org.example.caregiver',
  appName: 'Caregiver',
} as const;
