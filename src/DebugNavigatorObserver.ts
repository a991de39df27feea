/*
 * Turns navigator callbacks into log lines through AppLogger.log, so they print only while logging
 * is on. Routes are rendered by routeText, which shows a missing one as null. The observer keeps
 * no state of its own and reaches back to the navigator only when a pop is reported.
 */
import { AppLogger } from './appLogger';
import { routeText, type AppNavigator, type NavigatorObserver, type StackEntry } from './platform/navigation/Navigator';

/** Writes every navigation event to the debug log. */
export class DebugNavigatorObserver implements NavigatorObserver {
  /**
   * A getter rather than the navigator itself, because the observer is built before the navigator
   * that receives it.
   */
  constructor(private readonly navigator: () => AppNavigator | undefined) {}

  didPush(route: StackEntry, previous: StackEntry | undefined): void {
    AppLogger.log(
      'DebugNavigatorObserver didPush route ' + routeText(route) + '  previousRoute ' + routeText(previous),
    );
  }

  didPop(route: StackEntry, previous: StackEntry | undefined): void {
    // Read during the callback, when the popped entry is already gone: popping the second of two
    // entries logs false. A getter that yields undefined also logs false.
    AppLogger.log('DebugNavigatorObserver didPop canPop ' + String(this.navigator()?.canPop() ?? false) + ' ');
    AppLogger.log('DebugNavigatorObserver didPop route ' + routeText(route) + '  previousRoute ' + routeText(previous));
  }

  didRemove(route: StackEntry, previous: StackEntry | undefined): void {
    AppLogger.log(
      'DebugNavigatorObserver didRemove route ' + routeText(route) + '  previousRoute ' + routeText(previous),
    );
  }

  didReplace(newRoute: StackEntry, oldRoute: StackEntry | undefined): void {
    AppLogger.log(
      'DebugNavigatorObserver didReplace newRoute ' + routeText(newRoute) + '  oldRoute ' + routeText(oldRoute),
    );
  }

  didStartUserGesture(route: StackEntry, previous: StackEntry | undefined): void {
    AppLogger.log(
      'DebugNavigatorObserver didStartUserGesture route ' + routeText(route) + '  previousRoute ' + routeText(previous),
    );
  }

  didStopUserGesture(): void {
    AppLogger.log('DebugNavigatorObserver didStopUserGesture');
  }
}
