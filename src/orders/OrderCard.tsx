import Clock from 'lucide-react/icons/clock';
import Package from 'lucide-react/icons/package';
import User from 'lucide-react/icons/user';
import { type CSSProperties, memo, useCallback } from 'react';
import { Money } from '../components/Money.tsx';
import { useLatest } from '../lib/useLatest.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import { OrderActionButton } from './OrderActionButton.tsx';
import type { OrdersListController } from './OrdersListController.ts';
import { _getStatusColor, _getStatusText, inkOnTint, withOpacity } from './orderStatusLook.ts';

interface OrderCardProps {
  order: CustomerOrder;
  /** Its top edge, from the top of the list. */
  start: number;
  /** Not drawn again while true: it keeps what it showed. */
  frozen: boolean;
  /** The name shown when the order carries none: the signed-in customer's. */
  fallbackName: string;
  controller: OrdersListController;
  tr: Translate;
}

/** The promotion tag of an order: the free text when a line is free, else the discount; null for neither. */
function PromotionTag({ order, tr }: { order: CustomerOrder; tr: Translate }) {
  if (order.items.some((item) => item.isFree)) {
    return <span className="order-promo-tag">{`🎁 ${tr('promo_free')}`}</span>;
  }
  if (order.promoDiscount <= 0) return null;
  return (
    <span className="order-promo-tag">
      {'🏷️ '}
      {/* The minus stays before the amount in either direction. */}
      <span className="order-promo-amount">{`-${order.promoDiscount.toFixed(2)}`}</span>
    </span>
  );
}

// The same elements in every card and drawing, so a card given another order leaves them as they are.
const NUMBER_ICON = <Package className="order-card-icon" size={18} aria-hidden />;
const NAME_ICON = <User className="order-card-icon" size={15} aria-hidden />;
const TIME_ICON = <Clock size={13} aria-hidden />;

function sameProps(previous: OrderCardProps, next: OrderCardProps): boolean {
  const keys = Object.keys(next) as (keyof OrderCardProps)[];
  return keys.every((key) => Object.is(previous[key], next[key]));
}

/** One order of the history: number and status, name and time, total and promotion, and its three actions. */
export const OrderCard = memo(
  function OrderCard({ order, start, fallbackName, controller, tr }: OrderCardProps) {
    const { isPending } = order;
    // The actions act on the order the card shows and stay the same functions, so that a search
    // giving the card another order draws neither its buttons nor its icons again (docs/performance.md).
    const shown = useLatest(order);
    const view = useCallback(() => controller.openDetails(shown.current), [controller]);
    const edit = useCallback(() => controller.editTapped(shown.current), [controller]);
    const remove = useCallback(() => controller.deleteTapped(shown.current), [controller]);
    const statusColor = _getStatusColor(order.status);
    const badge = {
      color: inkOnTint(statusColor),
      background: withOpacity(statusColor, 0.15),
      borderColor: withOpacity(statusColor, 0.4),
    } satisfies CSSProperties;
    const onlyPending = (label: string) => (isPending ? label : `${label} (${tr('filter_pending')})`);

    return (
      <article
        className="order-card"
        style={{ transform: `translateY(${start}px)` }}
        aria-label={order.orderNumber}
      >
        <div className="order-card-row order-card-head">
          <span className="order-card-lead">
            {NUMBER_ICON}
            <bdi className="order-card-number">{order.orderNumber}</bdi>
          </span>
          <span className="order-status-badge" style={badge}>
            {_getStatusText(tr, order.status)}
          </span>
        </div>
        <div className="order-card-row order-card-sub">
          <span className="order-card-lead">
            {NAME_ICON}
            <span className="order-card-name">{order.customerName || fallbackName}</span>
          </span>
          <span className="order-card-time">
            {TIME_ICON}
            <span className="order-card-when">{`${order.date} ${order.time}`}</span>
          </span>
        </div>
        <div className="order-card-divider" />
        <div className="order-card-row order-card-foot">
          <span className="order-card-lead">
            <Money className="order-card-total" amount={order.totalAmount} tr={tr} />
            <PromotionTag order={order} tr={tr} />
          </span>
          <span className="order-card-actions">
            <OrderActionButton action="view" enabled tooltip={tr('view_order')} onTap={view} />
            <OrderActionButton
              action="edit"
              enabled={isPending}
              tooltip={onlyPending(tr('edit_order'))}
              onTap={edit}
            />
            <OrderActionButton
              action="delete"
              enabled={isPending}
              tooltip={onlyPending(tr('delete_order'))}
              onTap={remove}
            />
          </span>
        </div>
      </article>
    );
  },
  (previous, next) => next.frozen || sameProps(previous, next),
);
