/*
 * Shows a confirmation dialog for the order it is given and reports the outcome through onAnswer.
 * It keeps no open state of its own: a non-null order opens it, and it stays open until the parent
 * clears that order after an answer. Texts and reading direction follow the current language.
 */
import * as Dialog from '@radix-ui/react-dialog';
import Trash2 from 'lucide-react/icons/trash-2';
import { memo } from 'react';
import { isInsideTopNotification } from '../components/TopNotification.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import { isArabicOf, trByFlag, useLocalizations } from '../localization/LocalizationContext.tsx';
import type { CustomerOrder } from '../models/CustomerOrder.ts';

interface DeleteOrderDialogProps {
  /** The order to delete; the dialog is open while it is set. */
  order: CustomerOrder | null;
  /** true for the delete button; false for cancel and any other way out. */
  onAnswer: (answer: boolean) => void;
}

/** Asks before an order is deleted, naming it by its number. */
export const DeleteOrderDialog = memo(function DeleteOrderDialog({
  order,
  onAnswer,
}: DeleteOrderDialogProps) {
  // The portal renders the dialog outside its caller's element, so a direction set around the
  // caller would not reach it; the content therefore gets its own `dir` from this flag.
  const isArabic = isArabicOf(useLocalizations());
  const text = trByFlag(isArabic);
  // Radix reports Escape and a press outside through onOpenChange, which becomes the answer false.
  // The two buttons call onAnswer directly and are not Radix close buttons, so one click gives one
  // answer.
  return (
    <Dialog.Root open={order !== null} onOpenChange={(open) => !open && onAnswer(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        {order && (
          <Dialog.Content
            className="dialog-content delete-order-dialog"
            dir={isArabic ? 'rtl' : 'ltr'}
            onPointerDownOutside={(event) => {
              // Notifications lie outside the dialog's content, so a press on one would otherwise
              // dismiss the dialog and count as a cancel.
              if (isInsideTopNotification(event.target)) event.preventDefault();
            }}
          >
            <Dialog.Title className="delete-order-title">
              <AssetImage
                src={assetImage('delete.png')}
                className="delete-order-picture"
                fallback={<Trash2 size={22} color="#ef4444" aria-hidden />}
              />
              <span>{text('delete_confirm_title')}</span>
            </Dialog.Title>
            <Dialog.Description className="delete-order-message">
              {`${text('delete_confirm_msg')} (${order.orderNumber})`}
            </Dialog.Description>
            <div className="delete-order-actions">
              <button type="button" className="delete-order-cancel" onClick={() => onAnswer(false)}>
                {text('cancel')}
              </button>
              <button
                type="button"
                className="btn-danger delete-order-confirm"
                onClick={() => onAnswer(true)}
              >
                {text('delete_order')}
              </button>
            </div>
          </Dialog.Content>
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
});
