/*
 * Implements the app's file store in memory, so files last only as long as the instance. Text and
 * bytes share one map and are converted on reading when the other form is asked for. Byte arrays
 * are copied on the way in and out, so callers cannot alter stored content through an array they
 * hold.
 */
import type { AppDirectory, AppFiles } from '../Platform.ts';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Files in a Map keyed "directory/name", holding the text or the bytes last written. */
export class MemoryFiles implements AppFiles {
  readonly workerAccess = 'page' as const;
  readonly data = new Map<string, string | Uint8Array>();

  static key(dir: AppDirectory, name: string): string {
    return `${dir}/${name}`;
  }

  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    const content = this.data.get(MemoryFiles.key(dir, name));
    if (content === undefined) return null;
    return typeof content === 'string' ? content : decoder.decode(content);
  }

  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    this.data.set(MemoryFiles.key(dir, name), text);
  }

  async writeTextParts(dir: AppDirectory, name: string, parts: AsyncIterable<string>): Promise<void> {
    let text = '';
    for await (const part of parts) text += part;
    // Stored only once the parts have run out, so a source that fails midway leaves the previous
    // content in place.
    this.data.set(MemoryFiles.key(dir, name), text);
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    this.data.set(MemoryFiles.key(dir, name), bytes.slice());
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const content = this.data.get(MemoryFiles.key(dir, name));
    if (content === undefined) return null;
    return typeof content === 'string' ? encoder.encode(content) : content.slice();
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const content = this.data.get(MemoryFiles.key(dir, from));
    // Checked before the names are compared, so renaming a missing file to itself also fails.
    if (content === undefined) throw new Error(`No file ${from} to rename`);
    // Without this return, the set and delete below would hit the same key and lose the file.
    if (from === to) return;
    // A file already under the new name is replaced.
    this.data.set(MemoryFiles.key(dir, to), content);
    this.data.delete(MemoryFiles.key(dir, from));
  }

  async delete(dir: AppDirectory, name: string): Promise<void> {
    this.data.delete(MemoryFiles.key(dir, name));
  }

  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return this.data.has(MemoryFiles.key(dir, name));
  }

  async uriOf(dir: AppDirectory, name: string): Promise<string> {
    // Encoding keeps the name a single path segment: "a/b.txt" becomes "a%2Fb.txt".
    return `memory://${dir}/${encodeURIComponent(name)}`;
  }
}
