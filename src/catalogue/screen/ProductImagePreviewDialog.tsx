/*
 * Shows one product's picture in a modal Radix dialog whose open state is the `product` prop
 * itself: null means closed. Radix reports the close button, Escape or a touch outside through
 * `onOpenChange`, which calls `onClose`; the dialog goes only once the parent passes null. A
 * product with an `imageUrl` gets a `CachedImage`, whose fallback is the same placeholder that a
 * product without one shows directly.
 */
import * as Dialog from '@radix-ui/react-dialog';
import X from 'lucide-react/icons/x';
import { isInsideTopNotification } from '../../components/TopNotification.tsx';
import { assetImage } from '../../lib/AssetImage.tsx';
import { trByFlag, useIsArabic } from '../../localization/LocalizationContext.tsx';
import type { Product } from '../../models/Product.ts';
import { CachedImage } from '../../pictures/CachedImage.tsx';
import './ProductImagePreviewDialog.css';
import { focusDialogItself } from '../../components/focusDialogItself.ts';

interface ProductImagePreviewDialogProps {
  /** The product whose picture is shown; the dialog is open while it is set. */
  product: Product | null;
  /**
   * Asks the parent to set `product` to null; until it does, the dialog stays open.
   */
  onClose: () => void;
}

/**
 * A function, so that it serves both as the fallback handed to `CachedImage` and as a direct call.
 */
const placeholder = () => <img src={assetImage('invimage.png')} alt="" className="preview-placeholder" />;

/** The full-size picture of one product over a dark barrier; a tap on the barrier closes it. */
export function ProductImagePreviewDialog({ product, onClose }: ProductImagePreviewDialogProps) {
  const isArabic = useIsArabic();
  return (
    <Dialog.Root open={product !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="preview-overlay" />
        {product && (
          <Dialog.Content
            className="preview-content"
            aria-describedby={undefined}
            onOpenAutoFocus={focusDialogItself}
            onPointerDownOutside={(event) => {
              // A notification lies outside the dialog's content, so touching it would count as a
              // touch outside and close the dialog; preventing the event's default keeps it open.
              if (isInsideTopNotification(event.target)) event.preventDefault();
            }}
          >
            <div className="preview-close-row">
              <Dialog.Close className="preview-close" aria-label={trByFlag(isArabic)('close')}>
                <X size={28} color="#ffffff" aria-hidden="true" />
              </Dialog.Close>
            </div>
            <div className="preview-box">
              {product.imageUrl ? (
                <CachedImage
                  imageUrl={product.imageUrl}
                  fit="contain"
                  fallback={placeholder}
                  alt={product.name}
                />
              ) : (
                placeholder()
              )}
            </div>
            <Dialog.Title className="preview-name">{product.name}</Dialog.Title>
          </Dialog.Content>
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
