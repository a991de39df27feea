import { App } from '@capacitor/app';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import { isNativePlatform } from '../detection';

/** What the platform reports: the app in the foreground ('resumed') or the background ('paused'). */
export type PlatformLifecycleState = 'resumed' | 'paused';

/**
 * Follows the app going to the background and coming back: the app plugin's state changes on phones, the page's
 * visibility in browsers. Answers the function that stops following.
 */
export function subscribeAppLifecycle(listener: (state: PlatformLifecycleState) => void): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => {
      handle.then((h) => h.remove()).catch((e: unknown) => AppLogger.log('appStateChange ' + describeError(e)));
    };
  }
  const onVisibility = (): void => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
