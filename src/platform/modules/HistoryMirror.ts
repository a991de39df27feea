import type { AppNavigator } from './Navigator';

/**
 * Keeps the address bar on the top route's path and turns browser Back into a pop.
 * One guard entry sits above the current one; Back consumes it, we pop and put it back.
 */
export class HistoryMirror {
  private readonly unsubscribe: () => void;
  private readonly onPopState = (): void => {
    const top = this.navigator.top;
    const popped = this.navigator.back();
    // Stay inside the app while something is left to go back to, or a dialog refused to close.
    if (popped || top?.blocksBack) this.pushGuard();
  };

  constructor(private readonly navigator: AppNavigator) {
    history.replaceState({ base: true }, '', this.currentPath());
    this.pushGuard();
    window.addEventListener('popstate', this.onPopState);
    this.unsubscribe = navigator.subscribe(() => history.replaceState({ guard: true }, '', this.currentPath()));
  }

  private currentPath(): string {
    return this.navigator.top?.path ?? '/';
  }

  private pushGuard(): void {
    history.pushState({ guard: true }, '', this.currentPath());
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.unsubscribe();
  }
}
