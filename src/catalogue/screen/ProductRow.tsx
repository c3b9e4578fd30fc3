import { memo } from 'react';
import type { Translate } from '../../localization/AppLocalizations.ts';
import { stepperWords } from '../../localization/quantityWords.ts';
import type { Cart } from '../../models/CartItem.ts';
import type { Product } from '../../models/Product.ts';
import type { CatalogueController } from './CatalogueController.ts';
import { ProductCard } from './ProductCard.tsx';
import { CARD_MAX_WIDTH } from './productCardSize.ts';

interface ProductRowProps {
  /** Not drawn again while true: it keeps what it showed. */
  frozen: boolean;
  /** In the frame of a new search: a card given another product shows its picture from the next frame. */
  refilling: boolean;
  className: string;
  start: number;
  /** The place in the product list of the row's first product. */
  firstIndex: number;
  columns: number;
  products: readonly Product[];
  controller: CatalogueController;
  lines: Cart;
  /** The product whose offer tooltip is open. */
  promoFor: Product | null;
  tr: Translate;
  isArabic: boolean;
}

/** One row of the grid's cards; a frozen row is not drawn again and keeps what it showed. */
export const ProductRow = memo(
  function ProductRow({
    refilling,
    className,
    start,
    firstIndex,
    columns,
    products,
    controller,
    lines,
    promoFor,
    tr,
    isArabic,
  }: ProductRowProps) {
    const words = stepperWords(tr, isArabic ? 'ar' : 'fr');
    return (
      <div
        className={className}
        style={{
          transform: `translateY(${start}px)`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, ${CARD_MAX_WIDTH}px))`,
          // The grid's rows stand in the page in the order of their slots: focus and reading
          // follow their places in the list instead.
          readingOrder: String(firstIndex),
        }}
      >
        {products.map((product, column) => {
          const line = lines.get(product.id);
          return (
            <ProductCard
              // Keyed by place: a new search refills the cards on screen instead of rebuilding them.
              // biome-ignore lint/suspicious/noArrayIndexKey: the place in the row is the identity here
              key={column}
              index={firstIndex + column}
              product={product}
              quantity={line?.quantity ?? 0}
              quantityLabel={line ? line.quantityLabel(words) : '0'}
              ribbonLabel={line ? line.ribbonLabel(words) : ''}
              canOrder={controller.cart.canOrder(product)}
              refilling={refilling}
              promoOpen={promoFor === product}
              tr={tr}
              isArabic={isArabic}
            />
          );
        })}
      </div>
    );
  },
  (_previous, next) => next.frozen,
);
