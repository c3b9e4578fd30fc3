// What the promotion engine reads (rows of the catalogue) and what it answers (a priced cart).

export type QuantityUnit = 'unit' | 'carton';

/** A product as the engine needs it (the catalogue's `products` row). */
export interface ProductFacts {
  id: number;
  name: string;
  /** DH per unit. */
  price: number;
  /** DH per full carton; 0: cartons are sold at the unit price. */
  carton_price: number;
  carton_capacity: number;
  has_carton: number;
  stock: number;
  active: number;
}

/** A promotion rule (the catalogue's `promotions` row), in force or not. */
export interface PromotionRule {
  id: number;
  product_id: number;
  type: string;
  name: string;
  min_qty: number;
  qty_unit: string;
  free_product_id: number | null;
  free_qty: number | null;
  free_unit: string | null;
  is_repeatable: number;
  discount_type: string | null;
  discount_value: number | null;
  new_price: number | null;
  price_unit: string | null;
  starts_at: string | null;
  ends_at: string | null;
  active: number;
}

/** A revenue tier (the catalogue's `revenue_tiers` row), in force or not. */
export interface RevenueTierRule {
  id: number;
  name: string;
  min_amount: number;
  discount_percent: number;
  starts_at: string | null;
  ends_at: string | null;
  active: number;
}

export interface PricingRules {
  /** Every product the cart and its free goods name, active or not, by id. */
  products: ReadonlyMap<number, ProductFacts>;
  promotions: readonly PromotionRule[];
  tiers: readonly RevenueTierRule[];
}

export interface CartLineInput {
  productId: number;
  /** Units, above 0. */
  quantity: number;
}

/** A promotion that changed a line, for the order's record. */
export interface AppliedPromotion {
  id: number;
  name: string;
  badge: string;
  /** True for a special price or a discount; false for free goods. */
  changesAmount: boolean;
}

export interface PricedLine {
  productId: number;
  productName: string;
  quantity: number;
  cartonQuantity: number;
  unitQuantity: number;
  cartonCapacity: number;
  /** Average unit price before promotions, DH (4 decimals). */
  originalPrice: number;
  /** Average unit price after promotions, DH (4 decimals). */
  price: number;
  baseCents: number;
  /** The line's saving from its special price and discount. */
  discountCents: number;
  totalCents: number;
  /** The promotions that changed the amount, then those that gave goods, in that order. */
  promotions: AppliedPromotion[];
}

export interface FreeLine {
  productId: number;
  productName: string;
  /** Units given. */
  quantity: number;
  cartonQuantity: number;
  unitQuantity: number;
  cartonCapacity: number;
  /** What a unit of it costs otherwise, DH (4 decimals). */
  originalPrice: number;
  /** The rule that gives it, and the product whose line earned it. */
  promotion: AppliedPromotion;
  fromProductId: number;
}

export interface TierStep {
  id: number;
  name: string;
  minAmountCents: number;
  discountPercent: number;
}

export interface PricedCart {
  lines: PricedLine[];
  freeLines: FreeLine[];
  /** Cart products that are unknown or withdrawn: not priced. */
  skippedProductIds: number[];
  grossCents: number;
  /** Sum of the lines' discounts. */
  lineDiscountCents: number;
  /** Net of the lines, before the revenue tier. */
  linesNetCents: number;
  tier: TierStep | null;
  tierDiscountCents: number;
  /** The next higher tier and what the lines' net still lacks to reach it. */
  nextTier: (TierStep & { missingCents: number }) | null;
  netCents: number;
  /** gross - net. */
  savingsCents: number;
}
