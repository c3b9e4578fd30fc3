import { ApiService, type CatalogueResult } from '../api/ApiService.ts';
import { stockExceededMessage } from '../components/stockExceededMessage.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import { StateStore } from '../lib/StateStore.ts';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf, trByFlag, trOf } from '../localization/LocalizationContext.tsx';
import { type Cart, CartItem } from '../models/CartItem.ts';
import type { Category } from '../models/Category.ts';
import type { Product } from '../models/Product.ts';
import { CartStorage } from '../storage/CartStorage.ts';
import { forEachMatch, productMatches, searchIndexOf } from './searchIndex.ts';

export interface KeypadRequest {
  product: Product;
  currentQuantity: number;
}

export interface CatalogueState {
  categories: readonly Category[];
  products: readonly Product[];
  selectedCategoryId: number | null;
  /** The search field's text as typed. */
  searchText: string;
  /** The search text without surrounding spaces. */
  searchQuery: string;
  isLoading: boolean;
  /** A pull-to-refresh reload is running. */
  isRefreshing: boolean;
  /** Changes whenever a line of the cart changes (the cart map itself is mutable). */
  cartVersion: number;
  keypad: KeypadRequest | null;
  preview: Product | null;
  /** The cart sheet is open. */
  cartOpen: boolean;
  /** The order just stored, while its success dialog is shown. */
  orderSuccess: Record<string, unknown> | null;
}

/** A product's step in the cart: one carton when sold by the carton, else one unit. */
export function stepOf(product: Product): number {
  return product.soldByCarton ? product.cartonCapacity : 1;
}

/**
 * One search's results in list order. A long one may stop after its first results, enough
 * for the screen, and find the rest later.
 */
class FilterRun {
  /** Positions in the product list of the results found, for narrowing them further. */
  indices: number[] = [];
  /** The results found so far, as last handed out; the whole result once complete. */
  result: Product[] = [];
  complete = false;
  /** The rest is to be found after the next frame. */
  finishing = false;
  private readonly found: Product[] = [];

  /**
   * `scan` finds matches in order until there are `limit` or the list ends, and answers
   * whether it ended. `base` is an earlier, complete result holding every match.
   */
  constructor(
    private readonly products: readonly Product[],
    private readonly scan: (run: FilterRun, limit: number) => boolean,
    private base: FilterRun | undefined,
  ) {}

  keep(i: number): void {
    this.indices.push(i);
    this.found.push(this.products[i]);
  }

  /** Finds results until there are at least `limit` (all of them with Infinity). */
  advance(limit: number): void {
    if (this.complete || this.indices.length >= limit) return;
    if (!this.scan(this, limit)) {
      // A new list each time, so the screen sees that more were found.
      this.result = this.found.slice();
      return;
    }
    this.complete = true;
    // The same products as the earlier result: hand on its lists, so the grid sees no change.
    const base = this.base;
    this.base = undefined;
    if (base && base.indices.length === this.indices.length) {
      this.indices = base.indices;
      this.result = base.result;
    } else {
      this.result = this.found;
    }
  }
}

/** Filter results of one product list and scope, by search text; the least recently used go first. */
interface FilterResults {
  products: readonly Product[];
  scope: string;
  byQuery: Map<string, FilterRun>;
}

/** What besides the search text decides a result: the stock setting and the chosen category. */
function scopeOf(state: CatalogueState): string {
  return `${ApiService.instance.showZeroStockProducts}|${state.selectedCategoryId}`;
}

/** Search texts whose results are kept: enough to type and erase a few words. */
const KEPT_FILTER_RESULTS = 32;

/**
 * State and operations of the catalogue screen. It owns the cart: every change
 * goes through its operations and is saved for the account at once.
 */
export class CatalogueController extends StateStore<CatalogueState> {
  /** The cart, one line per product id, in order of first addition; never replaced. */
  readonly _cart: Cart = new Map();
  /** Set when the screen is no longer shown. */
  disposed = false;

  /** Filter results of the shown product list and scope, by search text; the least recently used go first. */
  private _filterResults: FilterResults | null = null;

  /** The screen opened on the cached catalogue prepared ahead; its saved cart is still to restore. */
  private _restorePending: boolean;

  constructor(private readonly l10n: () => AppLocalizations | null) {
    // The catalogue read while the customer signed in shows from the very first frame.
    const prepared = ApiService.instance.preparedCatalogue();
    const cached = prepared?.success ? prepared : null;
    super({
      categories: cached?.categories ?? [],
      products: cached?.products ?? [],
      selectedCategoryId: null,
      searchText: '',
      searchQuery: '',
      isLoading: cached === null,
      isRefreshing: false,
      cartVersion: 0,
      keypad: null,
      preview: null,
      cartOpen: false,
      orderSuccess: null,
    });
    this._restorePending = cached !== null;
  }

  // ---- loading ---------------------------------------------------------------

