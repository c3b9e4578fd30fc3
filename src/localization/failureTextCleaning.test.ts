/*
 * Checks the cleaning of failure texts in two ways. A table fixes the cleaned text and the address
 * flag for chosen inputs, and a property compares whole results with those of `cleanedByPatterns`
 * on generated texts. The table says what a customer should read, while the property reaches
 * combinations nobody listed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanedByPatterns } from '../testing/replacedPatterns.ts';
import { cleanFailureText } from './failureTextCleaning.ts';

describe('cleanFailureText', () => {
  it.each<[string, string, boolean]>([
    ['Error:   Stock  épuisé , réessayez .', 'Stock épuisé, réessayez.', false],
    ['Échec sur https://x.org/a et /api/v1/b :', 'Échec sur et', true],
    ['Produit indisponible \u00a0—\t ', 'Produit indisponible', false],
    ['Produit indisponible - -', 'Produit indisponible -', false],
    ['Serveur 10.0.0.1 \n : refus', 'Serveur: refus', true],
    ['—', '', false],
  ])('%j cleans to %j', (raw, text, hadAddress) => {
    expect(cleanFailureText(raw)).toEqual({ text, hadAddress });
  });

  it('cleans as the chain of patterns it replaced, on any text', () => {
    const pieces = fc.constantFrom(
      ' ',
      '   ',
      '\t',
      '\n',
      '\u00a0',
      ':',
      '.',
      ',',
      '،',
      '-',
      '–',
      '—',
      'Exception',
      'Error',
      'StateError',
      ': ',
      'https://a.com/x',
      'ftp://',
      'ws://b"',
      '<',
      'api/v1/x',
      '/api/sync',
      'api/direct',
      'shop.ma',
      'a@b.com',
      'x-y.net:80/p',
      '10.0.0.1:80',
      'localhost',
      'commande',
      'طلبية',
      'é',
      '😀',
    );
    // Joined pieces put prefixes, addresses, blanks and marks directly against each other, which
    // plain random strings would rarely do; the random strings add characters the list lacks.
    const texts = fc.oneof(
      fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join('')),
      fc.string({ maxLength: 200 }),
    );
    fc.assert(
      fc.property(texts, (raw) => {
        expect(cleanFailureText(raw)).toEqual(cleanedByPatterns(raw));
      }),
      { numRuns: 10_000 },
    );
  });
});
