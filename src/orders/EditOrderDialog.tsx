import type { CustomerOrder } from '../models/CustomerOrder.ts';

// placeholder until the dialog lands
export function EditOrderDialog(_props: { order: CustomerOrder | null; onClose: (saved: boolean) => void }) {
  return null;
}
