import { type CountWords, cartonsAndUnitsLabel } from '../models/quantityLabel.ts';
import type { LanguageCode, Translate } from './AppLocalizations.ts';

// How the app words a count: the plural word of the table for a count above one.

export type CountedThing = 'carton' | 'unit';

/** The word for `count` things: "pièce" for 1 (or 0), "pièces" above one. */
export function countWord(count: number, thing: CountedThing, tr: Translate): string {
  const plural = count > 1;
  if (thing === 'carton') return tr(plural ? 'cartons' : 'carton');
  return tr(plural ? 'units' : 'unit');
}

/** A count and its word, the count without its fraction: "12 pièces", "1 ctn". */
export function countText(count: number, thing: CountedThing, tr: Translate): string {
  const whole = Math.trunc(count);
  return `${whole} ${countWord(whole, thing, tr)}`;
}

/**
 * The words of the steppers: the table's carton and unit words, except the French
 * loose-unit word, shortened to "u" (the same for any count) to fit a card's stepper.
 */
export function stepperWords(tr: Translate, language: LanguageCode): CountWords {
  return {
    carton: (count) => countWord(count, 'carton', tr),
    looseUnit: (count) => (language === 'ar' ? countWord(count, 'unit', tr) : 'u'),
  };
}

/**
 * A quantity in units as the cart words it: "2 ctns", "2 ctns + 6 u" for a product sold by
 * cartons of more than one (never a fraction of a carton), else "7 pièces".
 */
export function cartQuantityText(
  quantity: number,
  cartonCapacity: number,
  tr: Translate,
  language: LanguageCode,
): string {
  if (cartonCapacity <= 1) return countText(quantity, 'unit', tr);
  return cartonsAndUnitsLabel(quantity, cartonCapacity, stepperWords(tr, language));
}
