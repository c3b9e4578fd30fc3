/*
 * Checks how names and barcodes fold into search keys, and how a whole list's keys are laid out
 * and looked up. A table fixes the expected folding of Arabic and French texts, then random texts
 * check that folding twice equals folding once. Further random lists hold the single-pass build to
 * the result of joining separately made keys. Fixed barcodes cover exact lookup and its length
 * shortcut.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldCharacter } from './foldText.ts';
import {
  buildKeyIndex,
  entriesWithSecondKey,
  keyOf,
  searchKey,
  searchKeysOf,
  shortestSecondKey,
} from './searchKeys.ts';

describe('searchKey', () => {
  it.each([
    // Arabic: alef forms, ta marbuta, alef maqsura, hamza on waw and yeh.
    ['أرز إبريق آلة ٱلله', 'ارز ابريق اله الله'],
    ['قهوة', 'قهوه'],
    ['شاى', 'شاي'],
    ['مؤسسة شاطئ', 'موسسه شاطي'],
    // Tatweel and harakat go.
    ['حـــليب', 'حليب'],
    ['سُكَّرٌ مُعَلَّبٌ', 'سكر معلب'],
    ['رحمٰن', 'رحمن'],
    // Arabic-Indic and Eastern Arabic digits.
    ['٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹', '0123456789 0123456789'],
    // French: case, every accent and the cedilla by decomposition, ligatures.
    ['Crème Brûlée', 'creme brulee'],
    ['GARÇON Ÿ ǅ Ǖ ṩ', 'garcon y dz u s'],
    ['Œufs ÆGIR cœur', 'oeufs aegir coeur'],
    // Apostrophes, hyphens and dots part words.
    ["Huile d'olive", 'huile d olive'],
    ['L’huile', 'l huile'],
    ['Pâte-à-tartiner 1.5kg', 'pate a tartiner 1 5kg'],
  ])('%s → %s', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  it('changes nothing when applied twice', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const once = searchKey(text);
        expect(searchKey(once)).toBe(once);
      }),
      { numRuns: 2000 },
    );
    // Whole graphemes rarely land on the letters that fold, so this run draws from those alone,
    // with loose combining marks and the two marks between keys.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(..."aAéÉçŒæأإآٱةىؤئـًٌّٰ٣۴'’-. \u0000\u0001".split('')) }),
        (text) => {
          const once = searchKey(text);
          expect(searchKey(once)).toBe(once);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// With letters folded to two, to nothing, and the marks the keys are laid out with.
const text = fc.string({
  unit: fc.constantFrom(
    'a',
    'É',
    'œ',
    'ǅ',
    'أ',
    'ة',
    'ً',
    'ـ',
    '٣',
    '’',
    '-',
    'Σ',
    'İ',
    ' ',
    '\u0000',
    '\u0001',
    '😀',
  ),
  maxLength: 5,
});

describe('the keys of a catalogue', () => {
  it('are folded in one pass exactly as each name and barcode is on its own', () => {
    fc.assert(
      fc.property(fc.array(fc.record({ name: text, code: fc.option(text) }), { maxLength: 8 }), (entries) => {
        const names = entries.map((entry) => entry.name);
        const codes = entries.map((entry) => entry.code);
        // A null code leaves the entry without a separator, while an empty one still gets a
        // separator and a key of one space, so the two must stay distinct.
        const oneByOne = buildKeyIndex(
          entries.length,
          (i) => keyOf(names[i]),
          (i) => (codes[i] === null ? null : keyOf(codes[i] as string)),
        );
        expect(searchKeysOf(names, codes)).toEqual(oneByOne);
        // A text is folded character by character.
        for (const name of names) expect(searchKey(name)).toBe([...name].map(foldCharacter).join(''));
      }),
      { numRuns: 500 },
    );
  });

  it('find an exact barcode, and skip the search for a text shorter than every barcode', () => {
    const index = searchKeysOf(['a', 'b', 'c', 'd'], ['1234', null, '12', '1234']);
    // Keys start with a space, so "12" counts as 3; entry b, without a barcode, works out at -1
    // and is passed over.
    expect(shortestSecondKey(index)).toBe(3);
    expect(entriesWithSecondKey(index, ' 1234')).toEqual([0, 3]);
    expect(entriesWithSecondKey(index, ' 12')).toEqual([2]);
    // Long enough to be searched for, but the needle includes the end mark, so the start of "
    // 1234" does not match. The next key, 2 long, returns before any search.
    expect(entriesWithSecondKey(index, ' 123')).toEqual([]);
    expect(entriesWithSecondKey(index, ' 1')).toEqual([]);
    expect(shortestSecondKey(searchKeysOf(['a'], [null]))).toBe(Number.POSITIVE_INFINITY);
  });
});
