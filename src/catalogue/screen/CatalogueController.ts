import type { ApiService, CatalogueResult, FirstProducts } from '../../api/ApiService.ts';
import type { CartStore } from '../../cart/CartStore.ts';
import { cartRefusalText } from '../../cart/cartRefusalText.ts';
import type { UsualProducts } from '../../cart/UsualProducts.ts';
import type { KeypadRequest } from '../../components/ProductQuantityKeypadDialog.tsx';
import { TopNotification } from '../../components/TopNotification.tsx';
import { afterNextFrame } from '../../lib/afterNextFrame.ts';
import { StateStore } from '../../lib/StateStore.ts';
import type { AppLocalizations } from '../../localization/AppLocalizations.ts';
import { isArabicOf, trByFlag, trOf } from '../../localization/LocalizationContext.tsx';
import type { CartItem } from '../../models/CartItem.ts';
import type { Category } from '../../models/Category.ts';
import type { Product } from '../../models/Product.ts';
import { platform } from '../../platform/index.ts';
import { adoptSearchIndex, type SearchIndex, searchIndexOf } from '../data/searchKeys.ts';
import { BarcodeScan } from './BarcodeScan.ts';
import { CatalogueSearch, USUAL_PRODUCTS } from './CatalogueSearch.ts';

export interface CatalogueState {
  categories: readonly Category[];
  products: readonly Product[];
  selectedCategoryId: number | null;
  /** The search field's text as typed. */
  searchText: string;
  /** The search text without surrounding spaces. */
  searchQuery: string;
  isLoading: boolean;
  /**
   * `products` are only the first of a catalogue still being read or received, shown
   * meanwhile; the cart is restored, and can be changed, once the whole catalogue is in.
   */
  partial: boolean;
  /** A pull-to-refresh reload is running. */
  isRefreshing: boolean;
  keypad: KeypadRequest | null;
  preview: Product | null;
  /** The cart sheet is open. */
  cartOpen: boolean;
  /** The cart sheet has been opened once: its code is loaded and it stays mounted. */
  cartSheetLoaded: boolean;
  /** The order just stored, while its success dialog is shown. */
  orderSuccess: Record<string, unknown> | null;
}

/**
 * Products reaching the screen, whatever brought them (the copy prepared at start, the cached
 * copy, a sync's answer): all are shown by `_receive`.
 */
type Arrival =
  /** The first products of a catalogue still being read or received. */
  | { kind: 'first'; categories: readonly Category[]; products: readonly Product[] }
  /** A whole catalogue, with its search keys when they were built with the records. */
  | { kind: 'whole'; categories: readonly Category[]; products: readonly Product[]; searchKeys?: SearchIndex }
  /** The first products shown did not become the catalogue: they are taken away. */
  | { kind: 'withdrawn' };

/** What the cart needs once products have arrived: its saved lines restored, or its lines' products renewed. */
export type CartStep = 'restore' | 'refresh' | 'none';

/**
 * State and operations of the catalogue screen. The cart it fills is the signed-in
 * customer's cart store, which the cart sheet and the order history share.
 */
export class CatalogueController extends StateStore<CatalogueState> {
  /** Set when the screen is no longer shown. */
  disposed = false;

  /** The grid's products for each snapshot of this screen. */
  private readonly _searchOf = new CatalogueSearch({
    current: () => this.state,
    isShown: () => !this.disposed,
    // A new snapshot, so the screen draws the whole result.
    redraw: () => this.update({}),
    showZeroStock: () => this.api.showZeroStockProducts,
    usualProductIds: () => this.usual?.getSnapshot().ids ?? [],
  });

  /** The camera view of the search field's scan button. */
  readonly scan = new BarcodeScan({
    scanner: () => platform().barcodeScanner,
    lookUp: (text, format) => this.api.productsWithBarcode(text, format),
    show: (ids) => this._showScanned(ids),
  });

  /** What the cart needs of the catalogue the screen opened on, seen to by the first load. */
  private _cartAtLoad: CartStep = 'none';

  constructor(
    private readonly api: ApiService,
    readonly cart: CartStore,
    private readonly l10n: () => AppLocalizations | null,
    /** The account's usual products, the first tile of the strip once it has orders. */
    private readonly usual: UsualProducts | null = null,
  ) {
    super({
      categories: [],
      products: [],
      selectedCategoryId: null,
      searchText: '',
      searchQuery: '',
      isLoading: true,
      partial: false,
      isRefreshing: false,
      keypad: null,
      preview: null,
      cartOpen: false,
      cartSheetLoaded: false,
      orderSuccess: null,
    });
    usual?.subscribe(() => {
      const none = usual.getSnapshot().ids.length === 0;
      this.update(
        none && this.state.selectedCategoryId === USUAL_PRODUCTS ? { selectedCategoryId: null } : {},
      );
    });
    // The catalogue read while the customer signed in shows from the very first frame.
    const prepared = api.preparedCatalogue();
    if (prepared?.success) {
      this._cartAtLoad = this._applyCatalogue(prepared);
    } else {
      // Or its first products, when the rest is still being read.
      const first = api.preparedFirstProducts();
      if (first) this._showFirst(first);
    }
  }

