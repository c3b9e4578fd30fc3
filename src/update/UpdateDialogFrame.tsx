import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { focusDialogItself } from '../components/focusDialogItself.ts';
import { isInsideTopNotification } from '../components/TopNotification.tsx';
import './UpdateDialogs.css';

interface UpdateDialogFrameProps {
  open: boolean;
  isArabic: boolean;
  className: string;
  /** A tap outside or the back action; without it both are ignored. */
  onDismiss?: () => void;
  children: ReactNode;
}

/** The modal card both update dialogs are drawn in. Taps on the banner never count as outside. */
export function UpdateDialogFrame({
  open,
  isArabic,
  className,
  onDismiss,
  children,
}: UpdateDialogFrameProps) {
  const outside = (event: Event) => {
    if (!onDismiss || isInsideTopNotification(event.target)) event.preventDefault();
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss?.()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className={`dialog-content ${className}`}
          dir={isArabic ? 'rtl' : 'ltr'}
          onOpenAutoFocus={focusDialogItself}
          onPointerDownOutside={outside}
          onInteractOutside={outside}
          onEscapeKeyDown={(event) => !onDismiss && event.preventDefault()}
        >
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
