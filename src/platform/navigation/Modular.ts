import type { Token } from './Module';
import type { AppNavigator } from './Navigator';

let active: AppNavigator | undefined;

/** Look-up by type from anywhere, over the navigator that owns the mounted modules. */
export const Modular = {
  attach(navigator: AppNavigator): void {
    active = navigator;
  },
  /** The container's navigator, absent before start-up (and between tests). */
  get current(): AppNavigator | undefined {
    return active;
  },
  /** Forgets `navigator` when it is the one held. */
  detach(navigator: AppNavigator): void {
    if (active === navigator) active = undefined;
  },
  get navigator(): AppNavigator {
    if (!active) throw new Error('The module container is not set up');
    return active;
  },
  get<T>(token: Token<T>): T {
    return Modular.navigator.get(token);
  },
  /** Test helper: forget the container. */
  reset(): void {
    active = undefined;
  },
};
