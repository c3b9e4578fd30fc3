// Products one typo away from a search that finds none exactly: each typed word is matched with
// one letter changed, added, left out or swapped, in any order.

import uFuzzy from '@leeoniya/ufuzzy';
import type { KeyIndex } from './searchKeys.ts';
import type { SearchQuery } from './searchQuery.ts';

/** Letters and digits of both scripts as the keys hold them (lower case, no accents, no hamza forms). */
const LETTERS = "a-z\\d'\u0621-\u064a";

/** One error in a word of four letters or more, never in its first letter; shorter words exactly. */
function oneTypo(term: string) {
  const loose = term.length >= 4 && /\D/.test(term) ? 1 : 0;
  return {
    intraSlice: [1, Number.POSITIVE_INFINITY] as [number, number],
    intraIns: loose,
    intraSub: loose,
    intraTrn: loose,
    intraDel: loose,
  } as const;
}

const fuzzy = new uFuzzy({
  unicode: true,
  interSplit: `[^${LETTERS}]+`,
  intraChars: `[${LETTERS}]`,
  intraMode: 1,
  intraRules: oneTypo,
});

/** The names of an index, as a list of texts, made once per index when first needed. */
const namesByIndex = new WeakMap<KeyIndex, string[]>();

function namesOf(index: KeyIndex): string[] {
  let names = namesByIndex.get(index);
  if (!names) {
    const { text, starts, splits } = index;
    names = Array.from(splits, (split, i) => text.slice(starts[i] + 1, split));
    namesByIndex.set(index, names);
  }
  return names;
}

/** The entries whose name holds every word of `query` with at most one typo each, in order. */
export function typoMatches(index: KeyIndex, query: SearchQuery): number[] {
  const names = namesOf(index);
  let found: number[] | undefined;
  for (const word of query.words) {
    found = fuzzy.filter(names, word, found) ?? [];
    if (found.length === 0) return [];
  }
  return found ?? [];
}
