import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import type { AppDirectory, AppFiles } from '../Platform.ts';

/** Filesystem's code for "the file does not exist". */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

export const DIRECTORIES: Record<AppDirectory, Directory> = {
  support: Directory.Library,
  temporary: Directory.Cache,
};

function isMissingFile(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === DOES_NOT_EXIST;
}

/** Where a replaced file waits until its successor is in place: read when the app was killed meanwhile. */
function asideName(name: string): string {
  return `${name}.replaced`;
}

/** The app's private files on the device: support = its files directory, temporary = its cache. */
export class CapacitorFiles implements AppFiles {
  readonly workerAccess = 'page' as const;
  async readText(dir: AppDirectory, name: string): Promise<string | null> {
    return this.read(dir, name, Encoding.UTF8);
  }

  async readBytes(dir: AppDirectory, name: string): Promise<Uint8Array | null> {
    const content = await this.read(dir, name);
    return content === null ? null : base64ToBytes(content);
  }

  /**
   * The file's content (text, or base64 without an encoding), or null when there is no such file.
   * A replace cut short may have left only the old file, set aside: that copy is read then.
   */
  private async read(dir: AppDirectory, name: string, encoding?: Encoding): Promise<string | null> {
    return (
      (await this.readFile(dir, name, encoding)) ?? (await this.readFile(dir, asideName(name), encoding))
    );
  }

  private async readFile(dir: AppDirectory, name: string, encoding?: Encoding): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: DIRECTORIES[dir], encoding });
      if (typeof data !== 'string') throw new Error(`Unexpected file content for ${name}`);
      return data;
    } catch (error) {
      if (isMissingFile(error) || !(await this.isFile(dir, name))) return null;
      throw error;
    }
  }

  async writeText(dir: AppDirectory, name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: name,
      directory: DIRECTORIES[dir],
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  /** The first part creates the file, the others are appended: each crosses the bridge alone. */
  async writeTextParts(dir: AppDirectory, name: string, parts: AsyncIterable<string>): Promise<void> {
    let first = true;
    for await (const part of parts) {
      if (first) {
        await this.writeText(dir, name, part);
        first = false;
      } else if (part !== '') {
        await Filesystem.appendFile({
          path: name,
          directory: DIRECTORIES[dir],
          data: part,
          encoding: Encoding.UTF8,
        });
      }
    }
    if (first) await this.writeText(dir, name, '');
  }

  async writeBytes(dir: AppDirectory, name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: name,
      directory: DIRECTORIES[dir],
      data: bytesToBase64(bytes),
      recursive: true,
    });
  }

  /**
   * Where the plugin will not move a file over another, the old file is set aside, the new one
   * moved in and the old one deleted: a kill between two steps leaves one of them to read.
   */
  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    if (from === to) return;
    const move = (source: string, target: string) =>
      Filesystem.rename({
        from: source,
        to: target,
        directory: DIRECTORIES[dir],
        toDirectory: DIRECTORIES[dir],
      });
    try {
      await move(from, to);
      return;
    } catch (error) {
      if (!(await this.isFile(dir, to)) || !(await this.isFile(dir, from))) throw error;
    }
    const aside = asideName(to);
    // A copy set aside by a replace cut short is older than `to`.
    await this.deleteFile(dir, aside);
    await move(to, aside);
    try {
      await move(from, to);
    } catch (error) {
      await move(aside, to).catch(() => undefined);
      throw error;
    }
    await this.deleteFile(dir, aside);
  }

  /** Deleting a file that is not there is not a failure. A copy set aside goes first, so it never outlives the file. */
  async delete(dir: AppDirectory, name: string): Promise<void> {
    await this.deleteFile(dir, asideName(name));
    await this.deleteFile(dir, name);
  }

  private async deleteFile(dir: AppDirectory, name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory: DIRECTORIES[dir] });
    } catch (error) {
      if (isMissingFile(error) || !(await this.isFile(dir, name))) return;
      throw error;
    }
  }

  /** Whether the file is there, or only its copy set aside by a replace cut short (which reads as it). */
  async exists(dir: AppDirectory, name: string): Promise<boolean> {
    return (await this.isFile(dir, name)) || (await this.isFile(dir, asideName(name)));
  }

  private async isFile(dir: AppDirectory, name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory: DIRECTORIES[dir] });
      return true;
    } catch {
      return false;
    }
  }

  async uriOf(dir: AppDirectory, name: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: name, directory: DIRECTORIES[dir] });
    return uri;
  }
}
