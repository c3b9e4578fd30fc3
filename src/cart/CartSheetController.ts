import { orderRequestBody } from '../api/orderAnswer.ts';
import type { KeypadRequest } from '../components/ProductQuantityKeypadDialog.tsx';
import { TopNotification } from '../components/TopNotification.tsx';
import { StateStore } from '../lib/StateStore.ts';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf, trByFlag, trOf } from '../localization/LocalizationContext.tsx';
import type { StringKey } from '../localization/strings.ts';
import { failureOfError, isNetworkFailure } from '../models/BackendFailure.ts';
import type { Cart, CartItem } from '../models/CartItem.ts';
import { isJsonObject, type JsonObject } from '../models/json.ts';
import type { Product } from '../models/Product.ts';
import type { NetworkStatus } from '../platform/index.ts';
import type { CartSheetCallbacks, CartSheetNotifier, CartSheetOptions } from './CartSheetOptions.ts';
import type { CartStore } from './CartStore.ts';
import { cartRefusalText } from './cartRefusalText.ts';
import type { OrderApi } from './OrderApi.ts';
import { orderFailureText, stockRefusalOf } from './orderRefusals.ts';
import {
  findPromoLine,
  freeLinesOf,
  grossTotalOf,
  type LineValues,
  lineValuesOf,
  type NextTier,
  netTotalOf,
  nextTierOf,
  totalSavingsOf,
} from './promotionPreview.ts';
import { keepInOutbox } from './unsentOrder.ts';

export interface ClearCartRequest {
  itemCount: number;
  cartTotal: number;
}

export interface CartSheetState {
  /** The last preview answer whose `success` was true. */
  promoPreview: JsonObject | null;
  isLoadingPreview: boolean;
  isSubmitting: boolean;
  /** The line removed by the last swipe, offered for undo. */
  lastRemoved: CartItem | null;
  notes: string;
  keypad: KeypadRequest | null;
  clearCart: ClearCartRequest | null;
}

export const UNDO_DELAY_MS = 4000;

/**
 * State and operations of the cart sheet: the promotion preview and the totals
 * drawn from it, removal by swipe with undo, the keypad from a line, emptying
 * the cart and submitting the order, all on the customer's cart store.
 */
export class CartSheetController extends StateStore<CartSheetState> {
  readonly cart: CartStore;
  /** The owner's callbacks. */
  readonly callbacks: CartSheetCallbacks;
  /** Set when the sheet is no longer shown: late answers and timers are ignored. */
  disposed = false;

  _previewRequestId = 0;
  private _undoTimer: ReturnType<typeof setTimeout> | null = null;
  private _clearAnswer: ((answer: boolean | null) => void) | null = null;
  private readonly _api: OrderApi;
  private readonly _network: NetworkStatus;
  private readonly _l10n: () => AppLocalizations | null;
  private readonly _allowOrderOutOfStock: () => boolean;
  private readonly _notifier: CartSheetNotifier;

  constructor(options: CartSheetOptions) {
    super({
      promoPreview: null,
      isLoadingPreview: false,
      isSubmitting: false,
      lastRemoved: null,
      notes: '',
      keypad: null,
      clearCart: null,
    });
    this.cart = options.cart;
    this.callbacks = options.callbacks;
    this._api = options.api;
    this._network = options.network;
    this._l10n = options.l10n;
    this._allowOrderOutOfStock = options.allowOrderOutOfStock ?? (() => options.cart.allowsBeyondStock);
    this._notifier = options.notifier ?? TopNotification;
  }

  private _tr(key: StringKey): string {
    return trOf(this._l10n(), key);
  }

  private get _isArabic(): boolean {
    return isArabicOf(this._l10n());
  }

  /** The sheet is shown: ask for the first preview. */
  open(): void {
    this.disposed = false;
    void this._fetchPromoPreview();
  }

