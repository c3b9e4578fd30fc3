// App files in the browser, in one IndexedDB object store. A file's entry
// (keyed by directory and name) points at a separate content record, so that
// renaming a large file moves only its small entry, never its content. Entries
// written before this layout hold the content themselves and are still read.
// Text written in parts is kept as a Blob: storing and fetching one is a handle,
// not a copy of the text on the page's thread, and its reading is asynchronous.

import type { AppDirectory, AppFiles } from '../Platform.ts';
import type { IndexedDb } from './IndexedDb.ts';

type FileContent = string | Uint8Array | Blob;

/** A file's entry: where its content is kept. */
interface FileEntry {
  contentKey: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const CONTENT_PREFIX = 'content:';

function fileKey(dir: AppDirectory, name: string): string {
  return `${dir}/${name}`;
}

function isEntry(value: unknown): value is FileEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Blob) &&
    typeof (value as FileEntry).contentKey === 'string'
  );
}

/** A fresh record key; `getRandomValues` also works where `randomUUID` is missing (plain http). */
function newContentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `${CONTENT_PREFIX}${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export class IndexedDbFiles implements AppFiles {
  readonly workerAccess = 'indexedDb' as const;
  constructor(private readonly database: IndexedDb) {}

  private async read(dir: AppDirectory, name: string): Promise<FileContent | undefined> {
    let content: FileContent | undefined;
    await this.database.transaction('files', 'readonly', (objects) => {
      const reading = objects.get(fileKey(dir, name));
      reading.onsuccess = () => {
        const entry: unknown = reading.result;
        if (!isEntry(entry)) {
          content = entry as FileContent | undefined;
          return;
        }
        const stored = objects.get(entry.contentKey);
        stored.onsuccess = () => {
          content = stored.result as FileContent | undefined;
        };
      };
      return undefined;
    });
    return content;
  }

  /** Stores new content and points the entry at it, dropping the content it pointed at before. */
  private async write(dir: AppDirectory, name: string, content: FileContent): Promise<void> {
    const key = fileKey(dir, name);
    const contentKey = newContentKey();
    await this.database.transaction('files', 'readwrite', (objects) => {
      const previous = objects.get(key);
      previous.onsuccess = () => {
        if (isEntry(previous.result)) objects.delete(previous.result.contentKey);
        objects.put(content, contentKey);
        objects.put({ contentKey } satisfies FileEntry, key);
      };
      return undefined;
    });
  }

  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    const content = await this.read(dir, name);
    if (content === undefined) return null;
    if (typeof content === 'string') return content;
    if (content instanceof Blob) return content.text();
    return decoder.decode(content);
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const content = await this.read(dir, name);
    if (content === undefined) return null;
    if (typeof content === 'string') return encoder.encode(content);
    if (content instanceof Blob) return new Uint8Array(await content.arrayBuffer());
    return content;
  }

  writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    return this.write(dir, name, text);
  }

  /** Each part becomes a small Blob as it comes; the file is their concatenation. */
  async writeTextParts(dir: AppDirectory, name: string, parts: AsyncIterable<string>): Promise<void> {
    const pieces: Blob[] = [];
    for await (const part of parts) if (part !== '') pieces.push(new Blob([part]));
    await this.write(dir, name, new Blob(pieces, { type: 'text/plain;charset=utf-8' }));
  }

  writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    return this.write(dir, name, bytes);
  }

  /**
   * Moves the entry in one transaction: a reader sees the old file or the new one,
   * never neither. The content replaced at the target goes with it.
   */
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const source = fileKey(dir, from);
    const target = fileKey(dir, to);
    await this.database.transaction('files', 'readwrite', (objects, fail) => {
      const moving = objects.get(source);
      moving.onsuccess = () => {
        const entry: unknown = moving.result;
        if (entry === undefined) {
          fail(new Error(`No file ${from} to rename`));
          return;
        }
        if (source === target) return;
        const replaced = objects.get(target);
        replaced.onsuccess = () => {
          const old: unknown = replaced.result;
          if (isEntry(old) && (!isEntry(entry) || old.contentKey !== entry.contentKey)) {
            objects.delete(old.contentKey);
          }
          objects.put(entry, target);
          objects.delete(source);
        };
      };
      return undefined;
    });
  }

  async delete(dir: AppDirectory, name: string): Promise<void> {
    const key = fileKey(dir, name);
    await this.database.transaction('files', 'readwrite', (objects) => {
      const entry = objects.get(key);
      entry.onsuccess = () => {
        if (isEntry(entry.result)) objects.delete(entry.result.contentKey);
        objects.delete(key);
      };
      return undefined;
    });
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    const count = await this.database.transaction('files', 'readonly', (objects) =>
      objects.count(fileKey(dir, name)),
    );
    return (count ?? 0) > 0;
  }

  async uriOf(dir: AppDirectory, name: string): Promise<string> {
    return `idb://files/${dir}/${encodeURIComponent(name)}`;
  }
}
