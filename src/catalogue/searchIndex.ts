import type { Product } from '../models/Product.ts';

/**
 * Lower-cased search keys of each product, built once per catalogue so a keystroke
 * only compares. Besides one key per product, every key is laid end to end in one
 * text, so a search over the whole catalogue is a few native string searches.
 */
export interface SearchIndex {
  names: string[];
  barcodes: (string | null)[];
  /** Each product's name, then its barcode after SEPARATOR, then END. */
  text: string;
  /** Where each product's part of `text` begins. */
  starts: Int32Array;
}

const SEPARATOR = '\u0001';
const END = '\u0000';

/** The search keys of each product list, shared by every screen and by preparation ahead of need. */
const searchIndexes = new WeakMap<readonly Product[], SearchIndex>();

/** The search keys of `products`, built on first need. */
export function searchIndexOf(products: readonly Product[]): SearchIndex {
  let index = searchIndexes.get(products);
  if (!index) {
    index = buildSearchIndex(products);
    searchIndexes.set(products, index);
  }
  return index;
}

function buildSearchIndex(products: readonly Product[]): SearchIndex {
  const count = products.length;
  const names = new Array<string>(count);
  const barcodes = new Array<string | null>(count);
  const parts = new Array<string>(count);
  const starts = new Int32Array(count);
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    const name = products[i].name.toLowerCase();
    const barcode = products[i].barcode;
    const code = barcode === null ? null : barcode.toLowerCase();
    names[i] = name;
    barcodes[i] = code;
    const part = code === null ? name + END : name + SEPARATOR + code + END;
    parts[i] = part;
    starts[i] = at;
    at += part.length;
  }
  return { names, barcodes, text: parts.join(''), starts };
}

/** Whether the lower-cased name or barcode of product `i` contains `query` (lower-cased). */
export function productMatches(index: SearchIndex, i: number, query: string): boolean {
  if (index.names[i].includes(query)) return true;
  const barcode = index.barcodes[i];
  return barcode?.includes(query) === true;
}

/**
 * The product whose part of the text holds position `at`, looking from product `from`
 * on (matches come in order): a gallop forward, then a binary search in the last step.
 */
function productAt(starts: Int32Array, at: number, from: number): number {
  const last = starts.length - 1;
  let low = from;
  let step = 1;
  while (low + step <= last && starts[low + step] <= at) {
    low += step;
    step *= 2;
  }
  let high = Math.min(last, low + step - 1);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Calls `visit` with the position of every product matching `query` (non-empty, lower-cased),
 * in order, from product `from` on. It stops after a product for which `visit` answers false,
 * and returns the product to go on from: the product count once the whole text was searched.
 */
export function forEachMatch(
  index: SearchIndex,
  query: string,
  visit: (i: number) => boolean,
  from = 0,
): number {
  const { text, starts } = index;
  const count = starts.length;
  if (query.includes(SEPARATOR) || query.includes(END)) {
    // A query holding the marks themselves: compare product by product.
    for (let i = from; i < count; i += 1) if (productMatches(index, i, query) && !visit(i)) return i + 1;
    return count;
  }
  let product = from;
  while (product < count) {
    const at = text.indexOf(query, starts[product]);
    if (at < 0) return count;
    product = productAt(starts, at, product);
    const goOn = visit(product);
    product += 1;
    if (!goOn) return product;
  }
  return count;
}
