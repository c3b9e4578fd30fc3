import * as Dialog from '@radix-ui/react-dialog';
import { isInsideTopNotification } from '../components/TopNotification.tsx';
import { trByFlag, useIsArabic } from '../localization/LocalizationContext.tsx';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';

interface DiscardKeptOrderDialogProps {
  /** The kept order to delete; the dialog is open while it is set. */
  entry: OutboxEntry | null;
  /** true for the delete button; false for cancel and any other way out. */
  onAnswer: (answer: boolean) => void;
}

/** Asks before a kept order, which the backend refused, is deleted from the phone. */
export function DiscardKeptOrderDialog({ entry, onAnswer }: DiscardKeptOrderDialogProps) {
  const isArabic = useIsArabic();
  const text = trByFlag(isArabic);
  return (
    <Dialog.Root open={entry !== null} onOpenChange={(open) => !open && onAnswer(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content delete-order-dialog"
          dir={isArabic ? 'rtl' : 'ltr'}
          onPointerDownOutside={(event) => {
            if (isInsideTopNotification(event.target)) event.preventDefault();
          }}
        >
          <Dialog.Title className="delete-order-title">{text('outbox_delete_title')}</Dialog.Title>
          <Dialog.Description className="delete-order-message">
            {text('outbox_delete_message')}
          </Dialog.Description>
          <div className="delete-order-actions">
            <button type="button" className="delete-order-cancel" onClick={() => onAnswer(false)}>
              {text('cancel')}
            </button>
            <button type="button" className="btn-danger delete-order-confirm" onClick={() => onAnswer(true)}>
              {text('outbox_delete')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
