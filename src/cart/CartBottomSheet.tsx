/*
 * Shows the cart in a bottom sheet and turns what the customer does there into calls on a
 * controller. The outer component handles the sheet's frame and gives each opening a fresh body;
 * the body creates one `CartSheetController`, which holds the notes, undo offer, preview and
 * dialog state. Data comes back by two subscriptions, one to the controller and one to the cart,
 * and either makes the body render again. The owner decides whether the sheet is open: the sheet
 * only asks to be closed through `onClose`. The controller is opened and disposed along with
 * `open`, not with the life of the body.
 */
import BrushCleaning from 'lucide-react/icons/brush-cleaning';
import Check from 'lucide-react/icons/check';
import MoveHorizontal from 'lucide-react/icons/move-horizontal';
import ShoppingCart from 'lucide-react/icons/shopping-cart';
import Star from 'lucide-react/icons/star';
import Trash2 from 'lucide-react/icons/trash-2';
import X from 'lucide-react/icons/x';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { BottomSheet } from '../components/BottomSheet.tsx';
import { CrossFade } from '../components/CrossFade.tsx';
import { ProductQuantityKeypadDialog } from '../components/ProductQuantityKeypadDialog.tsx';
import { SwipeToRemove } from '../components/SwipeToRemove.tsx';
import { useLatest } from '../lib/useLatest.ts';
import { useOpeningCount } from '../lib/useOpeningCount.ts';
import type { Translate } from '../localization/AppLocalizations.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf, trOf, useLocalizations } from '../localization/LocalizationContext.tsx';
import { useSessionServices } from '../session/SessionServices.tsx';
import { CartFreeGoods } from './CartFreeGoods.tsx';
import { CartLineRow } from './CartLineRow.tsx';
import { CartSheetController } from './CartSheetController.ts';
import type { CartSheetCallbacks } from './CartSheetOptions.ts';
import type { CartStore } from './CartStore.ts';
import { CartSummary } from './CartSummary.tsx';
import { ClearCartConfirmDialog } from './ClearCartConfirmDialog.tsx';
import type { OrderApi } from './OrderApi.ts';
import { nextTierText } from './promotionPreview.ts';
import './CartBottomSheet.css';

export type { OrderApi } from './OrderApi.ts';

/**
 * `open` belongs to the owner, who must set it to false on `onClose`, or the sheet stays. The
 * callbacks may be new functions at each render, but `cart` and `api` must stay the same during
 * one opening, as the controller takes them once.
 */
interface CartBottomSheetProps extends CartSheetCallbacks {
  open: boolean;
  /** The customer's cart, shown and changed by the sheet. */
  cart: CartStore;
  /** The backend calls; the app's backend client unless given. */
  api?: OrderApi;
}

/** The sheet's own captions, in Arabic when `isArabic` is set, else in French. */
function sheetTexts(isArabic: boolean) {
  const l10n = AppLocalizations.forArabicFlag(isArabic);
  return {
    clear: l10n.translate('clear_cart'),
    close: l10n.translate('close'),
    // A function, because the product's name is known only when a line is removed.
    removed: (name: string) => l10n.format('product_removed', { name }),
    undo: l10n.translate('undo'),
    swipeHint: l10n.translate('swipe_to_remove_hint'),
    remove: l10n.translate('remove'),
    decrease: l10n.translate('decrease'),
    increase: l10n.translate('increase'),
    quantity: l10n.translate('quantity'),
    previewing: l10n.translate('calculating_promotions'),
  };
}

/**
 * Both languages are built once, when the module loads, so a render only picks one and passes the
 * same object to every row.
 */
const TEXTS = { ar: sheetTexts(true), fr: sheetTexts(false) };

/** The notice area's cross-fade, as long as its animations in CartBottomSheet.css. */
const FADE_MS = 250;

/**
 * The cart sheet: the lines with their promotional prices, free goods, the
 * next-tier hint, delivery notes, the totals and the order button.
 */
