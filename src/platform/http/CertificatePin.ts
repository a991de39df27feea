import { sha1 } from '@noble/hashes/legacy.js';

/** Base64 text of the SHA-1 fingerprint of a certificate's DER bytes (28 characters). */
export function certificateFingerprint(der: Uint8Array): string {
  const digest = sha1(der);
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** True when the certificate's fingerprint equals one of the pins; an empty pin list accepts nothing. */
export function matchesPin(der: Uint8Array, pins: readonly string[]): boolean {
  if (pins.length === 0) return false;
  const fingerprint = certificateFingerprint(der);
  return pins.includes(fingerprint);
}
