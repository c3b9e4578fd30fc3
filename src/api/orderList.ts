// The reading of the order list answer: fetched with the signed-in screens, not the login screen.

import { CustomerOrder } from '../models/CustomerOrder.ts';
import { FormatError } from '../platform/index.ts';

/** The answer's order list: empty when absent; anything but a list of well-formed orders fails it whole. */
export function orderList(value: unknown): CustomerOrder[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError("The order list answer's orders is not a list");
  return value.map((element: Record<string, unknown>) => CustomerOrder.fromJson(element));
}
