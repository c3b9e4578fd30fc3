import { memo, useLayoutEffect, useRef } from 'react';
import { PullToRefresh } from '../components/PullToRefresh.tsx';
import { rowOffScreen, useRowSlots, useRowWindow } from '../components/windowedList/index.ts';
import { useValueAfterFrame } from '../lib/useValueAfterFrame.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import { OrderCard } from './OrderCard.tsx';
import type { OrdersListController } from './OrdersListController.ts';
import { ORDER_CARD_GAP, ORDER_CARD_HEIGHT, ORDER_CARD_PROPERTIES } from './orderCardSize.ts';

interface OrdersListProps {
  orders: readonly CustomerOrder[];
  /** The history is being fetched: the list is kept, hidden and out of reach, at its top. */
  waiting: boolean;
  fallbackName: string;
  controller: OrdersListController;
  tr: Translate;
}

/** The order cards, drawn as far as the screen shows as the list scrolls; pulling it down fetches the history. */
export const OrdersList = memo(function OrdersList({
  orders,
  waiting,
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
    steady: true,
  }));
  // Cards keyed by slot, always as many: a card scrolled into view takes the elements of one
  // scrolled out rather than being built from nothing (see docs/performance.md).
  const slots = useRowSlots(list.rows);
  // In the frame of a new search, the cards kept ready off screen keep what they showed until the next.
  const drawnOrders = useValueAfterFrame(orders);
  useLayoutEffect(() => {
    if (waiting && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [waiting]);

  return (
    <PullToRefresh scrollRef={scrollRef} refreshing={false} onRefresh={controller.refresh}>
      <div
        ref={scrollRef}
        className={waiting ? 'orders-scroll orders-scroll-waiting' : 'orders-scroll'}
        inert={waiting}
      >
        <div className="orders-list" style={{ ...ORDER_CARD_PROPERTIES, height: list.totalSize }}>
          {slots.inSlotOrder.map((row) => (
            <OrderCard
              key={slots.slotOf(row.index)}
              order={orders[row.index]}
              start={row.start}
              frozen={drawnOrders !== orders && rowOffScreen(row, list) && slots.keeps(row.index)}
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
