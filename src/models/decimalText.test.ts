/*
 * Checks `isDecimalText` for the three number forms, first against a table of texts with known
 * answers, then on blanks and length at their limits. A last property test generates texts and
 * compares each answer with the regular expression for that form in `DECIMAL_PATTERNS`, which
 * serves as the reference. The keys of that table also supply the forms that the other tests loop
 * over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DECIMAL_PATTERNS } from '../testing/replacedPatterns.ts';
import { isDecimalText, MAX_NUMBER_LENGTH, type NumberForm } from './decimalText.ts';

/**
 * Key order matters: the expected arrays below list integer, decimal, scientific, so the table
 * must declare its keys in that order.
 */
const FORMS = Object.keys(DECIMAL_PATTERNS) as NumberForm[];

describe('isDecimalText', () => {
  it.each<[string, boolean, boolean, boolean]>([
    // text, integer, decimal, scientific
    ['12', true, true, true],
    [' -7 ', true, true, true],
    ['+0', true, true, true],
    ['007', true, true, true],
    ['12.', false, true, true],
    [' 12.5\n', false, true, true],
    ['-.5', false, true, true],
    ['1e3', false, false, true],
    ['2.5E-2', false, false, true],
    ['.5e+1', false, false, true],
    ['1.e5', false, false, true],
    ['', false, false, false],
    ['   ', false, false, false],
    ['.', false, false, false],
    ['+', false, false, false],
    ['-.', false, false, false],
    ['1e', false, false, false],
    ['1e+', false, false, false],
    ['e5', false, false, false],
    ['1 2', false, false, false],
    ['1,5', false, false, false],
    ['12 DH', false, false, false],
    ['--1', false, false, false],
    ['0x10', false, false, false],
    ['١٢', false, false, false],
    ['Infinity', false, false, false],
  ])('%j: integer %j, decimal %j, scientific %j', (text, integer, decimal, scientific) => {
    expect(FORMS.map((form) => isDecimalText(text, form))).toEqual([integer, decimal, scientific]);
  });

  it('takes as blanks around a number exactly the characters of \\s, and any number of them', () => {
    for (let code = 0; code <= 0xffff; code++) {
      const character = String.fromCharCode(code);
      // A digit would join the 1 instead of surrounding it: "515" is a valid integer although 5 is
      // no blank.
      if (/\d/.test(character)) continue;
      expect(isDecimalText(`${character}1${character}`, 'integer'), `U+${code.toString(16)}`).toBe(
        /\s/.test(character),
      );
    }
    expect(isDecimalText(`${' '.repeat(1000)}12.5${'\u3000'.repeat(1000)}`, 'decimal')).toBe(true);
  });

  it(`reads no number of more than ${MAX_NUMBER_LENGTH} characters`, () => {
    // One sign, 37 nines and ".5" make exactly 40 characters; the spaces added below don't count.
    const longest = `-${'9'.repeat(MAX_NUMBER_LENGTH - 3)}.5`;
    expect(longest).toHaveLength(MAX_NUMBER_LENGTH);
    expect(FORMS.map((form) => isDecimalText(` ${longest} `, form))).toEqual([false, true, true]);
    expect(isDecimalText('1'.repeat(MAX_NUMBER_LENGTH), 'integer')).toBe(true);
    for (const form of FORMS) {
      expect(isDecimalText('1'.repeat(MAX_NUMBER_LENGTH + 1), form)).toBe(false);
      // "1e" and 39 digits make 41 characters; only the scientific form would accept this text
      // without the limit.
      expect(isDecimalText(`1e${'2'.repeat(MAX_NUMBER_LENGTH - 1)}`, form)).toBe(false);
    }
  });

  it('answers as the patterns it replaced on every text short enough to be a number', () => {
    const characters = [
      '0',
      '1',
      '9',
      '+',
      '-',
      '.',
      'e',
      'E',
      'x',
      '٣',
      ' ',
      '\t',
      '\n',
      '\u00a0',
      '\u2028',
      '\ufeff',
    ];
    const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\u00a0', '\u3000'), maxLength: 50 });
    // Purely random characters seldom form long numbers, so the second generator builds
    // number-like texts of up to 60 characters, on both sides of the limit.
    const texts = fc.oneof(
      fc.string({ unit: fc.constantFrom(...characters), maxLength: 48 }),
      // Numbers near the length limit, in blanks.
      fc
        .tuple(blanks, fc.stringMatching(/^[+-]?\d{0,44}(\.\d{0,8})?([eE][+-]?\d{1,4})?$/), blanks)
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(texts, fc.constantFrom(...FORMS), (text, form) => {
        // `trim` strips the same characters as `\s`, so this length leaves out the blanks just as
        // the function does.
        const shortEnough = text.trim().length <= MAX_NUMBER_LENGTH;
        expect(isDecimalText(text, form)).toBe(shortEnough && DECIMAL_PATTERNS[form].test(text));
      }),
      { numRuns: 5000 },
    );
  });
});
