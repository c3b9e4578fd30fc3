import type { BarcodeScanner, CameraStart, ScannedCode, ScanView } from '../Platform.ts';

/** A camera that a test points at codes with `show`; it records what it was asked. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly calls: string[] = [];
  private view: ScanView | null = null;
  private torchOn = false;

  /** What `start` answers: the camera runs (with a torch or not), or the permission is refused. */
  constructor(public answer: CameraStart = { kind: 'started', torch: true }) {}

  async start(view: ScanView): Promise<CameraStart> {
    this.calls.push('start');
    this.view = this.answer.kind === 'started' ? view : null;
    return this.answer;
  }

  async setTorch(on: boolean): Promise<void> {
    this.calls.push(on ? 'torch on' : 'torch off');
    this.torchOn = on;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.view = null;
  }

  async openSettings(): Promise<void> {
    this.calls.push('openSettings');
  }

  get running(): boolean {
    return this.view !== null;
  }

  get torch(): boolean {
    return this.torchOn;
  }

  /** The camera sees `code` (nothing happens unless it runs). */
  show(code: ScannedCode): void {
    this.view?.onCode(code);
  }

  /** The system's back action while the camera runs. */
  back(): void {
    this.view?.onBack();
  }
}
