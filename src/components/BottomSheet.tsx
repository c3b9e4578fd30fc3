import type { CSSProperties, ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useKeyboardInset } from '../lib/useKeyboardInset.ts';
import { isInsideTopNotification } from './TopNotification.tsx';

interface BottomSheetProps {
  open: boolean;
  /** The sheet was dragged down, tapped outside of or closed by the back action. */
  onDismiss: () => void;
  isArabic: boolean;
  overlayClassName: string;
  className: string;
  /** The CSS variable that receives the height (px) the on-screen keyboard covers. */
  keyboardInsetVariable: `--${string}`;
  children?: ReactNode;
}

/**
 * The frame of a sheet from the bottom: it drags down to close, follows the on-screen
 * keyboard, and ignores taps on the notification banner above it.
 */
export function BottomSheet({
  open,
  onDismiss,
  isArabic,
  overlayClassName,
  className,
  keyboardInsetVariable,
  children,
}: BottomSheetProps) {
  const inset = useKeyboardInset(open);
  return (
    <Drawer.Root open={open} onOpenChange={(isOpen) => !isOpen && onDismiss()} repositionInputs={false}>
      <Drawer.Portal>
        <Drawer.Overlay className={overlayClassName} />
        <Drawer.Content
          className={className}
          dir={isArabic ? 'rtl' : 'ltr'}
          aria-describedby={undefined}
          style={{ [keyboardInsetVariable]: `${inset}px` } as CSSProperties}
          onPointerDownOutside={(event) => {
            if (isInsideTopNotification(event.target)) event.preventDefault();
          }}
        >
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
