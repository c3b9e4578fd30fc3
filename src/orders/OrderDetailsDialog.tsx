/*
 * Shows one past order in a bottom sheet that its owner controls: the sheet is open while the
 * owner passes an order, and closing is a request the owner answers by passing null.
 * `useSheetOpening` turns the order into the one to draw and a `close` that counts once per
 * opening. The cross, a dismissal of the sheet and re-order all go through that `close`, and
 * re-order then hands the order on. The body draws from the order and the translator alone and
 * changes nothing.
 */
import IdCard from 'lucide-react/icons/id-card';
import RotateCcw from 'lucide-react/icons/rotate-ccw';
import User from 'lucide-react/icons/user';
import X from 'lucide-react/icons/x';
import { memo } from 'react';
import { Drawer } from 'vaul';
import { BottomSheet } from '../components/BottomSheet.tsx';
import { Money } from '../components/Money.tsx';
import type { Translate } from '../localization/AppLocalizations.ts';
import { useIsArabic, useTr } from '../localization/LocalizationContext.tsx';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import { ShareOrderButton } from '../sharing/ShareOrderButton.tsx';
import { OrderDetailsLines, OrderDetailsNotes } from './OrderDetailsParts.tsx';
import { _getStatusColor, _getStatusText, inkOnTint, withOpacity } from './orderStatusLook.ts';
import { useSheetOpening } from './useSheetOpening.ts';
import './orderSheet.css';
import './OrderDetailsDialog.css';

interface OrderDetailsDialogProps {
  /** The order shown; the sheet is open while it is set. */
  order: CustomerOrder | null;
  /** The re-order action, called once the sheet has been asked to close. */
  onReorder: (order: CustomerOrder) => void;
  /**
   * Asks the owner to close. The sheet stays open until `order` becomes null, so an owner that
   * ignores the call leaves it on screen.
   */
  onClose: () => void;
}

/**
 * One order of the history, read-only, in a sheet from the bottom: who created it
 * and its status, every line, the notes, the discount, the total and re-order.
 */
export const OrderDetailsDialog = memo(function OrderDetailsDialog({
  order,
  onReorder,
  onClose,
}: OrderDetailsDialogProps) {
  const isArabic = useIsArabic();
  // Follows the prop directly, while the body below is drawn from `shown`.
  const open = order !== null;
  // `opening` is the body's key, so a new value mounts a fresh body instead of updating the old
  // one. `close` tells whether its request was the one that counted.
  const { shown, opening, close } = useSheetOpening(order, onClose);

  const reorder = (target: CustomerOrder) => {
    // Closing comes first, and its answer guards the hand-over. On a double tap the second
    // `close()` is refused, so the order is re-ordered once even if the sheet is still visible.
    if (close()) onReorder(target);
  };

  return (
    <BottomSheet
      open={open}
      onDismiss={() => close()}
      isArabic={isArabic}
      overlayClassName="order-sheet-overlay"
      className="order-sheet order-details-sheet"
      keyboardInsetVariable="--order-keyboard-inset"
    >
      {shown && <DetailsBody key={opening} order={shown} onClose={() => close()} onReorder={reorder} />}
    </BottomSheet>
  );
});

function DetailsBody({
  order,
  onClose,
  onReorder,
}: {
  order: CustomerOrder;
  onClose: () => void;
  /**
   * The guarded `reorder` above, not the owner's callback, so the button needs no protection of
   * its own against repeated taps.
   */
  onReorder: (order: CustomerOrder) => void;
}) {
  const tr = useTr();
  // The discount row appears only above zero. `Money` gets the positive amount and adds the sign
  // through `minus`, so 12 reads '-12.00 DH'.
  return (
    <>
      <div className="order-sheet-handle" aria-hidden="true" />
      <div className="order-sheet-header">
        <div className="order-sheet-heading">
          <Drawer.Title className="order-sheet-title">
            <bdi>{order.orderNumber}</bdi>
          </Drawer.Title>
          <span className="order-details-when">{`${order.date}  ${order.time}`}</span>
        </div>
        <ShareOrderButton order={order} statusText={_getStatusText(tr, order.status)} />
        <button type="button" className="order-sheet-close" aria-label={tr('close')} onClick={onClose}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="order-sheet-divider" />

      <div className="order-details-creator">
        <CreatorLabel order={order} tr={tr} />
        <StatusBadge status={order.status} tr={tr} />
      </div>

      <OrderDetailsLines items={order.items} tr={tr} />

      <div className="order-details-foot">
        <OrderDetailsNotes notes={order.notes} />
        {order.promoDiscount > 0 && (
          <div className="order-details-row order-details-discount">
            <span>{tr('order_discounts')}</span>
            <Money className="order-money" amount={order.promoDiscount} tr={tr} minus />
          </div>
        )}
        <div className="order-details-row order-details-total">
          <span>{tr('grand_total')}</span>
          <Money className="order-details-total-amount order-money" amount={order.totalAmount} tr={tr} />
        </div>
        <button type="button" className="order-details-reorder" onClick={() => onReorder(order)}>
          <RotateCcw size={20} aria-hidden="true" />
          {tr('reorder')}
        </button>
      </div>
    </>
  );
}

function CreatorLabel({ order, tr }: { order: CustomerOrder; tr: Translate }) {
  if (order.isCreatedBySelf) {
    return (
      <span className="order-details-creator-label order-details-creator-self">
        <User size={18} aria-hidden="true" />
        {tr('created_by_self')}
      </span>
    );
  }
  // Any order not created by the customer comes here. A missing name becomes an empty string, so
  // the label never shows 'null' or 'undefined'.
  return (
    <span className="order-details-creator-label">
      <IdCard size={18} aria-hidden="true" />
      {`${tr('created_by_commercial')} ${order.creatorName ?? ''}`}
    </span>
  );
}

/** The status label in a dark shade of its colour on a pale pill of that colour. */
function StatusBadge({ status, tr }: { status: string; tr: Translate }) {
  // One base colour gives both the dark ink and the 15% fill, so the two stay matched for every
  // status, including unknown ones.
  const color = _getStatusColor(status);
  return (
    <span
      className="order-details-status"
      style={{ color: inkOnTint(color), background: withOpacity(color, 0.15) }}
    >
      {_getStatusText(tr, status)}
    </span>
  );
}