  /** The sheet has closed: the undo offer ends and anything still outstanding is ignored. */
  dispose(): void {
    this.disposed = true;
    this._cancelUndoTimer();
    const answer = this._clearAnswer;
    this._clearAnswer = null;
    answer?.(null);
  }

  /** The cart's lines, in cart order. */
  private get _cartLines(): Cart {
    return this.cart.lines;
  }

  get lines(): CartItem[] {
    return [...this._cartLines.values()];
  }

  // ---- promotion preview -------------------------------------------------------

  async _fetchPromoPreview(): Promise<void> {
    if (this._cartLines.size === 0) {
      // A preview still on its way describes a cart that no longer exists.
      this._previewRequestId += 1;
      if (!this.disposed) this.update({ promoPreview: null, isLoadingPreview: false });
      return;
    }
    this._previewRequestId += 1;
    const requestId = this._previewRequestId;
    this.update({ isLoadingPreview: true });

    const items = this.lines.map((line) => line.toJson());
    let answer: Record<string, unknown>;
    try {
      answer = await this._api.previewPromotions(items);
    } catch {
      answer = { success: false };
    }
    if (this._previewRequestId !== requestId || this.disposed) return;
    if (answer.success === true) {
      this.update({ isLoadingPreview: false, promoPreview: answer });
    } else {
      this.update({ isLoadingPreview: false });
    }
  }

  /** The sum of the lines' own amounts. */
  get _totalDH(): number {
    return this.cart.total;
  }

  get _grossTotal(): number {
    return grossTotalOf(this.state.promoPreview, this._totalDH);
  }

  get _netTotal(): number {
    return netTotalOf(this.state.promoPreview, this._totalDH);
  }

  get _totalSavings(): number {
    return totalSavingsOf(this.state.promoPreview, this._totalDH);
  }

  get _totalCartons(): number {
    let cartons = 0;
    for (const line of this._cartLines.values()) cartons += line.cartonQuantity;
    return cartons;
  }

  /** The goods given free, copied, in the order of the answer. */
  get _freeLines(): JsonObject[] {
    return freeLinesOf(this.state.promoPreview);
  }

  /** The priced element of a product in the preview (free goods never count), copied. */
  promoLineOf(productId: number): JsonObject | null {
    return findPromoLine(this.state.promoPreview, productId);
  }

  lineValues(line: CartItem): LineValues {
    return lineValuesOf(line, this.promoLineOf(line.product.id));
  }

  /** The next revenue tier of the preview, while the cart has lines. */
  get nextTier(): NextTier | null {
    if (this._cartLines.size === 0) return null;
    return nextTierOf(this.state.promoPreview);
  }

  // ---- steps from the sheet -------------------------------------------------------

  increment = (product: Product): void => {
    const refusal = this.cart.increment(product);
    if (refusal) this._notifier.showWarning(cartRefusalText(refusal, this._l10n()));
    void this._fetchPromoPreview();
  };

  decrement = (product: Product): void => {
    this.cart.decrement(product);
    void this._fetchPromoPreview();
  };

  // ---- swipe and undo ---------------------------------------------------------------

  private _cancelUndoTimer(): void {
    if (this._undoTimer !== null) clearTimeout(this._undoTimer);
    this._undoTimer = null;
  }

  removeBySwipe = (line: CartItem): void => {
    this.cart.remove(line.product);
    this._cancelUndoTimer();
    this.update({ lastRemoved: line });
    this._undoTimer = setTimeout(() => {
      this._undoTimer = null;
      if (!this.disposed) this.update({ lastRemoved: null });
    }, UNDO_DELAY_MS);
    void this._fetchPromoPreview();
  };

  _undoRemove = (): void => {
    const line = this.state.lastRemoved;
    if (!line) return;
    this._cancelUndoTimer();
    this.cart.restoreLine(line);
    this.update({ lastRemoved: null });
    void this._fetchPromoPreview();
  };

  // ---- keypad -------------------------------------------------------------------------

  _openKeypad = (line: CartItem): void => {
    this.update({ keypad: { product: line.product, currentQuantity: line.quantity } });
  };

