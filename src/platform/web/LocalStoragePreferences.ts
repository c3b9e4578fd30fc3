import type { PreferencesStore } from '../Platform.ts';

/**
 * Preferences in the browser's localStorage under their plain key names, booleans
 * as "true"/"false". Storage is looked up on each call, so a browser that refuses
 * it (private modes, full quota) makes that call reject.
 */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.storage().getItem(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage().setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}
