import { TopNotification } from '../../components/TopNotification.tsx';
import { isolate } from '../../lib/bidi.ts';
import { StateStore } from '../../lib/StateStore.ts';
import type { BarcodeFormat, BarcodeScanner, ScannedCode } from '../../platform/index.ts';
import type { BarcodeMatch } from '../engine/index.ts';

export interface BarcodeScanState {
  /** The camera view is shown. */
  open: boolean;
  /** The camera runs (the frame is drawn once it does). */
  running: boolean;
  /** The camera has a light to switch, and whether it is on. */
  hasTorch: boolean;
  torchOn: boolean;
}

/** What the scan asks of the screen that shows it. */
export interface BarcodeScanHost {
  scanner: () => BarcodeScanner;
  /** The ids of the catalogue's products with a code; null for a code to ignore. */
  lookUp: (text: string, format: BarcodeFormat) => Promise<BarcodeMatch | null>;
  /**
   * Shows the products of a code found (their ids, in the catalogue's order); answers false when
   * none of them is on the screen's list.
   */
  show: (ids: readonly number[]) => boolean;
}

/** A code seen again within this time is the same item still in front of the camera. */
export const SAME_CODE_MS = 1500;

const CAMERA_BANNER_MS = 7000;

/**
 * The camera view of the catalogue: opened by the search field's scan button, it reads codes
 * until one finds products, which the screen then shows; a code that finds none is named in a
 * banner and the camera goes on.
 */
export class BarcodeScan extends StateStore<BarcodeScanState> {
  private last: { key: string; at: number } | null = null;
  /** Numbers each opening, so a start or a look-up of an earlier one is dropped. */
  private run = 0;

  constructor(private readonly host: BarcodeScanHost) {
    super({ open: false, running: false, hasTorch: false, torchOn: false });
  }

  open = (): void => {
    this.run += 1;
    this.last = null;
    this.update({ open: true, running: false, hasTorch: false, torchOn: false });
  };

  /** Starts the camera of the view just shown (`video` is where a browser draws it). */
  async startCamera(video: HTMLVideoElement | null): Promise<void> {
    const run = this.run;
    const started = await this.host.scanner().start({
      video,
      onCode: (code) => {
        if (run === this.run) void this.read(code);
      },
      onBack: () => {
        if (run === this.run) this.close();
      },
    });
    if (run !== this.run || !this.state.open) {
      if (started.kind === 'started') void this.host.scanner().stop();
      return;
    }
    if (started.kind === 'started') {
      this.update({ running: true, hasTorch: started.torch });
      return;
    }
    this.close();
    const key = started.kind === 'denied' ? 'scan_camera_denied' : 'scan_camera_unavailable';
    // Long enough to read the way to the settings.
    TopNotification.show((shown) => shown.translate(key), CAMERA_BANNER_MS, { isWarning: true });
  }

  close = (): void => {
    if (!this.state.open) return;
    this.run += 1;
    this.update({ open: false, running: false, torchOn: false });
    void this.host.scanner().stop();
  };

  toggleTorch = (): void => {
    const on = !this.state.torchOn;
    this.update({ torchOn: on });
    void this.host.scanner().setTorch(on);
  };

  /** One code the camera read: ignored when it was just read, else looked up. */
  async read(code: ScannedCode): Promise<void> {
    const now = performance.now();
    const key = `${code.format}:${code.text}`;
    if (this.last && this.last.key === key && now - this.last.at < SAME_CODE_MS) return;
    this.last = { key, at: now };
    const run = this.run;
    const match = await this.host.lookUp(code.text, code.format);
    if (run !== this.run || !match) return;
    if (match.ids.length > 0 && this.host.show(match.ids)) {
      this.close();
      return;
    }
    // The code is isolated, so it reads left to right in an Arabic line.
    const shownCode = isolate(match.code, 'ltr');
    TopNotification.showWarning((shown) => shown.format('scan_no_product', { code: shownCode }));
  }
}
