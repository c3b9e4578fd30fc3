// The catalogue's search and category filter: each search's results kept by text, so that a
// letter more narrows an earlier result and a backspace finds its result again at once.

import type { Product } from '../../models/Product.ts';
import { entriesWithSecondKey, forEachMatch, type SearchIndex, searchIndexOf } from '../data/searchKeys.ts';
import { letterCount, Rank, rankOf, type SearchQuery, searchQueryOf } from '../data/searchQuery.ts';
import { typoMatches } from '../data/typoMatches.ts';
import { FilterRun } from './FilterRun.ts';

export { FilterRun };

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
    const query = searchQueryOf(searchQuery);
    let results = this.kept(products, scope);
    if (!results) {
      results = { products, scope, byQuery: new Map() };
      this.results = results;
    }
    const { byQuery } = results;
    let run = byQuery.get(query.text);
    if (run) {
      // The most recently used results are the last to be dropped.
      byQuery.delete(query.text);
    } else {
      run = startSearch(products, query, byQuery, inScope);
    }
    byQuery.set(query.text, run);
    if (byQuery.size > KEPT_FILTER_RESULTS) {
      const oldest = byQuery.keys().next().value;
      if (oldest !== undefined) byQuery.delete(oldest);
    }
    return { run, results, query: query.text };
  }

  /** Whether the result found last for this list, scope and text still lacks products. */
  pending(products: readonly Product[], scope: string, searchQuery: string): boolean {
    return this.kept(products, scope)?.byQuery.get(searchQueryOf(searchQuery).text)?.complete === false;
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

/** Typed texts this long find the products one typo away when they find none exactly. */
export const TYPO_MATCHES_FROM = 4;

function startSearch(
  products: readonly Product[],
  query: SearchQuery,
  byQuery: Map<string, FilterRun>,
  inScope: (product: Product) => boolean,
): FilterRun {
  if (query.words.length === 0) return everyProductIn(products, inScope);
  // One more letter only narrows an earlier result: search within the longest complete one kept.
  let base: FilterRun | undefined;
  for (let length = query.text.length - 1; length >= 0 && !base; length -= 1) {
    const kept = byQuery.get(query.text.slice(0, length));
    if (kept?.complete && !kept.close) base = kept;
  }
  // Each product list has its own keys, so an older snapshot still finds its own.
  const index = searchIndexOf(products);
  // The products whose barcode is the one word typed come first: all are found before any other.
  const codes =
    query.words.length === 1
      ? entriesWithSecondKey(index, ` ${query.longest}`).filter((i) => inScope(products[i]))
      : [];
  const run =
    base && base.count * 2 <= products.length
      ? searchWithin(products, base, index, query, codes)
      : searchAll(products, base, index, query, inScope, codes);
  // Nothing found exactly: the products one typo away, once the whole list was searched.
  if (letterCount(query) >= TYPO_MATCHES_FROM) {
    run.whenNone = () => typoMatches(index, query).filter((i) => inScope(products[i]));
  }
  return run;
}

/** Every product in scope, in list order (no text typed). */
function everyProductIn(products: readonly Product[], inScope: (product: Product) => boolean): FilterRun {
  let next = 0;
  return new FilterRun(
    products,
    (run, limit) => {
      for (; next < products.length && !run.enough(limit); next += 1) {
        if (inScope(products[next])) run.keep(next, Rank.wordStart);
      }
      return next >= products.length;
    },
    undefined,
  );
}

/** Within an earlier result of up to half the list: product by product, in list order. */
function searchWithin(
  products: readonly Product[],
  base: FilterRun,
  index: SearchIndex,
  query: SearchQuery,
  codes: readonly number[],
) {
  const within = base.inListOrder();
  let next = 0;
  return new FilterRun(
    products,
    (run, limit) => {
      for (; next < within.length && !run.enough(limit); next += 1) {
        const rank = rankOf(index, within[next], query);
        if (rank === Rank.wordStart || rank === Rank.within) run.keep(within[next], rank);
      }
      return next >= within.length;
    },
    base,
    codes,
  );
}

/**
 * Over the whole text of the keys, one native search for the longest word; each product found is
 * ranked as it is met, and the search stops once the first two ranks hold enough.
 */
function searchAll(
  products: readonly Product[],
  base: FilterRun | undefined,
  index: SearchIndex,
  query: SearchQuery,
  inScope: (product: Product) => boolean,
  codes: readonly number[],
) {
  let next = 0;
  return new FilterRun(
    products,
    (run, limit) => {
      next = forEachMatch(
        index,
        query.longest,
        (i) => {
          const rank = inScope(products[i]) ? rankOf(index, i, query) : null;
          if (rank === Rank.wordStart || rank === Rank.within) run.keep(i, rank);
          return !run.enough(limit);
        },
        next,
      );
      if (next < products.length) return false;
      run.leadingComplete = true;
      return true;
    },
    base,
    codes,
  );
}
