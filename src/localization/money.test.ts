/*
 * Checks that an amount reads the same in French and Arabic, with two decimals, a leading minus
 * and the currency word last.
 */
import { describe, expect, it } from 'vitest';
import { LRI, PDI } from '../lib/bidi.ts';
import { AppLocalizations, type Translate } from './AppLocalizations.ts';
import { money, moneyInText } from './money.ts';

describe('money', () => {
  const trOf = (language: string): Translate => {
    const l10n = AppLocalizations.forLanguage(language);
    return (key) => l10n.translate(key);
  };
  it.each([
    ['fr', 853.81, '853.81 DH'],
    ['ar', 853.81, '853.81 DH'],
    ['ar', 12.5, '12.50 DH'],
    ['fr', 0, '0.00 DH'],
    ['ar', -33.04, '-33.04 DH'],
  ] as const)('%s: %d reads %j, isolated left to right inside a text', (language, amount, expected) => {
    expect(money(amount, trOf(language))).toBe(expected);
    // The isolate marks are invisible when printed, so a failure here can show two texts that look
    // identical.
    expect(moneyInText(amount, trOf(language))).toBe(`${LRI}${expected}${PDI}`);
  });
});
