/*
 * Stores settings through Capacitor's Preferences plugin, with booleans and strings sharing one
 * set of keys, so a boolean written here can also be read back as text.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../Platform.ts';

/** The device's private preferences, as strings; booleans as "true"/"false". */
export class CapacitorPreferences implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.getString(key);
    // Only the exact texts count: "TRUE", "1" or a missing key gives null, which callers can tell
    // apart from a stored false.
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
