import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

/** What the app uses of the platform's push-message service. */
export type PushService = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener' | 'removeAllListeners'
>;
