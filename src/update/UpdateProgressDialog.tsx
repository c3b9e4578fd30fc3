import * as Dialog from '@radix-ui/react-dialog';
import Globe from 'lucide-react/icons/globe';
import { useSyncExternalStore } from 'react';
import { focusDialogItself } from '../components/focusDialogItself.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { ProgressDialog } from './UpdateDialogs.ts';
import './UpdateDialogs.css';

interface UpdateProgressDialogProps {
  /** The running download; the dialog is open while it is set. */
  download: ProgressDialog | null;
  isArabic: boolean;
}

const keepOpen = (event: Event) => event.preventDefault();

/** The progress of a package download; only its browser button closes it. */
export function UpdateProgressDialog({ download, isArabic }: UpdateProgressDialogProps) {
  const texts = AppLocalizations.forArabicFlag(isArabic);
  const title = texts.format('update_download_title', { version: download?.model.latestVersionName ?? '' });
  return (
    <Dialog.Root open={download !== null}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content update-progress-dialog"
          dir={isArabic ? 'rtl' : 'ltr'}
          onOpenAutoFocus={focusDialogItself}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onEscapeKeyDown={keepOpen}
        >
          <Dialog.Title className="update-progress-title">{title}</Dialog.Title>
          {download && <DownloadState download={download} label={title} />}
          <button type="button" className="btn-outlined update-browser" onClick={download?.onBrowser}>
            <Globe size={18} aria-hidden="true" />
            {texts.translate('update_via_browser')}
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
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
