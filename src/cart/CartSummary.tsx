import type { Translate } from '../localization/AppLocalizations.ts';
import { countText } from '../localization/quantityWords.ts';
import type { CartSheetController } from './CartSheetController.ts';
import { money } from './cartSheetFormat.ts';

/** The totals above the order button: line and carton counts, gross, savings and net. */
export function CartSummary({
  controller,
  count,
  tr,
}: {
  controller: CartSheetController;
  count: number;
  tr: Translate;
}) {
  const cartons = controller._totalCartons;
  const savings = controller._totalSavings;
  return (
    <dl className="cart-summary">
      <div className="cart-summary-row">
        <dt>{tr('items_count')}</dt>
        <dd>{count}</dd>
      </div>
      {cartons > 0 && (
        <div className="cart-summary-row">
          <dt>{tr('cartons_count')}</dt>
          <dd>{countText(cartons, 'carton', tr)}</dd>
        </div>
      )}
      {savings > 0 && (
        <>
          <div className="cart-summary-row">
            <dt>{tr('order_gross_total')}</dt>
            <dd>
              <s className="cart-summary-gross cart-money">{money(controller._grossTotal, tr)}</s>
            </dd>
          </div>
          <div className="cart-summary-row cart-summary-savings">
            <dt>{`🏷️ ${tr('order_discounts')}`}</dt>
            <dd className="cart-money">{`-${money(savings, tr)}`}</dd>
          </div>
        </>
      )}
      <div className="cart-summary-divider" />
      <div className="cart-summary-row cart-summary-net">
        <dt>{tr(savings > 0 ? 'order_net_total' : 'grand_total')}</dt>
        <dd className="cart-money">{money(controller._netTotal, tr)}</dd>
      </div>
    </dl>
  );
}
