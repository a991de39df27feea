import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Subject } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import { Modular } from '../../platform/navigation/Modular';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { redactedJson } from '../../helpers/redactedJson';
import { ChatBloc } from './ChatBloc';

/** What the manager uses of the platform's push service. */
export type PushService = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

/**
 * The device's push registration: asks for permission, obtains the push token and registers the device, and turns
 * a message received while the app runs into a chat reload. Browsers have no push service: there the start-up
 * fails quietly and the manager holds no token.
 */
export class PushNotificationsManager {
  /** Hands the token to the chat service's push registration, which the chat service client puts here. */
  static registration: (deviceToken: string) => Promise<unknown> = async () => {
    AppLogger.log('updateUserDevice no push registration service');
  };

  private initialized = false;
  /** One `loading` per push message received while the app runs; no replay. */
  readonly sseStream = new Subject<IdentityEvent>();
  deviceToken: string | undefined;

  constructor(private readonly push: PushService = PushNotifications) {
    void this.init();
  }

  /** The schedules module's manager, found by type; fails when no mounted module binds one. */
  static get sharedInstance(): PushNotificationsManager {
    return Modular.get(PushNotificationsManager);
  }

  /** Configures the push service once and registers the device when the token arrives. Never fails. */
  async init(): Promise<void> {
    AppLogger.log('PushNotificationsManager init');
    if (this.initialized) return;
    AppLogger.log('PushNotificationsManager init _initialized');
    try {
      this.push.requestPermissions().catch((e: unknown) => AppLogger.log('requestPermissions ' + describeError(e)));
      await this.push.addListener('pushNotificationReceived', (message) => this.didRecieveMessage(message));
      this.deviceToken = await this.token();
      void this.updateUserDevice();
      this.initialized = true;
    } catch (e) {
      AppLogger.log('PushNotificationsManager init failed ' + describeError(e));
    }
  }

  private token(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.push.addListener('registration', (token) => resolve(token.value)).catch(reject);
      this.push.addListener('registrationError', (e) => reject(new Error(e.error))).catch(reject);
      this.push.register().catch(reject);
    });
  }

  /** A message received in the foreground reloads the open conversations and the conversation list. */
  didRecieveMessage(message: unknown): void {
    this.sseStream.next(IdentityEvent.loading);
    try {
      ChatBloc.refresh();
    } catch (e) {
      AppLogger.log('didRecieveMessage exception ' + describeError(e));
    }
    AppLogger.log('onMessage: ' + redactedJson(message));
  }

  /** Registers the device when a token is held; completes once the registration has started. Never fails. */
  async updateUserDevice(): Promise<void> {
    try {
      const token = this.deviceToken;
      if (!token) return;
      AppLogger.log('updateUserDevice registering the device');
      PushNotificationsManager.registration(token).catch((e: unknown) =>
        AppLogger.log('updateUserDevice ' + describeError(e)),
      );
    } catch (e) {
      AppLogger.log('updateUserDevice ' + describeError(e));
    }
  }

  dispose(): void {
    this.sseStream.complete();
  }
}
