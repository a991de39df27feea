import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';
import type { AuthenticationRepo } from '../../network/repo/AuthenticationRepo';
import type { AutoUpdateResponse, PlatformInfo } from '../../network/response/AutoUpdateResponse';
import { DeviceManager } from '../../platform/device/DeviceManager';
import { button, Dialogs, gap, type DialogAction } from '../../dialogs/DialogPresenter';
import { upgradeAddress } from './UpgradeLink';

/** A reply of the upgrade configuration without "data" or "versions". */
export class UpgradeConfigError extends Error {
  constructor() {
    super('The upgrade configuration has no versions');
    this.name = 'UpgradeConfigError';
  }
}

const HOUR_MS = 3_600_000;

export const FORCED_UPGRADE_MESSAGE =
  'A new version of the app is available. This may contain new features, performance enhancements and bug fixes. To continue using the app, Please upgrade your app to the latest version';
export const OPTIONAL_UPGRADE_MESSAGE =
  'A new version of the app is available. This may contain new features, performance enhancements and bug fixes.';

/** The upgrade check of the signed-in app: asks the server at most once per 25 hours and shows its dialog. */
export class UpgradeCheck {
  lastUpgradeCheck: Date | undefined = undefined;

  /**
   * `openUrl` opens the store link; `disposed` says the owner has gone, so a forced dialog stops coming back.
   */
  constructor(
    private readonly repo: AuthenticationRepo,
    private readonly openUrl: (address: string) => Promise<void>,
    private readonly disposed: () => boolean,
  ) {}

  /** True when no check has answered in this run, or the last one is at least 25 whole hours old. */
  get canForceUpgrade(): boolean {
    if (!this.lastUpgradeCheck) return true;
    const hours = Math.trunc((Date.now() - this.lastUpgradeCheck.getTime()) / HOUR_MS);
    return hours > 24;
  }

  /**
   * Checks for an upgrade at most once per 25 hours. `callback(false)`: nothing pending, or the optional
   * upgrade was cancelled; `callback(true)`: "Upgrade" was chosen; `onError`: the check failed.
   */
  async fetchUpgradeInfo(callback: (upgrade: boolean) => void, onError: (error: unknown) => void): Promise<void> {
    let platform = '';
    try {
      platform = DeviceManager.getPlatform() ?? '';
    } catch (e) {
      AppLogger.log('fetchUpgradeInfo platform ' + describeError(e));
    }
    if (!this.canForceUpgrade) {
      setTimeout(() => callback(false), 500);
      return;
    }
    let reply: AutoUpdateResponse;
    try {
      reply = await this.repo.autoUpdate();
    } catch (e) {
      AppLogger.log('fetchUpgradeInfo failed + ' + describeError(e));
      onError(e);
      return;
    }
    try {
      let info: PlatformInfo | undefined;
      if (platform !== '' && platform === DeviceManager.iOSPlatform) {
        this.lastUpgradeCheck = new Date();
        info = versionsOf(reply).ios;
      } else if (platform !== '' && platform === DeviceManager.androidPlatform) {
        this.lastUpgradeCheck = new Date();
        info = versionsOf(reply).android;
      } else {
        callback(false);
        return;
      }
      if (!info) callback(false);
      else await this.checkUpgrade(info, callback);
    } catch (e) {
      AppLogger.log('fetchUpgradeInfo failed + ' + describeError(e));
      onError(e);
    }
  }

  /** Shows the forced or the optional upgrade dialog, or answers `callback(false)`. */
  async checkUpgrade(info: PlatformInfo, callback: (upgrade: boolean) => void): Promise<void> {
    const current = (await DeviceManager.getOnlyAppVersion()) ?? '';
    if (current === '') {
      AppLogger.log('checkUpgrade: the installed version is unknown');
      callback(false);
      return;
    }
    const forced = info.minVersion !== undefined && isVersionGreaterThan(info.minVersion, current);
    const optional = !forced && info.maxVersion !== undefined && isVersionGreaterThan(info.maxVersion, current);
    if (!forced && !optional) {
      callback(false);
      return;
    }
    const address = upgradeAddress(info.url);
    if (!address) {
      AppLogger.log('checkUpgrade: the upgrade entry has no address that can be opened');
      callback(false);
      return;
    }
    if (forced) {
      void this.showUpgradeDialog(FORCED_UPGRADE_MESSAGE, this.forceUpgradeActions(address, callback), false);
    } else {
      void this.showUpgradeDialog(OPTIONAL_UPGRADE_MESSAGE, this.optionalUpgradeActions(address, callback), true);
    }
  }

  private launch(address: string): void {
    this.openUrl(address).catch((e: unknown) => AppLogger.log('upgrade open url failed ' + describeError(e)));
  }

  /** "Upgrade" opens the store and answers true; the dialog stays. */
  forceUpgradeActions(address: string, callback: (upgrade: boolean) => void): DialogAction[] {
    return [
      button('Upgrade', () => {
        this.launch(address);
        callback(true);
      }),
      gap(10),
    ];
  }

  optionalUpgradeActions(address: string, callback: (upgrade: boolean) => void): DialogAction[] {
    return [
      button('Upgrade', () => {
        this.launch(address);
        Dialogs.presenter.closeTop();
        callback(true);
      }),
      gap(10),
      button('Cancel', () => {
        Dialogs.presenter.closeTop();
        callback(false);
      }),
      gap(10),
    ];
  }

  /**
   * The upgrade dialog: no close mark, a tap outside never closes it, and the back action closes it only
   * when `dismissible`. A dialog that may not be dismissed is shown again if something removes it.
   */
  async showUpgradeDialog(message: string, actions: DialogAction[], dismissible: boolean): Promise<void> {
    const request = {
      title: 'New Version is Available',
      message,
      actions,
      closeMark: false,
      dismissible,
      barrierDismissible: false,
    };
    try {
      do {
        await Dialogs.presenter.show(request);
      } while (!dismissible && !this.disposed());
    } catch (e) {
      AppLogger.log('showUpgradeDialog failed ' + describeError(e));
    }
  }
}

function versionsOf(reply: AutoUpdateResponse) {
  const versions = reply.data?.versions;
  if (!versions) throw new UpgradeConfigError();
  return versions;
}

/**
 * Compares the first three dot-separated parts as whole numbers (a missing or non-numeric part counts
 * as 0; later parts are ignored).
 */
export function isVersionGreaterThan(newVersion: string, currentVersion: string): boolean {
  AppLogger.log('isVersionGreaterThan newVersion ' + newVersion + ' currentVersion ' + currentVersion);
  const a = newVersion.split('.');
  const b = currentVersion.split('.');
  for (let i = 0; i < 3; i++) {
    const x = versionPart(a[i]);
    const y = versionPart(b[i]);
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

function versionPart(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : 0;
}
