/*
 * Drives the push registration through a fake push service and fixed device data, then checks what
 * was registered, logged and emitted. Constructing a manager already starts `init()`, so the tests
 * build one, wait with `settle()` for the token and the device lookups, and then look at `sent`
 * and `logs`. Those two arrays are shared by the tests and renewed before each one. Later events
 * are injected with `emit`, which calls the listeners the manager added.
 */
import { of } from 'rxjs';
import { AppLogger } from '../../appLogger';
import { DeviceManager, type DeviceServices } from '../../platform/device/DeviceManager';
import { Module, lazySingleton, type Bind, type Route } from '../../platform/navigation/Module';
import { Modular } from '../../platform/navigation/Modular';
import { AppNavigator } from '../../platform/navigation/Navigator';
import type { PushService } from '../../platform/push/PushService';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { settle } from '../../testing/signInTestKit';
import { ChatBloc } from './ChatBloc';
import type { DeviceInfo } from './DeviceInfo';
import { PushNotificationsManager } from './PushNotificationsManager';

type Listener = (value: never) => void;

/**
 * A push service that hands out `token` once registered (none when absent) and can deliver messages. The token
 * arrives on a microtask, so `settle()` sees the whole registration through whatever the machine's load.
 */
function fakePush(token: string | undefined, { failRegister = false } = {}) {
  const listeners = new Map<string, Listener[]>();
  // Runs the listeners synchronously, so a test can assert right after `emit` on whatever the
  // manager does without awaiting; an event without listeners is ignored.
  const emit = (event: string, value: unknown) => listeners.get(event)?.forEach((l) => l(value as never));
  const service = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => {} };
    }),
    register: vi.fn(async () => {
      // Thrown inside an async function, so the manager gets a rejected promise, which `token()`
      // passes on to the catch in `init()`.
      if (failRegister) throw new Error('not implemented on web');
      if (token !== undefined) queueMicrotask(() => emit('registration', { value: token }));
    }),
    removeAllListeners: vi.fn(async () => listeners.clear()),
  };
  // `service` and `raw` are one object: the first is typed for the constructor, the second keeps
  // the mock types for call counts.
  return { service: service as unknown as PushService, raw: service, emit };
}

/**
 * Version and build number end up joined in the registration: '1.4.2' and '17' become '1.4.2+17'.
 */
const device = (platform: string): DeviceServices => ({
  platformName: () => platform,
  deviceInfo: async () => ({ manufacturer: 'Maker', model: 'Model 9', name: 'Pat’s phone', osVersion: '14.1' }),
  deviceId: async () => 'device-id-1',
  packageInfo: async () => ({ packageName: 'org.example.caregiver', version: '1.4.2', buildNumber: '17' }),
});

let logs: string[];
let sent: DeviceInfo[];
/**
 * Has to return a promise, since the manager chains `.catch` on the result.
 */
const register = async (info: DeviceInfo) => void sent.push(info);

beforeEach(() => {
  logs = [];
  sent = [];
  AppLogger.production = false;
  AppLogger.printer = (t) => logs.push(t);
});
// Both hold static state, so a navigator or device left in place would carry over into the next
// test.
afterEach(() => {
  Modular.reset();
  DeviceManager.resetForTesting();
});

