import { AppLogger } from './appLogger';
import { bootstrap, type StartupSteps } from './bootstrap';
import { deferred } from './testing/async';

function recorder(overrides: Partial<StartupSteps<string, string>> = {}) {
  const calls: string[] = [];
  const steps: StartupSteps<string, string> = {
    makeRootModule: () => (calls.push('module'), 'root'),
    initConnectivity: () => {
      calls.push('connectivity');
      return new Promise<void>(() => {}); // its first check never answers here
    },
    touchTimeZones: () => void calls.push('timeZones'),
    setUpLogs: async () => void calls.push('logs'),
    createSharedInstance: async () => (calls.push('app'), 'app'),
    render: (root, app) => void calls.push(`render ${root} ${app}`),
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
  afterEach(() => {
    AppLogger.printer = printer;
  });

  it('runs the steps in order without waiting for connectivity', async () => {
    const { calls, steps } = recorder();
    await bootstrap(steps);
    expect(calls).toEqual(['module', 'connectivity', 'timeZones', 'logs', 'app', 'render root app']);
  });

  it('shows the first screen only after the file log is set up', async () => {
    const logs = deferred();
    const { calls, steps } = recorder({
      setUpLogs: () => (calls.push('logs'), logs.promise),
    });
    const done = bootstrap(steps);
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['module', 'connectivity', 'timeZones', 'logs']);
    logs.resolve();
    await done;
    expect(calls.at(-1)).toBe('render root app');
  });

  it('starts the UI when the file log fails, and logs the failure', async () => {
    const { calls, steps } = recorder({
      setUpLogs: async () => {
        throw new Error('storage unavailable');
      },
    });
    await bootstrap(steps);
    expect(calls.at(-1)).toBe('render root app');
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
    later.reject(new Error('no network plugin'));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.at(-1)).toBe('render root app');
    expect(logged).toEqual([
      'time-zone set-up failed Error: no zones',
      'connectivity initialize failed Error: no network plugin',
    ]);

    const sync = recorder({
      initConnectivity: () => {
        throw new Error('boom');
      },
    });
    await bootstrap(sync.steps);
    expect(sync.calls.at(-1)).toBe('render root app');
  });
});
