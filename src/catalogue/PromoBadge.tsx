import { useEffect, useState } from 'react';
import type { Translate } from '../localization/AppLocalizations.ts';
import type { Product } from '../models/Product.ts';

const BADGE_LOOKS: Record<string, { icon: string; className: string }> = {
  free_product: { icon: '🎁 ', className: 'promo-badge-free' },
  price_change: { icon: '⚡ ', className: 'promo-badge-price' },
};
const DEFAULT_BADGE = { icon: '🏷️ ', className: 'promo-badge-discount' };

/** The card's promotion badge, hidden without promotions; a tap shows every offer text of the product. */
export function PromoBadge({ product, tr }: { product: Product; tr: Translate }) {
  // The tooltip is open for one product: a card given another shows it closed.
  const [openFor, setOpenFor] = useState<Product | null>(null);
  const open = openFor === product;
  const look = BADGE_LOOKS[product.mainPromoType ?? ''] ?? DEFAULT_BADGE;

  useEffect(() => {
    if (!open) return;
    const close = () => setOpenFor(null);
    const timer = setTimeout(close, 5000);
    document.addEventListener('pointerdown', close);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', close);
    };
  }, [open]);

  // The offer texts are written only while the tooltip shows them.
  const texts = open ? product.promoTexts(tr) : [];
  return (
    <>
      <button
        type="button"
        className={`promo-badge ${look.className}`}
        hidden={!product.hasPromotion}
        aria-expanded={open}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          setOpenFor(open ? null : product);
        }}
      >
        {look.icon}
        {tr('promo_badge')}
      </button>
      {open && texts.length > 0 && (
        <span className="promo-tooltip" role="tooltip">
          {texts.join('\n')}
        </span>
      )}
    </>
  );
}