  // ---- loading ---------------------------------------------------------------

  async _loadData(): Promise<void> {
    const { api } = this;
    const atLoad = this._cartAtLoad;
    this._cartAtLoad = 'none';
    if (atLoad !== 'none') {
      await this._settleCart(atLoad);
    } else if (!this._wholeShown) {
      const cached = await api.getCachedCatalogue(this._showFirst);
      if (cached && !this.disposed) await this._settleCart(this._applyCatalogue(cached));
    }
    if (this.disposed) return;
    // First products of a copy that could not be read whole are not the catalogue.
    if (this.state.partial) this._receive({ kind: 'withdrawn' });
    if (this.state.products.length === 0) this.update({ isLoading: true });

    const result = await api.getCatalogue(this.state.products.length === 0 ? this._showFirst : undefined);
    // An answer for a session that has ended is for no one: this screen is on its way out.
    if (this.disposed || (!result.success && result.failure.kind === 'sessionEnded')) return;
    if (result.success) {
      await this._settleCart(this._applyCatalogue(result));
      return;
    }
    if (this.state.partial) this._receive({ kind: 'withdrawn' });
    this.update({ isLoading: false });
    if (this.state.products.length > 0) {
      TopNotification.showWarning(trByFlag(isArabicOf(this.l10n()))('offline_showing_saved_catalogue'));
    }
  }

  /** Pull-to-refresh: the same load, with the grid kept on screen. */
  async refresh(): Promise<void> {
    this.update({ isRefreshing: true });
    try {
      await this._loadData();
    } finally {
      if (!this.disposed) this.update({ isRefreshing: false });
    }
  }

  /** Shows a whole catalogue (none for a failed result); answers what the cart then needs. */
  _applyCatalogue(result: CatalogueResult): CartStep {
    return result.success
      ? this._receive({
          kind: 'whole',
          categories: result.categories,
          products: result.products,
          searchKeys: result.searchKeys,
        })
      : this._receive({ kind: 'whole', categories: [], products: [] });
  }

  /** The first products of a catalogue being read, shown while nothing else is. */
  _showFirst = (first: FirstProducts): void => {
    this._receive({ kind: 'first', categories: first.categories, products: first.products });
  };

  /**
   * The one way products reach the screen's state, whatever brought them. First products show
   * with the refresh mark and no total (`partial`) on a screen without a whole catalogue, and
   * never replace one; a whole catalogue replaces whatever is shown.
   */
  private _receive(arrival: Arrival): CartStep {
    const wholeShown = this._wholeShown;
    if (arrival.kind === 'first' && (this.disposed || wholeShown)) return 'none';
    const { categories, products } =
      arrival.kind === 'withdrawn' ? { categories: [], products: [] } : arrival;
    if (arrival.kind === 'whole') {
      adoptSearchIndex(products, arrival.searchKeys);
      // Keys not built with the records are built once the new list is on screen, before anyone types.
      void afterNextFrame().then(() => {
        if (this.state.products === products) searchIndexOf(products);
      });
    }
    this._searchOf.forget();
    this.update({
      categories,
      products,
      partial: arrival.kind === 'first',
      // First products taken away leave the loading mark to the load that goes on.
      ...(arrival.kind === 'withdrawn' ? {} : { isLoading: false }),
    });
    // The saved cart is restored once a whole catalogue is in, and can be changed only then; a
    // catalogue that replaces a whole one renews the products of the cart's lines instead.
    if (arrival.kind !== 'whole') return 'none';
    return wholeShown ? 'refresh' : 'restore';
  }

  /** A whole catalogue is on screen (not first products, nor nothing). */
  private get _wholeShown(): boolean {
    return this.state.products.length > 0 && !this.state.partial;
  }

  /** Does what the cart needs once products have arrived (`_receive`). */
  private async _settleCart(step: CartStep): Promise<void> {
    if (step === 'restore') await this._restoreCart();
    else if (step === 'refresh') this._refreshCartProducts();
  }

  _refreshCartProducts(): void {
    this.cart.refreshProducts(this.state.products);
  }

  async _restoreCart(): Promise<void> {
    await this.cart.restoreSaved(this.state.products, () => !this.disposed);
  }

  // ---- search and categories -------------------------------------------------

  setSearchText(text: string): void {
    this.update({ searchText: text, searchQuery: text.trim() });
  }

  clearSearch(): void {
    this.update({ searchText: '', searchQuery: '' });
  }

  selectCategory = (id: number | null): void => {
    this.update({ selectedCategoryId: id });
  };

  /**
   * The products of a scanned code: the grid shows them by their barcode (in every category) and,
   * for one product, its keypad opens. False when none of them is on the list shown.
   */
  _showScanned(ids: readonly number[]): boolean {
    const wanted = new Set(ids);
    const found = this.state.products.filter((product) => wanted.has(product.id));
    const first = found[0];
    if (!first?.barcode) return false;
    this.update({ selectedCategoryId: null, searchText: first.barcode, searchQuery: first.barcode.trim() });
    if (found.length === 1) this.openKeypadIfOrderable(first);
    return true;
  }

