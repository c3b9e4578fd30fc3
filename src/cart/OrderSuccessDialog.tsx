import * as Dialog from '@radix-ui/react-dialog';
import CircleCheck from 'lucide-react/icons/circle-check';
import List from 'lucide-react/icons/list';
import { useMemo } from 'react';
import type { Translate } from '../localization/AppLocalizations.ts';
import { isArabicOf, trOf, useLocalizations } from '../localization/LocalizationContext.tsx';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { textOrNull } from '../models/json.ts';
import { ShareOrderButton } from '../sharing/ShareOrderButton.tsx';
import './OrderSuccessDialog.css';

interface OrderSuccessDialogProps {
  /** The stored order as the backend answered it; the dialog is open while it is set. */
  order: Record<string, unknown> | null;
  /** The button: the owner empties the cart and shows the orders. */
  onViewOrders: () => void;
  /** Closed by the back action: the cart stays as it is. */
  onDismiss: () => void;
}

/** Confirms a stored order with its number and total; only its button or the back action closes it. */
export function OrderSuccessDialog({ order, onViewOrders, onDismiss }: OrderSuccessDialogProps) {
  const l10n = useLocalizations();
  const tr: Translate = (key) => trOf(l10n, key);
  const orderNumber = textOrNull(order?.order_number) ?? '';
  const total = textOrNull(order?.total_amount) ?? '0.00';
  const shared = useMemo(() => sharedOrderOf(order), [order]);

  return (
    <Dialog.Root open={order !== null}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay success-overlay" />
        <Dialog.Content
          className="dialog-content success-card"
          dir={isArabicOf(l10n) ? 'rtl' : 'ltr'}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            onDismiss();
          }}
        >
          <CircleCheck className="success-icon" size={64} color="#10b981" aria-hidden="true" />
          <Dialog.Title className="dialog-title success-title">{tr('order_success_title')}</Dialog.Title>
          <Dialog.Description className="dialog-text">{tr('order_success_message')}</Dialog.Description>
          <dl className="success-panel">
            <div className="success-row">
              <dt>{tr('order_number')}</dt>
              <dd className="success-value">
                <bdi>{orderNumber}</bdi>
              </dd>
            </div>
            <div className="success-row">
              <dt>{tr('cart_total')}</dt>
              <dd className="success-value success-total">
                {/* The total as the backend wrote it, kept with its currency left to right. */}
                <bdi dir="ltr">{`${total} ${tr('dh')}`}</bdi>
              </dd>
            </div>
          </dl>
          {shared && (
            // A stored order starts pending: the backend answers no other status for it.
            <div className="success-share">
              <ShareOrderButton order={shared} statusText={tr('filter_pending')} look="labelled" />
            </div>
          )}
          <button type="button" className="btn-primary success-button" onClick={onViewOrders}>
            <List size={20} aria-hidden="true" />
            {tr('view_in_orders')}
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The stored order read as the history reads it, to share; null when its lines cannot be read. */
function sharedOrderOf(order: Record<string, unknown> | null): CustomerOrder | null {
  if (order === null) return null;
  try {
    return CustomerOrder.fromJson(order);
  } catch {
    return null;
  }
}
