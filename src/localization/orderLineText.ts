import type { OrderItem } from '../models/OrderItem.ts';
import { wholeText } from '../models/quantityLabel.ts';
import type { Translate } from './AppLocalizations.ts';
import { money } from './money.ts';
import { countText } from './quantityWords.ts';

// The words of one line of an order, in the details sheet and in a shared order.

const isPresent = (text: string | null): text is string => text !== null && text !== '';

/** The price before the promotion, when the line was charged less than it; else null. */
export function originalPrice(item: OrderItem): number | null {
  const { originalPrice: original, unitPrice } = item;
  return original !== null && unitPrice < original ? original : null;
}

/** What was ordered, in the pieces the sheet lays out: the count, the unit price and the carton part. */
export interface LineQuantityParts {
  /** "24", or "6 pièce" for a free line. */
  count: string;
  /** The unit price in DH; null for a free line. */
  price: number | null;
  /** "(2 ctn)" when the line holds whole cartons; else null. */
  cartons: string | null;
}

/**
 * What was ordered: "6 pièce" for a free line, else "24 × 9.50 DH (2 ctn)", the
 * carton part only when the line holds whole cartons. Counts drop their fraction.
 */
export function lineQuantityParts(item: OrderItem, tr: Translate): LineQuantityParts {
  if (item.isFree) return { count: countText(item.quantity, 'unit', tr), price: null, cartons: null };
  return {
    count: wholeText(item.quantity),
    price: item.unitPrice,
    cartons: item.cartonQuantity > 0 ? `(${countText(item.cartonQuantity, 'carton', tr)})` : null,
  };
}

/** The promotion of a line: its name as the backend sent it, and the bracket of what it gave. */
export interface PromotionParts {
  name: string;
  /** "(-5% = -3.00 DH)" or "(-3.00 DH)"; null when the promotion took nothing off. */
  discount: string | null;
}

/**
 * The promotion applied to the line: its name alone, or with the discount it gave,
 * "Promo (-5% = -3.00 DH)"; null when the line names no promotion.
 */
export function promotionParts(item: OrderItem, tr: Translate): PromotionParts | null {
  const { promotionLabel, promoDiscount, promoDiscountLabel } = item;
  if (!isPresent(promotionLabel)) return null;
  if (!(promoDiscount > 0)) return { name: promotionLabel, discount: null };
  const described = isPresent(promoDiscountLabel) ? `${promoDiscountLabel} = ` : '';
  return { name: promotionLabel, discount: `(${described}-${money(promoDiscount, tr)})` };
}