  /** The products the grid shows: stock setting, chosen category and search text all apply. */
  get _filteredProducts(): Product[] {
    return this.filterFor(this.state);
  }

  /** The number of usual products in the catalogue shown (0 while it is partial); null: no tile. */
  usualCount(state: CatalogueState): number | null {
    if ((this.usual?.getSnapshot().ids.length ?? 0) === 0) return null;
    return state.partial ? 0 : this._searchOf.usualProductsOf(state.products).length;
  }

  /** Whether the grid of this snapshot shows products one typo away from the search text. */
  closeMatches(state: CatalogueState): boolean {
    return this._searchOf.closeMatches(state);
  }

  /** The text of an empty grid: a search that finds nothing says so; otherwise the out-of-stock text. */
  get _emptyTextKey(): 'no_search_results' | 'out_of_stock' {
    return this.state.searchQuery === '' ? 'out_of_stock' : 'no_search_results';
  }

  /** The filter over a given snapshot of the screen's state; see `CatalogueSearch.filterFor`. */
  filterFor(state: CatalogueState, firstResults = Number.POSITIVE_INFINITY): Product[] {
    return this._searchOf.filterFor(state, firstResults);
  }

  /** Once a drawing of `state` is committed, finds the rest of its result after that drawing's frame. */
  finishFilterAfterFrame(state: CatalogueState): void {
    this._searchOf.finishAfterFrame(state);
  }

  /** Whether the result `filterFor` gave for this snapshot still lacks products, found after the frame. */
  filterPending(state: CatalogueState): boolean {
    return this._searchOf.pending(state);
  }

  // ---- cart operations --------------------------------------------------------

  /**
   * The first products only are shown: the saved cart is restored once the whole catalogue is
   * in, and a change made before would replace it, so the customer is asked to wait.
   */
  private _stillLoading(): boolean {
    if (!this.state.partial) return false;
    TopNotification.showWarning(trOf(this.l10n(), 'catalogue_still_loading'));
    return true;
  }

  /**
   * Whether lines can be put into the cart now (a kept order put back): only on a whole
   * catalogue, so no line is dropped for a product not read yet; else the customer is asked to wait.
   */
  canFillCart(): boolean {
    if (this._wholeShown) return true;
    TopNotification.showWarning(trOf(this.l10n(), 'catalogue_still_loading'));
    return false;
  }

  private _warnCannotOrder(): void {
    TopNotification.showWarning(trOf(this.l10n(), 'out_of_stock_cannot_order'));
  }

  _incrementProduct = (product: Product): void => {
    const refusal = this.cart.increment(product);
    if (refusal) TopNotification.showWarning(cartRefusalText(refusal, this.l10n()));
  };

  _decrementProduct = (product: Product): void => {
    this.cart.decrement(product);
  };

  _removeProduct = (product: Product): void => {
    this.cart.remove(product);
  };

  _restoreCartItem = (line: CartItem): void => {
    this.cart.restoreLine(line);
  };

  // ---- keypad and preview -------------------------------------------------------

  _openKeypad = (product: Product): void => {
    this.update({ keypad: { product, currentQuantity: this.cart.quantityOf(product) } });
  };

  /** A tap on the card or its quantity: the keypad when the product can be ordered. */
  openKeypadIfOrderable = (product: Product): void => {
    if (this._stillLoading()) return;
    if (this.cart.canOrder(product)) {
      this._openKeypad(product);
    } else {
      this._warnCannotOrder();
    }
  };

  /** A tap on the plus button. */
  incrementIfOrderable = (product: Product): void => {
    if (this._stillLoading()) return;
    if (this.cart.canOrder(product)) {
      this._incrementProduct(product);
    } else {
      this._warnCannotOrder();
    }
  };

  keypadConfirmed = (total: number, cartons: number, units: number): void => {
    const request = this.state.keypad;
    if (!request) return;
    this.cart.setQuantity(request.product, total, cartons, units);
  };

  keypadRemoved = (): void => {
    const request = this.state.keypad;
    if (request) this._removeProduct(request.product);
  };

  closeKeypad = (): void => {
    this.update({ keypad: null });
  };

  openPreview = (product: Product): void => {
    this.update({ preview: product });
  };

  closePreview = (): void => {
    this.update({ preview: null });
  };

  // ---- cart sheet and order success -----------------------------------------------

  openCart = (): void => {
    this.update({ cartOpen: true, cartSheetLoaded: true });
  };

  closeCart = (): void => {
    this.update({ cartOpen: false });
  };

  /** The sheet stored an order: it has closed, and the success dialog offers the history. */
  _showOrderSuccessDialog = (order: Record<string, unknown>): void => {
    this.update({ cartOpen: false, orderSuccess: order });
  };

  /** The success dialog's button: the cart is emptied (and its saved copy removed) before the history shows. */
  viewOrdersAfterSuccess = (onViewOrders: () => void): void => {
    this.update({ orderSuccess: null });
    this.cart.clear();
    onViewOrders();
  };

  /** The success dialog closed by the back action: the cart stays as it is. */
  dismissOrderSuccess = (): void => {
    this.update({ orderSuccess: null });
  };
}
