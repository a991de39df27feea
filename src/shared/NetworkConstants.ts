import { configuration } from './NetworkConfiguration';

/** Values of the active configuration, fixed for the run. */
export class NetworkConstants {
  static get baseUrl(): string {
    return configuration().baseUrl;
  }

  static get chatUrl(): string {
    return configuration().chatUrl;
  }

  static get publicKey(): string {
    return configuration().publicKey;
  }

  static get publicKeys(): readonly string[] {
    return configuration().publicKeys;
  }

  /** Shown by the login and change-password screens when a failure carries no error object. */
  static readonly genericError = 'Something went wrong. Please try again later.';
}
