/*
 * Checks which parts of a text count as host addresses. A table pairs each text with what is left
 * of it and derives from that whether a host was named. A property then compares the exact spans
 * with the matches of `HOST_PATTERN` on generated texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HOST_PATTERN } from '../testing/replacedPatterns.ts';
import { hostSpans, namesHost, withoutHosts } from './hostAddresses.ts';

/**
 * Gives spans in the form `hostSpans` yields, with the end exclusive. `matchAll` throws unless the
 * pattern has the global flag, and it works on a copy, so the shared pattern's `lastIndex` is left
 * alone.
 */
const spansOfPattern = (text: string) =>
  [...text.matchAll(HOST_PATTERN)].map((match): [number, number] => [
    match.index,
    match.index + match[0].length,
  ]);

describe('host addresses in a text', () => {
  // In "localhost-a-b.com" the first span is 0 to 9. The hyphen at 9 follows a word character, so
  // no address starts there; "a-b.com" then matches from 10 to 17, and only "-" stays. An ending
  // needs no word boundary after it, which is why "shop.community" leaves "munity".
  it.each<[string, string]>([
    ['Serveur 192.168.1.20:8080 injoignable', 'Serveur  injoignable'],
    ['Le serveur LocalHost:8787 a dit non', 'Le serveur  a dit non'],
    ['Réponse de shop.ma:443/x/y incomplète', 'Réponse de  incomplète'],
    ['Réponse de www.shop.ma incomplète', 'Réponse de www.shop.ma incomplète'],
    ['Écrivez à support@shop.com pour aide', 'Écrivez à support@shop.com pour aide'],
    ['Voir shop.community', 'Voir munity'],
    ['de ma-boutique.NET reçu', 'de  reçu'],
    // A name may start after a hyphen even where the label it is in may not.
    ['écrivez à vente@ma-boutique.com', 'écrivez à vente@ma-'],
    ['localhost-a-b.com', '-'],
    ['1.2.3.4-x.com', '-'],
    // A port followed by a letter is no port: the address ends before it.
    ['1.2.3.4:80a et 1.2.3.4567', ':80a et 1.2.3.4567'],
    ['localhostx, localhost:99x', 'localhostx, :99x'],
  ])('%j keeps %j', (text, kept) => {
    expect(withoutHosts(text)).toBe(kept);
    // A span is never empty, so a text that names a host always comes out shorter; comparing the
    // two texts is enough to know the expected answer.
    expect(namesHost(text)).toBe(kept !== text);
  });

  it('finds what the pattern it replaced finds, on any text', () => {
    const pieces = fc.constantFrom(
      'a',
      'Z',
      '_',
      '7',
      '255',
      '1.2.3.4',
      '-',
      '.',
      '@',
      ':',
      ':80',
      '/',
      '/x',
      ' ',
      '\t',
      '\u00a0',
      'é',
      'com',
      'CoM',
      'ma',
      '.io',
      '.app',
      'dev',
      'localhost',
      'LOCALHOST',
      'shop.ma',
    );
    const texts = fc.oneof(
      fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join('')),
      fc.string({ maxLength: 60 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        // Comparing spans instead of the remaining text also catches a wrong split, such as two
        // adjacent addresses reported as one.
        expect([...hostSpans(text)]).toEqual(spansOfPattern(text));
      }),
      { numRuns: 10_000 },
    );
  });
});
