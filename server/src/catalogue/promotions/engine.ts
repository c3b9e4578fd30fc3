/**
 * The promotion engine: what a cart costs on a given day under the promotion rules and
 * revenue tiers of the catalogue. Pure functions over rows; the caller reads the rows.
 *
 * Amounts are counted in whole centimes: each line's amounts are rounded to the centime,
 * and the order's amounts are sums of those, so a preview and the order stored from the
 * same cart agree to the centime.
 *
 * Per priced line, with q the quantity in units:
 *
 * 1. Base amount: for a product sold by the carton with a carton price, whole cartons
 *    (floor((q + 1e-9) / capacity)) at the carton price and the loose units at the unit
 *    price; otherwise q x the unit price.
 * 2. `price_change`: of the special prices whose minimum is reached, the one giving the
 *    lowest amount, and only when it is below the base amount. A price per unit applies to
 *    every unit; a price per carton replaces the carton price (whole cartons at the new
 *    price, loose units at the unit price).
 * 3. `product_discount`: of the discounts whose minimum is reached, the largest, on the
 *    amount after step 2: a percentage of it, or a fixed amount per unit (x q) or per whole
 *    carton; never more than the amount itself.
 * 4. `free_product`: every free-goods rule whose minimum is reached adds a free line
 *    (price 0) of the product itself or of another active product: `free_qty` units or
 *    cartons, once, or for every whole multiple of `min_qty` when the rule is repeatable.
 *
 * A product is sold by the carton when its carton capacity is above 1, as the app counts it
 * (`soldByCarton`). Minimum quantities count units, or cartons (q / capacity) when `qty_unit`
 * is "carton".
 * Then the revenue tier: of the tiers whose minimum amount the net of the lines reaches, the
 * one with the largest discount takes its percentage off that net; the next tier is the
 * first one above that net that would give more.
 */

import {
  baseAmount,
  breakdown,
  cartonSize,
  inForce,
  round4,
  roundCents,
  TOLERANCE,
  toCents,
} from './amounts.ts';
import type {
  AppliedPromotion,
  CartLineInput,
  FreeLine,
  PricedCart,
  PricedLine,
  PricingRules,
  ProductFacts,
  PromotionRule,
  RevenueTierRule,
  TierStep,
} from './pricingRecords.ts';

