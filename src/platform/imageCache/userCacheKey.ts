import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppLogger } from '../../appLogger';
import { describeError } from '../../ErrorSanitizer';

/** Lower-case hexadecimal SHA-1 of the text's UTF-8 bytes. */
export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** Prefix + "_" + SHA-1 of the login ID; fails without a login ID. */
export function userCacheKey(prefix: string, loginID: string | undefined): string {
  if (loginID === undefined || loginID === '') throw new Error('No signed-in login ID');
  return prefix + '_' + sha1Hex(loginID);
}

/** The user's cache key, or the prefix alone (logged) when there is no login ID. */
export function userCacheKeyOrPrefix(prefix: string, loginID: () => string | undefined): string {
  try {
    return userCacheKey(prefix, loginID());
  } catch (e) {
    AppLogger.log('_cacheKey exception ' + describeError(e));
    return prefix;
  }
}
