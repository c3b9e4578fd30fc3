/*
 * Shows the sign-out question in a Radix dialog whose visibility belongs to the parent. Radix
 * reports Escape or a press outside through onOpenChange, which is passed on as onStay when it
 * asks to close, the same callback the stay button uses. The sign-out button calls onConfirm.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { User } from 'lucide-react';
import { isInsideTopNotification } from '../components/TopNotification.tsx';
import { assetImage } from '../lib/AssetImage.tsx';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { trByFlag } from '../localization/LocalizationContext.tsx';
import type { Customer } from '../models/Customer.ts';

interface LogoutDialogProps {
  open: boolean;
  isArabic: boolean;
  /**
   * Null leaves out the line with the name and phone; the question itself does not need a
   * customer.
   */
  customer: Customer | null;
  /** Orders waiting on the phone: they stay for the account, and the dialog says so. */
  waitingOrders: number;
  /**
   * The parent must set `open` to false here, as the dialog does not close itself.
   */
  onStay: () => void;
  /**
   * Closing the dialog and ending the session are both left to the parent.
   */
  onConfirm: () => void;
}

/** Asks before ending the session; any way out other than the sign-out button keeps it. */
export function LogoutDialog({
  open,
  isArabic,
  customer,
  waitingOrders,
  onStay,
  onConfirm,
}: LogoutDialogProps) {
  const text = trByFlag(isArabic);
  const count = { count: String(waitingOrders) };
  // The portal places the dialog outside the screen's own elements, so the text direction is set
  // on its content.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onStay()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog-content logout-dialog"
          dir={isArabic ? 'rtl' : 'ltr'}
          onPointerDownOutside={(event) => {
            // A banner lies outside the dialog's content, so pressing it would count as a press
            // outside and close the dialog; preventing the default keeps the question open.
            if (isInsideTopNotification(event.target)) event.preventDefault();
          }}
        >
          <div className="logout-emblem">
            <img src={assetImage('log-out.png')} alt="" />
          </div>
          <Dialog.Title className="logout-title">{text('logout_title')}</Dialog.Title>
          <Dialog.Description className="logout-message">
            {text('logout_question')}
            <br />
            {text('sign_in_again_anytime')}
          </Dialog.Description>
          {waitingOrders > 0 && (
            <p className="logout-waiting" role="note">
              {AppLocalizations.forArabicFlag(isArabic).format('outbox_logout_warning', count)}
            </p>
          )}
          {customer && (
            <div className="logout-customer">
              <User size={16} aria-hidden />
              <span>{`${customer.name} (${customer.phone ?? ''})`}</span>
            </div>
          )}
          <div className="logout-actions">
            <button type="button" className="btn-outlined" onClick={onStay}>
              {text('stay_signed_in')}
            </button>
            <button type="button" className="btn-danger" onClick={onConfirm}>
              {text('confirm_logout')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
