import { localIsoTimestamp } from '../lib/localIsoTimestamp.ts';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';

/**
 * A kept order as an order of the history (no number yet, pending, placed at the phone's local
 * time), to show its lines, share them and put them back.
 */
export function keptOrderOf(entry: OutboxEntry): CustomerOrder {
  const [date, time] = localIsoTimestamp(new Date(entry.placedAt)).split('T');
  return CustomerOrder.fromJson({
    order_number: '',
    date,
    time: time.slice(0, 5),
    status: 'pending',
    total_amount: entry.totals.net,
    promo_discount: entry.totals.savings,
    notes: entry.notes,
    items: entry.lines,
  });
}
