import type { ConnectivitySource, LinkType } from './ConnectivitySource';

/**
 * Browsers tell only online or offline (`navigator.onLine` and the online/offline events); online is
 * reported as Wi-Fi so that it counts as a connection.
 */
export class BrowserConnectivitySource implements ConnectivitySource {
  constructor(private readonly target: Window = window) {}

  async current(): Promise<LinkType> {
    return this.target.navigator.onLine ? 'wifi' : 'none';
  }

  onChange(listener: () => void): void {
    this.target.addEventListener('online', () => listener());
    this.target.addEventListener('offline', () => listener());
  }
}
