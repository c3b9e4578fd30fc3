// The catalogue's search and category filter: each search's results kept by text, so that a
// letter more narrows an earlier result and a backspace finds its result again at once.

import type { Product } from '../../models/Product.ts';
import { forEachMatch, productMatches, searchIndexOf, searchKey } from '../data/searchKeys.ts';

/**
 * One search's results in list order. A long one may stop after its first results, enough
 * for the screen, and find the rest later.
 */
export class FilterRun {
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
export interface FilterResults {
  products: readonly Product[];
  scope: string;
  byQuery: Map<string, FilterRun>;
}

/** Search texts whose results are kept: enough to type and erase a few words. */
const KEPT_FILTER_RESULTS = 32;

/** The results kept for one product list and scope at a time. */
export class ProductFilter {
  private results: FilterResults | null = null;

  /**
   * The search run of `searchQuery` over `products` in `scope` (what besides the text decides a
   * result), kept or started: the caller advances it as far as it needs.
   */
  find(
    products: readonly Product[],
    scope: string,
    searchQuery: string,
    inScope: (product: Product) => boolean,
  ): { run: FilterRun; results: FilterResults; query: string } {
    const query = searchKey(searchQuery);
    let results = this.kept(products, scope);
    if (!results) {
      results = { products, scope, byQuery: new Map() };
      this.results = results;
    }
    const { byQuery } = results;
    let run = byQuery.get(query);
    if (run) {
      // The most recently used results are the last to be dropped.
      byQuery.delete(query);
    } else {
      run = startSearch(products, query, byQuery, inScope);
    }
    byQuery.set(query, run);
    if (byQuery.size > KEPT_FILTER_RESULTS) {
      const oldest = byQuery.keys().next().value;
      if (oldest !== undefined) byQuery.delete(oldest);
    }
    return { run, results, query };
  }

  /** Whether the result found last for this list, scope and text still lacks products. */
  pending(products: readonly Product[], scope: string, searchQuery: string): boolean {
    return this.kept(products, scope)?.byQuery.get(searchKey(searchQuery))?.complete === false;
  }

  /** The results kept, when they are those of this list and scope. */
  private kept(products: readonly Product[], scope: string): FilterResults | null {
    const results = this.results;
    return results && results.products === products && results.scope === scope ? results : null;
  }

  /** Whether `results` are still those kept (not those of a list or scope replaced since). */
  holds(results: FilterResults): boolean {
    return this.results === results;
  }

  /** Drops every result kept (a new product list). */
  forget(): void {
    this.results = null;
  }
}

function startSearch(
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
