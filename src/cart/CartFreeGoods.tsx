import Gift from 'lucide-react/icons/gift';
import type { Translate } from '../localization/AppLocalizations.ts';
import { countWord } from '../localization/quantityWords.ts';
import { textOrNull } from '../models/json.ts';

/** The free quantity as the preview sent it, with the unit word for that count: "2 pièces". */
function freeQuantityText(quantity: unknown, tr: Translate): string {
  const text = textOrNull(quantity) ?? '';
  const count = Number(text);
  return `${text} ${countWord(Number.isFinite(count) ? count : 0, 'unit', tr)}`;
}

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
            <span className="cart-free-quantity">{freeQuantityText(free.quantity, tr)}</span>
          </div>
          <span className="cart-chip cart-chip-free">{tr('promo_free')}</span>
        </div>
      ))}
    </section>
  );
}
