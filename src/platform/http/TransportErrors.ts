/** Error code of a connection that was not set up (TCP and TLS) within the connect time-out. */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';
/** Error code of a server certificate whose fingerprint matches none of the pins. */
export const PIN_MISMATCH_CODE = 'ERR_CERT_PIN_MISMATCH';

export function transportError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
