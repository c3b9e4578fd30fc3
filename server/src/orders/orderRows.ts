import type { FreeLine, PricedCart, PricedLine } from '../catalogue/promotions/pricingRecords.ts';

// An order as stored, and its rows: what the orders tables hold, read and written.

/** The workflow's statuses, as this server writes them. */
export const ORDER_STATUSES = ['pending', 'confirmed', 'converted', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** A status as it may be written: this server's, or in capitals as the former system wrote them. */
export type WrittenStatus = OrderStatus | Uppercase<OrderStatus>;
export type OrderCreator = 'customer' | 'commercial';

/**
 * The workflow status of a status as stored, which may be in capitals ("CONFIRMED", from the
 * former system); undefined for a text that is none of them.
 */
export function statusOf(text: string): OrderStatus | undefined {
  const key = text.toLowerCase();
  return ORDER_STATUSES.find((status) => status === key);
}

export interface StoredOrderLine {
  position: number;
  productId: number;
  productName: string;
  /** The product's picture now (a path here or a URL), or null. */
  productImage: string | null;
  quantity: number;
  cartonQuantity: number;
  unitQuantity: number;
  cartonCapacity: number;
  sentPrice: number | null;
  unitPrice: number;
  originalPrice: number;
  baseCents: number;
  discountCents: number;
  totalCents: number;
  isFree: boolean;
  promotionIds: number[];
  badges: string[];
  promotionLabel: string | null;
  discountLabel: string | null;
  stockTaken: number;
}

export interface StoredOrder {
  id: number;
  orderNumber: string;
  customerId: number;
  customerName: string;
  createdBy: OrderCreator;
  commercialId: number | null;
  commercialName: string | null;
  /** As stored: one of `ORDER_STATUSES`, in any letter case; compare through `statusOf`. */
  status: string;
  /** Taken over from the distributor's former system. */
  imported: boolean;
  notes: string | null;
  grossCents: number;
  lineDiscountCents: number;
  revenueTierId: number | null;
  revenueTierName: string | null;
  revenueDiscountPercent: number | null;
  revenueDiscountCents: number;
  discountCents: number;
  netCents: number;
  /** ISO 8601, UTC. */
  createdAt: string;
  updatedAt: string;
  lines: StoredOrderLine[];
}

export interface OrderRow {
  id: number;
  order_number: string;
  customer_id: number;
  customer_name: string;
  created_by: OrderCreator;
  commercial_id: number | null;
  commercial_name: string | null;
  status: string;
  imported: number;
  notes: string | null;
  gross_cents: number;
  line_discount_cents: number;
  revenue_tier_id: number | null;
  revenue_tier_name: string | null;
  revenue_discount_percent: number | null;
  revenue_discount_cents: number;
  discount_cents: number;
  net_cents: number;
  created_at: string;
  updated_at: string;
}

export interface LineRow {
  order_id: number;
  position: number;
  product_id: number;
  product_name: string;
  product_image: string | null;
  quantity: number;
  carton_quantity: number;
  unit_quantity: number;
  carton_capacity: number;
  sent_price: number | null;
  unit_price: number;
  original_price: number;
  base_cents: number;
  discount_cents: number;
  total_cents: number;
  is_free: number;
  promotion_ids: string;
  promotion_badges: string;
  promotion_label: string | null;
  discount_label: string | null;
  stock_taken: number;
}

export type LineParams = Omit<LineRow, 'product_image'>;

export function toLine(row: LineRow): StoredOrderLine {
  return {
    position: row.position,
    productId: row.product_id,
    productName: row.product_name,
    productImage: row.product_image,
    quantity: row.quantity,
    cartonQuantity: row.carton_quantity,
    unitQuantity: row.unit_quantity,
    cartonCapacity: row.carton_capacity,
    sentPrice: row.sent_price,
    unitPrice: row.unit_price,
    originalPrice: row.original_price,
    baseCents: row.base_cents,
    discountCents: row.discount_cents,
    totalCents: row.total_cents,
    isFree: row.is_free === 1,
    promotionIds: JSON.parse(row.promotion_ids) as number[],
    badges: JSON.parse(row.promotion_badges) as string[],
    promotionLabel: row.promotion_label,
    discountLabel: row.discount_label,
    stockTaken: row.stock_taken,
  };
}

export function toOrder(row: OrderRow, lines: StoredOrderLine[]): StoredOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    customerId: row.customer_id,
    customerName: row.customer_name,
    createdBy: row.created_by,
    commercialId: row.commercial_id,
    commercialName: row.commercial_name,
    status: row.status,
    imported: row.imported === 1,
    notes: row.notes,
    grossCents: row.gross_cents,
    lineDiscountCents: row.line_discount_cents,
    revenueTierId: row.revenue_tier_id,
    revenueTierName: row.revenue_tier_name,
    revenueDiscountPercent: row.revenue_discount_percent,
    revenueDiscountCents: row.revenue_discount_cents,
    discountCents: row.discount_cents,
    netCents: row.net_cents,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lines,
  };
}

