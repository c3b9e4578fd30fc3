/*
 * Checks the path of a share from in-memory files to a mocked share plugin. The plugin object
 * records the options it receives, then either answers with success or throws the error a test
 * stored in it, so both the hand-over and the way the sheet ended can be compared. The tests share
 * that object, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../memory/MemoryFiles.ts';
import type { ShareOutcome } from '../Platform.ts';
import { CapacitorShareSheet } from './CapacitorShareSheet.ts';

// The share plugin as Android answers it: what it was asked, and how the share sheet ended.
const plugin = vi.hoisted(() => ({
  calls: [] as unknown[],
  answer: null as Error | null,
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    async share(options: unknown) {
      plugin.calls.push(options);
      if (plugin.answer) throw plugin.answer;
      return { activityType: 'com.example.chat' };
    },
  },
}));

beforeEach(() => {
  plugin.calls = [];
  plugin.answer = null;
});

const picture = (name: string, byte: number) => ({
  name,
  mimeType: 'image/png',
  bytes: new Uint8Array([byte]),
});

describe('CapacitorShareSheet', () => {
  it('writes the pictures to the cache folder first and hands the plugin their addresses', async () => {
    const files = new MemoryFiles();
    const outcome = await new CapacitorShareSheet(files).share({
      title: 'CMD-1',
      files: [picture('CMD-1-1.png', 1), picture('CMD-1-2.png', 2)],
    });
    expect(outcome).toBe('shared');
    expect([...((await files.readBytes('temporary', 'shared/CMD-1-2.png')) ?? [])]).toEqual([2]);
    // The addresses keep the order of the pictures, and the title also serves as the dialog's
    // title.
    expect(plugin.calls).toEqual([
      {
        title: 'CMD-1',
        dialogTitle: 'CMD-1',
        text: undefined,
        files: [
          await files.uriOf('temporary', 'shared/CMD-1-1.png'),
          await files.uriOf('temporary', 'shared/CMD-1-2.png'),
        ],
      },
    ]);
  });

  it('hands a text alone, without files', async () => {
    await new CapacitorShareSheet(new MemoryFiles()).share({ title: 'CMD-1', text: 'Total : 3.00 DH' });
    // toEqual accepts an undefined files entry as absent, but an empty array would fail here.
    expect(plugin.calls).toEqual([
      { title: 'CMD-1', dialogTitle: 'CMD-1', text: 'Total : 3.00 DH', files: undefined },
    ]);
  });

  // Only the exact cancel message becomes an outcome; the other error must come back as the same
  // object, not wrapped.
  it.each<[string, Error, ShareOutcome | 'rejects']>([
    ['a share sheet closed without a choice is cancelled', new Error('Share canceled'), 'cancelled'],
    ['any other refusal fails the share', new Error("Can't share while sharing is in progress"), 'rejects'],
  ])('%s', async (_case, error, expected) => {
    plugin.answer = error;
    const sharing = new CapacitorShareSheet(new MemoryFiles()).share({ title: 'CMD-1', text: 'x' });
    if (expected === 'rejects') await expect(sharing).rejects.toBe(error);
    else await expect(sharing).resolves.toBe(expected);
  });
});
