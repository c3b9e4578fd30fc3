/*
 * Checks barcode drawing at two levels: the module string of a single code, and a whole PNG sheet
 * read back by an independent decoder. The sheet test seeds a temporary store, runs the command
 * line on the same data directory, and compares the codes it lists with the codes decoded from the
 * picture.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { ean13Modules } from '../src/catalogue/barcodeSheet.ts';
import { runCli } from '../src/cli.ts';
import { PortalStore } from '../src/PortalStore.ts';
import { seedDemo } from '../src/seed.ts';
import { tempDir } from './helpers.ts';

// The decoder reads its WebAssembly from the package here, not from the network.
const require = createRequire(import.meta.url);
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
});

describe('the barcode sheet of the demo catalogue', () => {
  it('draws the modules of an EAN-13 by its parity table', () => {
    // The guards, then 4 (first digit 0: all odd parity) and 0 on the right.
    const modules = ean13Modules('0400000000008');
    // 95 modules are 3 for the left guard, 42 for six digits, 5 for the centre guard, 42 for six
    // more digits and 3 for the right guard, so the centre guard starts at 3 + 42 = 45.
    expect(modules).toHaveLength(95);
    expect(modules.slice(0, 10)).toBe('1010100011');
    expect(modules.slice(45, 50)).toBe('01010');
    // The weighted sum is 4 × 3 = 12, so the check digit must be 8; 9 is refused.
    expect(() => ean13Modules('0400000000009')).toThrow(/Not an EAN-13/);
  });

  it('writes a dozen products whose bars a decoder reads back as their barcodes', async () => {
    const dataDir = tempDir();
    const store = new PortalStore(join(dataDir, 'portal.sqlite'));
    await seedDemo(store, { phone: '0600000001', password: 'demo1234' });
    store.close();
    const file = join(dataDir, 'sheet.png');
    const out: string[] = [];
    const code = await runCli(['catalogue', 'barcodes', '--out', file], {
      env: { PORTAL_DATA_DIR: dataDir },
      out: (line) => out.push(line),
    });
    expect(code).toBe(0);
    // The first line of output is skipped; each later line starts with its barcode.
    const listed = out.slice(1).map((line) => line.trim().split(/\s+/)[0]);
    expect(listed).toHaveLength(12);

    // The limit of 20 exceeds the 12 expected, so surplus codes would show up.
    const read = await readBarcodes(readFileSync(file), { formats: ['EAN13'], maxNumberOfSymbols: 20 });
    expect(read.map((result) => result.text).sort()).toEqual([...listed].sort());
  });
});
