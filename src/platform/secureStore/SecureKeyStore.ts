/** A platform store of secret texts by key. Implementations may fail; callers go through `SecureStorageWrapper`. */
export interface SecureKeyStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Runs the operations on one key one after another, in the order they were asked for,
 * so that a late delete can never remove a value written after it was asked for.
 */
export class KeySerialisedStore implements SecureKeyStore {
  private readonly tails = new Map<string, Promise<unknown>>();

  constructor(private readonly inner: SecureKeyStore) {}

  get(key: string): Promise<string | undefined> {
    return this.enqueue(key, () => this.inner.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(key, () => this.inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, () => this.inner.remove(key));
  }

  private enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const run = previous.then(op, op);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return run;
  }
}
