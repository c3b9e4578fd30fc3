// The customer's usual products: those of the past orders, the most often ordered first, then
// the most recently ordered. Kept on the device per account, so they show offline at once.

import { StateStore } from '../lib/StateStore.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import type { UsualProductsStorage } from '../storage/UsualProductsStorage.ts';

/**
 * The products of `orders` (newest first, as the history is sent), by the number of orders
 * holding them, then by their latest order; free goods are not counted.
 */
export function usualProductIds(orders: readonly CustomerOrder[]): number[] {
  const counts = new Map<number, { orders: number; latest: number }>();
  orders.forEach((order, place) => {
    const seen = new Set<number>();
    for (const line of order.items) {
      if (line.isFree || line.productId <= 0 || seen.has(line.productId)) continue;
      seen.add(line.productId);
      const count = counts.get(line.productId);
      if (count) count.orders += 1;
      else counts.set(line.productId, { orders: 1, latest: place });
    }
  });
  return [...counts.entries()]
    .sort(([, a], [, b]) => b.orders - a.orders || a.latest - b.latest)
    .map(([id]) => id);
}

export interface UsualProductsState {
  ids: readonly number[];
}

/** The usual products of the signed-in account: restored from the device, renewed from each history received. */
export class UsualProducts extends StateStore<UsualProductsState> {
  constructor(
    private readonly storage: UsualProductsStorage,
    private readonly owner: () => string,
  ) {
    super({ ids: [] });
  }

  /** The ids kept on the device for this account, unless a history came first. */
  async restore(): Promise<void> {
    const owner = this.owner();
    const ids = await this.storage.restore(owner);
    if (this.state.ids.length === 0 && ids.length > 0 && owner === this.owner()) this.update({ ids });
  }

  /** A history received: the usual products are made from it again, and kept when they changed. */
  learnFrom = (orders: readonly CustomerOrder[]): void => {
    const ids = usualProductIds(orders);
    const before = this.state.ids;
    if (ids.length === before.length && ids.every((id, i) => id === before[i])) return;
    this.update({ ids });
    void this.storage.save(this.owner(), ids);
  };
}
