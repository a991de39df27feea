/*
 * Translates the network plugin's connection types into the app's link types and passes on its
 * change events without their status, so a listener has to query again.
 */
import { Network, type ConnectionType } from '@capacitor/network';
import { AppLogger } from '../../appLogger';
import type { ConnectivitySource, LinkType } from './ConnectivitySource';

export function linkTypeOf(type: ConnectionType): LinkType {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    // Anything else ends as 'unknown', which does not count as online.
    default:
      return 'unknown';
  }
}

/** The phone's network plugin. */
export class CapacitorConnectivitySource implements ConnectivitySource {
  async current(): Promise<LinkType> {
    const status = await Network.getStatus();
    return linkTypeOf(status.connectionType);
  }

  onChange(listener: () => void): void {
    // Registration is asynchronous while onChange returns nothing, so a failure can only be
    // logged.
    Network.addListener('networkStatusChange', () => listener()).catch((e: unknown) => {
      AppLogger.log('network listener failed ' + String(e));
    });
  }
}
