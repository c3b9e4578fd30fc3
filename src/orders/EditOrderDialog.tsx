/*
 * Shows a pending order in a bottom sheet where its lines and notes can be changed and saved. The
 * outer component ties the sheet's visibility to the order prop, and the inner body owns one
 * `EditOrderController` for as long as it is mounted. Taps and typing go to the controller, whose
 * state comes back through an external store subscription and redraws the lines, total and save
 * button. A successful save closes the sheet with true, while the cross and a dismissal close it
 * with false.
 */
import NotebookPen from 'lucide-react/icons/notebook-pen';
import X from 'lucide-react/icons/x';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Drawer } from 'vaul';
import { BottomSheet } from '../components/BottomSheet.tsx';
import { Money } from '../components/Money.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import { useLatest } from '../lib/useLatest.ts';
import { trByFlag, useIsArabic, useLocalizations, useTr } from '../localization/LocalizationContext.tsx';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import { useSessionServices } from '../session/SessionServices.tsx';
import { paidItemsOf } from './EditableItem.ts';
import { EditOrderController } from './EditOrderController.ts';
import { EditOrderFreeRow, EditOrderLineRow } from './EditOrderLineRow.tsx';
import { useSheetOpening } from './useSheetOpening.ts';
import './orderSheet.css';
import './EditOrderDialog.css';

interface EditOrderDialogProps {
  /** The pending order being changed; the sheet is open while it is set. */
  order: CustomerOrder | null;
  /** Called once when the sheet closes: true when the order was saved. */
  onClose: (saved: boolean) => void;
}

/**
 * Changes a pending order in a sheet from the bottom: quantities by cartons or
 * units, removed lines and the notes, saved back as a whole.
 */
export const EditOrderDialog = memo(function EditOrderDialog({ order, onClose }: EditOrderDialogProps) {
  const isArabic = useIsArabic();
  const open = order !== null;
  // `open` comes straight from the prop, while the body is drawn from `shown`. The body's key
  // joins `opening` and the order id, so a change in either mounts a new body with a new
  // controller, and edits from an earlier opening are not carried over.
  const { shown, opening, close } = useSheetOpening(order, onClose);

  return (
    <BottomSheet
      open={open}
      onDismiss={() => close(false)}
      isArabic={isArabic}
      overlayClassName="order-sheet-overlay"
      className="order-sheet edit-order-sheet"
      keyboardInsetVariable="--order-keyboard-inset"
    >
      {shown && <EditBody key={`${opening}-${shown.id}`} order={shown} open={open} close={close} />}
    </BottomSheet>
  );
});

/**
 * The controller copies the order's lines and notes when the body mounts. A different `order` prop
 * under the same key would change the title but not the lines, so the caller's key has to change
 * with the order.
 */
function EditBody({
  order,
  open,
  close,
}: {
  order: CustomerOrder;
  open: boolean;
  close: (saved: boolean) => boolean;
}) {
  const l10n = useLocalizations();
  // The controller is built once but outlives many renders. Reading the texts through a ref lets a
  // failure banner use the language current when the answer arrives.
  const l10nRef = useLatest(l10n);
  const tr = useTr();
  const isArabic = useIsArabic();
  const byFlag = trByFlag(isArabic);
  const language = isArabic ? 'ar' : 'fr';
  // Same reason as for the texts: `onSaved` may run long after the first render, and the ref gives
  // it the latest `close` instead of the one captured at mount.
  const closeRef = useLatest(close);
  const { api, network } = useSessionServices();
  // The initializer function makes React keep one controller per mounted body. Building it
  // directly in the render would start again from the original order on each redraw and lose the
  // customer's changes.
  const [controller] = useState(
    () =>
      new EditOrderController({
        order,
        api,
        network,
        l10n: () => l10nRef.current,
        onSaved: () => void closeRef.current(true),
      }),
  );
  // Each controller update triggers a redraw here. That redraw also refreshes the total, which is
  // read from the controller's getter rather than from `state`.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // The cleanup runs when `open` turns false as well as on unmount, so a late save answer is
  // dropped as soon as the sheet starts closing. `controller.open()` is needed because React's
  // strict mode runs the cleanup once and then the effect again: without it `disposed` would stay
  // true, and a save would leave the spinner turning.
  useEffect(() => {
    if (!open) return;
    controller.open();
    return () => controller.dispose();
  }, [controller, open]);

  return (
    <>
      <div className="order-sheet-handle" aria-hidden="true" />
      <div className="order-sheet-header">
        <AssetImage
          src={assetImage('editable.png')}
          className="edit-order-picture"
          fallback={<NotebookPen size={24} color="#dc2626" aria-hidden="true" />}
        />
        <div className="order-sheet-heading">
          <Drawer.Title className="order-sheet-title">
            {`${tr('edit_order_title')} - `}
            <bdi>{order.orderNumber}</bdi>
          </Drawer.Title>
        </div>
        <button
          type="button"
          className="order-sheet-close"
          aria-label={tr('close')}
          onClick={() => close(false)}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className="order-sheet-divider" />

      {paidItemsOf(state.items).length > 0 ? (
        <ul className="edit-order-lines">
          {state.items.map((item) =>
            item.isFree ? (
              <EditOrderFreeRow key={item.lineId} item={item} tr={tr} language={language} />
            ) : (
              <EditOrderLineRow
                key={item.lineId}
                item={item}
                controller={controller}
                tr={tr}
                language={language}
              />
            ),
          )}
        </ul>
      ) : (
        <p className="edit-order-empty">{byFlag('edit_order_all_removed')}</p>
      )}

      <div className="edit-order-notes">
        <textarea
          className="text-field edit-order-notes-field"
          rows={2}
          aria-label={byFlag('edit_order_notes_hint')}
          placeholder={byFlag('edit_order_notes_hint')}
          value={state.notes}
          onChange={(event) => controller.setNotes(event.target.value)}
        />
      </div>

      <div className="edit-order-footer">
        <div className="edit-order-total">
          <span className="edit-order-total-label">{tr('total_label')}</span>
          <Money className="edit-order-total-amount order-money" amount={controller._totalAmount} tr={tr} />
        </div>
        <button
          type="button"
          className="edit-order-save"
          disabled={state.isSaving}
          aria-busy={state.isSaving}
          aria-label={tr('save')}
          onClick={() => void controller._saveOrder()}
        >
          {state.isSaving ? <span className="order-sheet-spinner" aria-hidden="true" /> : tr('save')}
        </button>
      </div>
    </>
  );
}
