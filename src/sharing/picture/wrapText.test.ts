/*
 * Checks where wrapText breaks a text, with a measure that counts characters, so each width in the
 * table is a number of characters. Isolate marks count as zero but stay in the expected lines.
 */
import { describe, expect, it } from 'vitest';
import { LRI, PDI } from '../../lib/bidi.ts';
import { wrapText } from './wrapText.ts';

const FSI = '\u2068';
/** One unit per letter; the isolates take no room. */
const measure = (text: string) => text.replace(/[\u2066-\u2069]/g, '').length;

describe('lines of a drawn text', () => {
  // With width 14, "Huile de table premium" (22) is too wide even alone, so it splits inside its
  // isolate. Its last part stays open for more: "premium -5%" is 11.
  it.each<[string, string, number, string[]]>([
    ['a text that fits stays whole', 'Huile 5L', 20, ['Huile 5L']],
    ['words break at spaces', 'Huile de table 5L premium', 12, ['Huile de', 'table 5L', 'premium']],
    [
      'an amount stays whole on the next line',
      `2 ctns ${LRI}(24 × 9.50 DH)${PDI}`,
      16,
      ['2 ctns', `${LRI}(24 × 9.50 DH)${PDI}`],
    ],
    [
      'a name too wide starts a line and breaks into lines that keep its direction',
      `Promo ${FSI}Huile de table premium${PDI} ${LRI}-5%${PDI}`,
      14,
      ['Promo', `${FSI}Huile de table${PDI}`, `${FSI}premium${PDI} ${LRI}-5%${PDI}`],
    ],
    [
      'a word wider than the line gets a line of its own',
      'a Supercalifragilistic b',
      8,
      ['a', 'Supercalifragilistic', 'b'],
    ],
    ['an empty text is one empty line', '', 10, ['']],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});
