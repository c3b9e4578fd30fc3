import { isJsonObject, type JsonObject } from '../models/json.ts';
import { errorText, platform } from '../platform/index.ts';
import { debugLog } from '../shell/debugLog.ts';

export const CATALOGUE_FILE = 'catalogue_cache_v1.json';
const TEMPORARY_FILE = `${CATALOGUE_FILE}.tmp`;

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

  /** The cache file's name in the app's application-support directory. */
  _file(): string {
    return CATALOGUE_FILE;
  }

  /**
   * Replaces the cached copy in one step: the new text goes to a temporary file that
   * is then renamed over the old one, so a reader sees the old or the new copy whole.
   * A failure is logged and keeps the previous copy.
   */
  async write(
    owner: string,
    serverTime: number,
    categories: unknown[],
    products: unknown[],
    settings: Record<string, unknown> | null,
  ): Promise<void> {
    try {
      const text = JSON.stringify({
        owner,
        server_time: serverTime,
        categories,
        products,
        settings: settings ?? null,
      });
      const { files } = platform();
      await files.writeText('support', TEMPORARY_FILE, text);
      await files.rename('support', TEMPORARY_FILE, this._file());
    } catch (error) {
      debugLog(`CatalogueCache.write error: ${errorText(error)}`);
    }
  }

  /** The cached copy when it was written for `owner`; none when absent, foreign or unreadable. */
  async read(owner: string): Promise<JsonObject | null> {
    try {
      const { files } = platform();
      if (!(await files.exists('support', this._file()))) return null;
      const text = await files.readText('support', this._file());
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) && decoded.owner === owner ? decoded : null;
    } catch (error) {
      debugLog(`CatalogueCache.read error: ${errorText(error)}`);
      return null;
    }
  }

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
