/*
 * Exercises the request queue with jobs that stay pending until the test settles them by hand.
 * Each gate exposes the resolve and reject of one promise; a job returns that promise and so holds
 * its slot for as long as the test wants. Between steps the tests wait for pending promise work to
 * finish, then compare what has started, waits or runs. Most tests make their own queue; the last
 * goes through BaseRepo and looks at the shared one.
 */
import { NetworkQueue } from './NetworkQueue';
import { BaseRepo } from './repo/BaseRepo';

interface Gate {
  readonly promise: Promise<string>;
  open(value: string): void;
  fail(error: Error): void;
}

function gate(): Gate {
  // The promise executor runs synchronously, so both functions are set before `gate` returns.
  let open!: (v: string) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<string>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * A timer callback runs only after the pending promise callbacks, so the queue has finished
 * handing over slots when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NetworkQueue', () => {
  it('runs at most three at once, in order, and a failure frees its slot like a success', async () => {
    const queue = new NetworkQueue();
    const gates = [gate(), gate(), gate(), gate(), gate()];
    const started: number[] = [];
    let peak = 0;
    const results = gates.map((g, i) =>
      queue
        .add(() => {
          started.push(i);
          // The queue counts a job as running before it calls it, so the count read here includes
          // this job.
          peak = Math.max(peak, queue.runningCount);
          return g.promise;
        })
        .catch((e: Error) => 'failed ' + e.message),
    );
    await settle();
    expect(started).toEqual([0, 1, 2]);
    expect(queue.waitingCount).toBe(2);

    // The second job ends first: its slot goes to job 3, the head of the waiting line, while jobs
    // 0 and 2 still run.
    gates[1]!.fail(new Error('second'));
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);

    gates[0]!.open('first');
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);

    gates[2]!.open('third');
    gates[3]!.open('fourth');
    gates[4]!.open('fifth');
    expect(await Promise.all(results)).toEqual(['first', 'failed second', 'third', 'fourth', 'fifth']);
    expect(peak).toBeLessThanOrEqual(3);
    // Callers get their results one step before the slot is released, so the count may not be zero
    // yet without this wait.
    await settle();
    expect(queue.runningCount).toBe(0);
  });

  it('hands the result over before the next job starts', async () => {
    const queue = new NetworkQueue();
    const order: string[] = [];
    const held = [gate(), gate(), gate()];
    const jobs = held.map((g) => queue.add(() => g.promise).then((v) => order.push('caller got ' + v)));
    const fourth = queue.add(async () => order.push('fourth started'));
    await settle();
    held[0]!.open('a');
    await settle();
    expect(order).toEqual(['caller got a', 'fourth started']);
    held[1]!.open('b');
    held[2]!.open('c');
    await Promise.all([...jobs, fourth]);
  });

  it('a job that throws at once fails its caller and frees its slot', async () => {
    const queue = new NetworkQueue();
    const thrown = [1, 2, 3].map(() =>
      queue.add((): Promise<string> => {
        // Thrown before any promise exists; `runJob` calls the job inside its try block, which
        // turns the throw into a rejection.
        throw new Error('sync');
      }),
    );
    for (const p of thrown) await expect(p).rejects.toThrow('sync');
    // Three throwing jobs would fill all three slots if they kept them, and this one would then
    // never start.
    await expect(queue.add(async () => 'next')).resolves.toBe('next');
  });

  it('BaseRepo puts every request on the one shared queue', async () => {
    const held = [gate(), gate(), gate()];
    const a = new BaseRepo();
    const b = new BaseRepo();
    const first = held.map((g, i) => (i % 2 ? a : b).add(() => g.promise));
    let fourthStarted = false;
    const fourth = a.add(async () => {
      fourthStarted = true;
      return 'd';
    });
    await settle();
    expect(NetworkQueue.sharedInstance.runningCount).toBe(3);
    expect(fourthStarted).toBe(false);
    held.forEach((g) => g.open('x'));
    await Promise.all(first);
    expect(await fourth).toBe('d');
  });
});