  async _loadData(): Promise<void> {
    const api = ApiService.instance;
    if (this._restorePending) {
      this._restorePending = false;
      await this._restoreCart();
    } else if (this.state.products.length === 0) {
      const cached = await api.getCachedCatalogue();
      if (cached && !this.disposed) {
        this._applyCatalogue(cached);
        await this._restoreCart();
      }
    }
    if (this.state.products.length === 0 && !this.disposed) this.update({ isLoading: true });

    const result = await api.getCatalogue();
    if (this.disposed) return;
    if (result.success) {
      const hadProducts = this.state.products.length > 0;
      this._applyCatalogue(result);
      if (hadProducts) {
        this._refreshCartProducts();
      } else {
        await this._restoreCart();
      }
      return;
    }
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

  _applyCatalogue(result: CatalogueResult): void {
    const categories = result.success ? result.categories : [];
    const products = result.success ? result.products : [];
    // The search keys are built once the new list is on screen, before anyone types.
    void afterNextFrame().then(() => {
      if (this.state.products === products) searchIndexOf(products);
    });
    this._filterResults = null;
    this.update({ categories, products, isLoading: false });
  }

  _refreshCartProducts(): void {
    if (this._cart.size === 0) return;
    const byId = new Map<number, Product>();
    for (const product of this.state.products) byId.set(product.id, product);
    for (const [id, line] of [...this._cart]) {
      const fresh = byId.get(id);
      if (!fresh) {
        this._cart.delete(id);
      } else {
        this._cart.set(id, CartItem.create(fresh, line.quantity, line.price));
      }
    }
    this._cartChanged();
  }

  async _restoreCart(): Promise<void> {
    const restored = await CartStorage.instance.restore(ApiService.instance.cacheOwner, this.state.products);
    if (this.disposed || restored.size === 0) return;
    this._cart.clear();
    for (const [id, line] of restored) this._cart.set(id, line);
    this.update({ cartVersion: this.state.cartVersion + 1 });
  }

  _saveCart(): void {
    void CartStorage.instance.save(ApiService.instance.cacheOwner, this._cart);
  }

  /** Redraws the lines and saves the cart. */
  private _cartChanged(): void {
    this.update({ cartVersion: this.state.cartVersion + 1 });
    this._saveCart();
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

  /** The products the grid shows: stock setting, chosen category and search text all apply. */
  get _filteredProducts(): Product[] {
    return this.filterFor(this.state);
  }

  /**
   * The filter over a given snapshot of the screen's state (an older one keeps its own products).
   * With `firstResults`, a long result may hold only its first `firstResults` products at first:
   * the rest is found after the next frame, and the screen is told.
   */
  filterFor(state: CatalogueState, firstResults = Number.POSITIVE_INFINITY): Product[] {
    const { products, selectedCategoryId, searchQuery } = state;
    const showZeroStock = ApiService.instance.showZeroStockProducts;
    const scope = scopeOf(state);
    const query = searchQuery.toLowerCase();
    let results = this._filterResults;
    if (!results || results.products !== products || results.scope !== scope) {
      results = { products, scope, byQuery: new Map() };
      this._filterResults = results;
    }
    const { byQuery } = results;
    let run = byQuery.get(query);
    if (run) {
      // The most recently used results are the last to be dropped.
      byQuery.delete(query);
    } else {
      run = this._startSearch(
        products,
        query,
        byQuery,
        (product) =>
          (showZeroStock || product.stock > 0) &&
          (selectedCategoryId === null || product.categoryId === selectedCategoryId),
      );
    }
    byQuery.set(query, run);
    if (byQuery.size > KEPT_FILTER_RESULTS) {
      const oldest = byQuery.keys().next().value;
      if (oldest !== undefined) byQuery.delete(oldest);
    }
    run.advance(firstResults);
    if (!run.complete) this._finishAfterFrame(run, results, query);
    return run.result;
  }

  /** Whether the result `filterFor` gave for this snapshot still lacks products, found after the frame. */
  filterPending(state: CatalogueState): boolean {
    const results = this._filterResults;
    if (!results || results.products !== state.products || results.scope !== scopeOf(state)) return false;
    return results.byQuery.get(state.searchQuery.toLowerCase())?.complete === false;
  }

  private _startSearch(
    products: readonly Product[],
    query: string,
    byQuery: Map<string, FilterRun>,
    inScope: (product: Product) => boolean,
  ): FilterRun {
    // One more letter only narrows an earlier result: search within the longest complete one kept.
    let base: FilterRun | undefined;
    for (let length = query.length - 1; length >= 0 && !base; length -= 1) {
      const kept = byQuery.get(query.slice(0, length));
      if (kept?.complete) base = kept;
    }
    let next = 0;
    if (query === '') {
      return new FilterRun(
        products,
        (run, limit) => {
          for (; next < products.length && run.indices.length < limit; next += 1) {
            if (inScope(products[next])) run.keep(next);
          }
          return next >= products.length;
        },
        undefined,
      );
    }
    // Each product list has its own keys, so an older snapshot still finds its own.
    const index = searchIndexOf(products);
    // Within an earlier result of up to half the list, compare product by product; else search the whole text.
    if (base && base.indices.length * 2 <= products.length) {
      const within = base.indices;
      return new FilterRun(
        products,
        (run, limit) => {
          for (; next < within.length && run.indices.length < limit; next += 1) {
            if (productMatches(index, within[next], query)) run.keep(within[next]);
          }
          return next >= within.length;
        },
        base,
      );
    }
    return new FilterRun(
      products,
      (run, limit) => {
        next = forEachMatch(
          index,
          query,
          (i) => {
            if (inScope(products[i])) run.keep(i);
            return run.indices.length < limit;
          },
          next,
        );
        return next >= products.length;
      },
      base,
    );
  }

  /** Finds the rest of a result once the frame showing its first products is drawn. */
  private _finishAfterFrame(run: FilterRun, results: FilterResults, query: string): void {
    if (run.finishing) return;
    run.finishing = true;
    void afterNextFrame().then(() => {
      run.finishing = false;
      // Only the result on screen is worth finishing now; another finishes when it is shown again.
      const shown =
        !this.disposed &&
        this._filterResults === results &&
        this.state.products === results.products &&
        this.state.searchQuery.toLowerCase() === query;
      if (!shown || run.complete) return;
      run.advance(Number.POSITIVE_INFINITY);
      // A new snapshot, so the screen draws the whole result.
      this.update({});
    });
  }

  // ---- cart operations --------------------------------------------------------

  quantityOf(product: Product): number {
    return this._cart.get(product.id)?.quantity ?? 0;
  }

  /** Out-of-stock products can be ordered only when the server allows ordering beyond stock. */
  canOrder(product: Product): boolean {
    return ApiService.instance.allowOrderOutOfStock || product.stock > 0;
  }

  get cartTotal(): number {
    let total = 0;
    for (const line of this._cart.values()) total += line.total;
    return total;
  }

  private _warnCannotOrder(): void {
    TopNotification.showWarning(trOf(this.l10n(), 'out_of_stock_cannot_order'));
  }

  _incrementProduct = (product: Product): void => {
    const allowBeyondStock = ApiService.instance.allowOrderOutOfStock;
    if (!allowBeyondStock && product.stock <= 0) {
      this._warnCannotOrder();
      return;
    }
    const step = stepOf(product);
    const line = this._cart.get(product.id);
    const quantity = line?.quantity ?? 0;
    if (!allowBeyondStock && product.stock < quantity + step) {
      TopNotification.showWarning(stockExceededMessage(isArabicOf(this.l10n()), product.stock));
      return;
    }
    if (line) {
      line.add(step);
    } else {
      this._cart.set(product.id, CartItem.create(product, step, CartItem.startingLinePrice(product)));
    }
    this._cartChanged();
  };

  _decrementProduct = (product: Product): void => {
    const line = this._cart.get(product.id);
    if (!line) return;
    const step = stepOf(product);
    if (line.quantity <= step) {
      this._cart.delete(product.id);
    } else {
      line.subtract(step);
    }
    this._cartChanged();
  };

  _removeProduct = (product: Product): void => {
    this._cart.delete(product.id);
    this._cartChanged();
  };

  _restoreCartItem = (line: CartItem): void => {
    this._cart.set(line.product.id, line);
    this._cartChanged();
  };

  // ---- keypad and preview -------------------------------------------------------

  _openKeypad = (product: Product): void => {
    this.update({ keypad: { product, currentQuantity: this.quantityOf(product) } });
  };

  /** A tap on the card or its quantity: the keypad when the product can be ordered. */
  openKeypadIfOrderable = (product: Product): void => {
    if (this.canOrder(product)) {
      this._openKeypad(product);
    } else {
      this._warnCannotOrder();
    }
  };

  /** A tap on the plus button. */
  incrementIfOrderable = (product: Product): void => {
    if (this.canOrder(product)) {
      this._incrementProduct(product);
    } else {
      this._warnCannotOrder();
    }
  };

  keypadConfirmed = (total: number, cartons: number, units: number): void => {
    const request = this.state.keypad;
    if (!request) return;
    const { product } = request;
    if (total <= 0) {
      this._cart.delete(product.id);
    } else {
      const line = CartItem.create(product, total, CartItem.startingLinePrice(product), cartons, units);
      this._cart.set(product.id, line);
    }
    this._cartChanged();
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
    this.update({ cartOpen: true });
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
    this._cart.clear();
    this._cartChanged();
    onViewOrders();
  };

  /** The success dialog closed by the back action: the cart stays as it is. */
  dismissOrderSuccess = (): void => {
    this.update({ orderSuccess: null });
  };
}
