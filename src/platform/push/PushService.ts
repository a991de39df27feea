import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

/** What the app uses of the platform's push-message service. */
export type PushService = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener' | 'removeAllListeners'
>;

/** A push message, a tap on one, and the device token, as the platform hands them over. */
export type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications';
