import { integerText, money } from '../cart/cartSheetFormat.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import { countText } from '../localization/quantityWords.ts';
import type { OrderItem } from '../models/OrderItem.ts';

// The words of one line of an order in the details sheet.

const isPresent = (text: string | null): text is string => text !== null && text !== '';

/** The price before the promotion, when the line was charged less than it ("12.00 DH"); else null. */
export function originalPriceText(item: OrderItem, tr: Translate): string | null {
  const { originalPrice, unitPrice } = item;
  return originalPrice !== null && unitPrice < originalPrice ? money(originalPrice, tr) : null;
}

/** What was ordered, in the pieces the sheet lays out: the count, the unit price and the carton part. */
export interface LineQuantityParts {
  /** "24", or "6 pièce" for a free line. */
  count: string;
  /** The unit price, "9.50 DH"; null for a free line. */
  price: string | null;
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
    count: integerText(item.quantity),
    price: money(item.unitPrice, tr),
    cartons: item.cartonQuantity > 0 ? `(${countText(item.cartonQuantity, 'carton', tr)})` : null,
  };
}

/**
 * The promotion applied to the line: its name alone, or with the discount it gave,
 * "Promo (-5% = -3.00 DH)"; null when the line names no promotion.
 */
export function promotionText(item: OrderItem, tr: Translate): string | null {
  const { promotionLabel, promoDiscount, promoDiscountLabel } = item;
  if (!isPresent(promotionLabel)) return null;
  if (!(promoDiscount > 0)) return promotionLabel;
  const described = isPresent(promoDiscountLabel) ? `${promoDiscountLabel} = ` : '';
  return `${promotionLabel} (${described}-${money(promoDiscount, tr)})`;
}