describe('PushNotificationsManager', () => {
  // On web the platform reaches `query` unset and becomes null, while the version and the ID read
  // 'unknown' even though the fake device offers values for both.
  it.each([
    ['android', { osType: 'android', osVersion: '14.1', deviceId: 'device-id-1' }],
    ['ios', { osType: 'ios', osVersion: '14.1', deviceId: 'device-id-1' }],
    ['web', { osType: null, osVersion: 'unknown', deviceId: 'unknown' }],
  ])('registers the device on %s when the token arrives, once per manager', async (platform, expected) => {
    DeviceManager.resetForTesting(device(platform));
    const { service, raw } = fakePush('tok-1');
    const manager = new PushNotificationsManager(service, register);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.query).toEqual({
      appVersion: '1.4.2+17',
      deviceToken: 'tok-1',
      ...expected,
      appName: 'QV',
      appId: 'org.example.caregiver',
    });
    // The first `init()` set `initialized` once the token had arrived, so this call returns before
    // it touches the push service.
    await manager.init();
    expect(raw.register).toHaveBeenCalledTimes(1);
    expect(logs.join('\n')).not.toContain('tok-1');
  });

  it('registers again on a renewal and on a rotated token; a failed registration is only logged', async () => {
    DeviceManager.resetForTesting(device('android'));
    const { service, emit } = fakePush('tok-1');
    const manager = new PushNotificationsManager(service, register);
    await settle();
    expect(sent).toHaveLength(1);
    // A renewal sends the held token again without comparing it, which is why 'tok-1' is expected
    // twice.
    await manager.updateUserDevice();
    // The first token has already resolved the promise, so this one takes the later branch of
    // `onToken`: it differs from 'tok-1', replaces it and starts a registration, whose device
    // lookups need the `settle()` below.
    emit('registration', { value: 'tok-2' });
    await settle();
    expect(sent.map((s) => s.deviceToken)).toEqual(['tok-1', 'tok-1', 'tok-2']);

    const failing = new PushNotificationsManager(fakePush('tok-3').service, () => Promise.reject(new Error('down')));
    await settle();
    expect(logs).toContain('updateUserDevice Error: down');
    // The token is stored before the registration starts, so it is still held after the rejection
    // and a later renewal can use it.
    expect(failing.deviceToken).toBe('tok-3');
  });

  it('sends nothing without a token, and swallows a push service that fails', async () => {
    DeviceManager.resetForTesting(device('android'));
    // No token arrives, so `init()` stays pending at `await this.token()`, and the explicit
    // renewal below returns early for want of a token.
    const silent = new PushNotificationsManager(fakePush(undefined).service, register);
    await settle();
    await silent.updateUserDevice();
    const broken = new PushNotificationsManager(fakePush(undefined, { failRegister: true }).service, register);
    await settle();
    expect(broken.deviceToken).toBeUndefined();
    expect(sent).toEqual([]);
    expect(logs.some((l) => l.startsWith('PushNotificationsManager init '))).toBe(true);

    // The device ID lookup fails before `register` is reached, so the token is held but nothing is
    // sent.
    DeviceManager.resetForTesting({ ...device('android'), deviceId: () => Promise.reject(new Error('no id')) });
    const noDevice = new PushNotificationsManager(fakePush('tok').service, register);
    await settle();
    expect(logs.some((l) => l.startsWith('updateUserDevice Error: no id'))).toBe(true);
    expect(noDevice.deviceToken).toBe('tok');
    expect(sent).toEqual([]);
  });

  it('turns a foreground message into a loading event and a chat refresh; a tap on a notification is logged', async () => {
    const { service, emit } = fakePush('tok');
    const manager = new PushNotificationsManager(service, register);
    await settle();
    const events: IdentityEvent[] = [];
    manager.sseStream.subscribe((e) => events.push(e));

    emit('pushNotificationReceived', { id: '1', data: { secret: 'x' } });
    // No module is attached yet, so the chat refresh fails and is logged; the event goes out
    // before that call and therefore still arrives.
    expect(events).toEqual([IdentityEvent.loading]);
    expect(logs.some((l) => l.startsWith('didRecieveMessage exception '))).toBe(true);
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2' } });
    // `init()` has finished by now; a tap before that would be logged with 'onLaunch: ' instead.
    expect(logs.some((l) => l.startsWith('onResume: '))).toBe(true);

    const chat = new ChatBloc({ loginChanged: of(undefined) });
    const refresh = vi.spyOn(chat, 'refreshConversations');
    class Root extends Module {
      readonly binds: readonly Bind[] = [lazySingleton(ChatBloc, () => chat)];
      readonly routes: readonly Route[] = [];
    }
    // With a `ChatBloc` bound in the attached module the refresh succeeds, and the spy sees it.
    Modular.attach(new AppNavigator(new Root()));
    manager.didRecieveMessage({});
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.loading]);

    // Disposing clears the fake's listeners and completes the stream, so the next message adds no
    // third event.
    manager.dispose();
    emit('pushNotificationReceived', { id: '3' });
    expect(events).toHaveLength(2);
  });
});
