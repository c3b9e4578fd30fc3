/*
 * Runs whole searches through `ProductFilter` over a small French and Arabic list and compares the
 * names found and the `close` flag. One group of cases covers spelling differences that still
 * count as exact, one the order of ranks, and two the typo search that steps in when nothing
 * matches exactly. The cases share `products` and the `search` helper, which builds a new filter
 * on each call, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/Product.ts';
import { ProductFilter } from './productFilter.ts';

const NAMES = [
  'Crème fraîche 20cl',
  'أرز بسمتي 5 كغ',
  'شاي أخضر',
  'Lait entier 1L',
  'Chocolait noisette',
  "Huile d'olive vierge",
  'Cœur de palmier',
  'Farine T55 · دقيق',
  'مؤسسة الإخلاص قهوة',
];
/**
 * Only "Lait entier 1L" gets the long barcode; the others get 400, 401 and so on by position, so
 * the barcode case can find one product alone.
 */
const products = NAMES.map((name, i) =>
  Product.fromJson({ id: i + 1, name, barcode: i === 3 ? '6111234567890' : `40${i}`, stock: 5 }),
);

/** The names the search shows for `typed`, whole, and whether they are close matches. */
function search(typed: string, list: readonly Product[] = products) {
  // A new filter keeps no earlier result, so there is no `base` to narrow and the text is searched
  // over the whole list.
  const { run } = new ProductFilter().find(list, 'all', typed, () => true);
  // A run finds nothing until it is advanced; without a limit it goes on to the end, where the
  // close matches are also looked for.
  run.advance(Number.POSITIVE_INFINITY);
  return { names: run.result.map((product) => product.name), close: run.close };
}

describe('the catalogue search', () => {
  it.each([
    // Accents, cedilla, ligatures, hamza and the Arabic letter forms need not be typed.
    { typed: 'creme', finds: ['Crème fraîche 20cl'] },
    { typed: 'CRÈME FRAICHE', finds: ['Crème fraîche 20cl'] },
    { typed: 'coeur', finds: ['Cœur de palmier'] },
    { typed: 'ارز', finds: ['أرز بسمتي 5 كغ'] },
    { typed: 'شاى', finds: ['شاي أخضر'] },
    { typed: 'قهوه موسسه', finds: ['مؤسسة الإخلاص قهوة'] },
    { typed: 'الاخلاص', finds: ['مؤسسة الإخلاص قهوة'] },
    { typed: 'أَرُز', finds: ['أرز بسمتي 5 كغ'] },
    // Digits in either script, a barcode typed with Arabic digits.
    { typed: '٥ كغ', finds: ['أرز بسمتي 5 كغ'] },
    { typed: '٦١١١٢٣٤٥٦٧٨٩٠', finds: ['Lait entier 1L'] },
    // Every word, in any order; apostrophes part words.
    { typed: 'lait entier', finds: ['Lait entier 1L'] },
    { typed: 'entier lait', finds: ['Lait entier 1L'] },
    { typed: 'olive huile', finds: ["Huile d'olive vierge"] },
    { typed: "d'olive", finds: ["Huile d'olive vierge"] },
    { typed: 'farine دقيق', finds: ['Farine T55 · دقيق'] },
    { typed: 'lait ecreme', finds: [] },
    { typed: 'arz', finds: [] },
    { typed: 'شاي احمر', finds: [] },
  ])('"$typed" finds $finds', ({ typed, finds }) => {
    // `close: false` matters as much as the names: "creme" is long enough for the typo search, so
    // the flag shows that the accent was ignored and not counted as a typo.
    expect(search(typed)).toEqual({ names: finds, close: false });
  });

  it('ranks an exact barcode first, then words starting words, then words anywhere, the list order within', () => {
    const list = [
      Product.fromJson({ id: 1, name: 'Chocolait 100g', barcode: '900' }),
      Product.fromJson({ id: 2, name: 'Lait demi-écrémé', barcode: '901' }),
      Product.fromJson({ id: 3, name: 'Petit lait', barcode: 'lait' }),
      Product.fromJson({ id: 4, name: 'Laiterie du Nord', barcode: null }),
      Product.fromJson({ id: 5, name: 'Biscuits au lait', barcode: '903' }),
    ];
    // "Petit lait" leads because its barcode is the word typed, and it is not repeated among the
    // names. Products 2, 4 and 5 have a word starting with "lait"; "Chocolait" only contains it,
    // so product 1 comes last.
    expect(search('lait', list).names).toEqual([
      'Petit lait',
      'Lait demi-écrémé',
      'Laiterie du Nord',
      'Biscuits au lait',
      'Chocolait 100g',
    ]);
    // Both words must start words for the second rank: "ait" does not.
    expect(search('ait demi', list).names).toEqual(['Lait demi-écrémé']);
    // Only product 2 has words starting with both "lait" and "e" (écrémé). Products 3 and 4 hold
    // their "e" inside a word, and products 1 and 5 have none.
    expect(search('lait e', list).names).toEqual(['Lait demi-écrémé', 'Petit lait', 'Laiterie du Nord']);
  });

  // Each text is one typo away: two letters swapped (huiel), one left out (chocolat) or one
  // replaced (قهوا). The last has just four letters, the least `TYPO_MATCHES_FROM` allows.
  it.each([
    { typed: 'huiel', finds: ["Huile d'olive vierge"] },
    { typed: 'chocolat', finds: ['Chocolait noisette'] },
    { typed: 'palmeir', finds: ['Cœur de palmier'] },
    { typed: 'بصمتى ارز', finds: ['أرز بسمتي 5 كغ'] },
    { typed: 'قهوا', finds: ['مؤسسة الإخلاص قهوة'] },
  ])('shows "$typed" its close matches when nothing matches exactly', ({ typed, finds }) => {
    expect(search(typed)).toEqual({ names: finds, close: true });
  });

  // "lat" is one letter from "lait" but too short for the typo search. "hiuel" needs two swaps to
  // become "huile".
  it.each([
    // Under four letters typed, or two typos away: nothing.
    'lat',
    'hiuel',
    'xyzw',
  ])('shows "%s" no close matches', (typed) => {
    // `close` stays false when the typo search ran and found nothing, as for "xyzw".
    expect(search(typed)).toEqual({ names: [], close: false });
  });
});
