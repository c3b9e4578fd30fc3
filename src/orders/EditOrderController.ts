import type { UpdateOrderResult } from '../api/apiResults.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { StateStore } from '../lib/StateStore.ts';
import type { AppLocalizations, Translate } from '../localization/AppLocalizations.ts';
import { trOf } from '../localization/LocalizationContext.tsx';
import { failureOfError } from '../models/BackendFailure.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import type { JsonValue } from '../models/wireJson.ts';
import type { NetworkStatus } from '../platform/index.ts';
import {
  type EditableItem,
  editableItemsOf,
  lineAmount,
  notesWithoutTag,
  paidItemsOf,
  updateLineOf,
} from './EditableItem.ts';
import { updateFailureText } from './updateFailureText.ts';

export interface EditOrderState {
  /** The lines, in the order's line order. */
  readonly items: readonly EditableItem[];
  readonly notes: string;
  /** A save request is on its way. */
  readonly isSaving: boolean;
}

/** The backend call the sheet makes. */
export interface EditOrderApi {
  updateOrder(items: JsonValue[], notes: string | null, orderId: number): Promise<UpdateOrderResult>;
}

/** How refusals reach the customer; the notification banner unless a test says otherwise. */
export interface EditOrderNotifier {
  showWarning(message: string): void;
  showError(message: string): void;
}

export interface EditOrderOptions {
  /** The pending order being changed; only read. */
  order: CustomerOrder;
  /** Called once the backend has saved the change. */
  onSaved: () => void;
  l10n: () => AppLocalizations | null;
  /** The backend call that saves the order: the app's backend client. */
  api: EditOrderApi;
  /** The device's network, which tells a server out of reach from no internet. */
  network: NetworkStatus;
  notifier?: EditOrderNotifier;
}

/**
 * The edit sheet of a pending order: quantities stepped by cartons (or units),
 * lines removed and notes changed locally, then the whole order saved back.
 */
export class EditOrderController extends StateStore<EditOrderState> {
  readonly order: CustomerOrder;
  /** Set when the sheet is no longer shown: a save answer arriving later is ignored. */
  disposed = false;

  private readonly _onSaved: () => void;
  private readonly _l10n: () => AppLocalizations | null;
  private readonly _api: EditOrderApi;
  private readonly _network: NetworkStatus;
  private readonly _notifier: EditOrderNotifier;

  constructor(options: EditOrderOptions) {
    super({
      items: editableItemsOf(options.order.items),
      notes: notesWithoutTag(options.order.notes),
      isSaving: false,
    });
    this.order = options.order;
    this._onSaved = options.onSaved;
    this._l10n = options.l10n;
    this._api = options.api;
    this._network = options.network;
    this._notifier = options.notifier ?? TopNotification;
  }

  /** The sheet is shown (again, after a remount in development). */
  open(): void {
    this.disposed = false;
  }

  /** The sheet has closed. */
  dispose(): void {
    this.disposed = true;
  }

  /** The sum of the lines' amounts. */
  get _totalAmount(): number {
    return this.state.items.reduce((sum, item) => sum + lineAmount(item), 0);
  }

  private _replace(item: EditableItem, next: EditableItem | null): void {
    const items = this.state.items.flatMap((line) => {
      if (line.lineId !== item.lineId) return [line];
      return next === null ? [] : [next];
    });
    this.update({ items });
  }

  /** One step more: a carton, or a unit for a line not counted in cartons. */
  _increaseQty = (item: EditableItem): void => {
    const current = this._current(item);
    if (current) this._replace(current, { ...current, quantity: current.quantity + current.cartonCapacity });
  };

  /** One step less, or the line goes when no more than one step is left; off-grid quantities stay off grid. */
  _decreaseQty = (item: EditableItem): void => {
    const current = this._current(item);
    if (!current) return;
    const step = current.cartonCapacity;
    this._replace(
      current,
      step < current.quantity ? { ...current, quantity: current.quantity - step } : null,
    );
  };

  _removeItem = (item: EditableItem): void => {
    const current = this._current(item);
    if (current) this._replace(current, null);
  };

  setNotes = (notes: string): void => {
    this.update({ notes });
  };

  /** The paid line as it stands now (a tap may come from a row drawn before the last change); free goods never change. */
  private _current(item: EditableItem): EditableItem | undefined {
    return this.state.items.find((line) => line.lineId === item.lineId && !line.isFree);
  }

  /** Sends the order's lines and notes; refused locally when no line is left. */
  _saveOrder = async (): Promise<void> => {
    if (this.state.isSaving) return;
    const tr: Translate = (key) => trOf(this._l10n(), key);
    if (paidItemsOf(this.state.items).length === 0) {
      this._notifier.showWarning(tr('error_empty_order_items'));
      return;
    }
    this.update({ isSaving: true });

    const lines = this.state.items.map(updateLineOf);
    const notes = this.state.notes.trim();
    let result: UpdateOrderResult;
    try {
      result = await this._api.updateOrder(lines, notes, this.order.id);
    } catch (error) {
      result = {
        success: false,
        message: `Erreur réseau: ${error instanceof Error ? error.message : error}`,
        failure: failureOfError(error),
      };
    }
    if (this.disposed) return;
    this.update({ isSaving: false });

    if (result.success) {
      this._onSaved();
      return;
    }
    this._notifier.showError(updateFailureText(result, tr, this._network.isOnline()));
  };
}
