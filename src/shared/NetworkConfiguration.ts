import { Settings } from '../settings';

export const NetworkConfigurationType = {
  PRODUCTION: 'PRODUCTION',
} as const;
export type NetworkConfigurationType = (typeof NetworkConfigurationType)[keyof typeof NetworkConfigurationType];

export function networkConfigurationTypeText(type: NetworkConfigurationType): string {
  return 'NetworkConfigurationType.' + type;
}

/** One server configuration. */
export class NetworkConfiguration {
  private static productionConfiguration: NetworkConfiguration | undefined;

  constructor(
    /** Base URL of the main service, without a trailing slash. */
    readonly baseUrl: string,
    /** The bare server root, with a trailing slash; the chat service answers here. */
    readonly chatUrl: string,
    readonly type: NetworkConfigurationType,
    /** Base64 SHA-1 fingerprints of the accepted server certificates (current and next). */
    readonly publicKeys: readonly string[],
    /** Short name shown in the drawer footer. */
    readonly displayName: string,
  ) {}

  /** The first pin; the others allow a certificate change without an app update. */
  get publicKey(): string {
    return this.publicKeys[0] ?? '';
  }

  static fromSettings(
    serverRoot: string,
    basePath: string,
    pins: readonly string[],
    type: NetworkConfigurationType,
    displayName: string,
  ): NetworkConfiguration {
    const root = serverRoot.replace(/\/+$/, '');
    const path = basePath.replace(/^\/*/, '/').replace(/\/+$/, '');
    return new NetworkConfiguration(root + (path === '/' ? '' : path), root + '/', type, [...pins], displayName);
  }

  static get production(): NetworkConfiguration {
    return (NetworkConfiguration.productionConfiguration ??= NetworkConfiguration.fromSettings(
      Settings.serverRoot,
      Settings.basePath,
      Settings.certificatePins,
      NetworkConfigurationType.PRODUCTION,
      'Prod',
    ));
  }
}

let active: NetworkConfiguration | undefined;

/** The active configuration: always the production one. */
export function configuration(): NetworkConfiguration {
  return (active ??= NetworkConfiguration.production);
}
