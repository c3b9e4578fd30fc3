/*
 * Checks the labels, colours and contrast of order statuses, and the text form of amounts. Labels
 * are compared with the French string table, so rewording a string does not break a test, while
 * colours are written out and must be changed here too. The contrast tests take their colours from
 * the functions under test, so a changed colour is measured without editing them.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio } from '../lib/contrastRatio.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import { plainNumberText } from './filterOrders.ts';
import {
  _getFilterColor,
  _getStatusColor,
  _getStatusText,
  inkOnFill,
  inkOnTint,
  ORDER_FILTERS,
  withOpacity,
} from './orderStatusLook.ts';

const fr = (key: Parameters<AppLocalizations['translate']>[0]) =>
  AppLocalizations.forLanguage('fr').translate(key);

describe('status label and badge colour', () => {
  // Each row is a status, its label and its badge colour. "converted" has no chip, so its text
  // comes back as received, letter case included, though it shares the colour of "confirmed".
  // Unknown and empty statuses get the grey.
  it.each([
    ['pending', STRINGS.fr.filter_pending, '#f59e0b'],
    ['PENDING', STRINGS.fr.filter_pending, '#f59e0b'],
    ['confirmed', STRINGS.fr.filter_confirmed, '#0284c7'],
    ['Confirmed', STRINGS.fr.filter_confirmed, '#0284c7'],
    ['converted', 'converted', '#0284c7'],
    ['CONVERTED', 'CONVERTED', '#0284c7'],
    ['delivered', STRINGS.fr.filter_delivered, '#10b981'],
    ['DELIVERED', STRINGS.fr.filter_delivered, '#10b981'],
    ['cancelled', STRINGS.fr.filter_cancelled, '#ef4444'],
    ['on hold', 'on hold', '#64748b'],
    ['', '', '#64748b'],
  ])('%s: %s in %s', (status, label, color) => {
    expect(_getStatusText(fr, status)).toBe(label);
    expect(_getStatusColor(status)).toBe(color);
  });

  it('the chips come in their order with their own colours', () => {
    expect(ORDER_FILTERS.map((key) => [key, _getFilterColor(key)])).toEqual([
      ['all', '#1e293b'],
      ['pending', '#f59e0b'],
      ['confirmed', '#2563eb'],
      ['delivered', '#10b981'],
      ['cancelled', '#ef4444'],
    ]);
  });

  // Chips (9 % tint) and badges (15 %) lie on white cards or the light grey page.
  const chipColors = ORDER_FILTERS.map(_getFilterColor);
  // "on hold" stands for any unknown status and brings the fallback grey into the contrast test.
  const badgeColors = ['pending', 'confirmed', 'converted', 'delivered', 'cancelled', 'on hold'].map(
    _getStatusColor,
  );
  // Both opacities are tried on each colour: 5 chip and 6 badge colours give 22 cases, some of
  // them repeated.
  it.each(
    [...chipColors, ...badgeColors].flatMap((color) => [0.09, 0.15].map((opacity) => [color, opacity])),
  )('words read at 4.5:1 on a tint of %s at %s', (color, opacity) => {
    for (const page of ['#ffffff', '#f8fafc', '#f1f5f9']) {
      // A contrast ratio needs solid colours, so the tint is first blended with the page under it.
      // The casts are needed because the pairs are typed as arrays of string or number.
      const tint = composite(color as string, opacity as number, page);
      expect(contrastRatio(inkOnTint(color as string), tint)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(chipColors)('a selected chip of %s reads at 4.5:1 on its fill', (color) => {
    expect(contrastRatio(inkOnFill(color), color)).toBeGreaterThanOrEqual(4.5);
  });

  it('writes a colour at an opacity', () => {
    // The pairs of hex digits 02, 84 and c7 are 2, 132 and 199.
    expect(withOpacity('#0284c7', 0.15)).toBe('rgb(2 132 199 / 15%)');
    expect(withOpacity('#ef4444', 0.09)).toBe('rgb(239 68 68 / 9%)');
  });
});

describe('plain number text of an amount', () => {
  // Only whole amounts gain ".0". 1e21 is whole too, but its text has an exponent and must stay as
  // it is.
  it.each([
    [1250, '1250.0'],
    [1250.5, '1250.5'],
    [99.5, '99.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [310.75, '310.75'],
    [1e21, '1e+21'],
  ])('%s reads %s', (value, expected) => {
    expect(plainNumberText(value)).toBe(expected);
  });
});
