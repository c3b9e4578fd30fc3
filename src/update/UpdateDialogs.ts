import { StateStore } from '../lib/StateStore.ts';
import type { DownloadProgress } from './DownloadProgress.ts';
import type { OtaUpdateModel } from './OtaUpdateModel.ts';

/** The update dialog: a newer version offered to the user. */
export interface OfferDialog {
  readonly id: number;
  /** The screen it was opened for. */
  readonly owner: object;
  readonly model: OtaUpdateModel;
  /** The update button: starts the download for the screen that asked. */
  readonly onUpdate: () => void;
  /** The later button: the customer puts this version off. */
  readonly onLater: () => void;
}

/** The progress dialog of a running download. */
export interface ProgressDialog {
  readonly id: number;
  readonly owner: object;
  readonly model: OtaUpdateModel;
  readonly progress: DownloadProgress;
  /** The browser button. */
  readonly onBrowser: () => void;
}

export interface UpdateDialogsState {
  offer: OfferDialog | null;
  download: ProgressDialog | null;
}

/** A dialog as its opener keeps it: closing it later closes only that one. */
export interface DialogHandle {
  readonly isOpen: boolean;
  close(): void;
}

/**
 * The update dialogs now open, drawn by one host near the root. Each belongs to the
 * screen that opened it and goes when that screen goes.
 */
export class UpdateDialogs extends StateStore<UpdateDialogsState> {
  private _nextId = 1;

  constructor() {
    super({ offer: null, download: null });
  }

  /** Opens the update dialog, in place of one already open. */
  openOffer(owner: object, model: OtaUpdateModel, onUpdate: () => void, onLater: () => void): void {
    this.update({ offer: { id: this._nextId++, owner, model, onUpdate, onLater } });
  }

  /** The later button, a tap outside or the back action (optional updates only). */
  closeOffer(): void {
    const offer = this.state.offer;
    if (!offer) return;
    this.update({ offer: null });
    offer.onLater();
  }

  /** The update button: closes the dialog, then starts the download. */
  chooseUpdate(): void {
    const offer = this.state.offer;
    if (!offer) return;
    this.update({ offer: null });
    offer.onUpdate();
  }

  openProgress(
    owner: object,
    model: OtaUpdateModel,
    progress: DownloadProgress,
    onBrowser: () => void,
  ): DialogHandle {
    const id = this._nextId++;
    this.update({ download: { id, owner, model, progress, onBrowser } });
    const isOpen = () => this.state.download?.id === id;
    return {
      get isOpen() {
        return isOpen();
      },
      close: () => {
        if (isOpen()) this.update({ download: null });
      },
    };
  }

  /** Closes every dialog that `owner` opened. */
  closeOwnedBy(owner: object): void {
    const { offer, download } = this.state;
    const keepOffer = offer?.owner === owner ? null : offer;
    const keepDownload = download?.owner === owner ? null : download;
    if (keepOffer !== offer || keepDownload !== download) {
      this.update({ offer: keepOffer, download: keepDownload });
    }
  }
}
