/*
 * Hands the identity requests to the API client and returns its promises as they are. Only login
 * does work of its own: it collects the device type and app version first, and sends nothing if
 * the version cannot be read.
 */
import { DeviceManager } from '../../platform/device/DeviceManager';
import type { IdentityApiClient } from '../api/IdentityApiClient';
import type { AuthenticationResponse } from '../response/AuthenticationResponse';
import type { AutoUpdateResponse } from '../response/AutoUpdateResponse';
import type { ForgotPasswordResponse, ResetPasswordResponse } from '../response/ForgotPasswordResponse';
import type { OfficePageResponse, OfficePagesResponse } from '../response/OfficePagesResponse';

/** The app's version could not be read, so the sign-in was never sent. */
export class AppVersionUnavailableError extends Error {
  constructor(cause: unknown) {
    // The original error stays available as `cause`, since the message does not say why the
    // reading failed.
    super('The app version cannot be read', { cause });
    this.name = 'AppVersionUnavailableError';
  }
}

/** The identity requests; never queued: each passes the client's result or error on unchanged. */
export class AuthenticationRepo {
  constructor(public apiClient: IdentityApiClient) {}

  async login(userName: string, password: string): Promise<AuthenticationResponse> {
    const deviceType = this.getDeviceType();
    let appVersion: string;
    // The try covers only the version, so an error from the login request itself reaches the
    // caller unwrapped.
    try {
      appVersion = await this.getAppVersion();
    } catch (e) {
      throw new AppVersionUnavailableError(e);
    }
    return this.apiClient.login({ userName, password, officeId: '', deviceType, appVersion });
  }

  autoUpdate(): Promise<AutoUpdateResponse> {
    return this.apiClient.autoUpdate();
  }

  officePages(): Promise<OfficePagesResponse> {
    return this.apiClient.officePages();
  }

  officePagesByID(pageID: number): Promise<OfficePageResponse> {
    return this.apiClient.officePagesByID(pageID);
  }

  forgotPassword(userName: string): Promise<ForgotPasswordResponse> {
    return this.apiClient.forgotPassword(userName);
  }

  /**
   * The two passwords are not compared here; both go to the client as given.
   */
  resetPassword(token: string, password: string, matchingPassword: string): Promise<ResetPasswordResponse> {
    return this.apiClient.resetPassword({ token, password, matchingPassword });
  }

  /** "Android", "iOS", or "unknown" on any other platform. */
  getDeviceType(): string {
    const platform = DeviceManager.getPlatform();
    if (platform === DeviceManager.androidPlatform) return 'Android';
    if (platform === DeviceManager.iOSPlatform) return 'iOS';
    // An unrecognised platform does not stop a login, which is then sent with "unknown".
    return 'unknown';
  }

  /** The app's version and build number, "1.4.2+17". */
  getAppVersion(): Promise<string> {
    // A rejection passes through unchanged here; login is what turns it into
    // AppVersionUnavailableError.
    return DeviceManager.getAppVersion();
  }
}
