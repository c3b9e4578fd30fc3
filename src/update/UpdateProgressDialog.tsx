import * as Dialog from '@radix-ui/react-dialog';
import Globe from 'lucide-react/icons/globe';
import { useSyncExternalStore } from 'react';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { UpdateDialogFrame } from './UpdateDialogFrame.tsx';
import type { ProgressDialog } from './UpdateDialogs.ts';

interface UpdateProgressDialogProps {
  /** The running download; the dialog is open while it is set. */
  download: ProgressDialog | null;
  isArabic: boolean;
}

/** The progress of a package download; only its browser button closes it (taps outside and the back action are ignored). */
export function UpdateProgressDialog({ download, isArabic }: UpdateProgressDialogProps) {
  const texts = AppLocalizations.forArabicFlag(isArabic);
  const title = texts.format('update_download_title', { version: download?.model.latestVersionName ?? '' });
  return (
    <UpdateDialogFrame open={download !== null} isArabic={isArabic} className="update-progress-dialog">
      <Dialog.Title className="update-progress-title">{title}</Dialog.Title>
      {download && <DownloadState download={download} label={title} />}
      <button type="button" className="btn-outlined update-browser" onClick={download?.onBrowser}>
        <Globe size={18} aria-hidden="true" />
        {texts.translate('update_via_browser')}
      </button>
    </UpdateDialogFrame>
  );
}

/** The bar (running while nothing is known of the size) and the line under it. */
function DownloadState({ download, label }: { download: ProgressDialog; label: string }) {
  const { progress, status } = useSyncExternalStore(
    download.progress.subscribe,
    download.progress.getSnapshot,
  );
  const determinate = progress > 0;
  const percent = Math.min(Math.max(progress, 0), 1) * 100;
  return (
    <>
      <div
        className="update-progress-track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={determinate ? Math.trunc(percent) : undefined}
        aria-valuetext={status}
      >
        {determinate ? (
          <div className="update-progress-fill" style={{ width: `${percent}%` }} />
        ) : (
          <div className="update-progress-fill update-progress-running" />
        )}
      </div>
      <Dialog.Description className="update-progress-status" aria-live="polite">
        {status}
      </Dialog.Description>
    </>
  );
}
