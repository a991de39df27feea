import type { AppNavigator } from './Navigator';

/**
 * Keeps the address bar on the top route's path and turns browser Back into a pop.
 * One guard entry sits above the current one; Back consumes it, we pop and put it back.
 */
export class HistoryMirror {
  private readonly unsubscribe: () => void;
  private readonly onPopState = (): void => {
    if (this.navigator.canPop() || this.navigator.top?.kind === 'dialog') {
      this.navigator.pop();
      this.pushGuard();
    }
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
