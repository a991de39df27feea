import { AppLauncher } from '@capacitor/app-launcher';
import type { LauncherBackend, LauncherPlatform } from './LauncherBackend';

/** Phones: asks the system which app handles a URL. iOS answers only for schemes listed in the app's query list. */
export class CapacitorLauncherBackend implements LauncherBackend {
  constructor(readonly platform: Exclude<LauncherPlatform, 'web'>) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
