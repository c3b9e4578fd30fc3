// A typed search as it is matched against the keys: its words, each to be found in a product's
// name or barcode in any order, and how well a product matches them.

import { type KeyIndex, searchKey } from './searchKeys.ts';

export interface SearchQuery {
  /** The words typed, normalised, one space apart: what a search's results are kept by. */
  text: string;
  words: readonly string[];
  /** The longest word: the one the whole text of the keys is searched for. */
  longest: string;
}

/** How a product matches a search, best first. */
export const Rank = {
  /** Its barcode is the one word typed. */
  barcode: 0,
  /** Every word typed starts a word of its name or barcode. */
  wordStart: 1,
  /** Every word typed is somewhere in its name or barcode. */
  within: 2,
} as const;

export type Rank = (typeof Rank)[keyof typeof Rank];

/** Spaces and control characters (the marks between keys among them) part the typed words. */
const BETWEEN_WORDS = /[\s\p{Cc}]+/u;

export function searchQueryOf(typed: string): SearchQuery {
  const words = searchKey(typed)
    .split(BETWEEN_WORDS)
    .filter((word) => word !== '');
  let longest = '';
  for (const word of words) if (word.length > longest.length) longest = word;
  return { text: words.join(' '), words, longest };
}

/** How entry `i` of `index` matches `query` (with at least one word), or null when it does not. */
export function rankOf(index: KeyIndex, i: number, query: SearchQuery): Rank | null {
  const { text, starts, splits } = index;
  const end = starts[i + 1] - 1;
  const keys = text.slice(starts[i], end);
  let everyStarts = true;
  for (const word of query.words) {
    if (!keys.includes(word)) return null;
    if (everyStarts && !keys.includes(` ${word}`)) everyStarts = false;
  }
  if (!everyStarts) return Rank.within;
  const split = splits[i];
  if (query.words.length === 1 && split < end && text.slice(split + 2, end) === query.words[0]) {
    return Rank.barcode;
  }
  return Rank.wordStart;
}

/** The letters and digits typed, the measure of whether close matches are worth looking for. */
export function letterCount(query: SearchQuery): number {
  let count = 0;
  for (const word of query.words) count += word.length;
  return count;
}
