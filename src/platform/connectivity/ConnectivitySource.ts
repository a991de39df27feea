/** The link the platform reports. Only Wi-Fi and mobile count as online. */
export type LinkType = 'wifi' | 'mobile' | 'none' | 'unknown';

/** The platform's connectivity service. */
export interface ConnectivitySource {
  /** The current link type. */
  current(): Promise<LinkType>;
  /** Calls `listener` on every change the platform reports; the listener queries afresh. */
  onChange(listener: () => void): void;
}
