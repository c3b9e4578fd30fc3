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

  /**
   * The copy last written or read, decoded. This process is the file's only writer,
   * so the memory copy stays equal to the file and a second read costs nothing.
   * Callers must treat what `read` answers as read-only.
   */
  private _copy: JsonObject | null = null;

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
      this._copy = { owner, server_time: serverTime, categories, products, settings: settings ?? null };
    } catch (error) {
      debugLog(`CatalogueCache.write error: ${errorText(error)}`);
    }
  }

  /** The cached copy when it was written for `owner`; none when absent, foreign or unreadable. */
  async read(owner: string): Promise<JsonObject | null> {
    const copy = this._copy;
    if (copy) return copy.owner === owner ? copy : null;
    try {
      const { files } = platform();
      if (!(await files.exists('support', this._file()))) return null;
      const text = await files.readText('support', this._file());
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return null;
      this._copy = decoded;
      return decoded.owner === owner ? decoded : null;
    } catch (error) {
      debugLog(`CatalogueCache.read error: ${errorText(error)}`);
      return null;
    }
  }

  /** Deletes the cached catalogue; a missing file or a failed delete is silent. */
  async clear(): Promise<void> {
    this._copy = null;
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
