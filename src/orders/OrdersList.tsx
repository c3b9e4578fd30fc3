import { memo, useRef } from 'react';
import { PullToRefresh } from '../components/PullToRefresh.tsx';
import { useRowWindow } from '../lib/useRowWindow.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import { OrderCard } from './OrderCard.tsx';
import type { OrdersListController } from './OrdersListController.ts';
import { ORDER_CARD_GAP, ORDER_CARD_HEIGHT } from './orderCardSize.ts';

interface OrdersListProps {
  orders: readonly CustomerOrder[];
  fallbackName: string;
  controller: OrdersListController;
  tr: Translate;
}

/** The order cards, drawn as far as the screen shows as the list scrolls; pulling it down fetches the history. */
export const OrdersList = memo(function OrdersList({
  orders,
  fallbackName,
  controller,
  tr,
}: OrdersListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const list = useRowWindow(scrollRef, () => ({
    count: orders.length,
    rowSize: ORDER_CARD_HEIGHT + ORDER_CARD_GAP,
    paddingStart: 4,
    paddingEnd: 16,
    overscan: 2,
  }));

  return (
    <PullToRefresh scrollRef={scrollRef} refreshing={false} onRefresh={() => void controller._loadOrders()}>
      <div ref={scrollRef} className="orders-scroll">
        <div className="orders-list" style={{ height: list.totalSize }}>
          {list.rows.map((row) => (
            <OrderCard
              // Keyed by place: two orders of one id (the backend may send them) still get a card each.
              key={row.index}
              order={orders[row.index]}
              start={row.start}
              fallbackName={fallbackName}
              controller={controller}
              tr={tr}
            />
          ))}
        </div>
      </div>
    </PullToRefresh>
  );
});
