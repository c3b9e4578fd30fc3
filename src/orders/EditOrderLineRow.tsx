import Minus from 'lucide-react/icons/minus';
import Plus from 'lucide-react/icons/plus';
import X from 'lucide-react/icons/x';
import { integerText, money } from '../cart/cartSheetFormat.ts';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import type { Translate } from '../localization/AppLocalizations.ts';
import { type EditableItem, isCartonLine, lineAmount, stepperQuantityText } from './EditableItem.ts';
import type { EditOrderController } from './EditOrderController.ts';

/** One line of the order being edited: name and price, the stepper, the line amount and a remove cross. */
export function EditOrderLineRow({
  item,
  controller,
  tr,
}: {
  item: EditableItem;
  controller: EditOrderController;
  tr: Translate;
}) {
  const quantity = stepperQuantityText(item, tr);
  return (
    <li className="edit-line" aria-label={item.productName}>
      <div className="edit-line-info">
        <span className="edit-line-name">{item.productName}</span>
        <span className="edit-line-price">
          <span className="order-money">{money(item.unitPrice, tr)}</span>
          {isCartonLine(item) && ' '}
          {/* One piece that never breaks inside its brackets. */}
          {isCartonLine(item) && (
            <bdi className="edit-line-capacity">{`(${integerText(item.cartonCapacity)} ${tr('units')}/${tr('carton')})`}</bdi>
          )}
        </span>
      </div>
      <div className="edit-stepper">
        <button
          type="button"
          className="edit-stepper-button"
          aria-label={tr('decrease')}
          onClick={() => controller._decreaseQty(item)}
        >
          <AssetImage
            src={assetImage('delete.png')}
            className="edit-stepper-picture"
            fallback={<Minus size={16} color="#dc2626" strokeWidth={3} aria-hidden="true" />}
          />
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
      {/* The fixed currency text of the line amount, in both languages. */}
      <span className="edit-line-amount order-money">{`${lineAmount(item).toFixed(2)} DH`}</span>
      <button
        type="button"
        className="edit-line-remove"
        aria-label={tr('remove')}
        onClick={() => controller._removeItem(item)}
      >
        <X size={16} strokeWidth={3} aria-hidden="true" />
      </button>
    </li>
  );
}
