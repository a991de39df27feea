import { isNativePlatform } from '../detection';
import { AppLogger } from '../../appLogger';
import { NativeSecureStore } from './NativeSecureStore';
import { KeySerialisedStore, type SecureKeyStore } from './SecureKeyStore';
import { WebSecureStore } from './WebSecureStore';

/** The platform's secure store: the Keychain/Keystore plugin on phones, the Web Crypto store in browsers. */
export function defaultSecureKeyStore(): SecureKeyStore {
  return isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}

/** A store that only fails, for a platform that cannot keep secrets. */
class UnavailableStore implements SecureKeyStore {
  constructor(private readonly reason: string) {}
  get(): Promise<string | undefined> {
    return Promise.reject(new Error(this.reason));
  }
  set(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
  remove(): Promise<void> {
    return Promise.reject(new Error(this.reason));
  }
}

function failureText(e: unknown): string {
  // Only the failure's name and message: never the value that was being stored.
  return e instanceof Error ? `${e.name}: ${e.message}` : typeof e;
}

/** The app's only access to the secure key store: every failure is logged and swallowed. */
export class SecureStorageWrapper {
  private readonly storage: SecureKeyStore;

  constructor(store?: SecureKeyStore) {
    let base = store;
    if (!base) {
      try {
        base = defaultSecureKeyStore();
      } catch (e) {
        base = new UnavailableStore(failureText(e));
      }
    }
    this.storage = new KeySerialisedStore(base);
  }

  async read(key: string): Promise<string | undefined> {
    try {
      return await this.storage.get(key);
    } catch (e) {
      AppLogger.log(`SecureStorageWrapper read ${key} failed ${failureText(e)}`);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch (e) {
      AppLogger.log(`SecureStorageWrapper write ${key} failed ${failureText(e)}`);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this.storage.remove(key);
    } catch (e) {
      AppLogger.log(`SecureStorageWrapper delete ${key} failed ${failureText(e)}`);
    }
  }
}
