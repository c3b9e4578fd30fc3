import Gift from 'lucide-react/icons/gift';
import type { Translate } from '../localization/AppLocalizations.ts';
import { textOrNull } from '../models/json.ts';

/** The goods the preview gives free, one green card each, after the line rows. */
export function CartFreeGoods({ freeLines, tr }: { freeLines: Record<string, unknown>[]; tr: Translate }) {
  return (
    <section className="cart-free">
      <h3 className="cart-free-title">{`🎁 ${tr('promo_gift')}`}</h3>
      {freeLines.map((free, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: free lines have no identity of their own
        <div key={index} className="cart-free-card">
          <Gift size={22} aria-hidden="true" />
          <div className="cart-free-body">
            <span className="cart-free-name">{textOrNull(free.product_name) ?? ''}</span>
            <span className="cart-free-quantity">{`${textOrNull(free.quantity) ?? ''} ${tr('unit')}`}</span>
          </div>
          <span className="cart-chip cart-chip-free">{tr('promo_free')}</span>
        </div>
      ))}
    </section>
  );
}
