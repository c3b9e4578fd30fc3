import { ApiService } from '../api/ApiService.ts';
import type { KeypadRequest } from '../components/ProductQuantityKeypadDialog.tsx';
import { TopNotification } from '../components/TopNotification.tsx';
import { StateStore } from '../lib/StateStore.ts';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf, trOf } from '../localization/LocalizationContext.tsx';
import type { Cart, CartItem } from '../models/CartItem.ts';
import { isJsonObject, type JsonObject, textOrNull } from '../models/json.ts';
import type { Product } from '../models/Product.ts';
import type { JsonValue } from '../models/wireJson.ts';
import type { CartStore } from './CartStore.ts';
import { cartRefusalText } from './cartRefusalText.ts';

/** The backend calls the cart sheet makes. */
export interface OrderApi {
  /** The preview answer as received, or a result map when the request failed. */
  previewPromotions(items: JsonValue[]): Promise<Record<string, unknown>>;
  storeOrder(
    items: JsonValue[],
    notes: string | null,
  ): Promise<
    | { success: true; order: Record<string, unknown>; message: string | null }
    | { success: false; message: string; revoked?: true }
  >;
}

/** What the sheet tells its owner. */
export interface CartSheetCallbacks {
  onOrderPlaced: (order: Record<string, unknown>) => void;
  /** Asks the owner to close the sheet. */
  onClose: () => void;
}

/** How outcomes reach the customer; the notification banner unless a test says otherwise. */
export interface CartSheetNotifier {
  showWarning(message: string): void;
  showError(message: string): void;
  showSuccess(message: string): void;
}

export interface CartSheetOptions {
  /** The customer's cart, which the sheet shows and changes. */
  cart: CartStore;
  api: OrderApi;
  callbacks: CartSheetCallbacks;
  l10n: () => AppLocalizations | null;
  /** Whether the server lets orders go beyond stock; read at submission time. */
  allowOrderOutOfStock?: () => boolean;
  notifier?: CartSheetNotifier;
}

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

/** What a line row shows, from the line itself and its element of the preview. */
export interface LineValues {
  hasPromoPrice: boolean;
  unitPrice: number;
  formerPrice: number | null;
  discount: number;
  amount: number;
  badges: string[];
}

export interface NextTier {
  missing: string;
  discount: string;
}

export const UNDO_DELAY_MS = 4000;

const CLEARED = { ar: 'تم تفريغ السلة', fr: 'Panier vidé' };

/**
 * An amount of the preview answer: a JSON number, or a text holding a decimal
 * number (some backends write decimals as texts); anything else counts as absent.
 */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return null;
}

/** The backend marks free goods with true, 1 or "1". */
export function isFreeElement(element: JsonObject): boolean {
  const flag = element.is_free;
  return flag === true || flag === 1 || flag === '1';
}

/** "Le produit "X" est en rupture de stock." and its Arabic form. */
export function outOfStockWarning(isArabic: boolean, name: string): string {
  return isArabic
    ? `المنتج "${name}" غير متوفر في المخزون حالياً.`
    : `Le produit "${name}" est en rupture de stock.`;
}

/** "La quantité de "X" (q) dépasse le stock disponible (s)." and its Arabic form. */
export function quantityOverStockWarning(
  isArabic: boolean,
  name: string,
  quantity: number,
  stock: number,
): string {
  const q = Math.trunc(quantity);
  const s = Math.trunc(stock);
  return isArabic
    ? `كمية "${name}" (${q}) تفوق المخزون المتوفر (${s}).`
    : `La quantité de "${name}" (${q}) dépasse le stock disponible (${s}).`;
}

