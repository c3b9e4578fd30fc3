// The Android camera reading barcodes with ML Kit's bundled model (no download through Play
// Services, works offline). The camera shows behind the WebView: while it runs, the root carries
// CAMERA_BEHIND_CLASS, whose styles make the page see-through around the scan view.

import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeFormat, BarcodeScanner, CameraStart, ScanView } from '../Platform.ts';

type Plugin = typeof import('@capacitor-mlkit/barcode-scanning');

export const CAMERA_BEHIND_CLASS = 'camera-behind-page';

/** The formats read, by ML Kit's names. */
const FORMAT_OF = new Map<string, BarcodeFormat>([
  ['EAN_13', 'ean_13'],
  ['EAN_8', 'ean_8'],
  ['UPC_A', 'upc_a'],
  ['UPC_E', 'upc_e'],
  ['CODE_128', 'code_128'],
]);

export class MlKitBarcodeScanner implements BarcodeScanner {
  private plugin: Plugin | null = null;
  private listeners: PluginListenerHandle[] = [];

  private async load(): Promise<Plugin> {
    this.plugin ??= await import('@capacitor-mlkit/barcode-scanning');
    return this.plugin;
  }

  async start(view: ScanView): Promise<CameraStart> {
    await this.stop();
    const { BarcodeScanner: Scanner, BarcodeFormat: Format } = await this.load();
    let { camera } = await Scanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await Scanner.requestPermissions());
    }
    if (camera !== 'granted' && camera !== 'limited') return { kind: 'denied' };
    try {
      this.listeners = await Promise.all([
        Scanner.addListener('barcodesScanned', ({ barcodes }) => {
          for (const barcode of barcodes) {
            const format = FORMAT_OF.get(barcode.format);
            const text = barcode.rawValue ?? barcode.displayValue;
            if (format && text) view.onCode({ text, format });
          }
        }),
        // A listener of the back action keeps the system from leaving the app meanwhile.
        App.addListener('backButton', () => view.onBack()),
      ]);
      document.documentElement.classList.add(CAMERA_BEHIND_CLASS);
      await Scanner.startScan({
        formats: [Format.Ean13, Format.Ean8, Format.UpcA, Format.UpcE, Format.Code128],
      });
      const { available } = await Scanner.isTorchAvailable();
      return { kind: 'started', torch: available };
    } catch (error) {
      await this.stop();
      return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  async setTorch(on: boolean): Promise<void> {
    const { BarcodeScanner: Scanner } = await this.load();
    await (on ? Scanner.enableTorch() : Scanner.disableTorch());
  }

  async stop(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
    await Promise.all(listeners.map((listener) => listener.remove()));
    if (this.plugin) await this.plugin.BarcodeScanner.stopScan().catch(() => {});
  }

  async openSettings(): Promise<void> {
    const { BarcodeScanner: Scanner } = await this.load();
    await Scanner.openSettings();
  }
}
