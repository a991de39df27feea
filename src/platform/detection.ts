import { Capacitor } from '@capacitor/core';

/** Where the app runs: a phone app (Android, iOS) or a browser. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The one answer to "phone or browser" for the whole app. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** True inside the phone app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
