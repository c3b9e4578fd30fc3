// The bodies of the order requests and the reading of the order list answer.

import { CustomerOrder } from '../models/CustomerOrder.ts';
import type { JsonValue } from '../models/wireJson.ts';
import { encodeJson } from '../models/wireJson.ts';
import { FormatError } from '../platform/index.ts';

/** The body of a new or changed order: its lines and its notes (JSON null for none). */
export function orderRequestBody(items: JsonValue[], notes: string | null): string {
  return encodeJson({ items, notes });
}

/** The answer's order list: empty when absent; anything but a list of well-formed orders fails it whole. */
export function orderList(value: unknown): CustomerOrder[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError("The order list answer's orders is not a list");
  return value.map((element: Record<string, unknown>) => CustomerOrder.fromJson(element));
}
