import { useEffect, useState } from 'react';
import { isolateLatinRuns } from '../../lib/bidi.ts';
import type { Translate } from '../../localization/AppLocalizations.ts';
import type { Product } from '../../models/Product.ts';

const BADGE_LOOKS: Record<string, { icon: string; className: string }> = {
  free_product: { icon: '🎁 ', className: 'promo-badge promo-badge-free' },
  price_change: { icon: '⚡ ', className: 'promo-badge promo-badge-price' },
};
const DEFAULT_BADGE = { icon: '🏷️ ', className: 'promo-badge promo-badge-discount' };

/**
 * The card's promotion badge, hidden without promotions, and while `open` the tooltip with every
 * offer text of the product. It holds no state and no handler of its own: its tap (`data-tap`
 * "promo") reaches the grid, whose `usePromoTooltip` says which card shows the tooltip.
 */
export function PromoBadge({ product, open, tr }: { product: Product; open: boolean; tr: Translate }) {
  const look = BADGE_LOOKS[product.mainPromoType ?? ''] ?? DEFAULT_BADGE;
  // The offer texts are written only while the tooltip shows them.
  const texts = open ? product.promoTexts(tr).map(isolateLatinRuns) : [];
  return (
    <>
      <button
        type="button"
        className={look.className}
        data-tap="promo"
        hidden={!product.hasPromotion}
        aria-expanded={open}
      >
        {look.icon + tr('promo_badge')}
      </button>
      {texts.length > 0 && (
        <span className="promo-tooltip" role="tooltip">
          {texts.join('\n')}
        </span>
      )}
    </>
  );
}

/** How long an offer tooltip stays open without a touch. */
const TOOLTIP_OPEN_MS = 5000;

/**
 * The product whose offer tooltip is open, for a whole grid: one at a time, closed by a touch
 * anywhere but on a badge, or after a few seconds. `toggle` is for a tap on a badge.
 */
export function usePromoTooltip(): { openFor: Product | null; toggle: (product: Product) => void } {
  const [openFor, setOpenFor] = useState<Product | null>(null);
  useEffect(() => {
    if (openFor === null) return;
    const close = (event?: Event) => {
      // A touch on a badge is its tap, which opens or closes the tooltip itself.
      if (event?.target instanceof Element && event.target.closest('.promo-badge')) return;
      setOpenFor(null);
    };
    const timer = setTimeout(close, TOOLTIP_OPEN_MS);
    document.addEventListener('pointerdown', close);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', close);
    };
  }, [openFor]);
  const toggle = (product: Product) => setOpenFor((current) => (current === product ? null : product));
  return { openFor, toggle };
}
