/** The device's push registration: what is sent to the chat service with the push token. */
export class DeviceInfo {
  appVersion?: string;
  deviceToken?: string;
  deviceName?: string;
  platform?: string;
  platformVersion?: string;
  deviceId?: string;
  deviceType?: string;
  appId?: string;
  appName?: string;

  /** The registration body, keys in the service's order. */
  get query(): Record<string, string | null> {
    return {
      appVersion: this.appVersion ?? null,
      deviceToken: this.deviceToken ?? null,
      osType: this.platform ?? null,
      osVersion: this.platformVersion ?? null,
      appName: this.appName ?? null,
      deviceId: this.deviceId ?? null,
      appId: this.appId ?? null,
    };
  }

  /** The registration without its token, for the log. */
  get loggable(): Record<string, string | null> {
    const { deviceToken: _token, ...rest } = this.query;
    return rest;
  }

  toJson(): Record<string, string | null> {
    return {
      appVersion: this.appVersion ?? null,
      deviceToken: this.deviceToken ?? null,
      deviceName: this.deviceName ?? null,
      platform: this.platform ?? null,
      platformVersion: this.platformVersion ?? null,
      deviceId: this.deviceId ?? null,
      deviceType: this.deviceType ?? null,
      appId: this.appId ?? null,
    };
  }
}