  keypadConfirmed = (total: number, cartons: number, units: number): void => {
    const request = this.state.keypad;
    if (!request) return;
    this.cart.setQuantity(request.product, total, cartons, units);
    void this._fetchPromoPreview();
  };

  keypadRemoved = (): void => {
    const request = this.state.keypad;
    if (!request) return;
    this.cart.remove(request.product);
    void this._fetchPromoPreview();
  };

  closeKeypad = (): void => {
    this.update({ keypad: null });
  };

  // ---- emptying the cart -------------------------------------------------------------------

  /** Asks for the hold-to-confirm answer, then empties the cart on a yes. */
  _confirmClearCart = async (): Promise<void> => {
    if (this._clearAnswer) return;
    const answer = await new Promise<boolean | null>((resolve) => {
      this._clearAnswer = resolve;
      this.update({ clearCart: { itemCount: this._cartLines.size, cartTotal: this._netTotal } });
    });
    if (answer !== true || this.disposed) return;
    this.cart.clear();
    this._cancelUndoTimer();
    this.update({ lastRemoved: null });
    void this._fetchPromoPreview();
    this._notifier.showSuccess(trByFlag(this._isArabic)('cart_cleared'));
  };

  /** The clear-cart dialog's answer: true to empty, false or null to keep. */
  clearCartAnswered = (answer: boolean | null): void => {
    const resolve = this._clearAnswer;
    this._clearAnswer = null;
    if (!this.disposed) this.update({ clearCart: null });
    resolve?.(answer);
  };

  // ---- notes and submission -----------------------------------------------------------------

  setNotes = (notes: string): void => {
    this.update({ notes });
  };

  _submitOrder = async (): Promise<void> => {
    if (this.state.isSubmitting) return;
    if (this._cartLines.size === 0) {
      this._notifier.showWarning(this._tr('error_empty_cart'));
      return;
    }
    if (!this._allowOrderOutOfStock()) {
      const refusal = stockRefusalOf(this._cartLines.values(), this._isArabic);
      if (refusal !== null) {
        this._notifier.showWarning(refusal);
        return;
      }
    }
    this.update({ isSubmitting: true });

    const items = this.lines.map((line) => line.toJson());
    const trimmed = this.state.notes.trim();
    const notes = trimmed === '' ? null : trimmed;
    const key = this.cart.orderKey.keyForOrder(items, notes);
    let result: Awaited<ReturnType<OrderApi['storeOrder']>>;
    try {
      result = await this._api.storeOrder(items, notes, key);
    } catch (error) {
      result = {
        success: false,
        message: `Erreur réseau: ${error instanceof Error ? error.message : error}`,
        failure: failureOfError(error),
      };
    }
    if (!this.disposed) this.update({ isSubmitting: false });

    if (result.success === true) {
      // Done even when the sheet was closed meanwhile: the order is stored, and the
      // customer must not order it again.
      this.cart.orderKey.settle();
      this.callbacks.onClose();
      this._notifier.showSuccess(this._tr('order_placed_success'));
      this.callbacks.onOrderPlaced(isJsonObject(result.order) ? result.order : result);
      return;
    }
    if (this.disposed) return;
    if (this.cart.keepsUnsentOrders && isNetworkFailure(result.failure)) {
      if (await this._keepUnsent(key, orderRequestBody(items, notes), notes)) return;
    }
    this._notifier.showError(orderFailureText(result, (text) => this._tr(text), this._network.isOnline()));
  };

  /** Keeps an order that could not reach the backend on the device; false when it could not be kept. */
  private async _keepUnsent(key: string, body: string, notes: string | null): Promise<boolean> {
    const totals = { gross: this._grossTotal, net: this._netTotal, savings: this._totalSavings };
    if (!(await keepInOutbox(this.cart, { key, body, notes, lines: this.lines, totals }))) return false;
    this.callbacks.onClose();
    this._notifier.showWarning(this._tr('outbox_order_kept'));
    return true;
  }
}
