import type { Translate } from '../localization/AppLocalizations.ts';
import type { OrderItem } from '../models/OrderItem.ts';
import { OrderDetailsLineRow } from './OrderDetailsLineRow.tsx';

/** Every line of an order, as the order sheets list them. */
export function OrderDetailsLines({ items, tr }: { items: readonly OrderItem[]; tr: Translate }) {
  return (
    <ul className="order-details-lines">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and may repeat a product; the order's order is fixed
        <OrderDetailsLineRow key={index} item={item} tr={tr} />
      ))}
    </ul>
  );
}

/** An order's notes, when it has any; written in the other language, they keep their own reading order. */
export function OrderDetailsNotes({ notes }: { notes: string | null }) {
  if (!notes) return null;
  return (
    <p className="order-details-notes">
      {'📝 '}
      <bdi>{notes}</bdi>
    </p>
  );
}
