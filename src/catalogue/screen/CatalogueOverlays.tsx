/*
 * Places the product quantity keypad, the image preview, the cart sheet and the order confirmation
 * side by side, with the caller's snapshot deciding what each one receives. Actions go straight to
 * the controller, so closing or confirming changes its state and the result comes back as new
 * props. Because memo compares props by identity, the keypad, preview and order objects must keep
 * their reference while unchanged, or typing in the search field would draw this part again.
 */
import { lazy, memo, Suspense } from 'react';
import { OrderSuccessDialog } from '../../cart/OrderSuccessDialog.tsx';
import { ProductQuantityKeypadDialog } from '../../components/ProductQuantityKeypadDialog.tsx';
import type { Product } from '../../models/Product.ts';
import type { CatalogueController, CatalogueState } from './CatalogueController.ts';
import { ProductImagePreviewDialog } from './ProductImagePreviewDialog.tsx';

// The sheet (and its drawer library) loads on first open.
const CartBottomSheet = lazy(() =>
  import('../../cart/CartBottomSheet.tsx').then((module) => ({ default: module.CartBottomSheet })),
);

interface CatalogueOverlaysProps {
  controller: CatalogueController;
  keypad: CatalogueState['keypad'];
  preview: Product | null;
  cartOpen: boolean;
  /**
   * Kept apart from cartOpen: while false, the lazy sheet isn't rendered, so its import doesn't
   * start; while true, the sheet stays mounted even with cartOpen false and receives the closing
   * as a prop.
   */
  sheetLoaded: boolean;
  orderSuccess: CatalogueState['orderSuccess'];
  onViewOrders: () => void;
}

/** The screen's dialogs and cart sheet, drawn again only when one of them changes (not per keystroke). */
export const CatalogueOverlays = memo(function CatalogueOverlays({
  controller,
  keypad,
  preview,
  cartOpen,
  sheetLoaded,
  orderSuccess,
  onViewOrders,
}: CatalogueOverlaysProps) {
  return (
    <>
      <ProductQuantityKeypadDialog
        product={keypad?.product ?? null}
        currentQuantity={keypad?.currentQuantity ?? 0}
        onConfirm={controller.keypadConfirmed}
        onRemove={controller.keypadRemoved}
        onClose={controller.closeKeypad}
      />
      <ProductImagePreviewDialog product={preview} onClose={controller.closePreview} />
      {sheetLoaded && (
        <Suspense fallback={null}>
          <CartBottomSheet
            open={cartOpen}
            cart={controller.cart}
            onOrderPlaced={controller._showOrderSuccessDialog}
            onClose={controller.closeCart}
          />
        </Suspense>
      )}
      <OrderSuccessDialog
        order={orderSuccess}
        onViewOrders={() => controller.viewOrdersAfterSuccess(onViewOrders)}
        onDismiss={controller.dismissOrderSuccess}
      />
    </>
  );
});
