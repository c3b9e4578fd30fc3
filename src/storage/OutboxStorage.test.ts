/*
 * Plants outbox files in memory and checks what OutboxStorage makes of them. One file holds the
 * entries of every account under its owner string, so damage is judged per entry when reading,
 * while a failed read must stop a write altogether.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/memory/MemoryFiles.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import type { OutboxEntry } from './OutboxEntry.ts';
import { OUTBOX_FILE, OutboxStorage } from './OutboxStorage.ts';

const OWNER = 'https://portal.example.test|5';
const FILE = MemoryFiles.key('support', OUTBOX_FILE);

/**
 * The form an entry has on the device, with snake_case names for its times. Tests spread it and
 * override one or two fields, so each case differs from a valid entry just where intended.
 */
const written = {
  key: 'k1',
  body: '{"items":[],"notes":null}',
  notes: null,
  lines: [{ product_id: 1 }],
  totals: { gross: 10, net: 9, savings: 1 },
  placed_at: '2027-01-04T10:00:00.000Z',
  key_issued_at: '2027-01-04T10:00:00.000Z',
  status: 'waiting',
  refusal: null,
};

let services: TestServices;
let storage: OutboxStorage;

beforeEach(() => {
  services = freshServices();
  storage = new OutboxStorage(services.cartStorage);
});

/**
 * Replaces the whole file, leaving OWNER as its sole account.
 */
const fileWith = (entries: unknown) =>
  services.memory.files.data.set(FILE, JSON.stringify({ accounts: { [OWNER]: entries } }));

describe('reading the outbox back', () => {
  // Unlike a saved cart, a bad entry does not spoil its neighbours: it is skipped and the whole
  // one still loads. The text 'soon' fails because it does not parse as a date.
  it.each<[string, unknown, string[]]>([
    ['a whole entry', [written], ['k1']],
    [
      'an entry without its key, body or time, beside a whole one',
      [{ ...written, key: 'k0', body: null }, { ...written, placed_at: 'soon' }, written],
      ['k1'],
    ],
    ['an entry that is not an object', [42, 'x', written], ['k1']],
    ['a list that is not a list', { k1: written }, []],
  ])('%s', async (_case, entries, keys) => {
    fileWith(entries);
    expect((await storage.load(OWNER)).map((entry) => entry.key)).toEqual(keys);
  });

  // Both entries fall back to waiting for different reasons: 'lost' is not a known status, and
  // 'refused' needs a refusal to go with it.
  it('reads a file that is not an outbox as empty, and an unknown status as waiting', async () => {
    services.memory.files.data.set(FILE, '{"accounts": [');
    expect(await storage.load(OWNER)).toEqual([]);
    fileWith([
      { ...written, status: 'lost' },
      { ...written, key: 'k2', status: 'refused', refusal: null },
    ]);
    expect((await storage.load(OWNER)).map((entry: OutboxEntry) => entry.status)).toEqual([
      'waiting',
      'waiting',
    ]);
  });

  // The removal is for another account on purpose. If a failed read were taken for an empty
  // outbox, writing the result back would erase OWNER's order, so the error has to reach the
  // caller.
  it('writes nothing when the file cannot be read, so no account loses its orders', async () => {
    fileWith([written]);
    const before = services.memory.files.data.get(FILE);
    // Replaces the method on this test's own services; beforeEach builds new ones for the next
    // test.
    services.memory.files.readText = async () => {
      throw new Error('I/O error');
    };
    await expect(storage.remove('https://portal.example.test|6', 'other')).rejects.toThrow('I/O error');
    expect(services.memory.files.data.get(FILE)).toBe(before);
  });
});
