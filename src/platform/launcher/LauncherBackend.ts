export type LauncherPlatform = 'android' | 'ios' | 'web';

/** What the phone or browser offers for opening URLs in other apps. */
export interface LauncherBackend {
  readonly platform: LauncherPlatform;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}
