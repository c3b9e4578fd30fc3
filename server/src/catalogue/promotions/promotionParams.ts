/*
 * Turns a requested promotion into the full set of values to store. Common fields are checked
 * first, then the switch fills those of the rule's type, and a missing summary is written last
 * from the finished values. Existence of the products is looked up through the prepared catalogue
 * queries.
 */
import {
  check,
  DISCOUNT_TYPES,
  dateRange,
  finite,
  money,
  type NewPromotion,
  oneOf,
  PROMOTION_TYPES,
  type PromotionType,
  QUANTITY_UNITS,
  text,
} from '../catalogueInput.ts';
import type { CatalogueQueries, PromotionParams } from '../catalogueQueries.ts';
import { describePromotion } from './describePromotion.ts';

const DEFAULT_PROMOTION_NAMES: Record<PromotionType, string> = {
  free_product: 'Produit offert · منتج مجاني',
  product_discount: 'Remise · تخفيض',
  price_change: 'Prix spécial · سعر خاص',
};

/** Checks a rule against its type and fills in its defaults; fields of other types are cleared. */
export function promotionParams(promotion: NewPromotion, sql: CatalogueQueries): PromotionParams {
  // Comes first because the minimum quantity's check and the default name both depend on the type.
  const type = oneOf(promotion.type, PROMOTION_TYPES, 'The promotion type');
  check(
    sql.productExists.get(promotion.productId) !== undefined,
    `There is no product ${promotion.productId}.`,
  );
  const qtyUnit = oneOf(promotion.qtyUnit ?? 'unit', QUANTITY_UNITS, 'The quantity unit');
  // Free goods need a minimum above zero: the engine divides by it for repeatable rules and
  // ignores such a rule without one.
  const minQty = finite(promotion.minQty, 'The minimum quantity', { above: type === 'free_product' });
  // Only an explicit `active: false` stores 0; leaving it out makes the rule active.
  const params: PromotionParams = {
    productId: promotion.productId,
    type,
    name: text(promotion.name) ?? DEFAULT_PROMOTION_NAMES[type],
    summary: text(promotion.summary),
    minQty,
    qtyUnit,
    freeProductId: null,
    freeQty: null,
    freeUnit: null,
    isRepeatable: 0,
    discountType: null,
    discountValue: null,
    newPrice: null,
    priceUnit: null,
    ...dateRange(promotion.startsAt, promotion.endsAt),
    active: promotion.active === false ? 0 : 1,
  };
  let freeProductName: string | null = null;
  switch (type) {
    case 'free_product': {
      const other = promotion.freeProductId ?? null;
      // Naming the product itself is stored as null, the same as naming none; the engine then
      // falls back to the line's own product.
      if (other !== null && other !== promotion.productId) {
        const found = sql.productName.get(other);
        check(found !== undefined, `There is no product ${other} to give.`);
        params.freeProductId = other;
        freeProductName = found?.name ?? null;
      }
      params.freeQty = finite(promotion.freeQty, 'The free quantity', { above: true });
      params.freeUnit = oneOf(promotion.freeUnit ?? 'unit', QUANTITY_UNITS, 'The free unit');
      params.isRepeatable = promotion.isRepeatable ? 1 : 0;
      break;
    }
    case 'product_discount': {
      params.discountType = oneOf(promotion.discountType, DISCOUNT_TYPES, 'The discount type');
      const value = finite(promotion.discountValue, 'The discount', { above: true });
      // Exactly 100 passes. The limit is for percentages only, as a fixed discount is an amount in
      // DH.
      check(params.discountType !== 'percent' || value <= 100, 'A percentage discount must be at most 100.');
      // Only a fixed discount goes through `money`; a percentage is kept as entered.
      params.discountValue = params.discountType === 'fixed' ? money(value) : value;
      break;
    }
    case 'price_change':
      params.newPrice = money(finite(promotion.newPrice, 'The new price'));
      params.priceUnit = oneOf(promotion.priceUnit ?? 'unit', QUANTITY_UNITS, 'The price unit');
      break;
  }
  // Has to follow the switch, since it describes the fields set there, such as a price already
  // passed through `money`. A summary that was given is left alone, and the stored 0 or 1 is
  // turned back into a boolean for the wording.
  params.summary ??= describePromotion({
    ...params,
    isRepeatable: params.isRepeatable === 1,
    freeProductName,
  });
  return params;
}
