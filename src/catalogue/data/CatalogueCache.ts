import { afterNextFrame } from '../../lib/afterNextFrame.ts';
import { debugLog } from '../../lib/debugLog.ts';
import { nextTask } from '../../lib/nextTask.ts';
import { isJsonObject, type JsonObject } from '../../models/json.ts';
import { decodedJsonText } from '../../models/wireJson.ts';
import { errorText, platform } from '../../platform/index.ts';
import type { AppFiles } from '../../platform/Platform.ts';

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
   * so the memory copy is the newest one: the file catches up once its write is done.
   * Callers must treat what `read` answers as read-only.
   */
  private _copy: JsonObject | null = null;
  /** Counts writes and clears, so a read or a write that overlapped a newer one never wins. */
  private _generation = 0;
  /** The file read in progress, shared by everyone who asks meanwhile. */
  private _loading: { generation: number; decoded: Promise<JsonObject | null> } | null = null;
  /** Writes and deletes of the file, one after the other in the order asked. */
  private _fileWork: Promise<void> = Promise.resolve();

  private constructor() {}

  /**
   * The decoded copy, whoever it belongs to: for reading the file ahead of need
   * (while the customer signs in). Failures are logged as for `read`.
   */
  peek(onText?: (text: string) => void): Promise<JsonObject | null> {
    return this._current(onText);
  }

  /** The copy in memory, when one has been read or written; no file access. */
  get loadedCopy(): JsonObject | null {
    return this._copy;
  }

  /** The cache file's name in the app's application-support directory. */
  fileName(): string {
    return CATALOGUE_FILE;
  }

  /**
   * Replaces the cached copy. It is the copy read from now on; the file follows
   * after the next frame, encoded a slice at a time so the screen never waits on it.
   * The text goes to a temporary file that is then renamed over the old one, so a
   * reader sees the old or the new copy whole. A newer write or a clear drops a write
   * not yet done. A failure is logged and the copy on file stays the previous one.
   * The promise settles once this write is on file or dropped; it never rejects.
   */
  write(
    owner: string,
    serverTime: number,
    categories: unknown[],
    products: unknown[],
    settings: Record<string, unknown> | null,
  ): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const copy = { owner, server_time: serverTime, categories, products, settings: settings ?? null };
    this._copy = copy;
    // The file store of now: a write that waits its turn still goes where it was asked.
    const { files } = platform();
    return this._queue(() => this._writeFile(files, generation, copy));
  }

  /** Settles once every write and clear asked so far is done. */
  flush(): Promise<void> {
    return this._queue(async () => {});
  }

  private _queue(work: () => Promise<void>): Promise<void> {
    const done = this._fileWork.then(work);
    this._fileWork = done.catch(() => {});
    return this._fileWork;
  }

  private async _writeFile(files: AppFiles, generation: number, copy: CatalogueCopy): Promise<void> {
    const current = () => generation === this._generation;
    if (!current()) return;
    await afterNextFrame();
    if (!current()) return;
    try {
      let dropped = false;
      await files.writeTextParts(
        'support',
        TEMPORARY_FILE,
        catalogueText(copy, () => {
          dropped = !current();
          return dropped;
        }),
      );
      if (dropped) {
        await files.delete('support', TEMPORARY_FILE);
        return;
      }
      await files.rename('support', TEMPORARY_FILE, this.fileName());
    } catch (error) {
      debugLog(`CatalogueCache.write error: ${errorText(error)}`);
      // The file keeps the previous copy: read it again rather than answer one it lacks.
      if (current()) {
        this._generation += 1;
        this._copy = null;
      }
    }
  }

  /**
   * The cached copy when it was written for `owner`; none when absent, foreign or unreadable.
   * When this call reads the file, `onText` is given its text before it is decoded (to show
   * its start meanwhile); not when the copy is in memory or another call is reading it.
   */
  async read(owner: string, onText?: (text: string) => void): Promise<JsonObject | null> {
    const copy = await this._current(onText);
    return copy !== null && copy.owner === owner ? copy : null;
  }

  /** The decoded file, from memory when it is there. */
  private async _current(onText?: (text: string) => void): Promise<JsonObject | null> {
    for (;;) {
      if (this._copy) return this._copy;
      const generation = this._generation;
      if (this._loading?.generation !== generation) {
        this._loading = { generation, decoded: this._readFile(onText) };
      }
      const decoded = await this._loading.decoded;
      if (generation === this._generation) {
        this._copy = decoded;
        return decoded;
      }
      // A write or a clear came in meanwhile: what was read may be stale.
    }
  }

  private async _readFile(onText?: (text: string) => void): Promise<JsonObject | null> {
    try {
      // Every file store answers null for a missing file.
      const text = await platform().files.readText('support', this.fileName());
      if (text === null) return null;
      try {
        onText?.(text);
      } catch (error) {
        debugLog(`CatalogueCache.read error: ${errorText(error)}`);
      }
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? decoded : null;
    } catch (error) {
      debugLog(`CatalogueCache.read error: ${errorText(error)}`);
      return null;
    }
  }

  /** Deletes the cached catalogue, after any write asked before; a failed delete is silent. */
  async clear(): Promise<void> {
    this._copy = null;
    this._generation += 1;
    const { files } = platform();
    await this._queue(async () => {
      try {
        // Deleting a missing file is no error in any file store.
        await files.delete('support', CATALOGUE_FILE);
      } catch {
        // Nothing to report: the next write replaces the file anyway.
      }
    });
    // A read that ran while the file was being deleted may have seen it still there.
    this._copy = null;
    this._generation += 1;
  }
}

interface CatalogueCopy {
  owner: string;
  server_time: number;
  categories: unknown[];
  products: unknown[];
  settings: Record<string, unknown> | null;
}

/** Products encoded per slice: a few milliseconds of work between two pauses. */
const PRODUCTS_PER_PART = 1000;

/**
 * The file's JSON text in parts, equal once joined to `JSON.stringify(copy)` (which a value
 * nested thousands of levels deep would overflow).
 * It pauses for other work between slices of products and stops early once
 * `dropped` answers true.
 */
async function* catalogueText(copy: CatalogueCopy, dropped: () => boolean): AsyncGenerator<string> {
  const { products } = copy;
  yield `{"owner":${JSON.stringify(copy.owner)},"server_time":${JSON.stringify(copy.server_time)},` +
    `"categories":${decodedJsonText(copy.categories)},"products":[`;
  for (let start = 0; start < products.length; start += PRODUCTS_PER_PART) {
    await nextTask();
    if (dropped()) return;
    const slice = decodedJsonText(products.slice(start, start + PRODUCTS_PER_PART)).slice(1, -1);
    yield start === 0 ? slice : `,${slice}`;
  }
  yield `],"settings":${decodedJsonText(copy.settings)}}`;
}
