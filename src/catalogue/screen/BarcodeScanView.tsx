/*
 * Draws the camera as a Radix dialog whose visibility comes entirely from `state.open`; a close
 * request from the dialog goes back to `scan.close`, and the scan's next state redraws the view.
 * The mounted video element goes the other way, handed to `scan.startCamera` by a ref. Camera
 * progress and the torch are likewise read from `state`, so the view keeps no state of its own.
 */
import * as Dialog from '@radix-ui/react-dialog';
import Flashlight from 'lucide-react/icons/flashlight';
import FlashlightOff from 'lucide-react/icons/flashlight-off';
import X from 'lucide-react/icons/x';
import { useCallback } from 'react';
import { isInsideTopNotification } from '../../components/TopNotification.tsx';
import { useTr } from '../../localization/LocalizationContext.tsx';
import type { BarcodeScan, BarcodeScanState } from './BarcodeScan.ts';
import './BarcodeScanView.css';

interface BarcodeScanViewProps {
  /**
   * Receives the view's actions: `startCamera`, `close` and `toggleTorch`.
   */
  scan: BarcodeScan;
  /**
   * The snapshot the parent read from `scan`; it has to belong to the same scan, or the buttons
   * would act on another camera than the one drawn.
   */
  state: BarcodeScanState;
}

/**
 * The full-screen camera: a frame to aim at, the torch switch when the camera has a light, and
 * the close button. Escape and the back action close it, as any dialog.
 */
export function BarcodeScanView({ scan, state }: BarcodeScanViewProps) {
  const tr = useTr();
  // The camera starts once the view's video is in the page (a new one each time it opens).
  const videoRef = useCallback(
    (video: HTMLVideoElement | null) => {
      // React calls the ref with null when the video leaves the page, and there is nothing to
      // start then. The callback's identity changes only with `scan`, so a redraw for the torch
      // does not detach the ref and start the camera again.
      if (video) void scan.startCamera(video);
    },
    [scan],
  );
  // Radix reports both directions here; opening is ignored because `state.open` alone decides it.
  return (
    <Dialog.Root open={state.open} onOpenChange={(open) => !open && scan.close()}>
      <Dialog.Portal>
        <Dialog.Content
          className="scan-view"
          aria-describedby="scan-aim"
          data-camera={state.running ? 'running' : 'starting'}
          onPointerDownOutside={(event) => {
            // A notification is drawn outside the dialog's content, so Radix takes a tap on it for
            // a tap outside and would close the camera; preventing the event keeps it open.
            if (isInsideTopNotification(event.target)) event.preventDefault();
          }}
        >
          <div className="scan-camera" aria-hidden="true">
            <video ref={videoRef} className="scan-video" muted playsInline />
          </div>
          <div className="scan-shade">
            <div className="scan-frame" aria-hidden="true" />
          </div>
          <div className="scan-top">
            <Dialog.Title className="scan-title">{tr('scan_title')}</Dialog.Title>
            <Dialog.Close className="scan-button" aria-label={tr('scan_close')} title={tr('scan_close')}>
              <X size={26} aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="scan-bottom">
            <p id="scan-aim" className="scan-aim">
              {tr('scan_aim')}
            </p>
            {state.hasTorch && (
              <button
                type="button"
                className="scan-button scan-torch"
                aria-label={tr('scan_torch')}
                title={tr('scan_torch')}
                aria-pressed={state.torchOn}
                onClick={scan.toggleTorch}
              >
                {state.torchOn ? (
                  <Flashlight size={26} aria-hidden="true" />
                ) : (
                  <FlashlightOff size={26} aria-hidden="true" />
                )}
              </button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
