/*
 * Shows the cart's totals as a definition list, computing none of them: the amounts and the carton
 * count come from the controller, the line count from the caller. Nothing here subscribes to the
 * controller, so a parent has to render again when its totals change. Rows that would say nothing
 * are left out, which makes the list two rows long for a cart without cartons or savings.
 */
import { Money } from '../components/Money.tsx';
import type { Translate } from '../localization/AppLocalizations.ts';
import { countText } from '../localization/quantityWords.ts';
import type { CartSheetController } from './CartSheetController.ts';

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
  // Decides two things together: whether the gross and savings rows appear, and whether the last
  // row is labelled as a net total or a plain grand total.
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
              <Money
                as="s"
                className="cart-summary-gross cart-money"
                amount={controller._grossTotal}
                tr={tr}
              />
            </dd>
          </div>
          <div className="cart-summary-row cart-summary-savings">
            <dt>{`🏷️ ${tr('order_discounts')}`}</dt>
            <Money as="dd" className="cart-money" amount={savings} tr={tr} minus />
          </div>
        </>
      )}
      <div className="cart-summary-divider" />
      <div className="cart-summary-row cart-summary-net">
        <dt>{tr(savings > 0 ? 'order_net_total' : 'grand_total')}</dt>
        <Money as="dd" className="cart-money" amount={controller._netTotal} tr={tr} />
      </div>
    </dl>
  );
}
