import ArrowLeft from 'lucide-react/icons/arrow-left';
import ArrowRight from 'lucide-react/icons/arrow-right';
import { Money } from '../../components/Money.tsx';
import { assetImage } from '../../lib/AssetImage.tsx';
import type { Translate } from '../../localization/AppLocalizations.ts';
import { moneyInText } from '../../localization/money.ts';

interface FloatingCartButtonProps {
  /** The number of lines in the cart. */
  count: number;
  /** The cart's total in DH. */
  total: number;
  onOpen: () => void;
  tr: Translate;
  isArabic: boolean;
}

/** The pill above the grid that shows the cart's lines and total and opens the cart sheet. */
export function FloatingCartButton({ count, total, onOpen, tr, isArabic }: FloatingCartButtonProps) {
  return (
    <button
      type="button"
      className="catalogue-cart-button"
      // The name reads its parts in the order they show, so a spoken command finds it by its words;
      // the spaces between them (not drawn between flex items) keep the words apart for that match.
      aria-label={`${count} · ${moneyInText(total, tr)} · ${tr('view_cart')}`}
      onClick={onOpen}
    >
      <span className="catalogue-cart-basket">
        <img src={assetImage('shopping-basket.png')} alt="" />
        <span className="catalogue-cart-count">{count}</span>
      </span>{' '}
      <Money className="catalogue-cart-total" amount={total} tr={tr} />{' '}
      <span className="catalogue-cart-chip">
        {tr('view_cart')}
        {isArabic ? <ArrowLeft size={16} aria-hidden /> : <ArrowRight size={16} aria-hidden />}
      </span>
    </button>
  );
}
