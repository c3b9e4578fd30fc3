/*
 * Checks how counts are worded in both languages, first for a single count and its word, then for
 * the cartons and loose units of a stepper. The words come from the real tables, so a change to a
 * table text can fail these cases.
 */
import { describe, expect, it } from 'vitest';
import { cartonsAndUnitsLabel } from '../models/quantityLabel.ts';
import type { LanguageCode } from './AppLocalizations.ts';
import { STRINGS } from './allStrings.ts';
import { type CountedThing, countText, stepperWords } from './quantityWords.ts';

/**
 * Reads the tables directly, so the French words are there without loading the language first.
 */
const trIn = (language: LanguageCode) => (key: keyof (typeof STRINGS)['fr']) => STRINGS[language][key];

describe('counts and their words', () => {
  // The fraction is dropped before the word is chosen: 1.5 becomes 1 and takes the singular, 2.5
  // becomes 2 and takes the plural. Zero takes the singular too.
  it.each<[number, CountedThing, string, string]>([
    [0, 'unit', '0 pièce', '0 قطعة'],
    [1, 'unit', '1 pièce', '1 قطعة'],
    [2, 'unit', '2 pièces', '2 قطع'],
    [12, 'unit', '12 pièces', '12 قطع'],
    [1.5, 'unit', '1 pièce', '1 قطعة'],
    [2.5, 'unit', '2 pièces', '2 قطع'],
    [1, 'carton', '1 ctn', '1 كرطونة'],
    [2, 'carton', '2 ctns', '2 كرطونة'],
    [30, 'carton', '30 ctns', '30 كرطونة'],
  ])('%d %s reads %j and %j', (count, thing, fr, ar) => {
    expect(countText(count, thing, trIn('fr'))).toBe(fr);
    expect(countText(count, thing, trIn('ar'))).toBe(ar);
  });
});

describe('cartons and loose units on a stepper', () => {
  // 30.5 units in cartons of 12 make 2 cartons and 6.5 units, worded as 6. A zero carton count is
  // still written, while a zero rest is left out.
  it.each<[number, number, string, string]>([
    [12, 12, '1 ctn', '1 كرطونة'],
    [24, 12, '2 ctns', '2 كرطونة'],
    [30, 12, '2 ctns + 6 u', '2 كرطونة + 6 قطع'],
    [13, 12, '1 ctn + 1 u', '1 كرطونة + 1 قطعة'],
    [5, 12, '0 ctn + 5 u', '0 كرطونة + 5 قطع'],
    [30.5, 12, '2 ctns + 6 u', '2 كرطونة + 6 قطع'],
    [41, 20, '2 ctns + 1 u', '2 كرطونة + 1 قطعة'],
  ])('%d units in cartons of %d read %j and %j', (quantity, capacity, fr, ar) => {
    expect(cartonsAndUnitsLabel(quantity, capacity, stepperWords(trIn('fr'), 'fr'))).toBe(fr);
    expect(cartonsAndUnitsLabel(quantity, capacity, stepperWords(trIn('ar'), 'ar'))).toBe(ar);
  });
});
