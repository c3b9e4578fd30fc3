import { AppLocalizations } from '../localization/AppLocalizations.ts';

/** "The requested quantity exceeds the stock (N)", in Arabic when `isArabic` is set, else in French. */
export function stockExceededMessage(isArabic: boolean, stock: number): string {
  const stockText = String(Math.trunc(stock));
  return AppLocalizations.forArabicFlag(isArabic).format('quantity_exceeds_stock', { stock: stockText });
}
