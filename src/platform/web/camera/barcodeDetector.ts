// The detector a browser reads codes with: its own where it reads all the formats the app needs,
// else ZXing in WebAssembly, whose .wasm is one of the app's own files (never fetched elsewhere).

import type { BarcodeFormat } from '../../Platform.ts';

export const SCANNED_FORMATS: readonly BarcodeFormat[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'];

/** What the app uses of a detector: one picture in, the codes it holds out. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<Detector | null> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof native?.getSupportedFormats !== 'function') return null;
  try {
    const supported = await native.getSupportedFormats();
    if (!SCANNED_FORMATS.every((format) => supported.includes(format))) return null;
    return new native({ formats: [...SCANNED_FORMATS] });
  } catch {
    return null;
  }
}

async function zxingDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: [...SCANNED_FORMATS] });
}

export async function makeDetector(): Promise<Detector> {
  return (await nativeDetector()) ?? (await zxingDetector());
}
