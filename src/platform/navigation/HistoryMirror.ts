import type { AppNavigator } from './Navigator';

const BASE = { base: true } as const;
const GUARD = { guard: true } as const;

function isGuard(state: unknown): boolean {
  return (state as { guard?: unknown } | null)?.guard === true;
}

/**
 * Keeps the address bar on the top route's path and turns browser Back into a pop.
 * A guard entry sits above the base entry whenever Back has something to close (a page above the first, or a
 * dialog). Back lands on the base: we pop and, if something is still left to close, put the guard back. Forward
 * onto a guard pops nothing. With nothing to close, Back leaves the app.
 */
export class HistoryMirror {
  private readonly unsubscribe: () => void;
  private readonly onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) {
      history.replaceState(GUARD, '', this.currentPath());
      return;
    }
    // A pop puts the guard back itself, through `sync`; a dialog that refuses to close does not pop.
    this.navigator.back();
    if (!isGuard(history.state)) this.sync();
  };

  constructor(private readonly navigator: AppNavigator) {
    history.replaceState(BASE, '', this.currentPath());
    this.sync();
    window.addEventListener('popstate', this.onPopState);
    this.unsubscribe = navigator.subscribe(() => this.sync());
  }

  /** The address follows the top route, and the guard goes up once Back can close something. */
  private sync(): void {
    const path = this.currentPath();
    if (isGuard(history.state)) history.replaceState(GUARD, '', path);
    else if (this.navigator.canPop() || this.navigator.top?.kind === 'dialog') history.pushState(GUARD, '', path);
    else history.replaceState(BASE, '', path);
  }

  private currentPath(): string {
    return this.navigator.top?.path ?? '/';
  }

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.unsubscribe();
  }
}
