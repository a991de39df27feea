/**
 * Wraps a refresh so at most one runs and one waits: calls while it runs are merged into a single run after it,
 * and all of them complete with that run.
 */
export function coalesced(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let waiting: Promise<void> | undefined;
  const start = (): Promise<void> => {
    running = work().finally(() => (running = undefined));
    return running;
  };
  const next = (): Promise<void> => {
    waiting = undefined;
    return start();
  };
  return () => {
    // A waiting run stays the answer until it starts, also in the moment between the end of one run and it.
    if (waiting) return waiting;
    if (!running) return start();
    waiting = running.then(next, next);
    return waiting;
  };
}
