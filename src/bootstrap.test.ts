/*
 * Checks the order of start-up and what happens when a step fails. Fake steps write their names
 * into a shared list, and the log printer is swapped for one that collects lines, so the tests
 * compare plain arrays.
 */
import { AppLogger } from './appLogger';
import { bootstrap, type StartupSteps } from './bootstrap';
import { deferred } from './testing/async';

/**
 * Overrides are spread last and replace the default step whole, so an overridden step records
 * nothing unless it pushes its own name.
 */
function recorder(overrides: Partial<StartupSteps<string, string>> = {}) {
  const calls: string[] = [];
  const steps: StartupSteps<string, string> = {
    makeRootModule: () => (calls.push('module'), 'root'),
    // Returning a promise that stays pending would hang the tests if bootstrap awaited this step.
    initConnectivity: () => {
      calls.push('connectivity');
      return new Promise<void>(() => {}); // its first check never answers here
    },
    touchTimeZones: () => void calls.push('timeZones'),
    setUpLogs: async () => void calls.push('logs'),
    createSharedInstance: async () => (calls.push('app'), 'app'),
    render: (root, app) => void calls.push(`render ${root} ${app}`),
    firstFrame: async () => void calls.push('frame'),
    ...overrides,
  };
  return { calls, steps };
}

describe('bootstrap', () => {
  let logged: string[];
  const printer = AppLogger.printer;
  beforeEach(() => {
    logged = [];
    AppLogger.printer = (t) => logged.push(t);
  });
  // The printer is shared by the whole program, so the saved one is put back after each test.
  afterEach(() => {
    AppLogger.printer = printer;
  });

  it('runs the steps in order without waiting for connectivity; zones and the file log after the first frame', async () => {
    const { calls, steps } = recorder();
    await bootstrap(steps);
    expect(calls).toEqual(['module', 'connectivity', 'app', 'render root app', 'frame', 'timeZones', 'logs']);
  });

  it('sets up the time zones and the file log only once the first frame is on screen', async () => {
    const frame = deferred();
    const { calls, steps } = recorder({
      firstFrame: () => (calls.push('frame'), frame.promise),
    });
    const done = bootstrap(steps);
    // Gives bootstrap time to run as far as it can; the list below then shows that it is held at
    // the frame.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['module', 'connectivity', 'app', 'render root app', 'frame']);
    frame.resolve();
    await done;
    expect(calls.slice(-2)).toEqual(['timeZones', 'logs']);
  });

  it('starts the UI when the file log fails, and logs the failure', async () => {
    const { calls, steps } = recorder({
      setUpLogs: async () => {
        throw new Error('storage unavailable');
      },
    });
    await bootstrap(steps);
    expect(calls).toContain('render root app');
    expect(logged).toContain('setUpLogs failed Error: storage unavailable');
  });

  it('keeps going when a background step fails, at once or later', async () => {
    const later = deferred();
    const { calls, steps } = recorder({
      initConnectivity: () => later.promise,
      touchTimeZones: () => {
        throw new Error('no zones');
      },
    });
    await bootstrap(steps);
    // Bootstrap has already finished here, so this rejection reaches the log through the handler
    // attached to the promise.
    later.reject(new Error('no network plugin'));
    // A timer turn lets that handler run before the log is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.at(-1)).toBe('logs');
    expect(calls).toContain('render root app');
    // Time zones come first because connectivity was rejected after bootstrap had ended.
    expect(logged).toEqual([
      'time-zone set-up failed Error: no zones',
      'connectivity initialize failed Error: no network plugin',
    ]);

    // A step that throws before returning a promise takes another path, the catch block around the
    // call.
    const sync = recorder({
      initConnectivity: () => {
        throw new Error('boom');
      },
    });
    await bootstrap(sync.steps);
    expect(sync.calls).toContain('render root app');
  });
});
