import type Database from 'better-sqlite3';
import type { CatalogueStore } from '../catalogue/CatalogueStore.ts';
import { mergeLines, priceCart } from '../catalogue/promotions/engine.ts';
import type { CartLineInput, PricedCart } from '../catalogue/promotions/pricingRecords.ts';
import type { CustomerRecord } from '../customers/CustomerRecord.ts';
import {
  EMPTY_ORDER,
  ORDER_NOT_DELETABLE,
  ORDER_NOT_EDITABLE,
  ORDER_NOT_FOUND,
  Refusal,
} from '../http/messages.ts';
import { checkOrderQuantities } from './orderInput.ts';
import { type OrderPricing, priceOrderLines, withoutFreeLines } from './orderPricing.ts';
import { type OrderQueries, prepareOrderQueries } from './orderQueries.ts';
import {
  freeLineParams,
  type OrderCreator,
  orderAmounts,
  orderNumber,
  pricedLineParams,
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

/** The orders part of the portal's database; `PortalStore.orders`. */
export class OrderStore {
  private readonly sql: OrderQueries;

  constructor(
    private readonly db: Database.Database,
    private readonly catalogue: CatalogueStore,
  ) {
    this.sql = prepareOrderQueries(db);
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
    const pricing = priceOrderLines(this.catalogue, order.lines, order.today, order.checkStock);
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
        ...orderAmounts(pricing.priced),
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
        const pricing = priceOrderLines(this.catalogue, lines, change.today, change.checkStock);
        this.sql.deleteLines.run(order.id);
        this.sql.updateAmounts.run({
          id: order.id,
          notes: change.notes === undefined ? order.notes : change.notes,
          updatedAt: new Date().toISOString(),
          ...orderAmounts(pricing.priced),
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

  /** True while the order exists and is this customer's. */
  isOwnedBy(customerId: number, orderId: number): boolean {
    return this.find(orderId)?.customerId === customerId;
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
      const sentPrice = sent.find((item) => item.productId === line.productId)?.sentPrice ?? null;
      this.sql.insertLine.run(
        pricedLineParams(orderId, position++, line, sentPrice, take(line.productId, line.quantity)),
      );
    }
    for (const line of priced.freeLines) {
      this.sql.insertLine.run(freeLineParams(orderId, position++, line, take(line.productId, line.quantity)));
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
