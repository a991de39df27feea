import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from '../detection';

/** An address the web view can load for a local file; a browser's blob or data URL stays as it is. */
export function localFileUrl(path: string): string {
  return isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
}
