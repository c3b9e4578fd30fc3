import { TopNotification } from '../components/TopNotification.tsx';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf } from '../localization/LocalizationContext.tsx';
import type { DownloadProgress } from './DownloadProgress.ts';
import type { OtaUpdateModel } from './OtaUpdateModel.ts';
import type { DialogHandle, UpdateDialogs } from './UpdateDialogs.ts';

/**
 * The screen that asked for an update check: its language, whether it is still
 * shown, and where its dialogs and banners go. Nothing is shown for a screen
 * that has gone.
 */
export interface UpdateContext {
  /** Whether the screen's interface is Arabic now. */
  readonly isArabic: boolean;
  /** False once the screen has gone. */
  readonly isShown: boolean;
  /** `onLater` runs when the customer puts the version off (later, a tap outside, back). */
  openUpdateDialog(model: OtaUpdateModel, onUpdate: () => void, onLater: () => void): void;
  openProgressDialog(model: OtaUpdateModel, progress: DownloadProgress, onBrowser: () => void): DialogHandle;
  showSuccess(message: string): void;
  showWarning(message: string): void;
  showError(message: string, durationMs: number): void;
}

/** The context of a mounted screen: dialogs through the root's update host, banners through the one banner. */
export class ScreenUpdateContext implements UpdateContext {
  private _shown = true;

  constructor(
    private readonly dialogs: UpdateDialogs,
    private readonly l10n: () => AppLocalizations | null,
  ) {}

  get isArabic(): boolean {
    return isArabicOf(this.l10n());
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The screen is shown (again, when it is mounted anew). */
  attach(): void {
    this._shown = true;
  }

  /** The screen has gone: its dialogs close with it. */
  dispose(): void {
    this._shown = false;
    this.dialogs.closeOwnedBy(this);
  }

  openUpdateDialog(model: OtaUpdateModel, onUpdate: () => void, onLater: () => void): void {
    this.dialogs.openOffer(this, model, onUpdate, onLater);
  }

  openProgressDialog(model: OtaUpdateModel, progress: DownloadProgress, onBrowser: () => void): DialogHandle {
    return this.dialogs.openProgress(this, model, progress, onBrowser);
  }

  showSuccess(message: string): void {
    TopNotification.showSuccess(message);
  }

  showWarning(message: string): void {
    TopNotification.showWarning(message);
  }

  showError(message: string, durationMs: number): void {
    TopNotification.showError(message, { durationMs });
  }
}
