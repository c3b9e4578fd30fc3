import type { Product } from '../../models/Product.ts';
import { FoldWriter } from './foldText.ts';

/**
 * Search keys of a list of entries (a first key and an optional second one each), laid end
 * to end in one text, so a search over the whole list is a few native string searches.
 * It holds only a text and two integer arrays: built in a worker, it crosses to the page
 * as one string copy and two buffers moved, not one string per entry.
 */
export interface KeyIndex {
  /** Each entry's first key, then its second key after SEPARATOR when it has one, then END. */
  text: string;
  /** Where each entry's part of `text` begins, and after the last one the text's length. */
  starts: Int32Array;
  /** Where each entry's first key ends. */
  splits: Int32Array;
}

const SEPARATOR = '\u0001';
const END = '\u0000';
const SEPARATOR_UNIT = 1;
const END_UNIT = 0;
const SPACE = 32;

/** The index of `count` entries; `first(i)` and `second(i)` are the keys as they are to be matched. */
export function buildKeyIndex(
  count: number,
  first: (i: number) => string,
  second: (i: number) => string | null,
): KeyIndex {
  const parts = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  const splits = new Int32Array(count);
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    const key = first(i);
    const other = second(i);
    const part = other === null ? key + END : key + SEPARATOR + other + END;
    parts[i] = part;
    starts[i] = at;
    splits[i] = at + key.length;
    at += part.length;
  }
  starts[count] = at;
  return { text: parts.join(''), starts, splits };
}

/** The number of entries. */
export function entryCount(index: KeyIndex): number {
  return index.splits.length;
}

/** Whether query holds none of the marks between keys: then a match never spans two keys. */
function plain(query: string): boolean {
  return !query.includes(SEPARATOR) && !query.includes(END);
}

/** Whether a key of entry `i` contains `query`. */
export function entryMatches(index: KeyIndex, i: number, query: string): boolean {
  const { text, starts, splits } = index;
  const start = starts[i];
  const end = starts[i + 1] - 1;
  if (plain(query)) return text.slice(start, end).includes(query);
  // A query holding the marks themselves: each key on its own (a key may hold them too).
  const split = splits[i];
  if (text.slice(start, split).includes(query)) return true;
  return split < end && text.slice(split + 1, end).includes(query);
}

/**
 * The entry whose part of the text holds position `at`, looking from entry `from` on (matches
 * come in order): a gallop forward, then a binary search in the last step.
 */
function entryAt(starts: Int32Array, at: number, from: number): number {
  const last = starts.length - 2;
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
 * Calls `visit` with the position of every entry matching `query` (non-empty), in order, from
 * entry `from` on. It stops after an entry for which `visit` answers false, and returns the
 * entry to go on from: the entry count once the whole text was searched.
 */
export function forEachMatch(
  index: KeyIndex,
  query: string,
  visit: (i: number) => boolean,
  from = 0,
): number {
  const count = entryCount(index);
  if (!plain(query)) {
    for (let i = from; i < count; i += 1) if (entryMatches(index, i, query) && !visit(i)) return i + 1;
    return count;
  }
  const { text, starts } = index;
  let entry = from;
  while (entry < count) {
    const at = text.indexOf(query, starts[entry]);
    if (at < 0) return count;
    entry = entryAt(starts, at, entry);
    const goOn = visit(entry);
    entry += 1;
    if (!goOn) return entry;
  }
  return count;
}

/**
 * Every entry whose second key is exactly `key` (as the keys hold it), in order: one native
 * search, skipped for a key shorter than every second key (see docs/performance.md).
 */
export function entriesWithSecondKey(index: KeyIndex, key: string): number[] {
  if (key.length < shortestSecondKey(index)) return [];
  const { text, starts } = index;
  const needle = SEPARATOR + key + END;
  const found: number[] = [];
  let entry = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + needle.length)) {
    entry = entryAt(starts, at, entry);
    found.push(entry);
  }
  return found;
}

const shortestSecondKeys = new WeakMap<KeyIndex, number>();

/** The length of the shortest second key of the index (Infinity without any), found once. */
export function shortestSecondKey(index: KeyIndex): number {
  let shortest = shortestSecondKeys.get(index);
  if (shortest === undefined) {
    shortest = Number.POSITIVE_INFINITY;
    const { starts, splits } = index;
    for (let i = 0; i < splits.length; i += 1) {
      const length = starts[i + 1] - 2 - splits[i];
      if (length > 0 && length < shortest) shortest = length;
    }
    shortestSecondKeys.set(index, shortest);
  }
  return shortest;
}

/** A text as the keys hold it and as a search is matched against them (see `foldCharacter`). */
export function searchKey(text: string): string {
  const writer = new FoldWriter(text.length);
  writer.write(text, false);
  return writer.text();
}

/**
 * The key of one name or barcode: normalised, after a space so that every word of it, the first
 * included, follows a space (a search for " word" finds the words it starts), and without the
 * marks between keys.
 */
export function keyOf(text: string): string {
  const writer = new FoldWriter(text.length + 1);
  writer.unit(SPACE);
  writer.write(text, true);
  return writer.text();
}

function optionalKey(text: string | null): string | null {
  return text === null ? null : keyOf(text);
}

/**
 * Search keys of each product (its name, and its barcode when it has one), built once per
 * catalogue so a keystroke only compares. A catalogue read off the page's thread comes with
 * its keys already built; `adoptSearchIndex` files them with its products.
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

/** The search keys of `products` when they are built already. */
export function knownSearchIndex(products: readonly Product[]): SearchIndex | undefined {
  return searchIndexes.get(products);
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
    (i) => keyOf(products[i].name),
    (i) => optionalKey(products[i].barcode),
  );
}

/**
 * The keys of some entries of an index, in the order given: cut from its text, so nothing is
 * normalised again.
 */
export function subIndex(index: KeyIndex, entries: readonly number[]): KeyIndex {
  const { text, starts, splits } = index;
  return buildKeyIndex(
    entries.length,
    (i) => text.slice(starts[entries[i]], splits[entries[i]]),
    (i) => {
      const end = starts[entries[i] + 1] - 1;
      const split = splits[entries[i]];
      return split < end ? text.slice(split + 1, end) : null;
    },
  );
}

/**
 * `productMatches(index, i, query)`: whether the name or barcode key of product `i` contains
 * `query` (a key's text). `forEachMatch(index, query, visit, from)`: every product matching
 * `query` (non-empty), in order (see the key index).
 */
export { entryMatches as productMatches };

/**
 * The keys of names and barcodes, folded one after the other into one text, with no text made
 * for each key (see docs/performance.md); each as `keyOf` makes it.
 */
export function searchKeysOf(names: readonly string[], codes: readonly (string | null)[]): KeyIndex {
  const count = names.length;
  const starts = new Int32Array(count + 1);
  const splits = new Int32Array(count);
  let length = 0;
  for (let i = 0; i < count; i += 1) length += names[i].length + (codes[i]?.length ?? 0) + 4;
  const writer = new FoldWriter(length);
  for (let i = 0; i < count; i += 1) {
    starts[i] = writer.size;
    writer.unit(SPACE);
    writer.write(names[i], true);
    splits[i] = writer.size;
    const code = codes[i];
    if (code !== null) {
      writer.unit(SEPARATOR_UNIT);
      writer.unit(SPACE);
      writer.write(code, true);
    }
    writer.unit(END_UNIT);
  }
  starts[count] = writer.size;
  return { text: writer.text(), starts, splits };
}
