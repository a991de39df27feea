import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyStore } from './SecureKeyStore';

/** The phone's Keychain (iOS) or Keystore-backed storage (Android), with the plugin's default options. */
export class NativeSecureStore implements SecureKeyStore {
  async get(key: string): Promise<string | undefined> {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
