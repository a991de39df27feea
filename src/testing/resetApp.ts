import { AuthSession } from '../shared/AuthSession';
import { ConnectionStatusSingleton } from '../network/ConnectionStatusSingleton';
import { Modular } from '../platform/navigation/Modular';

/** Forgets the app-wide singletons a test set up: the container, the sign-in seam and the connectivity watcher. */
export function resetAppSingletons(): void {
  Modular.reset();
  AuthSession.reset();
  ConnectionStatusSingleton.resetForTesting();
}
