import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { searchKey } from './searchKeys.ts';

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
