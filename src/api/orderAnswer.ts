// The bodies of the order requests (the order list answer is read in orderList.ts).

import type { JsonValue } from '../models/wireJson.ts';
import { encodeJson } from '../models/wireJson.ts';

/** The body of a new or changed order: its lines and its notes (JSON null for none). */
export function orderRequestBody(items: JsonValue[], notes: string | null): string {
  return encodeJson({ items, notes });
}
