/*
 * Stands in for the device's launcher by keeping the URLs passed to it in two lists, one for
 * questions and one for openings.
 */
import type { LauncherBackend, LauncherPlatform } from '../platform/launcher/LauncherBackend';

/** A launcher for tests: records what was opened; `installed` decides `canOpenUrl`. */
export class FakeLauncher implements LauncherBackend {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  failOpen: Error | undefined;

  constructor(
    readonly platform: LauncherPlatform,
    private readonly installed: (url: string) => boolean = () => false,
  ) {}

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.installed(url);
  }

  async openUrl(url: string): Promise<void> {
    // Thrown before the URL is recorded, so a failed opening leaves `opened` unchanged.
    if (this.failOpen) throw this.failOpen;
    this.opened.push(url);
  }
}
