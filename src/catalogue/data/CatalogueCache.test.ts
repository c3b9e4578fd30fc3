/*
 * Exercises the catalogue cache against an in-memory platform, checking both what the cache
 * answers and what ends up in the stored files. Each test begins with fresh services and reaches
 * the cache through its singleton, so nothing kept in memory may carry over from the test before.
 * File contents are planted or inspected directly in the memory store, while failures and overlaps
 * are staged by spying on its methods. Debug output is captured throughout, because whether a case
 * logs a line or stays silent is part of the behaviour checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/MemoryPlatform.ts';
import { freshServices, type TestServices } from '../../testing/freshServices.ts';
import { DEEPEST, nest } from '../../testing/hostileJson.ts';
import { CATALOGUE_FILE, CatalogueCache } from './CatalogueCache.ts';

let services: TestServices;

const OWNER = 'https://portal.example.test|42';
/**
 * The memory store keys a file by its directory and name joined with a slash.
 */
const FILE_KEY = `support/${CATALOGUE_FILE}`;
const TEMP_KEY = `support/${CATALOGUE_FILE}.tmp`;

let memory: MemoryPlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  services = freshServices();
  memory = services.memory;
  // Keeps debug lines out of the test output and records them for the assertions on logging.
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the spies that single tests put on the file store.
  vi.restoreAllMocks();
});

/**
 * Looked up at each call, because `resetForTests` makes the next lookup build a new instance; a
 * stored reference would keep the old one's memory.
 */
const cache = () => CatalogueCache.instance;

