/** Lets pending promise work run (fake timers do not advance it). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 50; i++) await Promise.resolve();
    if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise that the test settles by hand. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
