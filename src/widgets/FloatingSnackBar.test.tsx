// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { App } from '../app';
import { AppLogger } from '../appLogger';
import { FloatingSnackBar, FloatingSnackBarHost } from './FloatingSnackBar';

describe('FloatingSnackBar', () => {
  // Taken once, before a test swaps it, so that afterEach can put back the real printer.
  const printer = AppLogger.printer;
  let lines: string[];
  beforeEach(() => {
    lines = [];
    AppLogger.printer = (t) => lines.push(t);
  });
  afterEach(() => {
    AppLogger.printer = printer;
    // Put back here rather than in the test, so a failed expectation halfway cannot leave the fake
    // clock on for later tests.
    vi.useRealTimers();
  });

  it('drops and logs a snack bar while no host is mounted', () => {
    expect(App.scaffoldMessengerKey.current).toBeUndefined();
    expect(() => FloatingSnackBar.showSnackBar('Offline mode')).not.toThrow();
    expect(lines).toEqual(['showSnackBar dropped, no snack-bar host: Offline mode']);
  });

  /** Advances the clock in small steps so that each step's renders can start the next timers. */
  function pass(ms: number) {
    // One act per 100 ms lets React flush state and run effects between steps. A single large jump
    // would pass before the exit transition or the next bar's auto-hide timer had even been
    // started.
    for (let t = 0; t < ms; t += 100) act(() => void vi.advanceTimersByTime(100));
  }

  it('shows texts one at a time through the host and hides each after a few seconds', () => {
    vi.useFakeTimers();
    const { unmount } = render(<FloatingSnackBarHost />);
    act(() => {
      FloatingSnackBar.showSnackBar('Offline mode');
      FloatingSnackBar.showSnackBar('Online mode');
    });
    expect(screen.getByText('Offline mode')).toBeTruthy();
    expect(screen.queryByText('Online mode')).toBeNull();

    // With autoHideMs at 4000 this stops at 3800 ms, just before the hide. The next 1000 ms reach
    // 4800, which covers the hide, the exit transition and the queue's shift in onExited.
    pass(FloatingSnackBar.autoHideMs - 200);
    expect(screen.getByText('Offline mode')).toBeTruthy();
    pass(1000);
    expect(screen.queryByText('Offline mode')).toBeNull();
    expect(screen.getByText('Online mode')).toBeTruthy();

    pass(FloatingSnackBar.autoHideMs + 1000);
    expect(screen.queryByText('Online mode')).toBeNull();

    unmount();
    expect(App.scaffoldMessengerKey.current).toBeUndefined();
    // An empty log means neither text took the dropped path.
    expect(lines).toEqual([]);
  });
});
