import type Database from 'better-sqlite3';
import type { CatalogueStore } from '../catalogue/CatalogueStore.ts';
import {
  type CartLineInput,
  mergeLines,
  type PricedCart,
  priceCart,
} from '../catalogue/promotions/engine.ts';
import type { CustomerRecord } from '../customers/CustomerRecord.ts';
import {
  EMPTY_ORDER,
  ORDER_NOT_DELETABLE,
  ORDER_NOT_EDITABLE,
  ORDER_NOT_FOUND,
  Refusal,
  stockShortage,
  unknownProduct,
  withdrawnProduct,
} from '../http/messages.ts';
import { checkOrderQuantities } from './orderInput.ts';
import {
  LINE_SELECT,
  type LineParams,
  type LineRow,
  ORDER_SELECT,
  type OrderCreator,
  type OrderRow,
  orderNumber,
  type StoredOrder,
  type StoredOrderLine,
  statusOf,
  toLine,
  toOrder,
  type WrittenStatus,
} from './orderRows.ts';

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
  /** Default: pending. History may carry a status as another system wrote it ("CONFIRMED"). */
  status?: WrittenStatus;
  /** Taken over from the distributor's former system; default false. */
  imported?: boolean;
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

/** What `placeAll` wrote. */
export interface PlacedOrders {
  orders: number;
  /** Lines, free goods included. */
  lines: number;
  /** The numbers of the first and last orders written; null when there were none. */
  firstNumber: string | null;
  lastNumber: string | null;
}

interface OrderPricing {
  priced: PricedCart;
  /** Each product's stock before the order takes from it. */
  stock: ReadonlyMap<number, number>;
}

/** Units compared with a tolerance, so that 11.9999999999 and 12 are the same quantity. */
const SAME_QUANTITY = 1e-9;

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
      nextNumber: db
        .prepare<[], number>('UPDATE order_numbers SET last = last + 1 WHERE id = 1 RETURNING last')
        .pluck(true),
      insertOrder: db.prepare(
        `INSERT INTO orders (order_number, customer_id, created_by, commercial_id, commercial_name, status,
           imported, notes, gross_cents, line_discount_cents, revenue_tier_id, revenue_tier_name,
           revenue_discount_percent, revenue_discount_cents, discount_cents, net_cents, created_at, updated_at)
         VALUES (@orderNumber, @customerId, @createdBy, @commercialId, @commercialName, @status, @imported,
           @notes, @grossCents, @lineDiscountCents, @revenueTierId, @revenueTierName, @revenueDiscountPercent,
           @revenueDiscountCents, @discountCents, @netCents, @createdAt, @createdAt)`,
      ),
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
      setStatus: db.prepare<[string, string, number]>(
        'UPDATE orders SET status = ?, updated_at = ? WHERE id = ?',
      ),
      count: db.prepare<[], number>('SELECT COUNT(*) FROM orders').pluck(true),
    };
  }

  /**
   * Prices a cart on `today` without storing anything; unknown and withdrawn products are left
   * out. Refused like an order for quantities above the limits.
   */
  preview(lines: readonly CartLineInput[], today: string): PricedCart {
    checkOrderQuantities(mergeLines(lines));
    return this.db.transaction(() => {
      const rules = this.catalogue.pricingRules(lines.map((line) => line.productId));
      return priceCart(lines, rules, today);
    })();
  }

  /**
   * Stores a new order, priced by the engine, in one transaction: refused (`Refusal`, nothing
   * written) when a product is unknown or withdrawn, or when stock is checked and a line asks
   * more than there is. Takes the goods from stock (free goods as far as there is any) and so
   * raises the catalogue version. The order number comes from a counter that never goes back.
   */
  place(order: NewOrder): StoredOrder {
    return this.mustFind(this.db.transaction(() => this.write(order).id).immediate());
  }

  /**
   * Records many orders in one transaction, as `place` would (refusing all when one is
   * refused). For large histories: nothing is read back.
   */
  placeAll(orders: Iterable<NewOrder>): PlacedOrders {
    return this.db
      .transaction(() => {
        const placed: PlacedOrders = { orders: 0, lines: 0, firstNumber: null, lastNumber: null };
        for (const order of orders) {
          const written = this.write(order);
          placed.orders++;
          placed.lines += written.lines;
          placed.firstNumber ??= written.orderNumber;
          placed.lastNumber = written.orderNumber;
        }
        return placed;
      })
      .immediate();
  }

  /** Writes one new order and its lines. Runs inside the caller's transaction. */
  private write(order: NewOrder): { id: number; orderNumber: string; lines: number } {
    const createdAt = order.createdAt ?? new Date().toISOString();
    const pricing = this.priceForOrder(order.lines, order.today, order.checkStock);
    const commercial = order.createdBy === 'commercial';
    const counter = this.sql.nextNumber.get();
    if (counter === undefined) throw new Error('The order number counter is missing.');
    const number = orderNumber(counter);
    const id = Number(
      this.sql.insertOrder.run({
        orderNumber: number,
        customerId: order.customer.id,
        createdBy: order.createdBy ?? 'customer',
        commercialId: commercial ? order.customer.commercialId : null,
        commercialName: commercial ? order.customer.commercialName : null,
        status: order.status ?? 'pending',
        imported: order.imported ? 1 : 0,
        notes: order.notes,
        createdAt,
        ...amounts(pricing.priced),
      }).lastInsertRowid,
    );
    const lines = this.writeLines(id, pricing, order.lines, order.takeStock ?? true);
    return { id, orderNumber: number, lines };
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
        if (statusOf(order.status) !== 'pending') throw new Refusal(422, ORDER_NOT_EDITABLE);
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
        if (statusOf(order.status) !== 'pending') throw new Refusal(422, ORDER_NOT_DELETABLE);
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

  /**
   * Moves an order to a status (the distributor's side of the workflow), written as given
   * (capitals stand for the same status); false for an unknown id.
   */
  setStatus(id: number, status: WrittenStatus): boolean {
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

  /**
   * Prices the lines of an order, refusing quantities above the limits (lines of one product
   * added up), unknown and withdrawn products and, when checked, short stock.
   */
  private priceForOrder(lines: readonly CartLineInput[], today: string, checkStock: boolean): OrderPricing {
    const merged = mergeLines(lines);
    checkOrderQuantities(merged);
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

  /** Writes the priced lines then the free ones, taking their goods from stock when asked; answers how many. */
  private writeLines(
    orderId: number,
    { priced, stock }: OrderPricing,
    sent: readonly NewOrderLine[],
    takeStock: boolean,
  ): number {
    const available = new Map(stock);
    const taken = new Map<number, number>();
    // Stock is kept in whole units: a fraction of a unit (free goods of an odd rule) is not taken.
    const take = (productId: number, quantity: number) => {
      if (!takeStock) return 0;
      const amount = Math.floor(Math.min(available.get(productId) ?? 0, quantity));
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
    return position;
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
