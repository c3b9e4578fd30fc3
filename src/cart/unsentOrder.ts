import { debugLog } from '../lib/debugLog.ts';
import type { CartItem } from '../models/CartItem.ts';
import type { JsonObject } from '../models/json.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import type { CartStore } from './CartStore.ts';

/** A cart line as the order history writes one, so a kept order is shown and put back as a past one is. */
function historyLineOf(line: CartItem): JsonObject {
  const { product } = line;
  return {
    product_id: product.id,
    product_name: product.name,
    product_image: product.imageUrl,
    quantity: line.quantity,
    unit_price: line.quantity > 0 ? line.total / line.quantity : line.price,
    total: line.total,
    carton_quantity: line.cartonQuantity,
    carton_capacity: product.cartonCapacity,
  };
}

/** The order of a cart that could not reach the backend, to keep in the outbox as it was sent. */
export function unsentOrderOf(order: {
  key: string;
  body: string;
  notes: string | null;
  lines: readonly CartItem[];
  totals: OutboxEntry['totals'];
  now: Date;
}): OutboxEntry {
  const placedAt = order.now.toISOString();
  return {
    key: order.key,
    body: order.body,
    notes: order.notes,
    lines: order.lines.map(historyLineOf),
    totals: order.totals,
    placedAt,
    keyIssuedAt: placedAt,
    status: 'waiting',
    refusal: null,
  };
}

/**
 * Moves the cart, sent as `order` without an answer, into its account's outbox to be sent once
 * the network is back; the cart empties once the order is kept. False when it could not be
 * kept: the cart stays as it was.
 */
export async function keepInOutbox(
  cart: CartStore,
  order: Omit<Parameters<typeof unsentOrderOf>[0], 'now'>,
): Promise<boolean> {
  try {
    await cart.moveToOutbox(unsentOrderOf({ ...order, now: new Date() }));
    return true;
  } catch (error) {
    debugLog(`The order could not be kept on the device: ${error instanceof Error ? error.message : error}`);
    return false;
  }
}
