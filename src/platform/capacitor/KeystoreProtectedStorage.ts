import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage } from '../Platform.ts';

/** Secrets encrypted with a key held by the Android Keystore; values kept as plain strings. */
export class KeystoreProtectedStorage implements ProtectedStorage {
  async read(key: string): Promise<string | null> {
    return (await SecureStorage.getItem(key)) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
