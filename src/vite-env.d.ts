/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Vite exposes env variables with the VITE_ prefix as strings, inlined at build time. Each one
 * here is optional, so a reader has to handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string;
  readonly VITE_BASE_PATH?: string;
  readonly VITE_PUSH_EVENTS_URL?: string;
  readonly VITE_CERT_PINS?: string;
  readonly VITE_PLACES_HOST?: string;
  readonly VITE_PLACES_KEY_ANDROID?: string;
  readonly VITE_PLACES_KEY_IOS?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAPS_APP_SCHEME?: string;
  readonly VITE_MAPS_APP_HOST?: string;
  readonly VITE_MAPS_WEB_URL?: string;
}
