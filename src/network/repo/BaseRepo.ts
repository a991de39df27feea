import { NetworkQueue } from '../NetworkQueue';

/** Base of the queued repositories: every request waits its turn on the shared queue. */
export class BaseRepo {
  add<T>(request: () => Promise<T>): Promise<T> {
    return NetworkQueue.sharedInstance.add(request);
  }
}
