/*
 * Keeps the SQL for orders and their lines together and prepares it against one open database. The
 * two SELECT texts are shared by the lookups by order and by customer, so both give rows of the
 * same shape, and each statement adds its own WHERE and ORDER BY. Both use inner joins: an order
 * without its customer row, or a line without its product row, would drop out of the results. The
 * tables must exist before the statements are prepared, since SQLite resolves names at that point.
 */
import type Database from 'better-sqlite3';
import type { LineParams, LineRow, OrderRow } from './orderRows.ts';

/** An order with its customer's name, as `OrderRow` reads it. */
export const ORDER_SELECT = `
  SELECT o.id, o.order_number, o.customer_id, c.name AS customer_name, o.created_by, o.commercial_id,
         o.commercial_name, o.status, o.imported, o.notes, o.gross_cents, o.line_discount_cents, o.revenue_tier_id,
         o.revenue_tier_name, o.revenue_discount_percent, o.revenue_discount_cents, o.discount_cents,
         o.net_cents, o.created_at, o.updated_at
  FROM orders o JOIN customers c ON c.id = o.customer_id`;

/** A line with its product's picture, as `LineRow` reads it. */
export const LINE_SELECT = `
  SELECT i.order_id, i.position, i.product_id, i.product_name, p.image_url AS product_image, i.quantity,
         i.carton_quantity, i.unit_quantity, i.carton_capacity, i.sent_price, i.unit_price, i.original_price,
         i.base_cents, i.discount_cents, i.total_cents, i.is_free, i.promotion_ids, i.promotion_badges,
         i.promotion_label, i.discount_label, i.stock_taken
  FROM order_items i JOIN products p ON p.id = i.product_id`;

/** The orders' prepared statements: what `OrderStore` reads and writes. */
export function prepareOrderQueries(db: Database.Database) {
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
 * Derived from the returned object, so a statement added or retyped there changes this type too,
 * along with its parameter and row types, and no second list has to be kept in step.
 */
export type OrderQueries = ReturnType<typeof prepareOrderQueries>;
