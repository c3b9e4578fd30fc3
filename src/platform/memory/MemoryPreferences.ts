import type { PreferencesStore } from '../Platform.ts';

/** Preferences in a Map of strings, booleans stored as "true"/"false" like on the device. */
export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /** While true, every call rejects (a store that cannot be reached). */
  failing: boolean;

  constructor(options: { failing?: boolean } = {}) {
    this.failing = options.failing ?? false;
  }

  private check(): void {
    if (this.failing) throw new Error('Preferences store unavailable');
  }

  async getString(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.check();
    const value = this.data.get(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.check();
    this.data.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
}
