import { platformName } from '../detection';
import { Settings } from '../../settings';
import { CapacitorLauncherBackend } from './CapacitorLauncherBackend';
import type { LauncherBackend, LauncherPlatform } from './LauncherBackend';
import { plainDecimal } from './plainDecimal';
import { WebLauncherBackend } from './WebLauncherBackend';

export function defaultLauncherBackend(): LauncherBackend {
  const platform = platformName();
  if (platform === 'android' || platform === 'ios') return new CapacitorLauncherBackend(platform);
  return new WebLauncherBackend();
}

/** The URL that opens the device's default maps app (or the web map) at the coordinates. */
export function defaultMapsUrl(platform: LauncherPlatform, latitude: number, longitude: number): string {
  const at = `${plainDecimal(latitude)},${plainDecimal(longitude)}`;
  switch (platform) {
    case 'android':
      return `geo:${at}?q=${at}`;
    case 'ios':
      return `maps://?ll=${at}&q=${at}`;
    case 'web':
      return `${Settings.mapsWebUrl}?query=${encodeURIComponent(at)}`;
  }
}

let backend: LauncherBackend | undefined;

/** Opens URLs in other apps: the phone, mail and maps apps. */
export const UrlLauncher = {
  get backend(): LauncherBackend {
    return (backend ??= defaultLauncherBackend());
  },
  /** Test hook: replace the platform (undefined restores the default). */
  set backend(b: LauncherBackend | undefined) {
    backend = b;
  },

  canLaunch(url: string): Promise<boolean> {
    return UrlLauncher.backend.canOpenUrl(url);
  },

  launch(url: string): Promise<void> {
    return UrlLauncher.backend.openUrl(url);
  },

  /** Opens the device's default maps app at the coordinates. */
  launchMapsAt(latitude: number, longitude: number): Promise<void> {
    const b = UrlLauncher.backend;
    return b.openUrl(defaultMapsUrl(b.platform, latitude, longitude));
  },
};
