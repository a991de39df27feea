import { App } from '@capacitor/app';
import { platformName } from '../detection';
import { AppLogger } from '../../appLogger';
import type { AppNavigator } from '../navigation/Navigator';

/** The phone's system Back button. */
export interface BackButtonPlatform {
  /** Calls `onBack` on every press; answers the function that stops listening. */
  listen(onBack: () => void): () => void;
  /** Sends the app to the background, as Back on the first screen does in other apps. */
  minimize(): void;
}

/** Android's Back button through the app plugin; a listener replaces the web view's own Back handling. */
export const capacitorBackButton: BackButtonPlatform = {
  listen(onBack) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
  minimize() {
    App.minimizeApp().catch((e: unknown) => AppLogger.log('minimizeApp failed ' + String(e)));
  },
};

/** Browsers and iOS have no Back button of their own (browser Back is the history's). */
export const noBackButton: BackButtonPlatform = {
  listen: () => () => {},
  minimize: () => {},
};

export function defaultBackButton(): BackButtonPlatform {
  return platformName() === 'android' ? capacitorBackButton : noBackButton;
}

/**
 * Makes the Back button do what browser Back does: pop the top route (a dialog first). A route that refuses keeps
 * the app where it is; with nothing to pop, the app goes to the background.
 */
export function bindBackButton(
  navigator: AppNavigator,
  platform: BackButtonPlatform = defaultBackButton(),
): () => void {
  return platform.listen(() => {
    if (navigator.backAction() === 'nothing') platform.minimize();
  });
}
