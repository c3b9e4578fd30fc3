import type { ProtectedStorage } from '../Platform.ts';

/** Secrets held only in memory: gone when the process ends, never written anywhere. */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly data = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}
