import type { Product } from '../models/Product.ts';

/** Lower-cased search keys of each product, built once per catalogue so a keystroke only compares. */
export interface SearchIndex {
  names: string[];
  barcodes: (string | null)[];
}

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
  const names = new Array<string>(products.length);
  const barcodes = new Array<string | null>(products.length);
  for (let i = 0; i < products.length; i += 1) {
    names[i] = products[i].name.toLowerCase();
    const barcode = products[i].barcode;
    barcodes[i] = barcode === null ? null : barcode.toLowerCase();
  }
  return { names, barcodes };
}
