/*
 * Turns a cart refusal into one localized sentence: being out of stock has a fixed text, any other
 * reason is worded with the stock the refusal carries.
 */
import { stockExceededMessage } from '../components/stockExceededMessage.ts';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf, trOf } from '../localization/LocalizationContext.tsx';
import type { CartRefusal } from './CartStore.ts';

/** The warning shown when the cart refuses a step. */
export function cartRefusalText(refusal: CartRefusal, l10n: AppLocalizations | null): string {
  if (refusal.reason === 'out_of_stock') return trOf(l10n, 'out_of_stock_cannot_order');
  return stockExceededMessage(isArabicOf(l10n), refusal.stock);
}
