/*
 * Turns a live camera stream into barcode reports for the view. Starting asks for the camera and
 * the detector together, attaches the stream to the view's video and launches the reading loop
 * without waiting for it. The loop hands codes in accepted formats to `onCode` until the stop flag
 * is set. That flag is never cleared, so an instance serves one run and a new run needs a new
 * instance.
 */
import type { BarcodeFormat, CameraStart, ScanView } from '../../Platform.ts';
import { type Detector, makeDetector, SCANNED_FORMATS } from './barcodeDetector.ts';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** Pictures read per second at most: enough for a steady hand, light on a phone's processor. */
const READS_PER_SECOND = 12;

function isScannedFormat(format: string): format is BarcodeFormat {
  return (SCANNED_FORMATS as readonly string[]).includes(format);
}

/** One run of the camera: the stream drawn into the view's video, read picture after picture. */
export class CameraReader {
  private stream: MediaStream | null = null;
  private stopped = false;

  constructor(private readonly view: ScanView) {}

  async start(): Promise<CameraStart> {
    const { video } = this.view;
    if (!video || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      return { kind: 'unavailable', reason: 'No camera in this browser' };
    }
    let detector: Detector;
    try {
      [this.stream, detector] = await Promise.all([
        navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        }),
        makeDetector(),
      ]);
    } catch (error) {
      this.stop();
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'denied' };
      return { kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) };
    }
    // A stop during the wait above found no stream to end, so the one just granted is ended here;
    // otherwise the camera would stay on.
    if (this.stopped) {
      this.stop();
      return { kind: 'unavailable', reason: 'Stopped' };
    }
    video.srcObject = this.stream;
    video.muted = true;
    video.playsInline = true;
    // A refused play is ignored: the loop skips detection until the video has a picture.
    await video.play().catch(() => {});
    void this.read(detector);
    return {
      kind: 'started',
      torch: (this.track()?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true,
    };
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private async read(detector: Detector): Promise<void> {
    const { video } = this.view;
    while (!this.stopped && video) {
      const began = performance.now();
      let reported = false;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const codes = await detector.detect(video);
          for (const code of codes) {
            // The flag is tested again for each code, since a stop may come while the detector
            // works or from within `onCode`.
            if (!this.stopped && isScannedFormat(code.format)) {
              performance.mark('barcode-detected');
              this.view.onCode({ text: code.rawValue, format: code.format });
              reported = true;
            }
          }
        } catch {
          // A picture that cannot be read: the next one may.
        }
      }
      // After a code, a whole pause: the page looks it up and draws what it finds meanwhile.
      const wait = 1000 / READS_PER_SECOND - (reported ? 0 : performance.now() - began);
      // A reading of 30 ms without a report waits about 53 ms of the 83 ms period; one of 100 ms
      // gives about -17, raised to 0.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, wait)));
    }
  }

  async setTorch(on: boolean): Promise<void> {
    await this.track()?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  stop(): void {
    this.stopped = true;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.view.video) this.view.video.srcObject = null;
  }
}
