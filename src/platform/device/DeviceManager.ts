import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Settings } from '../../settings';

/** The application package: name, version and build number. */
export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** What the device facts need of the platform: device information and the package. */
export interface DeviceServices {
  /** 'android', 'ios' or 'web'. */
  platformName(): string;
  deviceInfo(): Promise<{ manufacturer: string; model: string; name?: string; osVersion: string }>;
  deviceId(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
}

/** Version and build of a browser build come from the build itself. */
function builtPackageInfo(): PackageInfo {
  return { packageName: Settings.appId, version: __APP_VERSION__, buildNumber: __APP_BUILD__ };
}

const capacitorServices: DeviceServices = {
  platformName: () => Capacitor.getPlatform(),
  deviceInfo: () => Device.getInfo(),
  deviceId: async () => (await Device.getId()).identifier,
  packageInfo: async () => {
    if (!Capacitor.isNativePlatform()) return builtPackageInfo();
    const info = await CapacitorApp.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  },
};

const UNKNOWN = 'unknown';

/** Static facts about the platform, the device and the app package. */
export class DeviceManager {
  static readonly androidPlatform = 'android';
  static readonly iOSPlatform = 'ios';
  /** Replaceable in tests. */
  static services: DeviceServices = capacitorServices;
  private static packageInfo: Promise<PackageInfo> | undefined;

  /** `androidPlatform`, `iOSPlatform`, or absent on any other platform (the browser among them). */
  static getPlatform(): string | undefined {
    let name: string;
    try {
      name = DeviceManager.services.platformName();
    } catch {
      return undefined;
    }
    if (name === 'android') return DeviceManager.androidPlatform;
    if (name === 'ios') return DeviceManager.iOSPlatform;
    return undefined;
  }

  static async getDeviceID(): Promise<string> {
    return DeviceManager.getPlatform() ? DeviceManager.services.deviceId() : UNKNOWN;
  }

  static async getDeviceType(): Promise<string> {
    const platform = DeviceManager.getPlatform();
    if (!platform) return UNKNOWN;
    const info = await DeviceManager.services.deviceInfo();
    return platform === DeviceManager.androidPlatform ? info.manufacturer : info.model;
  }

  static async getPlatformVersion(): Promise<string> {
    if (!DeviceManager.getPlatform()) return UNKNOWN;
    return (await DeviceManager.services.deviceInfo()).osVersion;
  }

  static async getDeviceName(): Promise<string> {
    if (!DeviceManager.getPlatform()) return UNKNOWN;
    const info = await DeviceManager.services.deviceInfo();
    return info.name ?? info.model;
  }

  /** Read from the platform at the first call and kept; a failed read is tried again next time. */
  static getPackageInfo(): Promise<PackageInfo> {
    DeviceManager.packageInfo ??= DeviceManager.services.packageInfo().catch((e: unknown) => {
      DeviceManager.packageInfo = undefined;
      throw e;
    });
    return DeviceManager.packageInfo;
  }

  static async getPackageName(): Promise<string> {
    return (await DeviceManager.getPackageInfo()).packageName;
  }

  /** Version, "+", build number: "1.4.2+17". */
  static async getAppVersion(): Promise<string> {
    const info = await DeviceManager.getPackageInfo();
    return info.version + '+' + info.buildNumber;
  }

  static async getOnlyAppVersion(): Promise<string> {
    return (await DeviceManager.getPackageInfo()).version;
  }

  /** Tests: forget the kept package information. */
  static resetForTesting(services: DeviceServices = capacitorServices): void {
    DeviceManager.services = services;
    DeviceManager.packageInfo = undefined;
  }
}
