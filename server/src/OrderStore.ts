import type Database from 'better-sqlite3';
import type { CatalogueStore } from './CatalogueStore.ts';
import type { CustomerRecord } from './CustomerRecord.ts';
import {
  EMPTY_ORDER,
  ORDER_NOT_DELETABLE,
  ORDER_NOT_EDITABLE,
  ORDER_NOT_FOUND,
  Refusal,
  stockShortage,
  unknownProduct,
  withdrawnProduct,
} from './messages.ts';
import { type CartLineInput, mergeLines, type PricedCart, priceCart } from './promotions/engine.ts';

/**
 * Orders and their lines. Amounts are whole centimes (`*_cents`), exactly as the promotion
 * engine computed them; unit prices are DH with up to 4 decimals. A line remembers how much
 * stock it took, so that changing or deleting the order gives back exactly that.
 */
export const ORDERS_SCHEMA = `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_by TEXT NOT NULL CHECK (created_by IN ('customer', 'commercial')),
    commercial_id INTEGER REFERENCES commercials (id),
    commercial_name TEXT,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'confirmed', 'converted', 'delivered', 'cancelled')),
    notes TEXT,
    gross_cents INTEGER NOT NULL CHECK (gross_cents >= 0),
    line_discount_cents INTEGER NOT NULL CHECK (line_discount_cents >= 0),
    revenue_tier_id INTEGER REFERENCES revenue_tiers (id),
    revenue_tier_name TEXT,
    revenue_discount_percent REAL,
    revenue_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (revenue_discount_cents >= 0),
    discount_cents INTEGER NOT NULL,
    net_cents INTEGER NOT NULL CHECK (net_cents >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    CHECK (discount_cents = line_discount_cents + revenue_discount_cents),
    CHECK (net_cents = gross_cents - discount_cents)
  );
  CREATE INDEX orders_by_customer ON orders (customer_id, created_at);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products (id),
    -- The product's name when the order was placed.
    product_name TEXT NOT NULL,
    quantity REAL NOT NULL CHECK (quantity > 0),
    carton_quantity REAL NOT NULL,
    unit_quantity REAL NOT NULL,
    carton_capacity REAL NOT NULL,
    -- The unit price the app recorded for the line (NULL for edited and free lines).
    sent_price REAL,
    unit_price REAL NOT NULL,
    original_price REAL NOT NULL,
    base_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    is_free INTEGER NOT NULL CHECK (is_free IN (0, 1)),
    -- JSON lists: the promotions applied to the line, and their short texts.
    promotion_ids TEXT NOT NULL DEFAULT '[]',
    promotion_badges TEXT NOT NULL DEFAULT '[]',
    promotion_label TEXT,
    -- What the special price or discount was ("-5%", "Prix spécial"); NULL when there was none.
    discount_label TEXT,
    -- Units taken from the product's stock for this line.
    stock_taken REAL NOT NULL DEFAULT 0,
    CHECK (total_cents = base_cents - discount_cents)
  );
  CREATE INDEX order_items_by_order ON order_items (order_id, position);
`;

