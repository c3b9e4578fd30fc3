import { platform } from '../platform/index.ts';

export const CATALOGUE_FILE = 'catalogue_cache_v1.json';

/** The last catalogue received, kept in one file per device and tagged with its owner. */
export class CatalogueCache {
  private static _instance: CatalogueCache | null = null;

  static get instance(): CatalogueCache {
    CatalogueCache._instance ??= new CatalogueCache();
    return CatalogueCache._instance;
  }

  static resetForTests(): void {
    CatalogueCache._instance = null;
  }

  private constructor() {}

  /** Deletes the cached catalogue; a missing file or a failed delete is silent. */
  async clear(): Promise<void> {
    try {
      const { files } = platform();
      if (await files.exists('support', CATALOGUE_FILE)) {
        await files.delete('support', CATALOGUE_FILE);
      }
    } catch {
      // Nothing to report: the next write replaces the file anyway.
    }
  }
}
