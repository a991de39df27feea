// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { AppLogger } from '../../../appLogger';
import type { AppLifecycleState } from '../../../network/repo/UpcomingScheduleRepo';
import { subscribeAppLifecycle } from '../../../platform/lifecycle/AppLifecycle';
import {
  RESUME_RELOAD_DELAY_MS,
  ScheduleListLifecycleObserver,
  useScheduleListLifecycle,
  type LifecycleBloc,
} from './ScheduleListLifecycle';

/**
 * Both methods append to one list, so a test can check the order of the calls as well as their
 * presence. The repo is a plain object whose field the observer overwrites.
 */
function fakeBloc() {
  const calls: string[] = [];
  const bloc: LifecycleBloc = {
    repo: { lifecycleState: 'resumed' },
    appResumed: () => void calls.push('appResumed'),
    fetchUpcomingSchedules: async () => void calls.push('fetchUpcomingSchedules'),
  };
  return { bloc, calls };
}

/**
 * Puts an own property on the document that hides the built-in getter; it must be configurable to
 * be redefined by the next call. Changing the value notifies nobody, so the event is sent by hand.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  AppLogger.printer = () => {};
  // Must be in place before an observer sets its timer, or the tests would wait in real time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The overridden property stays on the document after a test, so the visible state is put back
  // for the next one.
  setVisibility('visible');
});

describe('ScheduleListLifecycleObserver', () => {
  it('writes every state into the repository; a return checks for an upgrade at once and reloads a second later', async () => {
    const { bloc, calls } = fakeBloc();
    const upgrade = vi.fn();
    const observer = new ScheduleListLifecycleObserver(bloc, upgrade);

    observer.didChangeAppLifecycleState('paused');
    expect(bloc.repo.lifecycleState).toBe('paused');
    expect(upgrade).not.toHaveBeenCalled();

    observer.didChangeAppLifecycleState('resumed');
    expect(bloc.repo.lifecycleState).toBe('resumed');
    expect(upgrade).toHaveBeenCalledTimes(1);
    // Stops at 999 ms, where nothing may have run yet; the single millisecond further down
    // completes the 1000.
    await vi.advanceTimersByTimeAsync(RESUME_RELOAD_DELAY_MS - 1);
    expect(calls).toEqual([]);
    // Going to the background again does not cancel the pending reload.
    observer.didChangeAppLifecycleState('inactive');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['appResumed', 'fetchUpcomingSchedules']);
    // The reload leaves the field alone, so it still holds the last state reported.
    expect(bloc.repo.lifecycleState).toBe('inactive');
  });

  it('runs no reload once the screen is gone, and a failing resume step still reloads', async () => {
    const { bloc, calls } = fakeBloc();
    const observer = new ScheduleListLifecycleObserver(bloc, () => {});
    observer.didChangeAppLifecycleState('resumed');
    observer.dispose();
    await vi.advanceTimersByTimeAsync(RESUME_RELOAD_DELAY_MS);
    expect(calls).toEqual([]);

    // The copy shares the call list with the first bloc, but its appResumed throws before
    // recording anything. Only the fetch can therefore appear in the list, which shows that the
    // observer caught the error and went on.
    const failing = new ScheduleListLifecycleObserver(
      {
        ...bloc,
        appResumed: () => {
          throw new Error('boom');
        },
      },
      () => {},
    );
    failing.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(RESUME_RELOAD_DELAY_MS);
    expect(calls).toEqual(['fetchUpcomingSchedules']);
  });
});

describe('subscribeAppLifecycle in the browser', () => {
  it('reports page visibility as paused and resumed until it is stopped', () => {
    const seen: AppLifecycleState[] = [];
    const stop = subscribeAppLifecycle((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    // Comes after stop(), so a third entry in the list would mean the listener was still attached.
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});

describe('useScheduleListLifecycle', () => {
  function Screen({ bloc }: { bloc: LifecycleBloc }) {
    useScheduleListLifecycle(bloc);
    return null;
  }

  it('follows the lifecycle while the screen is mounted', async () => {
    const { bloc, calls } = fakeBloc();
    const screen = render(<Screen bloc={bloc} />);
    setVisibility('hidden');
    expect(bloc.repo.lifecycleState).toBe('paused');
    // Starts the reload timer that the unmount below must cancel. The hook uses the default
    // upgrade check here, whose failures are caught and logged.
    setVisibility('visible');
    screen.unmount();
    await vi.advanceTimersByTimeAsync(RESUME_RELOAD_DELAY_MS);
    // The field keeps "resumed" because unmounting also ended the subscription; otherwise this
    // would write "paused".
    setVisibility('hidden');
    expect(bloc.repo.lifecycleState).toBe('resumed');
    expect(calls).toEqual([]);
  });
});