export const ORDER_STATUSES = ['pending', 'confirmed', 'converted', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export type OrderCreator = 'customer' | 'commercial';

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
  status: OrderStatus;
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

/** A cart line of a new order. */
export interface NewOrderLine extends CartLineInput {
  sentPrice?: number | null;
}

export interface NewOrder {
  customer: CustomerRecord;
  lines: readonly NewOrderLine[];
  notes: string | null;
  /** The day whose promotions apply, YYYY-MM-DD. */
  today: string;
  /** Refuse a line asking more than the stock (the customer's `allowOrderOutOfStock` turns it off). */
  checkStock: boolean;
  /** Take the goods from stock; default true. Orders recorded as history (demo data) take none. */
  takeStock?: boolean;
  /** Default: the customer. An order entered by the customer's commercial carries the commercial. */
  createdBy?: OrderCreator;
  status?: OrderStatus;
  /** Default: now. */
  createdAt?: string;
}

export interface OrderChange {
  customerId: number;
  orderId: number;
  lines: readonly CartLineInput[];
  /** undefined keeps the notes as they are. */
  notes: string | null | undefined;
  today: string;
  checkStock: boolean;
}

interface OrderRow {
  id: number;
  order_number: string;
  customer_id: number;
  customer_name: string;
  created_by: OrderCreator;
  commercial_id: number | null;
  commercial_name: string | null;
  status: OrderStatus;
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

interface LineRow {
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

type LineParams = Omit<LineRow, 'product_image'>;

interface OrderPricing {
  priced: PricedCart;
  /** Each product's stock before the order takes from it. */
  stock: ReadonlyMap<number, number>;
}

/** Units compared with a tolerance, so that 11.9999999999 and 12 are the same quantity. */
const SAME_QUANTITY = 1e-9;

const ORDER_SELECT = `
  SELECT o.id, o.order_number, o.customer_id, c.name AS customer_name, o.created_by, o.commercial_id,
         o.commercial_name, o.status, o.notes, o.gross_cents, o.line_discount_cents, o.revenue_tier_id,
         o.revenue_tier_name, o.revenue_discount_percent, o.revenue_discount_cents, o.discount_cents,
         o.net_cents, o.created_at, o.updated_at
  FROM orders o JOIN customers c ON c.id = o.customer_id`;

const LINE_SELECT = `
  SELECT i.order_id, i.position, i.product_id, i.product_name, p.image_url AS product_image, i.quantity,
         i.carton_quantity, i.unit_quantity, i.carton_capacity, i.sent_price, i.unit_price, i.original_price,
         i.base_cents, i.discount_cents, i.total_cents, i.is_free, i.promotion_ids, i.promotion_badges,
         i.promotion_label, i.discount_label, i.stock_taken
  FROM order_items i JOIN products p ON p.id = i.product_id`;

function toLine(row: LineRow): StoredOrderLine {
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

function toOrder(row: OrderRow, lines: StoredOrderLine[]): StoredOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    customerId: row.customer_id,
    customerName: row.customer_name,
    createdBy: row.created_by,
    commercialId: row.commercial_id,
    commercialName: row.commercial_name,
    status: row.status,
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

/** The number shown to the customer: CMD- and the id on at least six digits. */
export function orderNumber(id: number): string {
  return `CMD-${String(id).padStart(6, '0')}`;
}

/** Names joined for a line's record; null when there are none. */
function joined(texts: string[]): string | null {
  const unique = [...new Set(texts)];
  return unique.length > 0 ? unique.join(' + ') : null;
}

/**
 * The lines of an edited order, without those that repeat one of its free lines (same product
 * and quantity; matched from the end, where the free lines are): the edit form sends free
 * lines back like the others, and the engine grants the free goods again from the lines paid.
 */
export function withoutFreeLines(
  edited: readonly CartLineInput[],
  stored: readonly StoredOrderLine[],
): CartLineInput[] {
  const free = stored.filter((line) => line.isFree);
  const kept = [...edited];
  for (let index = kept.length - 1; index >= 0 && free.length > 0; index--) {
    const line = kept[index];
    const match = free.findLastIndex(
      (given) =>
        given.productId === line.productId && Math.abs(given.quantity - line.quantity) <= SAME_QUANTITY,
    );
    if (match >= 0) {
      free.splice(match, 1);
      kept.splice(index, 1);
    }
  }
  return kept;
}

/** The orders part of the portal's database; `PortalStore.orders`. */
export class OrderStore {
  private readonly sql;

  constructor(
    private readonly db: Database.Database,
    private readonly catalogue: CatalogueStore,
  ) {
    this.sql = this.prepare();
  }

  private prepare() {
    const db = this.db;
    return {
      orderById: db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`),
      ordersOfCustomer: db.prepare<[number], OrderRow>(
        `${ORDER_SELECT} WHERE o.customer_id = ? ORDER BY o.created_at DESC, o.id DESC`,
      ),
      linesOfOrder: db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE i.order_id = ? ORDER BY i.position`),
      linesOfCustomer: db.prepare<[number], LineRow>(
        `${LINE_SELECT} JOIN orders o ON o.id = i.order_id WHERE o.customer_id = ? ORDER BY i.order_id, i.position`,
      ),
      insertOrder: db.prepare(
        `INSERT INTO orders (customer_id, created_by, commercial_id, commercial_name, status, notes, gross_cents,
           line_discount_cents, revenue_tier_id, revenue_tier_name, revenue_discount_percent, revenue_discount_cents,
           discount_cents, net_cents, created_at, updated_at)
         VALUES (@customerId, @createdBy, @commercialId, @commercialName, @status, @notes, @grossCents,
           @lineDiscountCents, @revenueTierId, @revenueTierName, @revenueDiscountPercent, @revenueDiscountCents,
           @discountCents, @netCents, @createdAt, @createdAt)`,
      ),
      setNumber: db.prepare<[string, number]>('UPDATE orders SET order_number = ? WHERE id = ?'),
      updateAmounts: db.prepare(
        `UPDATE orders SET notes = @notes, gross_cents = @grossCents, line_discount_cents = @lineDiscountCents,
           revenue_tier_id = @revenueTierId, revenue_tier_name = @revenueTierName,
           revenue_discount_percent = @revenueDiscountPercent, revenue_discount_cents = @revenueDiscountCents,
           discount_cents = @discountCents, net_cents = @netCents, updated_at = @updatedAt
         WHERE id = @id`,
      ),
      insertLine: db.prepare<LineParams>(
        `INSERT INTO order_items (order_id, position, product_id, product_name, quantity, carton_quantity,
           unit_quantity, carton_capacity, sent_price, unit_price, original_price, base_cents, discount_cents,
           total_cents, is_free, promotion_ids, promotion_badges, promotion_label, discount_label, stock_taken)
         VALUES (@order_id, @position, @product_id, @product_name, @quantity, @carton_quantity, @unit_quantity,
           @carton_capacity, @sent_price, @unit_price, @original_price, @base_cents, @discount_cents,
           @total_cents, @is_free, @promotion_ids, @promotion_badges, @promotion_label, @discount_label, @stock_taken)`,
      ),
      deleteLines: db.prepare<[number]>('DELETE FROM order_items WHERE order_id = ?'),
      deleteOrder: db.prepare<[number]>('DELETE FROM orders WHERE id = ?'),
      setStatus: db.prepare<[OrderStatus, string, number]>(
        'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?',
      ),
      count: db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck(true),
    };
  }

  /** Prices a cart on `today` without storing anything; unknown and withdrawn products are left out. */
  preview(lines: readonly CartLineInput[], today: string): PricedCart {
    return this.db.transaction(() => {
      const rules = this.catalogue.pricingRules(lines.map((line) => line.productId));
      return priceCart(lines, rules, today);
    })();
  }

  /**
   * Stores a new order, priced by the engine, in one transaction: refused (`Refusal`, nothing
   * written) when a product is unknown or withdrawn, or when stock is checked and a line asks
   * more than there is. Takes the goods from stock (free goods as far as there is any) and so
   * raises the catalogue version.
   */
  place(order: NewOrder): StoredOrder {
    const id = this.db
      .transaction(() => {
        const createdAt = order.createdAt ?? new Date().toISOString();
        const pricing = this.priceForOrder(order.lines, order.today, order.checkStock);
        const commercial = order.createdBy === 'commercial';
        const id = Number(
          this.sql.insertOrder.run({
            customerId: order.customer.id,
            createdBy: order.createdBy ?? 'customer',
            commercialId: commercial ? order.customer.commercialId : null,
            commercialName: commercial ? order.customer.commercialName : null,
            status: order.status ?? 'pending',
            notes: order.notes,
            createdAt,
            ...amounts(pricing.priced),
          }).lastInsertRowid,
        );
        this.sql.setNumber.run(orderNumber(id), id);
        this.writeLines(id, pricing, order.lines, order.takeStock ?? true);
        return id;
      })
      .immediate();
    return this.mustFind(id);
  }

  /**
   * Replaces the lines (and the notes, unless undefined) of a pending order of this customer,
   * priced anew, in one transaction: its stock is given back, then taken again for the new
   * lines. Refused with 404 for an order that is not the customer's, 422 for one that is no
   * longer pending, and as `place` refuses lines.
   */
  update(change: OrderChange): StoredOrder {
    this.db
      .transaction(() => {
        const order = this.owned(change.customerId, change.orderId);
        if (order.status !== 'pending') throw new Refusal(422, ORDER_NOT_EDITABLE);
        const lines = withoutFreeLines(change.lines, order.lines);
        if (lines.length === 0) throw new Refusal(422, EMPTY_ORDER);
        this.giveBackStock(order);
        const pricing = this.priceForOrder(lines, change.today, change.checkStock);
        this.sql.deleteLines.run(order.id);
        this.sql.updateAmounts.run({
          id: order.id,
          notes: change.notes === undefined ? order.notes : change.notes,
          updatedAt: new Date().toISOString(),
          ...amounts(pricing.priced),
        });
        this.writeLines(order.id, pricing, lines, true);
      })
      .immediate();
    return this.mustFind(change.orderId);
  }

  /** Deletes a pending order of this customer and gives its stock back; refused like `update`. */
  remove(customerId: number, orderId: number): void {
    this.db
      .transaction(() => {
        const order = this.owned(customerId, orderId);
        if (order.status !== 'pending') throw new Refusal(422, ORDER_NOT_DELETABLE);
        this.giveBackStock(order);
        this.sql.deleteOrder.run(order.id);
      })
      .immediate();
  }

  /** A customer's orders, newest first, with their lines. */
  forCustomer(customerId: number): StoredOrder[] {
    return this.db.transaction(() => {
      const linesByOrder = new Map<number, StoredOrderLine[]>();
      for (const row of this.sql.linesOfCustomer.all(customerId)) {
        const lines = linesByOrder.get(row.order_id) ?? [];
        lines.push(toLine(row));
        linesByOrder.set(row.order_id, lines);
      }
      return this.sql.ordersOfCustomer
        .all(customerId)
        .map((row) => toOrder(row, linesByOrder.get(row.id) ?? []));
    })();
  }

  find(id: number): StoredOrder | undefined {
    const row = this.sql.orderById.get(id);
    return row && toOrder(row, this.sql.linesOfOrder.all(id).map(toLine));
  }

  /** Moves an order to a status (the distributor's side of the workflow); false for an unknown id. */
  setStatus(id: number, status: OrderStatus): boolean {
    return this.sql.setStatus.run(status, new Date().toISOString(), id).changes > 0;
  }

  get count(): number {
    return this.sql.count.get() ?? 0;
  }

  private mustFind(id: number): StoredOrder {
    const order = this.find(id);
    if (!order) throw new Error(`Order ${id} vanished after being written.`);
    return order;
  }

  /** The order, when it is this customer's; another's is answered like one that does not exist. */
  private owned(customerId: number, orderId: number): StoredOrder {
    const order = this.find(orderId);
    if (!order || order.customerId !== customerId) throw new Refusal(404, ORDER_NOT_FOUND);
    return order;
  }

  /** Prices the lines of an order, refusing unknown and withdrawn products and, when checked, short stock. */
  private priceForOrder(lines: readonly CartLineInput[], today: string, checkStock: boolean): OrderPricing {
    const merged = mergeLines(lines);
    const rules = this.catalogue.pricingRules(merged.map((line) => line.productId));
    for (const line of merged) {
      const product = rules.products.get(line.productId);
      if (!product) throw new Refusal(422, unknownProduct(line.productId), { product_id: line.productId });
      if (product.active !== 1) {
        throw new Refusal(422, withdrawnProduct(product.name), { product_id: product.id });
      }
      if (checkStock && line.quantity > product.stock + SAME_QUANTITY) {
        throw new Refusal(422, stockShortage(product.name, product.stock, line.quantity), {
          product_id: product.id,
          stock: product.stock,
          quantity: line.quantity,
        });
      }
    }
    const stock = new Map([...rules.products].map(([id, product]) => [id, product.stock]));
    return { priced: priceCart(merged, rules, today), stock };
  }

  /** Writes the priced lines then the free ones, taking their goods from stock when asked. */
  private writeLines(
    orderId: number,
    { priced, stock }: OrderPricing,
    sent: readonly NewOrderLine[],
    takeStock: boolean,
  ): void {
    const available = new Map(stock);
    const taken = new Map<number, number>();
    const take = (productId: number, quantity: number) => {
      if (!takeStock) return 0;
      const amount = Math.min(available.get(productId) ?? 0, quantity);
      available.set(productId, (available.get(productId) ?? 0) - amount);
      taken.set(productId, (taken.get(productId) ?? 0) + amount);
      return amount;
    };
    let position = 0;
    for (const line of priced.lines) {
      const promotions = line.promotions;
      this.sql.insertLine.run({
        order_id: orderId,
        position: position++,
        product_id: line.productId,
        product_name: line.productName,
        quantity: line.quantity,
        carton_quantity: line.cartonQuantity,
        unit_quantity: line.unitQuantity,
        carton_capacity: line.cartonCapacity,
        sent_price: sent.find((item) => item.productId === line.productId)?.sentPrice ?? null,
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
        stock_taken: take(line.productId, line.quantity),
      });
    }
    for (const line of priced.freeLines) {
      this.sql.insertLine.run({
        order_id: orderId,
        position: position++,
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
        stock_taken: take(line.productId, line.quantity),
      });
    }
    this.catalogue.changeStocks(new Map([...taken].map(([id, amount]) => [id, -amount])));
  }

  private giveBackStock(order: StoredOrder): void {
    const given = new Map<number, number>();
    for (const line of order.lines) {
      given.set(line.productId, (given.get(line.productId) ?? 0) + line.stockTaken);
    }
    this.catalogue.changeStocks(given);
  }
}

/** The order's amounts from a priced cart, as the order row stores them. */
function amounts(priced: PricedCart) {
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
