/*
 * Compares package manifests read from disk, so the test fails when the app and barcode-detector
 * ask for different zxing-wasm versions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('../../../../', import.meta.url);
const manifest = (path: string) => JSON.parse(readFileSync(new URL(path, ROOT), 'utf8'));

describe('the WebAssembly decoder served with the app', () => {
  it('is the zxing-wasm version that barcode-detector is built for', () => {
    const ours = manifest('package.json').dependencies;
    const detector = manifest('node_modules/barcode-detector/package.json');
    expect(ours['zxing-wasm']).toBe(detector.dependencies['zxing-wasm']);
    // The installed version must equal the declared string exactly, so a range such as ^1.2.3
    // fails here.
    expect(manifest('node_modules/zxing-wasm/package.json').version).toBe(ours['zxing-wasm']);
  });
});
