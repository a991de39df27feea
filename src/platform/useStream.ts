import { useMemo, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

interface Store<T> {
  subscribe(notify: () => void): () => void;
  /** Bumped on every value the stream publishes, equal or not, so each one re-renders. */
  version(): number;
  get(): T;
}

function storeFor<T>(stream: Observable<T>, initial: T): Store<T> {
  let value = stream instanceof BehaviorSubject && !stream.hasError ? (stream.getValue() as T) : initial;
  let version = 0;
  return {
    subscribe(notify) {
      let subscribing = true;
      const sub = stream.subscribe({
        next: (v) => {
          // A replaying stream hands its current value over again on subscription: that one is already shown.
          if (subscribing && v === value) return;
          value = v;
          version += 1;
          notify();
        },
        // A failed stream keeps its last value on screen.
        error: () => notify(),
      });
      subscribing = false;
      return () => sub.unsubscribe();
    },
    version: () => version,
    get: () => value,
  };
}

/** The latest value of a replaying stream; the component re-renders on every value published, equal ones too. */
export function useStream<T>(subject: BehaviorSubject<T>): T;
/** The latest value of a stream, `initial` until the first one arrives. */
export function useStream<T>(stream: Observable<T>, initial: T): T;
export function useStream<T>(stream: Observable<T>, initial?: T): T {
  // The initial value only seeds a new stream's store.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => storeFor(stream, initial as T), [stream]);
  useSyncExternalStore(store.subscribe, store.version, store.version);
  return store.get();
}
