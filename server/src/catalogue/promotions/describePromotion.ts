/*
 * Composes a one-line French sentence from a rule, picking the wording by type and writing numbers
 * with a decimal comma. The small helpers handle units, plurals and money, and the minimum
 * quantity becomes a suffix shared by discounts and special prices.
 */
import type { DiscountType, PromotionType, QuantityUnit } from '../catalogueInput.ts';

/**
 * The plural starts above 1: 1 gives "1 carton", 3 gives "3 cartons".
 */
function count(value: number, unit: QuantityUnit): string {
  const word = unit === 'carton' ? 'carton' : 'unité';
  return `${formatNumber(value)} ${value > 1 ? `${word}s` : word}`;
}

function formatNumber(value: number): string {
  return String(value).replace('.', ',');
}

function formatMoney(value: number): string {
  return `${value.toFixed(2).replace('.', ',')} DH`;
}

/** A short French description of a rule, for listings and for offers without their own summary. */
export function describePromotion(rule: {
  type: PromotionType;
  minQty: number;
  qtyUnit: QuantityUnit;
  freeQty?: number | null;
  freeUnit?: QuantityUnit | null;
  freeProductName?: string | null;
  isRepeatable?: boolean;
  discountType?: DiscountType | null;
  discountValue?: number | null;
  newPrice?: number | null;
  priceUnit?: QuantityUnit | null;
}): string {
  // Carries its own leading space, and is empty for a minimum of 0, so it can be appended as it
  // is.
  const from = rule.minQty > 0 ? ` dès ${count(rule.minQty, rule.qtyUnit)}` : '';
  switch (rule.type) {
    case 'free_product': {
      const freeQty = rule.freeQty ?? 0;
      const freeUnit = rule.freeUnit ?? 'unit';
      // Keeps only the part of the name before " · ", as names may hold two languages around it.
      const other = rule.freeProductName ? ` de ${rule.freeProductName.split(' · ')[0]}` : '';
      // Agrees with "unité" (feminine) or "carton" (masculine): 2 units give "offertes", 1 carton
      // gives "offert".
      const offered = `offert${freeUnit === 'unit' ? 'e' : ''}${freeQty > 1 ? 's' : ''}`;
      const repeat = rule.isRepeatable ? ', par tranche' : '';
      return `Achetez ${count(rule.minQty, rule.qtyUnit)} : ${count(freeQty, freeUnit)}${other} ${offered}${repeat}`;
    }
    case 'product_discount': {
      // A fixed amount is per unit or carton according to `qtyUnit`, the same field the engine's
      // `discountCents` reads.
      const value =
        rule.discountType === 'percent'
          ? `-${formatNumber(rule.discountValue ?? 0)} %`
          : `-${formatMoney(rule.discountValue ?? 0)} par ${rule.qtyUnit === 'carton' ? 'carton' : 'unité'}`;
      return `${value}${from || ' sur chaque achat'}`;
    }
    case 'price_change':
      return `${formatMoney(rule.newPrice ?? 0)} ${rule.priceUnit === 'carton' ? 'le carton' : "l'unité"}${from}`;
  }
}
