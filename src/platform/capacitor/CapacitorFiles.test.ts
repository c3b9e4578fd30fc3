import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../base64.ts';
import { MemoryFiles } from '../memory/MemoryFiles.ts';
import type { AppDirectory } from '../Platform.ts';
import { CapacitorFiles, DIRECTORIES } from './CapacitorFiles.ts';

// The Filesystem plugin as the device answers it, over the in-memory files: a move onto an
// existing file fails, and the app can be killed before any call that changes the disk.
const device = vi.hoisted(() => ({ plugin: undefined as unknown as FakeFilesystem }));

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: new Proxy(
    {},
    { get: (_plugin, method: string) => (options: PluginOptions) => device.plugin.call(method, options) },
  ),
}));

interface PluginOptions {
  path?: string;
  from?: string;
  to?: string;
  directory: string;
  toDirectory?: string;
  data?: string;
  encoding?: string;
}

const MISSING = 'OS-PLUG-FILE-0008';
const CATALOGUE = 'catalogue_cache_v1.json';
const TEMPORARY = `${CATALOGUE}.tmp`;

class Killed extends Error {}

class FakeFilesystem {
  readonly disk = new MemoryFiles();
  /** Calls that change the disk left before the app is killed. */
  changesBeforeKill = Number.POSITIVE_INFINITY;
  /** The move that fails once without a kill (a full disk, a busy file). */
  failingMove: { from: string; to: string } | null = null;
  /** Whether the app was killed since it last started. */
  killed = false;

  /** The app starts again over the same disk. */
  restart(): CapacitorFiles {
    this.killed = false;
    this.changesBeforeKill = Number.POSITIVE_INFINITY;
    return new CapacitorFiles();
  }

  /** The names on the disk and what each holds. */
  contents(): Record<string, string | Uint8Array> {
    return Object.fromEntries([...this.disk.data].map(([key, content]) => [key.split('/')[1], content]));
  }

  async call(method: string, options: PluginOptions): Promise<unknown> {
    if (this.killed) throw new Killed('The app is no longer running');
    const dir = this.directoryOf(options.directory);
    const path = options.path ?? '';
    const missing = (name: string) => Object.assign(new Error(`No file ${name}`), { code: MISSING });
    switch (method) {
      case 'readFile': {
        if (!(await this.disk.exists(dir, path))) throw missing(path);
        if (options.encoding) return { data: await this.disk.readText(dir, path) };
        return { data: bytesToBase64((await this.disk.readBytes(dir, path)) as Uint8Array) };
      }
      case 'stat':
        if (!(await this.disk.exists(dir, path))) throw missing(path);
        return { type: 'file' };
      case 'getUri':
        return { uri: `file:///data/${options.directory}/${path}` };
    }
    this.change();
    switch (method) {
      case 'writeFile':
        if (options.encoding) await this.disk.writeText(dir, path, options.data ?? '');
        else await this.disk.writeBytes(dir, path, base64ToBytes(options.data ?? ''));
        return {};
      case 'appendFile':
        await this.disk.writeText(dir, path, `${(await this.disk.readText(dir, path)) ?? ''}${options.data}`);
        return {};
      case 'deleteFile':
        if (!(await this.disk.exists(dir, path))) throw missing(path);
        await this.disk.delete(dir, path);
        return {};
      case 'rename': {
        const { from = '', to = '' } = options;
        if (options.toDirectory !== options.directory) throw new Error('Moves stay in one directory here');
        if (!(await this.disk.exists(dir, from))) throw missing(from);
        if (await this.disk.exists(dir, to)) throw new Error(`Cannot move ${from}: ${to} exists`);
        if (this.failingMove?.from === from && this.failingMove.to === to) {
          this.failingMove = null;
          throw new Error(`Cannot move ${from}: no space left`);
        }
        await this.disk.rename(dir, from, to);
        return {};
      }
    }
    throw new Error(`No fake for Filesystem.${method}`);
  }

