import { useMemo, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

interface Store<T> {
  subscribe(notify: () => void): () => void;
  get(): T;
}

function storeFor<T>(stream: Observable<T>, initial: T): Store<T> {
  let value = stream instanceof BehaviorSubject && !stream.hasError ? (stream.getValue() as T) : initial;
  return {
    subscribe(notify) {
      const sub = stream.subscribe({
        next: (v) => {
          value = v;
          notify();
        },
        // A failed stream keeps its last value on screen.
        error: () => notify(),
      });
      return () => sub.unsubscribe();
    },
    get: () => value,
  };
}

/** The latest value of a replaying stream; the component re-renders on each new value. */
export function useStream<T>(subject: BehaviorSubject<T>): T;
/** The latest value of a stream, `initial` until the first one arrives. */
export function useStream<T>(stream: Observable<T>, initial: T): T;
export function useStream<T>(stream: Observable<T>, initial?: T): T {
  // The initial value only seeds a new stream's store.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => storeFor(stream, initial as T), [stream]);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
