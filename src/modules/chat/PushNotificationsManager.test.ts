import { AppLogger } from '../../appLogger';
import { Module, lazySingleton, type Bind, type Route } from '../../platform/navigation/Module';
import { Modular } from '../../platform/navigation/Modular';
import { AppNavigator } from '../../platform/navigation/Navigator';
import { IdentityEvent } from '../../shared/IdentityEvent';
import { ChatBloc } from './ChatBloc';
import { PushNotificationsManager, type PushService } from './PushNotificationsManager';

type Listener = (value: never) => void;

/** A push service like the browser's: every call fails as not implemented. */
const unimplemented = (): PushService => {
  const fail = () =>
    Promise.reject(
      Object.assign(new Error('"PushNotifications" plugin is not implemented on web'), { code: 'UNIMPLEMENTED' }),
    );
  return { requestPermissions: fail, register: fail, addListener: fail } as unknown as PushService;
};

/** A phone's push service that hands out `token` once registered. */
function phone(token: string) {
  const listeners = new Map<string, Listener>();
  const service = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      listeners.set(event, fn);
      return { remove: async () => {} };
    }),
    register: vi.fn(async () => {
      setTimeout(() => listeners.get('registration')?.({ value: token } as never), 0);
    }),
  };
  return { service: service as unknown as PushService, listeners };
}

let logs: string[];
let registered: string[];
const original = PushNotificationsManager.registration;

beforeEach(() => {
  logs = [];
  registered = [];
  AppLogger.production = false;
  AppLogger.printer = (t) => logs.push(t);
  PushNotificationsManager.registration = async (token) => void registered.push(token);
});

afterEach(() => {
  PushNotificationsManager.registration = original;
  Modular.reset();
});

const settle = () => new Promise((r) => setTimeout(r, 5));

describe('PushNotificationsManager', () => {
  it('swallows a push service that is not implemented: no token, nothing registered, nothing raised', async () => {
    const manager = new PushNotificationsManager(unimplemented());
    await settle();
    await expect(manager.updateUserDevice()).resolves.toBeUndefined();
    expect(manager.deviceToken).toBeUndefined();
    expect(registered).toEqual([]);
    expect(logs.some((l) => l.startsWith('PushNotificationsManager init failed'))).toBe(true);
  });

  it('registers the device when the token arrives, and again on each later request; init runs once', async () => {
    const { service } = phone('tok-1');
    const manager = new PushNotificationsManager(service);
    await settle();
    expect(manager.deviceToken).toBe('tok-1');
    expect(registered).toEqual(['tok-1']);
    await manager.updateUserDevice();
    expect(registered).toEqual(['tok-1', 'tok-1']);
    await manager.init();
    expect(service.register).toHaveBeenCalledTimes(1);
    expect(logs.join('\n')).not.toContain('tok-1');

    PushNotificationsManager.registration = () => Promise.reject(new Error('chat service down'));
    await expect(manager.updateUserDevice()).resolves.toBeUndefined();
    await settle();
    expect(logs).toContain('updateUserDevice Error: chat service down');
  });

  it('turns a foreground message into a loading event and a chat refresh; a missing chat state is logged', async () => {
    const { service, listeners } = phone('tok');
    const manager = new PushNotificationsManager(service);
    await settle();
    const events: IdentityEvent[] = [];
    manager.sseStream.subscribe((e) => events.push(e));

    listeners.get('pushNotificationReceived')?.({ id: '1', data: { secret: 'x' } } as never);
    expect(events).toEqual([IdentityEvent.loading]);
    expect(logs.some((l) => l.startsWith('didRecieveMessage exception '))).toBe(true);

    const chat = new ChatBloc();
    const refresh = vi.spyOn(chat, 'refreshConversations');
    class Root extends Module {
      readonly binds: readonly Bind[] = [lazySingleton(ChatBloc, () => chat)];
      readonly routes: readonly Route[] = [];
    }
    Modular.attach(new AppNavigator(new Root()));
    manager.didRecieveMessage({});
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(events).toEqual([IdentityEvent.loading, IdentityEvent.loading]);
  });
});
