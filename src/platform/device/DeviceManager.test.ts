/*
 * Checks the device facts against fake services, and in the last test against the real ones in
 * their browser form. DeviceManager keeps its services and the package information in static
 * fields, so each test that needs fakes installs them through resetForTesting, and the hook after
 * each test puts the defaults back.
 */
import { DeviceManager, type DeviceServices } from './DeviceManager';

function services(platform: string, over: Partial<DeviceServices> = {}): DeviceServices & { packageReads: number } {
  const s = {
    packageReads: 0,
    platformName: () => platform,
    deviceInfo: async () => ({ manufacturer: 'Maker', model: 'Model 9', name: 'Pat’s phone', osVersion: '14.1' }),
    deviceId: async () => 'device-id-1',
    packageInfo: async () => {
      // The counter sits on the returned object, so a test can read it after the calls.
      s.packageReads++;
      return { packageName: 'org.example.caregiver', version: '2.3.4', buildNumber: '56' };
    },
    ...over,
  };
  return s;
}

afterEach(() => DeviceManager.resetForTesting());

describe('DeviceManager', () => {
  // The type is the manufacturer on Android but the model on iOS. On the web the platform is
  // absent, so the facts are 'unknown' although the fake services would answer.
  it.each([
    ['android', DeviceManager.androidPlatform, 'device-id-1', 'Maker', '14.1', 'Pat’s phone'],
    ['ios', DeviceManager.iOSPlatform, 'device-id-1', 'Model 9', '14.1', 'Pat’s phone'],
    ['web', undefined, 'unknown', 'unknown', 'unknown', 'unknown'],
  ])('on %s', async (name, platform, id, type, version, deviceName) => {
    DeviceManager.resetForTesting(services(name));
    expect(DeviceManager.getPlatform()).toBe(platform);
    expect(await DeviceManager.getDeviceID()).toBe(id);
    expect(await DeviceManager.getDeviceType()).toBe(type);
    expect(await DeviceManager.getPlatformVersion()).toBe(version);
    expect(await DeviceManager.getDeviceName()).toBe(deviceName);
  });

  it('a failing platform query answers absent', () => {
    DeviceManager.resetForTesting(
      services('android', {
        platformName: () => {
          throw new Error('no bridge');
        },
      }),
    );
    expect(DeviceManager.getPlatform()).toBeUndefined();
  });

  it('reads the package once; the app version is version, "+", build', async () => {
    const s = services('android');
    DeviceManager.resetForTesting(s);
    expect(await DeviceManager.getAppVersion()).toBe('2.3.4+56');
    expect(await DeviceManager.getOnlyAppVersion()).toBe('2.3.4');
    expect(await DeviceManager.getPackageName()).toBe('org.example.caregiver');
    // Three getters ran, but they share one kept promise.
    expect(s.packageReads).toBe(1);
  });

  it('in the browser the version and build come from the build', async () => {
    // No fakes are installed here, so the package information comes from the constants set at
    // build time.
    expect(DeviceManager.getPlatform()).toBeUndefined();
    expect(await DeviceManager.getAppVersion()).toBe(`${__APP_VERSION__}+${__APP_BUILD__}`);
    expect(await DeviceManager.getAppVersion()).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
  });
});
