import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { AuthSession } from '../../shared/AuthSession';
import { Settings } from '../../settings';
import type { PushService } from './PushService';
import { WebPushService } from './WebPushService';

/** The platform's push service: the push plugin on phones, the stand-in over the demo server's events elsewhere. */
export function defaultPushService(): PushService {
  if (Capacitor.isNativePlatform()) return PushNotifications;
  // Unit tests have no event stream to listen to.
  if (import.meta.env.MODE === 'test')
    return new WebPushService({ url: '', accessToken: () => undefined }).asPushService();
  return new WebPushService({
    url: Settings.pushEventsUrl,
    accessToken: () => AuthSession.accessToken(),
  }).asPushService();
}
