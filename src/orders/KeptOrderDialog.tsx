/*
 * Shows an order waiting in the outbox in a read-only bottom sheet. The outer component opens the
 * sheet while an entry is set and passes each way of closing through the same `close` function.
 * The body turns the entry into an order, so the parts that draw lines and notes and the share
 * button can work with it. The time and the total come from the entry itself.
 */
import X from 'lucide-react/icons/x';
import { memo } from 'react';
import { Drawer } from 'vaul';
import { BottomSheet } from '../components/BottomSheet.tsx';
import { Money } from '../components/Money.tsx';
import { useIsArabic, useTr } from '../localization/LocalizationContext.tsx';
import { keptOrderOf } from '../outbox/keptOrder.ts';
import { ShareOrderButton } from '../sharing/ShareOrderButton.tsx';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { keptOrderTime } from './keptOrderTime.ts';
import { OrderDetailsLines, OrderDetailsNotes } from './OrderDetailsParts.tsx';
import { useSheetOpening } from './useSheetOpening.ts';
import './orderSheet.css';
import './OrderDetailsDialog.css';

interface KeptOrderDialogProps {
  /** The kept order shown; the sheet is open while it is set. */
  entry: OutboxEntry | null;
  /**
   * Called without a value: nothing can be saved here, so there is no outcome to report.
   */
  onClose: () => void;
}

/** An order kept on the phone, not sent yet, read-only: when it was placed, its lines, notes and the total shown. */
export const KeptOrderDialog = memo(function KeptOrderDialog({ entry, onClose }: KeptOrderDialogProps) {
  const isArabic = useIsArabic();
  // `shown` feeds the body while `entry` alone decides whether the sheet is open. The body is
  // keyed by `opening`, so a new opening mounts it afresh.
  const { shown, opening, close } = useSheetOpening(entry, onClose);
  return (
    <BottomSheet
      open={entry !== null}
      onDismiss={() => close()}
      isArabic={isArabic}
      overlayClassName="order-sheet-overlay"
      className="order-sheet order-details-sheet"
      keyboardInsetVariable="--order-keyboard-inset"
    >
      {shown && <KeptOrderBody key={opening} entry={shown} isArabic={isArabic} onClose={() => close()} />}
    </BottomSheet>
  );
});

/**
 * Its `onClose` is the wrapped `close` of the outer component, not the caller's callback, so the
 * cross and a dismissal take the same path.
 */
function KeptOrderBody({
  entry,
  isArabic,
  onClose,
}: {
  entry: OutboxEntry;
  isArabic: boolean;
  onClose: () => void;
}) {
  const tr = useTr();
  // Worked out from the entry on each render and never written back, so the outbox entry stays the
  // only source.
  const order = keptOrderOf(entry);
  // The share button is told that the order has not been sent and gets the outbox title as its
  // status. The total is `entry.totals.net` under an "estimated" label, not a sum of the lines
  // above it.
  return (
    <>
      <div className="order-sheet-handle" aria-hidden="true" />
      <div className="order-sheet-header">
        <div className="order-sheet-heading">
          <Drawer.Title className="order-sheet-title">{tr('outbox_view_title')}</Drawer.Title>
          <span className="order-details-when">{keptOrderTime(entry.placedAt, isArabic)}</span>
        </div>
        <ShareOrderButton order={order} statusText={tr('outbox_title')} notYetSent />
        <button type="button" className="order-sheet-close" aria-label={tr('close')} onClick={onClose}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="order-sheet-divider" />
      <OrderDetailsLines items={order.items} tr={tr} />
      <div className="order-details-foot">
        <OrderDetailsNotes notes={order.notes} />
        <div className="order-details-row order-details-total">
          <span>{tr('outbox_estimated_total')}</span>
          <Money className="order-details-total-amount order-money" amount={entry.totals.net} tr={tr} />
        </div>
      </div>
    </>
  );
}
