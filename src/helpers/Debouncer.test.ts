/*
 * Checks the debouncer's timing on a fake clock, so the 10-second delay passes without real
 * waiting. Each test builds its own instance and steps the clock across the moment of firing.
 */
import { Debouncer } from './Debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the last action once, 10 s after the last of a burst', () => {
    const d = new Debouncer();
    const calls: string[] = [];
    d.run(() => calls.push('a'));
    vi.advanceTimersByTime(3000);
    d.run(() => calls.push('b'));
    vi.advanceTimersByTime(3000);
    d.run(() => calls.push('c'));
    // The last `run` came at 6000 ms, so its action is due at 16000; this step stops at 15999.
    vi.advanceTimersByTime(9999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['c']);
    vi.advanceTimersByTime(60_000);
    expect(calls).toEqual(['c']);
  });

  it('cancel drops the pending action; cancel when idle or after firing does nothing', () => {
    const d = new Debouncer();
    const action = vi.fn();
    d.cancel();
    d.run(action);
    vi.advanceTimersByTime(9000);
    d.cancel();
    vi.advanceTimersByTime(20_000);
    expect(action).not.toHaveBeenCalled();

    d.run(action);
    vi.advanceTimersByTime(10_000);
    // The timer has already fired; cancelling now must leave the instance able to arm a new one.
    d.cancel();
    expect(action).toHaveBeenCalledTimes(1);
    d.run(action);
    vi.advanceTimersByTime(10_000);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