describe('write and read', () => {
  it('keeps the copy for its owner only, in one file with the keys in order and no temporary left', async () => {
    const categories = [{ id: 1, name: 'A' }];
    const products = [{ id: 5, name: 'P', promotions: [] }];
    await cache().write(OWNER, 1700000000, categories, products, { allow_order_out_of_stock: 1 });

    expect(memory.files.data.has(TEMP_KEY)).toBe(false);
    // The text is assembled by hand in `catalogueText`, so the key order is checked on the parsed
    // file itself; `toEqual` on objects ignores order.
    expect(Object.keys(JSON.parse(String(memory.files.data.get(FILE_KEY))))).toEqual([
      'owner',
      'server_time',
      'categories',
      'products',
      'settings',
    ]);
    // Answered from the copy in memory, so this checks the object kept by `write`, not the file's
    // text.
    expect(await cache().read(OWNER)).toEqual({
      owner: OWNER,
      server_time: 1700000000,
      categories,
      products,
      settings: { allow_order_out_of_stock: 1 },
    });
    expect(await cache().read('https://portal.example.test|43')).toBeNull();
    // Owners are compared exactly: one trailing space is enough to make the copy foreign.
    expect(await cache().read(`${OWNER} `)).toBeNull();
    expect(memory.files.data.has(FILE_KEY)).toBe(true);
    expect(cache().fileName()).toBe(CATALOGUE_FILE);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes null settings when none are given, and replaces the earlier copy wholesale', async () => {
    await cache().write(OWNER, 1, [{ id: 1 }], [{ id: 1 }], { a: 1 });
    await cache().write(OWNER, 2, [], [{ id: 2 }], null);
    expect(await cache().read(OWNER)).toEqual({
      owner: OWNER,
      server_time: 2,
      categories: [],
      products: [{ id: 2 }],
      settings: null,
    });
  });

  it('goes through the temporary file and a rename', async () => {
    const writeTextParts = vi.spyOn(memory.files, 'writeTextParts');
    const rename = vi.spyOn(memory.files, 'rename');
    await cache().write(OWNER, 1, [], [], null);
    // The third argument is an async generator, so only its presence is checked here.
    expect(writeTextParts).toHaveBeenCalledExactlyOnceWith(
      'support',
      `${CATALOGUE_FILE}.tmp`,
      expect.anything(),
    );
    expect(rename).toHaveBeenCalledExactlyOnceWith('support', `${CATALOGUE_FILE}.tmp`, CATALOGUE_FILE);
  });

  it('keeps the previous copy and logs one line when the write fails', async () => {
    await cache().write(OWNER, 1, [], [{ id: 1 }], null);
    // The rename fails after the temporary file is written, which leaves the real file untouched.
    // The cache then forgets its memory copy, so the read below goes to the file and finds server
    // time 1.
    vi.spyOn(memory.files, 'rename').mockRejectedValueOnce(new Error('disk full'));
    await cache().write(OWNER, 2, [], [{ id: 2 }], null);
    expect(log).toHaveBeenCalledExactlyOnceWith('CatalogueCache.write error: Error: disk full');
    expect((await cache().read(OWNER))?.server_time).toBe(1);
  });

  it('writes a copy holding values nested thousands of levels deep, and reads it back the same', async () => {
    const deep = () => nest('x', DEEPEST, 'k', 0x0f0f_0f0f);
    /** The chain's depth and its innermost value, walked without recursion. */
    const chain = (value: unknown) => {
      let depth = 0;
      let current = value;
      for (; typeof current === 'object' && current !== null; depth += 1) current = Object.values(current)[0];
      return [depth, current];
    };
    const products = [
      { id: 1, wholesale_price: deep(), name: 'P' },
      { id: 2, stock: nest(3, 100) },
    ];
    await cache().write(OWNER, 3, [{ id: 1, name: deep() }], products, { odd: deep() });
    await cache().flush();
    expect(log).not.toHaveBeenCalled();

    // Drops the copy in memory; otherwise the read would hand back the very objects written and
    // prove nothing about the file.
    CatalogueCache.resetForTests();
    const copy = (await cache().read(OWNER)) ?? {};
    const [first, second] = copy.products as Record<string, unknown>[];
    expect([first.id, first.name, second.stock]).toEqual([1, 'P', nest(3, 100)]);
    const categories = copy.categories as Record<string, unknown>[];
    const settings = copy.settings as Record<string, unknown>;
    // The deep values are walked by `chain`, since `toEqual` would recurse once per level.
    for (const value of [first.wholesale_price, categories[0].name, settings.odd]) {
      expect(chain(value)).toEqual([DEEPEST, 'x']);
    }
  });

  it('answers none without a log line when there is no file', async () => {
    expect(await cache().read(OWNER)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('answers none for a file holding a list, silently', async () => {
    // Valid JSON with a matching owner inside, yet not an object at the top: it is turned down
    // without an exception, hence without a log line.
    memory.files.data.set(FILE_KEY, JSON.stringify([{ owner: OWNER }]));
    expect(await cache().read(OWNER)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('answers none for a cut-off file, with one log line', async () => {
    memory.files.data.set(FILE_KEY, `{"owner":"${OWNER}","server_time":1,"prod`);
    expect(await cache().read(OWNER)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
    // Only the start is matched, as the rest of a `SyntaxError` message depends on the engine.
    expect(String(log.mock.calls[0][0])).toMatch(/^CatalogueCache\.read error: SyntaxError/);
  });

  it('answers none with one log line when the file cannot be read', async () => {
    // The file's content is valid, so the one log line can come only from the failing read.
    memory.files.data.set(FILE_KEY, '{}');
    vi.spyOn(memory.files, 'readText').mockRejectedValueOnce(new Error('io'));
    expect(await cache().read(OWNER)).toBeNull();
    expect(log).toHaveBeenCalledExactlyOnceWith('CatalogueCache.read error: Error: io');
  });
});

describe('clear', () => {
  it('deletes the copy and leaves the temporary file alone', async () => {
    await cache().write(OWNER, 1, [], [], null);
    memory.files.data.set(TEMP_KEY, 'partial');
    await cache().clear();
    expect(memory.files.data.has(FILE_KEY)).toBe(false);
    expect(memory.files.data.get(TEMP_KEY)).toBe('partial');
    expect(await cache().read(OWNER)).toBeNull();
  });

  it('does nothing and logs nothing when there is no file', async () => {
    await cache().clear();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the copy kept in memory', () => {
  it('reads the file once, ahead of need, and follows writes and clears', async () => {
    services = freshServices();
    memory = services.memory;
    const cache = CatalogueCache.instance;
    // Written past the cache, so its memory is still empty and the first request must read the
    // file.
    await memory.files.writeText('support', CATALOGUE_FILE, JSON.stringify({ owner: 'A', server_time: 1 }));
    const readText = vi.spyOn(memory.files, 'readText');
    // Loads the copy whoever owns it. The two reads that follow check the owner against memory,
    // which is why the file is read once in all.
    await cache.peek();
    expect(await cache.read('A')).toMatchObject({ server_time: 1 });
    expect(await cache.read('B')).toBeNull();
    expect(readText).toHaveBeenCalledTimes(1);

    await cache.write('B', 2, [], [], null);
    expect(await cache.read('B')).toMatchObject({ server_time: 2 });
    expect(await cache.read('A')).toBeNull();
    await cache.clear();
    expect(await cache.read('B')).toBeNull();
  });

  it('does not keep a copy read while the file was cleared', async () => {
    services = freshServices();
    memory = services.memory;
    const cache = CatalogueCache.instance;
    await memory.files.writeText('support', CATALOGUE_FILE, JSON.stringify({ owner: 'A', server_time: 1 }));
    // Left unawaited so that the clear overlaps it. The clear changes the generation, so the read
    // discards what it decoded and tries again until no change came in between.
    const reading = cache.read('A');
    await cache.clear();
    expect(await reading).toBeNull();
    expect(await cache.read('A')).toBeNull();
  });
});

describe('the file written after the copy', () => {
  it('encodes large copies in slices that join into the same JSON text', async () => {
    // With 1000 products a slice this makes slices of 1000, 1000 and 501, so both the joining
    // commas and a short last slice are covered.
    const products = Array.from({ length: 2501 }, (_, id) => ({ id, name: `P${id}`, promotions: [] }));
    // A key that looks like the products list must not confuse the slicing.
    const categories = [{ id: 1, products: [], name: '],"products":[' }];
    const settings = { show_zero_stock_products: true };
    await cache().write(OWNER, 7, categories, products, settings);
    expect(memory.files.data.get(FILE_KEY)).toBe(
      JSON.stringify({ owner: OWNER, server_time: 7, categories, products, settings }),
    );
  });

  it('answers the new copy at once, before the file has it', async () => {
    await cache().write(OWNER, 1, [], [{ id: 1 }], null);
    // `write` replaces the memory copy before it returns, while the file work still waits for a
    // frame; hence the two different server times below.
    const writing = cache().write(OWNER, 2, [], [{ id: 2 }], null);
    expect((await cache().read(OWNER))?.server_time).toBe(2);
    expect(JSON.parse(String(memory.files.data.get(FILE_KEY))).server_time).toBe(1);
    await writing;
    expect(JSON.parse(String(memory.files.data.get(FILE_KEY))).server_time).toBe(2);
  });

  it('lands only the newest of quick writes, and none once cleared', async () => {
    const parts = vi.spyOn(memory.files, 'writeTextParts');
    // By the time this write's turn comes, the next one has raised the generation, so it stops
    // before touching the temporary file.
    void cache().write(OWNER, 1, [], [{ id: 1 }], null);
    void cache().write(OWNER, 2, [], [{ id: 2 }], null);
    await cache().flush();
    expect(parts).toHaveBeenCalledOnce();
    expect(JSON.parse(String(memory.files.data.get(FILE_KEY))).server_time).toBe(2);

    // Signing out while a sync's copy is being written: the account's catalogue must not come back.
    const original = memory.files.writeTextParts.bind(memory.files);
    const started = new Promise<void>((resolve) => {
      // `original` is the spy itself, bound. This one-time implementation is used up when called,
      // so the inner call reaches the real method.
      parts.mockImplementationOnce((dir, name, pieces) => {
        resolve();
        return original(dir, name, pieces);
      });
    });
    // Five slices, with a pause and a check before each, give the write a chance to notice the
    // clear and stop.
    const products = Array.from({ length: 5000 }, (_, id) => ({ id }));
    void cache().write(OWNER, 3, [], products, null);
    await started;
    await cache().clear();
    await cache().flush();
    expect(memory.files.data.has(FILE_KEY)).toBe(false);
    // `clear` leaves the temporary file alone, so it is the dropped write that must delete its
    // own.
    expect(memory.files.data.has(TEMP_KEY)).toBe(false);
    expect(await cache().read(OWNER)).toBeNull();
    // Being dropped is a normal end for a write, not a failure, so nothing is logged.
    expect(log).not.toHaveBeenCalled();
  });
});
