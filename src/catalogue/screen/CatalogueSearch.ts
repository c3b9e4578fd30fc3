// The grid's products for a snapshot of the catalogue screen: the stock setting, the chosen
// category and the search text all apply. A long result may come in two steps: its first
// products for the frame, the rest once that frame is drawn.

import { afterNextFrame } from '../../lib/afterNextFrame.ts';
import type { Product } from '../../models/Product.ts';
import { adoptSearchIndex, knownSearchIndex, subIndex } from '../data/searchKeys.ts';
import { searchQueryOf } from '../data/searchQuery.ts';
import { type FilterResults, type FilterRun, ProductFilter } from './productFilter.ts';

/** The category tile of the customer's usual products: no category of the catalogue has it. */
export const USUAL_PRODUCTS = -1;

/** What of the screen's state decides the grid's products. */
export interface SearchSnapshot {
  readonly products: readonly Product[];
  readonly selectedCategoryId: number | null;
  /** The search text without surrounding spaces. */
  readonly searchQuery: string;
}

export interface SearchedScreen {
  /** The screen's state now. */
  current(): SearchSnapshot;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** Has the screen draw its state again, for a result found in full. */
  redraw(): void;
  /** Whether products out of stock are shown. */
  showZeroStock(): boolean;
  /** The products the customer orders most, first the most often ordered. */
  usualProductIds(): readonly number[];
}

export class CatalogueSearch {
  /** Filter results of the shown product list and scope, by search text. */
  private readonly _filter = new ProductFilter();

  /** The usual products of the last product list asked, with the ids they were picked by. */
  private _usual: { products: readonly Product[]; ids: readonly number[]; list: readonly Product[] } | null =
    null;

  constructor(private readonly screen: SearchedScreen) {}

  /**
   * The usual products found in `products`, in the usual order; their keys are cut from the
   * list's own when it has them, so a search within them normalises nothing again.
   */
  usualProductsOf(products: readonly Product[]): readonly Product[] {
    const ids = this.screen.usualProductIds();
    const usual = this._usual;
    if (usual && usual.products === products && usual.ids === ids) return usual.list;
    const wanted = new Map<number, number>();
    ids.forEach((id, rank) => {
      wanted.set(id, rank);
    });
    const found: number[] = [];
    for (let i = 0; i < products.length; i += 1) if (wanted.has(products[i].id)) found.push(i);
    const positions = found.sort(
      (a, b) => (wanted.get(products[a].id) ?? 0) - (wanted.get(products[b].id) ?? 0),
    );
    const list = positions.map((i) => products[i]);
    const keys = knownSearchIndex(products);
    if (keys && positions.length > 0) adoptSearchIndex(list, subIndex(keys, positions));
    this._usual = { products, ids, list };
    return list;
  }

  /** Whether the result of this snapshot is products one typo away from its text. */
  closeMatches(state: SearchSnapshot): boolean {
    return this._search(state).run.close;
  }

  /**
   * The filter over a given snapshot of the screen's state (an older one keeps its own products).
   * With `firstResults`, a long result may hold only its first `firstResults` products at first:
   * the screen has the rest found once it shows them (`finishAfterFrame`).
   */
  filterFor(state: SearchSnapshot, firstResults = Number.POSITIVE_INFINITY): Product[] {
    const { run } = this._search(state);
    run.advance(firstResults);
    return run.result;
  }

  /**
   * Once a drawing of `state` is committed, finds the rest of its result after that drawing's
   * frame, and tells the screen. Not while drawing: a drawing built in slices (the main screen
   * after a sign-in) would see its snapshot replaced and be drawn again whole (docs/performance.md).
   */
  finishAfterFrame(state: SearchSnapshot): void {
    const { run, results, query } = this._search(state);
    if (!run.complete) this._finishAfterFrame(run, results, query);
  }

  /** Forgets the results kept: the products shown have changed. */
  forget(): void {
    this._filter.forget();
  }

  /** Whether the result `filterFor` gave for this snapshot still lacks products, found after the frame. */
  pending(state: SearchSnapshot): boolean {
    return this._filter.pending(this._listOf(state), this._scopeOf(state), state.searchQuery);
  }

  /** The products searched: the usual ones when their tile is chosen, else the whole list. */
  private _listOf(state: SearchSnapshot): readonly Product[] {
    return state.selectedCategoryId === USUAL_PRODUCTS
      ? this.usualProductsOf(state.products)
      : state.products;
  }

  /** What besides the search text decides a result: the stock setting and the chosen category. */
  private _scopeOf(state: SearchSnapshot): string {
    return `${this.screen.showZeroStock()}|${state.selectedCategoryId}`;
  }

  /** The search run of this snapshot's text, category and stock setting, kept or started. */
  private _search(state: SearchSnapshot) {
    const { selectedCategoryId } = state;
    const showZeroStock = this.screen.showZeroStock();
    const anyCategory = selectedCategoryId === null || selectedCategoryId === USUAL_PRODUCTS;
    return this._filter.find(
      this._listOf(state),
      this._scopeOf(state),
      state.searchQuery,
      (product) =>
        (showZeroStock || product.stock > 0) && (anyCategory || product.categoryId === selectedCategoryId),
    );
  }

  /** Finds the rest of a result once the frame showing its first products is drawn. */
  private _finishAfterFrame(run: FilterRun, results: FilterResults, query: string): void {
    if (run.finishing) return;
    run.finishing = true;
    void afterNextFrame().then(() => {
      run.finishing = false;
      // Only the result on screen is worth finishing now; another finishes when it is shown again.
      const current = this.screen.current();
      const shown =
        this.screen.isShown() &&
        this._filter.holds(results) &&
        this._listOf(current) === results.products &&
        searchQueryOf(current.searchQuery).text === query;
      if (!shown || run.complete) return;
      run.advance(Number.POSITIVE_INFINITY);
      this.screen.redraw();
    });
  }
}