/** The hint towards the next revenue tier, with both figures inserted exactly as received. */
export function nextTierText(isArabic: boolean, tier: NextTier): string {
  return isArabic
    ? `💡 أضف ${tier.missing} درهم إلى طلبيتك للاستفادة من خصم ${tier.discount} إضافي!`
    : `💡 Ajoutez encore ${tier.missing} DH pour bénéficier de ${tier.discount} de remise supplémentaire !`;
}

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
    this._l10n = options.l10n;
    this._allowOrderOutOfStock =
      options.allowOrderOutOfStock ?? (() => ApiService.instance.allowOrderOutOfStock);
    this._notifier = options.notifier ?? TopNotification;
  }

  private _tr(key: string): string {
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

  private get _totals(): JsonObject | null {
    const totals = this.state.promoPreview?.totals;
    return isJsonObject(totals) ? totals : null;
  }

  /** The sum of the lines' own amounts. */
  get _totalDH(): number {
    let total = 0;
    for (const line of this._cartLines.values()) total += line.total;
    return total;
  }

  get _grossTotal(): number {
    return amountOf(this._totals?.gross) ?? this._totalDH;
  }

  get _netTotal(): number {
    const net = amountOf(this._totals?.net);
    if (net !== null) return net;
    const discount = amountOf(this.state.promoPreview?.promo_discount) ?? 0;
    const difference = this._totalDH - discount;
    return Math.max(difference, 0);
  }

  get _totalSavings(): number {
    const savings = amountOf(this._totals?.savings);
    if (savings !== null) return savings;
    const difference = this._grossTotal - this._netTotal;
    return Math.max(difference, 0);
  }

  get _totalCartons(): number {
    let cartons = 0;
    for (const line of this._cartLines.values()) cartons += line.cartonQuantity;
    return cartons;
  }

  private get _previewItems(): JsonObject[] {
    const items = this.state.promoPreview?.items;
    if (!Array.isArray(items)) return [];
    return items.filter(isJsonObject);
  }

  /** The goods given free, copied, in the order of the answer. */
  get _freeLines(): JsonObject[] {
    return this._previewItems.filter(isFreeElement).map((element) => ({ ...element }));
  }

  /** The priced element of a product in the preview (free goods never count), copied. */
  _findPromoLine(productId: number): JsonObject | null {
    const element = this._previewItems.find(
      (candidate) =>
        typeof candidate.product_id === 'number' &&
        candidate.product_id === productId &&
        !isFreeElement(candidate),
    );
    return element ? { ...element } : null;
  }

  _lineValues(line: CartItem): LineValues {
    const element = this._findPromoLine(line.product.id);
    const originalPrice = amountOf(element?.original_price);
    const promoPrice = amountOf(element?.price);
    const hasPromoPrice = originalPrice !== null && promoPrice !== null && originalPrice > promoPrice;
    const badges = element?.promotion_badges;
    return {
      hasPromoPrice,
      unitPrice: hasPromoPrice ? (promoPrice as number) : line.effectiveUnitPrice,
      formerPrice: hasPromoPrice ? originalPrice : null,
      discount: amountOf(element?.promo_discount) ?? 0,
      amount: amountOf(element?.total) ?? line.total,
      badges: Array.isArray(badges) ? badges.map((badge) => textOrNull(badge) ?? '') : [],
    };
  }

  /** The next revenue tier of the preview, while the cart has lines. */
  get _nextTier(): NextTier | null {
    const tier = this.state.promoPreview?.next_revenue_tier;
    if (this._cartLines.size === 0 || !isJsonObject(tier)) return null;
    return { missing: textOrNull(tier.missing) ?? '', discount: textOrNull(tier.discount) ?? '' };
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

  _removeBySwipe = (line: CartItem): void => {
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
    this._notifier.showSuccess(this._isArabic ? CLEARED.ar : CLEARED.fr);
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

  /** The first stock refusal of the cart, in cart order, or null when every line passes. */
  _stockRefusal(): string | null {
    for (const line of this._cartLines.values()) {
      const { product } = line;
      if (product.stock <= 0) return outOfStockWarning(this._isArabic, product.name);
      if (line.quantity > product.stock) {
        return quantityOverStockWarning(this._isArabic, product.name, line.quantity, product.stock);
      }
    }
    return null;
  }

  /** The text shown for a refused order. */
  _failureMessage(message: unknown): string {
    const text = textOrNull(message) ?? '';
    if (text.includes('réseau') || text.includes('SocketException')) return this._tr('error_network');
    if (text === '' || !['stock', 'المخزون', 'rupture'].some((fragment) => text.includes(fragment))) {
      return this._tr('error_order_failed');
    }
    return text;
  }

  _submitOrder = async (): Promise<void> => {
    if (this.state.isSubmitting) return;
    if (this._cartLines.size === 0) {
      this._notifier.showWarning(this._tr('error_empty_cart'));
      return;
    }
    if (!this._allowOrderOutOfStock()) {
      const refusal = this._stockRefusal();
      if (refusal !== null) {
        this._notifier.showWarning(refusal);
        return;
      }
    }
    this.update({ isSubmitting: true });

    const items = this.lines.map((line) => line.toJson());
    const notes = this.state.notes.trim();
    let result: Awaited<ReturnType<OrderApi['storeOrder']>>;
    try {
      result = await this._api.storeOrder(items, notes === '' ? null : notes);
    } catch (error) {
      result = {
        success: false,
        message: `Erreur réseau: ${error instanceof Error ? error.message : error}`,
      };
    }
    if (this.disposed) return;
    this.update({ isSubmitting: false });

    if (result.success === true) {
      this.callbacks.onClose();
      this._notifier.showSuccess(this._tr('order_placed_success'));
      this.callbacks.onOrderPlaced(isJsonObject(result.order) ? result.order : result);
      return;
    }
    this._notifier.showError(this._failureMessage(result.message));
  };
}
