import type { CustomerOrder } from '../models/CustomerOrder.ts';
import type { OrderFilter } from './orderStatusLook.ts';

/**
 * An amount as plain number text: the shortest decimal text that reads back as the
 * same value, with ".0" after a whole amount (1250 gives "1250.0", 99.5 gives "99.5").
 */
export function plainNumberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The texts a search looks in, lower-cased: number, customer name, date, amount, product names. */
export function searchTextsOf(order: CustomerOrder): string[] {
  return [
    order.orderNumber.toLowerCase(),
    (order.customerName ?? '').toLowerCase(),
    order.date.toLowerCase(),
    plainNumberText(order.totalAmount),
    ...order.items.map((item) => item.productName.toLowerCase()),
  ];
}

/**
 * The orders the chip and the search keep, in list order: the status (letter case aside)
 * equals the chip's key unless it is "all", and the search text, trimmed and lower-cased,
 * is empty or found in the order number, customer name, date, amount or a product's name.
 * The plain form of the search; the list uses `OrderSearch`, which gives the same, faster.
 */
export function filterOrders(
  orders: readonly CustomerOrder[],
  filter: OrderFilter,
  searchText: string,
): CustomerOrder[] {
  const query = searchText.trim().toLowerCase();
  return orders.filter(
    (order) =>
      (filter === 'all' || order.status.toLowerCase() === filter) &&
      (query === '' || searchTextsOf(order).some((text) => text.includes(query))),
  );
}
