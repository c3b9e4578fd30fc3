import ClipboardList from 'lucide-react/icons/clipboard-list';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useLatest } from '../lib/useLatest.ts';
import { useTr } from '../localization/LocalizationContext.tsx';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import type { OrderOutbox } from '../outbox/OrderOutbox.ts';
import { useSessionServices } from '../session/SessionServices.tsx';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { DeleteOrderDialog } from './DeleteOrderDialog.tsx';
import { EditOrderDialog } from './EditOrderDialog.tsx';
import { OrderDetailsDialog } from './OrderDetailsDialog.tsx';
import { OrdersList } from './OrdersList.tsx';
import type { OrdersListController } from './OrdersListController.ts';
import { OrdersSearchField } from './OrdersSearchField.tsx';
import { StatusChips } from './StatusChips.tsx';
import { WaitingOrdersSection } from './WaitingOrdersSection.tsx';
import './OrdersListScreen.css';

interface OrdersListScreenProps {
  /** The screen's state and operations, kept by the main screen while it switches tabs. */
  controller: OrdersListController;
  /** The re-order action, handed on to the details sheet. */
  onReorder: (order: CustomerOrder) => void;
  /** The orders waiting on the phone, shown first. */
  outbox: OrderOutbox;
  /** Puts a waiting order's lines back into the cart. */
  onPutBack: (entry: OutboxEntry) => void;
}

/** The second tab: the order history with its search, status chips and order cards. */
export function OrdersListScreen({ controller, onReorder, outbox, onPutBack }: OrdersListScreenProps) {
  const tr = useTr();
  const { auth } = useSessionServices();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const waiting = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot).entries.length;
  const orders = controller._filteredOrders;
  // Stable, so the sheets (memoised) are not drawn again by each keystroke in the search.
  const onReorderRef = useLatest(onReorder);
  const reorderFromDetails = useCallback(
    (order: CustomerOrder) => {
      controller.closeDetails();
      onReorderRef.current(order);
    },
    [controller],
  );

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  let notice: React.ReactNode = null;
  if (state.isLoading) {
    notice = (
      <div className="orders-center">
        <span className="orders-spinner" role="progressbar" aria-label={tr('orders')} />
      </div>
    );
  } else if (orders.length === 0 && waiting === 0) {
    notice = (
      <div className="orders-center orders-empty">
        <ClipboardList className="orders-empty-icon" size={56} strokeWidth={1.5} aria-hidden />
        <div className="orders-empty-title">{tr('empty_orders')}</div>
        <div className="orders-empty-sub">{tr('empty_orders_sub')}</div>
      </div>
    );
  }

  return (
    <div className="orders-screen">
      <OrdersSearchField
        text={state.searchText}
        onText={controller.setSearchText}
        onClear={controller.clearSearch}
        tr={tr}
      />
      <StatusChips selected={state.selectedFilter} onSelect={controller.selectFilter} tr={tr} />
      <WaitingOrdersSection outbox={outbox} onPutBack={onPutBack} />
      <div className="orders-content">
        {orders.length > 0 && (
          // Kept under the spinner, so the answer refills its cards instead of building them anew
          // (see docs/performance.md).
          <OrdersList
            orders={orders}
            waiting={state.isLoading}
            fallbackName={auth.customer?.name ?? ''}
            controller={controller}
            tr={tr}
          />
        )}
        {notice}
      </div>

      <OrderDetailsDialog
        order={state.details}
        onReorder={reorderFromDetails}
        onClose={controller.closeDetails}
      />
      <EditOrderDialog order={state.editing} onClose={controller.editClosed} />
      <DeleteOrderDialog order={state.deleting} onAnswer={controller.deleteAnswered} />
    </div>
  );
}
