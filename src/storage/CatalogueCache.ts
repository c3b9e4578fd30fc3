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
  /** Counts writes and clears, so a read that overlapped one never keeps what it read. */
  private _generation = 0;
  /** The file read in progress, shared by everyone who asks meanwhile. */
  private _loading: { generation: number; decoded: Promise<JsonObject | null> } | null = null;

  private constructor() {}

  /**
   * Reads the file into memory ahead of need (while the customer signs in), so the
   * catalogue shows at once after sign-in. Failures are logged as for `read`.
   */
  async preload(): Promise<void> {
    await this._current();
  }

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
      this._generation += 1;
      this._copy = { owner, server_time: serverTime, categories, products, settings: settings ?? null };
    } catch (error) {
      debugLog(`CatalogueCache.write error: ${errorText(error)}`);
    }
  }

  /** The cached copy when it was written for `owner`; none when absent, foreign or unreadable. */
  async read(owner: string): Promise<JsonObject | null> {
    const copy = await this._current();
    return copy !== null && copy.owner === owner ? copy : null;
  }

  /** The decoded file, from memory when it is there. */
  private async _current(): Promise<JsonObject | null> {
    for (;;) {
      if (this._copy) return this._copy;
      const generation = this._generation;
      if (this._loading?.generation !== generation) {
        this._loading = { generation, decoded: this._readFile() };
      }
      const decoded = await this._loading.decoded;
      if (generation === this._generation) {
        this._copy = decoded;
        return decoded;
      }
      // A write or a clear came in meanwhile: what was read may be stale.
    }
  }

  private async _readFile(): Promise<JsonObject | null> {
    try {
      // Every file store answers null for a missing file.
      const text = await platform().files.readText('support', this._file());
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? decoded : null;
    } catch (error) {
      debugLog(`CatalogueCache.read error: ${errorText(error)}`);
      return null;
    }
  }

  /** Deletes the cached catalogue; a missing file or a failed delete is silent. */
  async clear(): Promise<void> {
    this._copy = null;
    this._generation += 1;
    try {
      // Deleting a missing file is no error in any file store.
      await platform().files.delete('support', CATALOGUE_FILE);
    } catch {
      // Nothing to report: the next write replaces the file anyway.
    }
    // A read that ran while the file was being deleted may have seen it still there.
    this._copy = null;
    this._generation += 1;
  }
}