/** A number in badges and texts: whole numbers bare, others with up to 2 decimals (3.5, 0.25). */
export function shortNumber(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** The quantity of a line counted in a rule's unit. */
function counted(product: ProductFacts, quantity: number, unit: string): number {
  return unit === 'carton' ? quantity / cartonSize(product) : quantity;
}

function reached(product: ProductFacts, quantity: number, rule: PromotionRule): boolean {
  return counted(product, quantity, rule.qty_unit) + TOLERANCE >= rule.min_qty;
}

function priceChangeAmount(product: ProductFacts, quantity: number, rule: PromotionRule): number | null {
  if (rule.new_price === null || rule.new_price < 0) return null;
  const size = cartonSize(product);
  if (rule.price_unit !== 'carton' || size === 1) return quantity * rule.new_price;
  const full = Math.floor((quantity + TOLERANCE) / size);
  return full * rule.new_price + (quantity - full * size) * product.price;
}

function discountCents(product: ProductFacts, quantity: number, amountCents: number, rule: PromotionRule) {
  const value = rule.discount_value;
  if (value === null || !(value > 0)) return 0;
  let cents: number;
  if (rule.discount_type === 'percent') {
    cents = roundCents((amountCents * Math.min(value, 100)) / 100);
  } else {
    const count =
      rule.qty_unit === 'carton' ? Math.floor((quantity + TOLERANCE) / cartonSize(product)) : quantity;
    cents = toCents(value * count);
  }
  return Math.min(cents, amountCents);
}

function discountBadge(rule: PromotionRule): string {
  const value = rule.discount_value ?? 0;
  if (rule.discount_type === 'percent') return `-${shortNumber(value)}%`;
  return `-${value.toFixed(2)} DH/${rule.qty_unit === 'carton' ? 'ctn' : 'u'}`;
}

function freeBadge(count: number, unit: string): string {
  return `${shortNumber(count)} ${unit === 'carton' ? 'ctn ' : ''}offert${count > 1 ? 's' : ''}`;
}

const SPECIAL_PRICE_BADGE = 'Prix spécial';

function usable(product: ProductFacts | undefined): product is ProductFacts {
  return product !== undefined && product.active === 1;
}

/**
 * Adds up lines of the same product (in the place of the first), so that each product is
 * priced once on its whole quantity.
 */
export function mergeLines(lines: readonly CartLineInput[]): CartLineInput[] {
  const byProduct = new Map<number, CartLineInput>();
  for (const line of lines) {
    const seen = byProduct.get(line.productId);
    if (seen) seen.quantity += line.quantity;
    else byProduct.set(line.productId, { ...line });
  }
  return [...byProduct.values()];
}

/** Prices one product's line and lists the free goods it earns. */
function priceLine(
  product: ProductFacts,
  quantity: number,
  rules: readonly PromotionRule[],
  products: PricingRules['products'],
): { line: PricedLine; free: FreeLine[] } {
  const base = baseAmount(product, quantity);
  const baseCents = toCents(base);
  const applied: AppliedPromotion[] = [];

  let amountCents = baseCents;
  let special: PromotionRule | null = null;
  for (const rule of rules) {
    if (rule.type !== 'price_change' || !reached(product, quantity, rule)) continue;
    const amount = priceChangeAmount(product, quantity, rule);
    if (amount === null) continue;
    const cents = toCents(amount);
    if (cents < amountCents) {
      amountCents = cents;
      special = rule;
    }
  }
  if (special)
    applied.push({ id: special.id, name: special.name, badge: SPECIAL_PRICE_BADGE, changesAmount: true });

  let bestDiscount = 0;
  let discount: PromotionRule | null = null;
  for (const rule of rules) {
    if (rule.type !== 'product_discount' || !reached(product, quantity, rule)) continue;
    const cents = discountCents(product, quantity, amountCents, rule);
    if (cents > bestDiscount) {
      bestDiscount = cents;
      discount = rule;
    }
  }
  if (discount) {
    applied.push({
      id: discount.id,
      name: discount.name,
      badge: discountBadge(discount),
      changesAmount: true,
    });
  }
  const totalCents = amountCents - bestDiscount;

  const free: FreeLine[] = [];
  for (const rule of rules) {
    if (rule.type !== 'free_product' || !reached(product, quantity, rule)) continue;
    if (rule.free_qty === null || !(rule.free_qty > 0) || !(rule.min_qty > 0)) continue;
    const given = products.get(rule.free_product_id ?? product.id);
    if (!usable(given)) continue;
    const times = rule.is_repeatable
      ? Math.floor(counted(product, quantity, rule.qty_unit) / rule.min_qty + TOLERANCE)
      : 1;
    const count = times * rule.free_qty;
    const freeUnit = rule.free_unit === 'carton' ? 'carton' : 'unit';
    const units = freeUnit === 'carton' ? count * cartonSize(given) : count;
    const promotion = {
      id: rule.id,
      name: rule.name,
      badge: freeBadge(count, freeUnit),
      changesAmount: false,
    };
    applied.push(promotion);
    const split = breakdown(given, units);
    free.push({
      productId: given.id,
      productName: given.name,
      quantity: units,
      cartonQuantity: split.cartons,
      unitQuantity: split.units,
      cartonCapacity: given.carton_capacity,
      originalPrice: round4(baseAmount(given, units) / units),
      promotion,
      fromProductId: product.id,
    });
  }

  const split = breakdown(product, quantity);
  return {
    line: {
      productId: product.id,
      productName: product.name,
      quantity,
      cartonQuantity: split.cartons,
      unitQuantity: split.units,
      cartonCapacity: product.carton_capacity,
      originalPrice: round4(base / quantity),
      price: round4(totalCents / 100 / quantity),
      baseCents,
      discountCents: baseCents - totalCents,
      totalCents,
      promotions: applied,
    },
    free,
  };
}

function tierStep(tier: RevenueTierRule): TierStep {
  return {
    id: tier.id,
    name: tier.name,
    minAmountCents: toCents(tier.min_amount),
    discountPercent: tier.discount_percent,
  };
}

/** Prices a cart on `today`: its lines (merged by product), free goods, revenue tier and totals. */
export function priceCart(cart: readonly CartLineInput[], rules: PricingRules, today: string): PricedCart {
  const rulesByProduct = new Map<number, PromotionRule[]>();
  for (const rule of rules.promotions) {
    if (rule.active !== 1 || !inForce(rule, today)) continue;
    const list = rulesByProduct.get(rule.product_id) ?? [];
    list.push(rule);
    rulesByProduct.set(rule.product_id, list);
  }

  const lines: PricedLine[] = [];
  const freeLines: FreeLine[] = [];
  const skippedProductIds: number[] = [];
  for (const { productId, quantity } of mergeLines(cart)) {
    const product = rules.products.get(productId);
    if (!usable(product) || !(quantity > 0)) {
      skippedProductIds.push(productId);
      continue;
    }
    const own = (rulesByProduct.get(productId) ?? []).slice().sort((a, b) => a.id - b.id);
    const priced = priceLine(product, quantity, own, rules.products);
    lines.push(priced.line);
    freeLines.push(...priced.free);
  }

  const grossCents = sum(lines.map((line) => line.baseCents));
  const linesNetCents = sum(lines.map((line) => line.totalCents));
  const tiers = rules.tiers
    .filter((tier) => tier.active === 1 && tier.discount_percent > 0 && inForce(tier, today))
    .map(tierStep)
    .sort((a, b) => a.minAmountCents - b.minAmountCents || a.id - b.id);
  // The best tier reached is the one with the largest discount; the next is the first one
  // above the lines' net that would give more.
  let tier: TierStep | null = null;
  for (const step of tiers) {
    if (linesNetCents <= 0 || step.minAmountCents > linesNetCents) continue;
    if (!tier || step.discountPercent >= tier.discountPercent) tier = step;
  }
  const next = tiers.find(
    (step) => step.minAmountCents > linesNetCents && (!tier || step.discountPercent > tier.discountPercent),
  );
  const tierDiscountCents = tier
    ? Math.min(linesNetCents, roundCents((linesNetCents * Math.min(tier.discountPercent, 100)) / 100))
    : 0;
  const netCents = linesNetCents - tierDiscountCents;
  return {
    lines,
    freeLines,
    skippedProductIds,
    grossCents,
    lineDiscountCents: grossCents - linesNetCents,
    linesNetCents,
    tier,
    tierDiscountCents,
    nextTier: next ? { ...next, missingCents: next.minAmountCents - linesNetCents } : null,
    netCents,
    savingsCents: grossCents - netCents,
  };
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
