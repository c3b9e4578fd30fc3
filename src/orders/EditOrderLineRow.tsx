/*
 * Draws the rows of the order edit sheet, one form for paid lines and one for free goods. The paid
 * row holds no state: its buttons pass the line to the controller, which replaces its list of
 * items, and the sheet then draws the row again with the new values. The free row gets no
 * controller, so it offers nothing to press. Both rows take their quantity text from the same
 * helper, so paid and free quantities read alike.
 */
import Gift from 'lucide-react/icons/gift';
import Minus from 'lucide-react/icons/minus';
import Plus from 'lucide-react/icons/plus';
import X from 'lucide-react/icons/x';
import { integerText } from '../cart/cartSheetFormat.ts';
import { Money } from '../components/Money.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import type { LanguageCode, Translate } from '../localization/AppLocalizations.ts';
import { type EditableItem, isCartonLine, lineAmount, stepperQuantityText } from './EditableItem.ts';
import type { EditOrderController } from './EditOrderController.ts';

/** One line of the order being edited: name and price, the stepper, the line amount and a remove cross. */
export function EditOrderLineRow({
  item,
  controller,
  tr,
  language,
}: {
  /**
   * The line as it was when this row was drawn. The controller uses only its `lineId` to find the
   * current line, so two quick taps on plus from the same drawing still add two steps, for example
   * 24 to 36 to 48.
   */
  item: EditableItem;
  controller: EditOrderController;
  tr: Translate;
  language: LanguageCode;
}) {
  // Cartons and left-over units are only a way of showing the quantity. With a capacity of 12, 30
  // units read as "2 ctns + 6 u", while the line amount is still counted from the 30 units.
  const quantity = stepperQuantityText(item, tr, language);
  // The list item is labelled with the product name, so assistive technology can tell apart rows
  // whose buttons share the same names. The brackets with the capacity appear only when it is
  // above 1.
  return (
    <li className="edit-line" aria-label={item.productName}>
      <div className="edit-line-info">
        <span className="edit-line-name" dir="auto">
          {item.productName}
        </span>
        <span className="edit-line-price">
          <Money className="order-money" amount={item.unitPrice} tr={tr} />
          {isCartonLine(item) && ' '}
          {/* One piece that never breaks inside its brackets. */}
          {isCartonLine(item) && (
            <bdi className="edit-line-capacity">{`(${integerText(item.cartonCapacity)} ${tr('units')}/${tr('carton')})`}</bdi>
          )}
        </span>
      </div>
      <div className="edit-line-controls">
        <div className="edit-stepper">
          <button
            type="button"
            className="edit-stepper-button"
            aria-label={tr('decrease')}
            onClick={() => controller._decreaseQty(item)}
          >
            {/* A minus, not a bin: removing the line is the cross beside it. */}
            <Minus size={16} color="#dc2626" strokeWidth={3} aria-hidden="true" />
          </button>
          <span className="edit-stepper-quantity">{quantity}</span>
          <button
            type="button"
            className="edit-stepper-button"
            aria-label={tr('increase')}
            onClick={() => controller._increaseQty(item)}
          >
            <AssetImage
              src={assetImage('plus.png')}
              className="edit-stepper-picture"
              fallback={<Plus size={16} color="#dc2626" strokeWidth={3} aria-hidden="true" />}
            />
          </button>
        </div>
        <Money className="edit-line-amount order-money" amount={lineAmount(item)} tr={tr} />
        <button
          type="button"
          className="edit-line-remove"
          aria-label={tr('remove')}
          onClick={() => controller._removeItem(item)}
        >
          <X size={16} strokeWidth={3} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}

/** Free goods of the order: shown as the promotion gave them, with nothing to change. */
export function EditOrderFreeRow({
  item,
  tr,
  language,
}: {
  /**
   * Expected to have `isFree` set; the row does not check it, the sheet chooses between the two
   * rows.
   */
  item: EditableItem;
  tr: Translate;
  language: LanguageCode;
}) {
  // The chip stands where a paid row has its amount, so a free line never shows a price of zero.
  return (
    <li className="edit-line edit-line-free" aria-label={item.productName}>
      <Gift size={20} aria-hidden="true" className="edit-line-free-icon" />
      <div className="edit-line-info">
        <span className="edit-line-name" dir="auto">
          {item.productName}
        </span>
        <span className="edit-line-free-quantity">{stepperQuantityText(item, tr, language)}</span>
      </div>
      <span className="edit-line-free-chip">{tr('promo_free')}</span>
    </li>
  );
}
