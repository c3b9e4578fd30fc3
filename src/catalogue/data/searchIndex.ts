import type { Product } from '../../models/Product.ts';
import { buildKeyIndex, type KeyIndex } from './searchKeys.ts';

/**
 * Lower-cased search keys of each product (its name, and its barcode when it has one), built
 * once per catalogue so a keystroke only compares. A catalogue read off the page's thread
 * comes with its keys already built; `adoptSearchIndex` files them with its products.
 */
export type SearchIndex = KeyIndex;

/** The search keys of each product list, shared by every screen and by preparation ahead of need. */
const searchIndexes = new WeakMap<readonly Product[], SearchIndex>();

/** The search keys of `products`: the ones given with the list, else built on first need. */
export function searchIndexOf(products: readonly Product[]): SearchIndex {
  let index = searchIndexes.get(products);
  if (!index) {
    index = buildSearchIndex(products);
    searchIndexes.set(products, index);
  }
  return index;
}

/** Files keys built elsewhere (by the catalogue's worker) for `products`, when they are for as many products. */
export function adoptSearchIndex(products: readonly Product[], index: SearchIndex | undefined): void {
  if (index && index.splits.length === products.length && !searchIndexes.has(products)) {
    searchIndexes.set(products, index);
  }
}

/** The keys of products, as the catalogue's worker builds them from the same fields. */
export function buildSearchIndex(products: readonly Product[]): SearchIndex {
  return buildKeyIndex(
    products.length,
    (i) => products[i].name.toLowerCase(),
    (i) => products[i].barcode?.toLowerCase() ?? null,
  );
}

/**
 * `productMatches(index, i, query)`: whether the lower-cased name or barcode of product `i`
 * contains `query` (lower-cased). `forEachMatch(index, query, visit, from)`: every product
 * matching `query` (non-empty, lower-cased), in order (see the key index).
 */
export { entryMatches as productMatches, forEachMatch } from './searchKeys.ts';
