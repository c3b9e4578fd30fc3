import type { CustomerOrder } from '../models/CustomerOrder.ts';

// placeholder until the dialog lands
export function OrderDetailsDialog(_props: {
  order: CustomerOrder | null;
  onReorder: (order: CustomerOrder) => void;
  onClose: () => void;
}) {
  return null;
}
