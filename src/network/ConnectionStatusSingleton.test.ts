/*
 * Drives the connection monitor through a fake platform link and records what comes out: values
 * published on the stream, snack bar texts and calls that ask for the sign-in check. Each test
 * sets a link, lets the pending check finish with `settle`, then compares the records. Because the
 * monitor is a singleton, the setup drops the old instance and installs a new fake source before a
 * test first asks for it. The last group tests the browser source and the mapping of the phone
 * plugin's link names without the monitor.
 */
import type { ConnectivitySource, LinkType } from '../platform/connectivity/ConnectivitySource';
import { BrowserConnectivitySource } from '../platform/connectivity/BrowserConnectivitySource';
import { linkTypeOf } from '../platform/connectivity/CapacitorConnectivitySource';
import { AppLogger } from '../appLogger';
import { AuthSession } from '../shared/AuthSession';
import { showConnectionModes } from '../widgets/FloatingSnackBar';
import { ConnectionStatusSingleton } from './ConnectionStatusSingleton';

const snackBars: string[] = [];

/** A platform whose link the test sets; `change` notifies like the platform does. */
class FakeSource implements ConnectivitySource {
  link: LinkType | Error = 'none';
  private listeners: (() => void)[] = [];

  /**
   * Being async, it turns a stored Error into a rejected promise, which is how a test makes the
   * platform query fail.
   */
  async current(): Promise<LinkType> {
    if (this.link instanceof Error) throw this.link;
    return this.link;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * The link must be set before the listeners run, because the monitor's listener calls
   * `current()` at once and would otherwise read the old link.
   */
  change(link: LinkType | Error): void {
    this.link = link;
    this.listeners.forEach((l) => l());
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so a check against the fake source
 * has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let source: FakeSource;
let published: boolean[];
let restored: number;
const printer = AppLogger.printer;

/**
 * Subscribes before `initialize`, so `published` starts with the seeded false and no later value
 * is missed. The link is set first because `initialize` queries it immediately.
 */
async function start(link: LinkType): Promise<ConnectionStatusSingleton> {
  source.link = link;
  const monitor = ConnectionStatusSingleton.getInstance();
  monitor.connectionStream.subscribe((v) => published.push(v));
  showConnectionModes(monitor.modeChanges, (text) => snackBars.push(text));
  monitor.initialize();
  await settle();
  return monitor;
}

beforeEach(() => {
  AppLogger.printer = () => {};
  // Emptied in place, since the array is a constant shared by the callbacks that push to it.
  snackBars.length = 0;
  published = [];
  restored = 0;
  source = new FakeSource();
  ConnectionStatusSingleton.sourceFactory = () => source;
  // The factory is called only when an instance is created, so without this reset the monitor
  // would keep the previous test's source.
  ConnectionStatusSingleton.resetForTesting();
  AuthSession.register({
    accessToken: () => undefined,
    loginID: () => undefined,
    signOutOnUnauthorized: () => {},
    connectionRestored: () => restored++,
  });
});
afterEach(() => {
  AppLogger.printer = printer;
  AuthSession.reset();
});

describe('ConnectionStatusSingleton', () => {
  it('is one instance, offline and seeded with false before the first check', () => {
    const monitor = ConnectionStatusSingleton.getInstance();
    expect(ConnectionStatusSingleton.getInstance()).toBe(monitor);
    expect(monitor.hasConnection).toBe(false);
    expect(monitor.connectionChangeController.value).toBe(false);
  });

  it('starting offline publishes nothing besides the seeded false, and shows nothing', async () => {
    const monitor = await start('none');
    expect(published).toEqual([false]);
    expect(monitor.hasConnection).toBe(false);
    expect(snackBars).toEqual([]);
  });

  it('starting online publishes true once without a snack bar; later changes are announced', async () => {
    const monitor = await start('wifi');
    expect(published).toEqual([false, true]);
    expect(snackBars).toEqual([]);

    // Wi-Fi and mobile both count as online, so the answer stays true and nothing is published or
    // shown.
    source.change('mobile');
    await settle();
    expect(published).toEqual([false, true]);

    source.change('none');
    await settle();
    expect(monitor.hasConnection).toBe(false);
    expect(published).toEqual([false, true, false]);
    expect(snackBars).toEqual(['Offline mode']);

    source.change('mobile');
    await settle();
    expect(published).toEqual([false, true, false, true]);
    expect(snackBars).toEqual(['Offline mode', 'Online mode']);
  });

  it('a notification queries afresh and a link other than Wi-Fi or mobile counts as offline', async () => {
    const monitor = await start('wifi');
    source.change('unknown');
    await settle();
    expect(monitor.hasConnection).toBe(false);
    // A direct check is not a notification, but it maps the link the same way: "unknown" gives
    // false.
    expect(await monitor.checkConnection()).toBe(false);
  });

  it('a late listener first receives the latest answer', async () => {
    const monitor = await start('wifi');
    const late: boolean[] = [];
    monitor.connectionStream.subscribe((v) => late.push(v));
    expect(late).toEqual([true]);
  });

  it('asks for the sign-in check each time the connection comes back', async () => {
    await start('wifi');
    // The first check already counts, as it moves the answer from the initial false to true; going
    // offline below adds nothing.
    expect(restored).toBe(1);
    source.change('none');
    await settle();
    expect(restored).toBe(1);
    source.change('wifi');
    await settle();
    expect(restored).toBe(2);
  });

  it('a socket failure of the query answers false silently; another failure leaves the answer unchanged', async () => {
    const monitor = await start('wifi');
    const socket = Object.assign(new Error('getaddrinfo EAI_AGAIN'), { code: 'EAI_AGAIN' });
    source.link = socket;
    await expect(monitor.checkConnection({ isNotification: true })).resolves.toBe(false);
    // The socket failure path sets `hasConnection` directly without going through `checkResult`,
    // so neither the stream nor the snack bar hears of it.
    expect(published).toEqual([false, true]);
    expect(snackBars).toEqual([]);

    // Set back to true by hand, because the socket failure left it false and an unchanged answer
    // could not be told from a reset one.
    monitor.hasConnection = true;
    source.link = new Error('plugin not available');
    await expect(monitor.checkConnection()).rejects.toThrow('plugin not available');
    expect(monitor.hasConnection).toBe(true);
  });

  it('a failing check that nobody awaits is caught', async () => {
    source.link = new Error('plugin not available');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      ConnectionStatusSingleton.getInstance().initialize();
      // Sent before the first check has settled, so both the initial check and the one started by
      // the notification fail, each needing its own catch.
      source.change(new Error('still not available'));
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('platform connectivity sources', () => {
  it('the browser reports Wi-Fi while online, none while offline, and notifies on both events', async () => {
    // A bare event target with a `navigator` is all the browser source needs here in place of a
    // window.
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine: true };
    const browser = new BrowserConnectivitySource(target as unknown as Window);
    expect(await browser.current()).toBe('wifi');
    const changes = vi.fn();
    browser.onChange(changes);
    target.navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    expect(changes).toHaveBeenCalledTimes(2);
    // Still "none" although the last event was "online": the answer comes from `navigator.onLine`,
    // not from the kind of event.
    expect(await browser.current()).toBe('none');
  });

  // Only "cellular" changes its name, to the "mobile" that the monitor counts as online.
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
    ['unknown', 'unknown'],
  ] as const)('the phone plugin’s %s is %s', (type, link) => {
    expect(linkTypeOf(type)).toBe(link);
  });
});
