import type { LauncherBackend } from './LauncherBackend';

const webSchemes = /^(https?|mailto|tel):/i;

/** Browsers cannot tell whether an app handles a scheme, so only web, mail and phone links count as openable. */
export class WebLauncherBackend implements LauncherBackend {
  readonly platform = 'web' as const;

  constructor(private readonly win: Window = window) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return webSchemes.test(url);
  }

  async openUrl(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      const opened = this.win.open(url, '_blank');
      if (opened) {
        opened.opener = null;
        return;
      }
    }
    // Mail, phone and app links hand over to the system without leaving the page.
    this.win.location.assign(url);
  }
}
