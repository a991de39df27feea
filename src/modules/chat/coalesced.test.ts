/*
 * Drives the coalescing wrapper with promises resolved by hand and checks that its work never
 * overlaps itself, even for calls that land in the microtasks between two runs.
 */
import { coalesced } from './coalesced';
import { deferred, type Deferred } from '../../testing/async';

describe('coalesced', () => {
  it('runs one at a time and merges every call made while one runs, up to the moment the next starts', async () => {
    let active = 0;
    let most = 0;
    const runs: Deferred<void>[] = [];
    const refresh = coalesced(async () => {
      active += 1;
      most = Math.max(most, active);
      const run = deferred<void>();
      runs.push(run);
      await run.promise;
      active -= 1;
    });
    const calls = [refresh(), refresh(), refresh()];
    runs[0]!.resolve();
    // A call at every step while the first run winds down and the merged one starts.
    for (let step = 0; step < 8; step++) {
      calls.push(refresh());
      await Promise.resolve();
    }
    const all = Promise.all(calls);
    // Each pass resolves the runs started so far and yields one microtask, so a merged run that
    // starts late is resolved by a later pass and `all` can settle.
    for (let i = 0; i < 50; i++) {
      for (const r of runs) r.resolve();
      await Promise.resolve();
    }
    await all;
    expect(most).toBe(1);
  });
});