/** The number shown to the customer: CMD- and the counter's value on at least six digits. */
export function orderNumber(counter: number): string {
  return `CMD-${String(counter).padStart(6, '0')}`;
}

/** Names joined for a line's record; null when there are none. */
function joined(texts: string[]): string | null {
  const unique = [...new Set(texts)];
  return unique.length > 0 ? unique.join(' + ') : null;
}

/** The row of a line paid for: `sentPrice` is the price the app showed, `stockTaken` the units taken for it. */
export function pricedLineParams(
  orderId: number,
  position: number,
  line: PricedLine,
  sentPrice: number | null,
  stockTaken: number,
): LineParams {
  const promotions = line.promotions;
  return {
    order_id: orderId,
    position,
    product_id: line.productId,
    product_name: line.productName,
    quantity: line.quantity,
    carton_quantity: line.cartonQuantity,
    unit_quantity: line.unitQuantity,
    carton_capacity: line.cartonCapacity,
    sent_price: sentPrice,
    unit_price: line.price,
    original_price: line.originalPrice,
    base_cents: line.baseCents,
    discount_cents: line.discountCents,
    total_cents: line.totalCents,
    is_free: 0,
    promotion_ids: JSON.stringify(promotions.map((promotion) => promotion.id)),
    promotion_badges: JSON.stringify(promotions.map((promotion) => promotion.badge)),
    promotion_label: joined(promotions.map((promotion) => promotion.name)),
    discount_label: joined(promotions.filter((p) => p.changesAmount).map((p) => p.badge)),
    stock_taken: stockTaken,
  };
}

/** The row of a free line: `stockTaken` is the units taken for it. */
export function freeLineParams(
  orderId: number,
  position: number,
  line: FreeLine,
  stockTaken: number,
): LineParams {
  return {
    order_id: orderId,
    position,
    product_id: line.productId,
    product_name: line.productName,
    quantity: line.quantity,
    carton_quantity: line.cartonQuantity,
    unit_quantity: line.unitQuantity,
    carton_capacity: line.cartonCapacity,
    sent_price: null,
    unit_price: 0,
    original_price: line.originalPrice,
    base_cents: 0,
    discount_cents: 0,
    total_cents: 0,
    is_free: 1,
    promotion_ids: JSON.stringify([line.promotion.id]),
    promotion_badges: JSON.stringify([line.promotion.badge]),
    promotion_label: line.promotion.name,
    discount_label: null,
    stock_taken: stockTaken,
  };
}

/** The order's amounts from a priced cart, as the order row stores them. */
export function orderAmounts(priced: PricedCart) {
  return {
    grossCents: priced.grossCents,
    lineDiscountCents: priced.lineDiscountCents,
    revenueTierId: priced.tier?.id ?? null,
    revenueTierName: priced.tier?.name ?? null,
    revenueDiscountPercent: priced.tier?.discountPercent ?? null,
    revenueDiscountCents: priced.tierDiscountCents,
    discountCents: priced.savingsCents,
    netCents: priced.netCents,
  };
}
