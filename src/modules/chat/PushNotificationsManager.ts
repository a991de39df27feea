import { Subject } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { redactedJson } from '../../helpers/redactedJson';
import { describeError } from '../../ErrorSanitizer';
import { ChatRepo } from '../../network/repo/ChatRepo';
import { DeviceManager } from '../../platform/device/DeviceManager';
import { Modular } from '../../platform/navigation/Modular';
import { defaultPushService } from '../../platform/push/defaultPushService';
import type { ActionPerformed, PushNotificationSchema, PushService, Token } from '../../platform/push/PushService';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ChatBloc } from './ChatBloc';
import { DeviceInfo } from './DeviceInfo';

export type { PushService } from '../../platform/push/PushService';

/** Sends a device registration; a new chat repository's by default. */
export type DeviceRegistration = (info: DeviceInfo) => Promise<unknown>;

/**
 * The device's push registration: asks for permission, obtains the push token and registers the device with the
 * chat service, registers again when the service rotates the token, and turns a message received while the app
 * runs into a chat reload. Its failures are logged, never raised.
 */
export class PushNotificationsManager {
  private initialized = false;
  /** One `loading` per push message received while the app runs; no replay. */
  readonly sseStream = new Subject<IdentityEvent>();
  deviceToken: string | undefined;
  private disposed = false;

  constructor(
    private readonly push: PushService = defaultPushService(),
    private readonly register: DeviceRegistration = (info) => new ChatRepo().registerDevice(info),
  ) {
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
      await this.push.addListener('pushNotificationReceived', (message: PushNotificationSchema) =>
        this.didRecieveMessage(message),
      );
      await this.push.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        AppLogger.log((this.initialized ? 'onResume: ' : 'onLaunch: ') + redactedJson(action.notification)),
      );
      this.deviceToken = await this.token();
      void this.updateUserDevice();
      this.initialized = true;
    } catch (e) {
      AppLogger.log('PushNotificationsManager init ' + describeError(e));
    }
  }

  /** The first token; a later one (the service rotated it) is registered again. */
  private token(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let first = true;
      const onToken = (token: Token) => {
        if (first) {
          first = false;
          resolve(token.value);
          return;
        }
        if (this.disposed || token.value === this.deviceToken) return;
        this.deviceToken = token.value;
        void this.updateUserDevice();
      };
      this.push.addListener('registration', onToken).catch(reject);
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
      if (!token || this.disposed) return;
      AppLogger.log('updateUserDevice registering the device');
      const info = new DeviceInfo();
      info.appName = 'QV';
      info.deviceToken = token;
      info.appVersion = await DeviceManager.getAppVersion();
      info.appId = await DeviceManager.getPackageName();
      info.platformVersion = await DeviceManager.getPlatformVersion();
      info.platform = DeviceManager.getPlatform();
      info.deviceName = await DeviceManager.getDeviceName();
      info.deviceId = await DeviceManager.getDeviceID();
      info.deviceType = await DeviceManager.getDeviceType();
      this.register(info).catch((e: unknown) => AppLogger.log('updateUserDevice ' + describeError(e)));
    } catch (e) {
      AppLogger.log('updateUserDevice ' + describeError(e));
    }
  }

  /** The signed-in login is gone: no more events, and the push service lets go of this manager. */
  dispose(): void {
    this.disposed = true;
    this.sseStream.complete();
    this.push.removeAllListeners().catch((e: unknown) => AppLogger.log('removeAllListeners ' + describeError(e)));
  }
}
