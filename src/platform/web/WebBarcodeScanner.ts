import type { BarcodeScanner, CameraStart, ScanView } from '../Platform.ts';
import type { CameraReader } from './camera/CameraReader.ts';

/**
 * The browser's camera reading barcodes. The reader (and the decoder it may need) is loaded on
 * the first start, so none of it is in the app's first download.
 */
export class WebBarcodeScanner implements BarcodeScanner {
  private reader: CameraReader | null = null;

  async start(view: ScanView): Promise<CameraStart> {
    await this.stop();
    const { CameraReader } = await import('./camera/CameraReader.ts');
    const reader = new CameraReader(view);
    this.reader = reader;
    return reader.start();
  }

  async setTorch(on: boolean): Promise<void> {
    await this.reader?.setTorch(on);
  }

  async stop(): Promise<void> {
    const reader = this.reader;
    this.reader = null;
    reader?.stop();
  }

  /** A browser has no settings page to open: the banner says where the site's permission is. */
  async openSettings(): Promise<void> {}
}