  private change(): void {
    if (this.changesBeforeKill <= 0) {
      this.killed = true;
      throw new Killed('The app was killed');
    }
    this.changesBeforeKill -= 1;
  }

  private directoryOf(directory: string): AppDirectory {
    const entry = Object.entries(DIRECTORIES).find(([, value]) => value === directory);
    if (!entry) throw new Error(`Unknown directory ${directory}`);
    return entry[0] as AppDirectory;
  }
}

let plugin: FakeFilesystem;
let files: CapacitorFiles;

/** A fresh disk holding the old and the new copy, replaced by an app killed after `changes` changes. */
async function replaceKilledAfter(changes: number): Promise<void> {
  plugin = new FakeFilesystem();
  device.plugin = plugin;
  await plugin.disk.writeText('support', CATALOGUE, 'old');
  await plugin.disk.writeText('support', TEMPORARY, 'new');
  plugin.changesBeforeKill = changes;
  await new CapacitorFiles().rename('support', TEMPORARY, CATALOGUE).catch(() => undefined);
}

beforeEach(async () => {
  plugin = new FakeFilesystem();
  device.plugin = plugin;
  files = new CapacitorFiles();
  await files.writeText('support', CATALOGUE, 'old');
  await files.writeTextParts(
    'support',
    TEMPORARY,
    (async function* () {
      yield 'ne';
      yield 'w';
    })(),
  );
});

describe('CapacitorFiles: replacing a file the plugin will not move over', () => {
  it('replaces it and leaves nothing else behind', async () => {
    await files.rename('support', TEMPORARY, CATALOGUE);

    expect(plugin.contents()).toEqual({ [CATALOGUE]: 'new' });
    expect(await files.readText('support', CATALOGUE)).toBe('new');
  });

  it('leaves the old copy or the new one to read, wherever the app is killed', async () => {
    const reads: string[] = [];
    const disks: string[] = [];
    for (let changes = 0, killed = true; killed; changes++) {
      await replaceKilledAfter(changes);
      killed = plugin.killed;
      const restarted = plugin.restart();
      const [text, exists] = [
        await restarted.readText('support', CATALOGUE),
        await restarted.exists('support', CATALOGUE),
      ];
      reads.push(`${changes}: ${text}${exists ? '' : ' (absent)'}`);
      disks.push(`${changes}: ${JSON.stringify(plugin.contents())}`);
    }
    // Until the new copy is in place the old one is read, then the new one; the last replace was not cut short.
    expect(reads.join(', '), disks.join('\n')).toMatch(/^(\d+: old, )+(\d+: new, )*\d+: new$/);
    expect(plugin.contents()).toEqual({ [CATALOGUE]: 'new' });
  });

  it('after a kill, a later replace and a delete work over what was left', async () => {
    for (let changes = 0; changes < 8; changes++) {
      await replaceKilledAfter(changes);

      const restarted = plugin.restart();
      await restarted.writeText('support', TEMPORARY, 'newer');
      await restarted.rename('support', TEMPORARY, CATALOGUE);
      expect(await restarted.readText('support', CATALOGUE)).toBe('newer');

      await restarted.delete('support', CATALOGUE);
      expect([
        await restarted.readText('support', CATALOGUE),
        await restarted.exists('support', CATALOGUE),
      ]).toEqual([null, false]);
      expect(plugin.contents()).toEqual({});
    }
  });

  it('keeps the old copy in place when the new one cannot be moved in', async () => {
    // The first move fails as the device's does (the target exists); the next one for another reason.
    plugin.failingMove = { from: TEMPORARY, to: CATALOGUE };

    await expect(files.rename('support', TEMPORARY, CATALOGUE)).rejects.toThrow('no space left');

    expect(await files.readText('support', CATALOGUE)).toBe('old');
    expect(await files.readText('support', TEMPORARY)).toBe('new');
  });
});
