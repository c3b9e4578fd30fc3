import { shortNumber } from '../catalogue/promotions/engine.ts';
import type { PricedCart } from '../catalogue/promotions/pricingRecords.ts';
import { pictureUrl } from '../http/origin.ts';
import { localDate, localTime } from '../lib/dates.ts';
import type { StoredOrder, StoredOrderLine } from './orderRows.ts';

/** Centimes as DH, a JSON number with at most two decimals. */
export function dh(cents: number): number {
  return cents / 100;
}

/** A tier's discount as the cart sheet writes it: "3%", "3.5%". */
function percentText(percent: number): string {
  return `${shortNumber(percent)}%`;
}

/** The promotion preview of a cart: totals, one element per priced line, then the free goods. */
export function previewJson(priced: PricedCart) {
  return {
    success: true,
    totals: {
      gross: dh(priced.grossCents),
      net: dh(priced.netCents),
      savings: dh(priced.savingsCents),
    },
    promo_discount: dh(priced.savingsCents),
    items: [
      ...priced.lines.map((line) => ({
        product_id: line.productId,
        is_free: false,
        product_name: line.productName,
        quantity: line.quantity,
        original_price: line.originalPrice,
        price: line.price,
        promo_discount: dh(line.discountCents),
        total: dh(line.totalCents),
        promotion_badges: line.promotions.map((promotion) => promotion.badge),
      })),
      ...priced.freeLines.map((line) => ({
        product_id: line.productId,
        is_free: true,
        product_name: line.productName,
        quantity: line.quantity,
        original_price: line.originalPrice,
        price: 0,
        promo_discount: 0,
        total: 0,
        promotion_badges: [line.promotion.badge],
        given_for_product_id: line.fromProductId,
      })),
    ],
    revenue_tier: priced.tier && {
      id: priced.tier.id,
      name: priced.tier.name,
      discount: percentText(priced.tier.discountPercent),
      amount: dh(priced.tierDiscountCents),
    },
    next_revenue_tier: priced.nextTier && {
      id: priced.nextTier.id,
      name: priced.nextTier.name,
      min_amount: dh(priced.nextTier.minAmountCents),
      missing: dh(priced.nextTier.missingCents),
      discount: percentText(priced.nextTier.discountPercent),
    },
    skipped_product_ids: priced.skippedProductIds,
  };
}

function lineJson(line: StoredOrderLine, origin: string) {
  return {
    product_id: line.productId,
    product_name: line.productName,
    product_image: pictureUrl(origin, line.productImage),
    quantity: line.quantity,
    carton_quantity: line.cartonQuantity,
    unit_quantity: line.unitQuantity,
    carton_capacity: line.cartonCapacity,
    unit_price: line.unitPrice,
    original_price: line.originalPrice,
    promo_discount: dh(line.discountCents),
    total: dh(line.totalCents),
    is_free: line.isFree,
    promotion_label: line.promotionLabel,
    promo_discount_label: line.discountLabel,
    promotion_badges: line.badges,
  };
}

/**
 * An order as the history reads it. `created_by_type` is "client" for an order the customer
 * placed and "commercial" for one their commercial entered; `creator_name` names who did.
 * An order taken over from the former system names its customer under `client_name`, as that
 * system did, and not under `customer_name`; its status is sent as that system wrote it.
 */
export function orderJson(order: StoredOrder, origin: string) {
  const created = new Date(order.createdAt);
  const byCommercial = order.createdBy === 'commercial';
  const customerName = order.imported
    ? { client_name: order.customerName }
    : { customer_name: order.customerName };
  return {
    id: order.id,
    order_number: order.orderNumber,
    date: localDate(created),
    time: localTime(created),
    status: order.status,
    total_amount: dh(order.netCents),
    gross_amount: dh(order.grossCents),
    promo_discount: dh(order.discountCents),
    revenue_discount: dh(order.revenueDiscountCents),
    revenue_tier_name: order.revenueTierName,
    ...customerName,
    notes: order.notes,
    created_by_type: byCommercial ? 'commercial' : 'client',
    creator_name: byCommercial ? order.commercialName : order.customerName,
    commercial_id: byCommercial ? order.commercialId : null,
    items_count: order.lines.length,
    created_at: order.createdAt,
    updated_at: order.updatedAt,
    items: order.lines.map((line) => lineJson(line, origin)),
  };
}

/** An order with what only tests look at: centimes, prices the app sent, stock taken, rule ids. */
export function storedOrderJson(order: StoredOrder, origin: string) {
  const shown = orderJson(order, origin);
  return {
    ...shown,
    created_by: order.createdBy,
    imported: order.imported,
    gross_cents: order.grossCents,
    line_discount_cents: order.lineDiscountCents,
    revenue_discount_cents: order.revenueDiscountCents,
    discount_cents: order.discountCents,
    net_cents: order.netCents,
    items: order.lines.map((line, index) => ({
      ...shown.items[index],
      sent_price: line.sentPrice,
      base_cents: line.baseCents,
      discount_cents: line.discountCents,
      total_cents: line.totalCents,
      promotion_ids: line.promotionIds,
      stock_taken: line.stockTaken,
    })),
  };
}
