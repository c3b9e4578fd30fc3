import { CustomerOrder } from '../models/CustomerOrder.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';

/** A kept order as an order of the history (no number yet, pending), to show its lines and put them back. */
export function keptOrderOf(entry: OutboxEntry): CustomerOrder {
  return CustomerOrder.fromJson({
    order_number: '',
    status: 'pending',
    total_amount: entry.totals.net,
    promo_discount: entry.totals.savings,
    notes: entry.notes,
    items: entry.lines,
  });
}
