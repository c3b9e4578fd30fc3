import { AppLocalizations, type Translate } from '../localization/AppLocalizations.ts';
import { lostConnectionKey } from '../localization/lostConnectionKey.ts';
import type { BackendFailure } from '../models/BackendFailure.ts';
import type { CartItem } from '../models/CartItem.ts';

// Why an order is not sent (the stock of its lines) or was not stored (the backend's
// answer), in the words the customer is shown.

/** "Le produit "X" est en rupture de stock." and its Arabic form. */
export function outOfStockWarning(isArabic: boolean, name: string): string {
  return AppLocalizations.forArabicFlag(isArabic).format('product_out_of_stock', { name });
}

/** "La quantité de "X" (q) dépasse le stock disponible (s)." and its Arabic form. */
export function quantityOverStockWarning(
  isArabic: boolean,
  name: string,
  quantity: number,
  stock: number,
): string {
  const values = { name, quantity: String(Math.trunc(quantity)), stock: String(Math.trunc(stock)) };
  return AppLocalizations.forArabicFlag(isArabic).format('product_quantity_exceeds_stock', values);
}

/** The first stock refusal of the lines, in cart order, or null when every line passes. */
export function stockRefusalOf(lines: Iterable<CartItem>, isArabic: boolean): string | null {
  for (const line of lines) {
    const { product } = line;
    if (product.stock <= 0) return outOfStockWarning(isArabic, product.name);
    if (line.quantity > product.stock) {
      return quantityOverStockWarning(isArabic, product.name, line.quantity, product.stock);
    }
  }
  return null;
}

/** Words by which a backend's refusal speaks of stock; such a refusal is shown in its own words. */
const STOCK_FRAGMENTS: readonly string[] = ['stock', 'المخزون', 'rupture'];

/** The backend's own message when it speaks of stock, else null. */
export function stockMessageOf(message: string | null | undefined): string | null {
  const text = message ?? '';
  return text !== '' && STOCK_FRAGMENTS.some((fragment) => text.includes(fragment)) ? text : null;
}

/**
 * The text shown for an order that was not stored: a slow or lost connection by the
 * failure (the server out of reach when the device is `isOnline`), the backend's own words
 * for a stock refusal, else the general failure.
 */
export function orderFailureText(
  result: { message: string | null | undefined; failure: BackendFailure },
  tr: Translate,
  isOnline: boolean,
): string {
  switch (result.failure.kind) {
    // An order request that gave up waiting may still arrive: it is a slow connection, not a lost one.
    case 'timeout':
      return tr('error_slow_connection');
    case 'noConnection':
    case 'unreadable':
      return tr(lostConnectionKey(result.failure, isOnline));
    case 'refused':
      return stockMessageOf(result.message) ?? tr('error_order_failed');
    default:
      return tr('error_order_failed');
  }
}
