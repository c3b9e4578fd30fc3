/*
 * Draws the offer of a newer version inside the shared frame and keeps no state of its own. A set
 * model opens the frame, and a null one closes it. Every choice goes back through the two
 * callbacks, so the dialog disappears only when its parent clears the model. Whether the update is
 * mandatory decides two things together: whether the frame gets a dismiss handler and whether the
 * later button is drawn.
 */
import * as Dialog from '@radix-ui/react-dialog';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import ArrowRight from 'lucide-react/icons/arrow-right';
import Download from 'lucide-react/icons/download';
import RefreshCw from 'lucide-react/icons/refresh-cw';
import { trByFlag } from '../localization/LocalizationContext.tsx';
import type { OtaUpdateModel } from './OtaUpdateModel.ts';
import { UpdateDialogFrame } from './UpdateDialogFrame.tsx';

interface UpdateDialogProps {
  /** The version offered; the dialog is open while it is set. */
  model: OtaUpdateModel | null;
  /** The installed version name. */
  installedVersion: string;
  /**
   * Sets the texts, the notes, the direction of the card and the way the arrow points.
   */
  isArabic: boolean;
  /** The later button, or (optional updates only) a tap outside or the back action. */
  onLater: () => void;
  /**
   * The update button. The dialog does not close itself here; the caller has to clear `model`.
   */
  onUpdate: () => void;
}

/**
 * Offers a newer version with its notes. A mandatory update has only the update
 * button and ignores taps outside and the back action.
 */
export function UpdateDialog({ model, installedVersion, isArabic, onLater, onUpdate }: UpdateDialogProps) {
  // Texts follow the flag passed in, not the localization context, so the dialog can be rendered
  // without a provider.
  const text = trByFlag(isArabic);
  // Without a model this is false, which has no visible effect because the frame is closed then.
  const mandatory = model?.isMandatory ?? false;
  // Points from the installed version to the new one in reading order: leftwards in the
  // right-to-left layout, rightwards otherwise.
  const Arrow = isArabic ? ArrowLeft : ArrowRight;

  return (
    <UpdateDialogFrame
      open={model !== null}
      isArabic={isArabic}
      className="update-dialog"
      onDismiss={mandatory ? undefined : onLater}
    >
      <div className="update-heading">
        <span className="update-emblem">
          <RefreshCw size={24} aria-hidden="true" />
        </span>
        <div>
          <Dialog.Title className="update-title">{text('update_available_title')}</Dialog.Title>
          <p className="update-subtitle">{text('update_app_name')}</p>
        </div>
      </div>
      <div className="update-body">
        <div className="update-versions">
          <span className="update-version">
            {`${text('update_current_version')} `}
            <bdi>{`v${installedVersion}`}</bdi>
          </span>
          <Arrow size={18} className="update-arrow" aria-hidden="true" />
          <span className="update-version update-version-new">
            {`${text('update_new_version')} `}
            <bdi>{`v${model?.latestVersionName ?? ''}`}</bdi>
          </span>
        </div>
        <p className="update-notes-label">{text('update_whats_new')}</p>
        <Dialog.Description className="update-notes">
          {isArabic ? model?.releaseNotesAr : model?.releaseNotesFr}
        </Dialog.Description>
      </div>
      <div className="update-actions">
        {!mandatory && (
          <button type="button" className="btn-outlined" onClick={onLater}>
            {text('update_later')}
          </button>
        )}
        <button type="button" className="btn-primary update-now" onClick={onUpdate}>
          <Download size={18} aria-hidden="true" />
          {text('update_now')}
        </button>
      </div>
    </UpdateDialogFrame>
  );
}
