// App files in the browser: one IndexedDB record per file, keyed by directory and
// name, holding the text or the bytes last written.

import type { AppDirectory, AppFiles } from '../Platform.ts';
import type { IndexedDb } from './IndexedDb.ts';

type FileContent = string | Uint8Array;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function fileKey(dir: AppDirectory, name: string): string {
  return `${dir}/${name}`;
}

export class IndexedDbFiles implements AppFiles {
  constructor(private readonly database: IndexedDb) {}

  private read(dir: AppDirectory, name: string): Promise<FileContent | undefined> {
    return this.database.get<FileContent>('files', fileKey(dir, name));
  }

  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    const content = await this.read(dir, name);
    if (content === undefined) return null;
    return typeof content === 'string' ? content : decoder.decode(content);
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const content = await this.read(dir, name);
    if (content === undefined) return null;
    return typeof content === 'string' ? encoder.encode(content) : content;
  }

  writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    return this.database.put('files', fileKey(dir, name), text);
  }

  writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    return this.database.put('files', fileKey(dir, name), bytes);
  }

  /** Moves the record in one transaction: a reader sees the old file or the new one, never neither. */
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const source = fileKey(dir, from);
    const target = fileKey(dir, to);
    await this.database.transaction('files', 'readwrite', (objects, fail) => {
      const reading = objects.get(source);
      reading.onsuccess = () => {
        if (reading.result === undefined) {
          fail(new Error(`No file ${from} to rename`));
        } else if (source !== target) {
          objects.put(reading.result, target);
          objects.delete(source);
        }
      };
      return undefined;
    });
  }

  delete(dir: AppDirectory, name: string): Promise<void> {
    return this.database.delete('files', fileKey(dir, name));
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
