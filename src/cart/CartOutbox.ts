import type { OutboxEntry } from '../storage/OutboxEntry.ts';

/** The outbox of the cart's account, as the cart moves orders into it and lines out of it. */
export interface CartOutbox {
  /** Keeps an order until it is sent; fails when it cannot be written. */
  keep(entry: OutboxEntry): Promise<void>;
  /** Whether an order is kept under `key`. */
  holds(key: string): Promise<boolean>;
  /** Removes the order kept under `key`, whose lines are in the cart now; fails when it cannot be written. */
  release(key: string): Promise<void>;
}