export function CartBottomSheet(props: CartBottomSheetProps) {
  const { open, onClose } = props;
  const l10n = useLocalizations();
  const isArabic = isArabicOf(l10n);

  // A new sheet state (notes, undo offer) for every opening.
  const session = useOpeningCount(open);

  // The opening count is the body's key: a new number makes React discard the old body and mount
  // another, with a new controller and empty notes. Closing leaves the number as it is, so the
  // content stays in view during the closing slide. An opening in the middle of that slide also
  // gets a new body.
  return (
    <BottomSheet
      open={open}
      onDismiss={() => onClose()}
      isArabic={isArabic}
      overlayClassName="cart-overlay"
      className="cart-sheet"
      keyboardInsetVariable="--cart-keyboard-inset"
    >
      <SheetBody key={session} {...props} />
    </BottomSheet>
  );
}

function SheetBody({ open, cart, onOrderPlaced, onClose, api }: CartBottomSheetProps) {
  const services = useSessionServices();
  const l10n = useLocalizations();
  // The controller outlives a single render, so it reads the language through this ref; a captured
  // `l10n` would keep the old language after a change.
  const l10nRef = useLatest(l10n);
  const tr: Translate = (key) => trOf(l10n, key);
  const isArabic = isArabicOf(l10n);
  const texts = isArabic ? TEXTS.ar : TEXTS.fr;

  // The owner's callbacks of the latest render, read when the controller calls them.
  const callbacks = useLatest({ onOrderPlaced, onClose });
  // The state initialiser keeps one controller for the life of this body; building it in the
  // render itself would lose the notes and the undo offer at each update. A `cart` or `api` passed
  // later does not reach it.
  const [controller] = useState(
    () =>
      new CartSheetController({
        cart,
        api: api ?? services.api,
        callbacks: {
          // Looks up `callbacks.current` at the moment of the call. Passing the function itself
          // would tie the controller to the owner's first render.
          onOrderPlaced: (order) => callbacks.current.onOrderPlaced(order),
          onClose: () => callbacks.current.onClose(),
        },
        l10n: () => l10nRef.current,
      }),
  );
  // `subscribe` and `getSnapshot` are passed without their object, as are the handlers given to
  // the buttons and dialogs below, so they must work without a receiver. The snapshot must also
  // stay the same object until something changes, or React would render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The value is not used: the subscription is there to render again when the cart changes, since
  // the lines are read from the controller during the render.
  useSyncExternalStore(cart.subscribe, cart.getSnapshot);

  // The clean-up runs as soon as `open` turns false, while the body may still be sliding out, and
  // also on unmounting. A disposed controller is not opened again by a later opening, because that
  // one mounts a new body.
  useEffect(() => {
    if (!open) return;
    controller.open();
    return () => controller.dispose();
  }, [controller, open]);

  // Read afresh at each render, after both subscriptions, so the rows match the state that caused
  // the render.
  const lines = controller.lines;
  const hasLines = lines.length > 0;
  const tier = controller.nextTier;
  // Free goods come with ordered lines; an empty cart shows none, whatever the controller still
  // holds.
  const freeLines = hasLines ? controller._freeLines : [];

  // The key tells `CrossFade` which notice is showing: a new key means other content, an unchanged
  // one the same notice rendered again.
  let noticeKey = 'none';
  let notice: ReactNode = null;
  // The undo offer goes before the swipe hint and does not depend on `hasLines`: after the last
  // line is removed the cart is empty, yet the customer can still bring it back.
  if (state.lastRemoved) {
    // With the product's id in the key, removing a second product while the first offer is up
    // counts as a new notice.
    noticeKey = `undo-${state.lastRemoved.product.id}`;
    notice = (
      <div className="cart-undo" role="status">
        <Trash2 size={18} aria-hidden="true" />
        <span className="cart-undo-text">{texts.removed(state.lastRemoved.product.name)}</span>
        <button type="button" className="cart-undo-button" onClick={controller._undoRemove}>
          {texts.undo}
        </button>
      </div>
    );
  } else if (hasLines) {
    noticeKey = 'hint';
    notice = (
      <div className="cart-hint">
        <MoveHorizontal size={16} aria-hidden="true" />
        <span>{texts.swipeHint}</span>
      </div>
    );
  }

  // Rows are keyed by product id, so removing one leaves the swipe state of the others with their
  // own products. The order button and "clear" exist only while there are lines, and the order
  // button is disabled during a submission. Both dialogs stay rendered and follow the controller's
  // state: `keypad` and `clearCart` are null when there is nothing to ask, and the zeros merely
  // fill the number props then.
  return (
    <>
      <div className="cart-handle" aria-hidden="true" />
      <div className="cart-header">
        <Drawer.Title className="cart-title">{tr('cart_title')}</Drawer.Title>
        {state.isLoadingPreview && (
          <span className="cart-spinner" role="progressbar" aria-label={texts.previewing} />
        )}
        <span className="cart-header-gap" />
        {hasLines && (
          <button type="button" className="cart-clear" onClick={() => void controller._confirmClearCart()}>
            <BrushCleaning size={18} aria-hidden="true" />
            {texts.clear}
          </button>
        )}
        <button type="button" className="cart-close" aria-label={texts.close} onClick={onClose}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="cart-divider" />

      <div className="cart-body">
        <CrossFade activeKey={noticeKey} className="cart-notice" durationMs={FADE_MS}>
          {notice}
        </CrossFade>

        {tier && (
          <div className="cart-tier">
            <Star size={18} aria-hidden="true" />
            <span>{nextTierText(isArabic, tier)}</span>
          </div>
        )}

        {hasLines ? (
          <>
            <ul className="cart-lines">
              {lines.map((line) => (
                <SwipeToRemove
                  key={`cart-line-${line.product.id}`}
                  lineKey={`cart-line-${line.product.id}`}
                  label={line.product.name}
                  removeLabel={texts.remove}
                  onSwiped={() => controller.removeBySwipe(line)}
                >
                  <CartLineRow line={line} controller={controller} tr={tr} texts={texts} />
                </SwipeToRemove>
              ))}
            </ul>
            {freeLines.length > 0 && <CartFreeGoods freeLines={freeLines} tr={tr} />}
            <label className="cart-notes">
              <span className="cart-notes-label">{tr('delivery_notes')}</span>
              <textarea
                className="text-field cart-notes-field"
                rows={2}
                placeholder={tr('notes_placeholder')}
                value={state.notes}
                onChange={(event) => controller.setNotes(event.target.value)}
              />
            </label>
            <CartSummary controller={controller} count={lines.length} tr={tr} />
          </>
        ) : (
          <div className="cart-empty">
            <ShoppingCart size={72} aria-hidden="true" />
            <p className="cart-empty-title">{tr('empty_cart')}</p>
            <p className="cart-empty-sub">{tr('empty_cart_sub')}</p>
          </div>
        )}
      </div>

      {hasLines && (
        <div className="cart-footer">
          <button
            type="button"
            className="btn-primary cart-order-button"
            disabled={state.isSubmitting}
            aria-busy={state.isSubmitting}
            aria-label={tr('confirm_order')}
            onClick={() => void controller._submitOrder()}
          >
            {state.isSubmitting ? (
              <>
                <span className="cart-order-spinner" aria-hidden="true" />
                ...
              </>
            ) : (
              <>
                <Check size={20} aria-hidden="true" />
                {tr('confirm_order')}
              </>
            )}
          </button>
        </div>
      )}

      <ProductQuantityKeypadDialog
        product={state.keypad?.product ?? null}
        currentQuantity={state.keypad?.currentQuantity ?? 0}
        onConfirm={controller.keypadConfirmed}
        onRemove={controller.keypadRemoved}
        onClose={controller.closeKeypad}
      />
      <ClearCartConfirmDialog
        open={state.clearCart !== null}
        itemCount={state.clearCart?.itemCount ?? 0}
        cartTotal={state.clearCart?.cartTotal ?? 0}
        onAnswer={controller.clearCartAnswered}
      />
    </>
  );
}
