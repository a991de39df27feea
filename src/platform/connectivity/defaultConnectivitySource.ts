import { isNativePlatform } from '../detection';
import { BrowserConnectivitySource } from './BrowserConnectivitySource';
import { CapacitorConnectivitySource } from './CapacitorConnectivitySource';
import type { ConnectivitySource } from './ConnectivitySource';

/** Reports no link and no change: where neither a phone nor a browser tells (Node). */
class OfflineSource implements ConnectivitySource {
  async current(): Promise<'none'> {
    return 'none';
  }

  onChange(): void {}
}

/** The platform's connectivity service: the network plugin on phones, the browser's events elsewhere. */
export function defaultConnectivitySource(): ConnectivitySource {
  if (isNativePlatform()) return new CapacitorConnectivitySource();
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
    return new BrowserConnectivitySource();
  return new OfflineSource();
}
