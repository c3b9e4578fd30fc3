import { memo } from 'react';
import { Money } from '../../components/Money.tsx';
import { assetImage } from '../../lib/AssetImage.tsx';
import type { Translate } from '../../localization/AppLocalizations.ts';
import { trByFlag } from '../../localization/LocalizationContext.tsx';
import { countText } from '../../localization/quantityWords.ts';
import { stepOf } from '../../models/CartItem.ts';
import type { Product } from '../../models/Product.ts';
import { CachedImage, LIST_LOAD_DELAY_MS } from '../../pictures/CachedImage.tsx';
import { PromoBadge } from './PromoBadge.tsx';

const INVIMAGE = assetImage('invimage.png');
const invimage = () => <img src={INVIMAGE} alt="" className="product-picture-fallback" />;

interface ProductCardProps {
  /** The product's place in the grid's list, for the grid's taps. */
  index: number;
  product: Product;
  quantity: number;
  quantityLabel: string;
  ribbonLabel: string;
  canOrder: boolean;
  /**
   * In the frame of a new search, a picture already in memory shows from the next frame, so that
   * frame sets no picture; otherwise (a row reused while scrolling) at once, as in a new card.
   */
  refilling: boolean;
  /** Whether the card shows its offer tooltip. */
  promoOpen: boolean;
  tr: Translate;
  isArabic: boolean;
}

/** A product card; its taps are handled by the grid, by the `data-tap` of the element tapped. */
export const ProductCard = memo(function ProductCard({
  index,
  product,
  quantity,
  quantityLabel,
  ribbonLabel,
  canOrder,
  refilling,
  promoOpen,
  tr,
  isArabic,
}: ProductCardProps) {
  const inCart = quantity > 0;
  const outOfStock = product.stock <= 0;
  let minus: MinusLook = 'idle';
  if (inCart) minus = quantity <= stepOf(product) ? 'delete' : 'active';

  return (
    <article
      className={`product-card${inCart ? ' product-card-in-cart' : ''}`}
      data-index={index}
      data-product-id={product.id}
      aria-label={product.name}
    >
      <div className="product-picture-area">
        <button
          type="button"
          className="product-picture"
          data-tap="preview"
          aria-label={`${trByFlag(isArabic)('view_picture')} · ${product.name}`}
        >
          <CachedImage
            imageUrl={product.imageUrl}
            fit="contain"
            fallback={invimage}
            fallbackSrc={INVIMAGE}
            alt=""
            loadDelayMs={LIST_LOAD_DELAY_MS}
            swapAtOnce={!refilling}
            eager
          />
        </button>
        {/* Kept in every card and hidden when not needed: a card given another product keeps its elements. */}
        <PromoBadge product={product} open={promoOpen} tr={tr} />
        {inCart && (
          <button type="button" className="product-ribbon" data-tap="ribbon">
            <bdi>{ribbonLabel}</bdi>
          </button>
        )}
      </div>
      <div className="product-name">{product.name}</div>
      <div className="product-price-row">
        <Money className="product-price" amount={product.price} tr={tr} />
        {outOfStock ? (
          <span className="product-stock product-stock-out">{tr('out_of_stock')}</span>
        ) : (
          <span className="product-stock">{`${tr('stock')} ${Math.trunc(product.stock)}`}</span>
        )}
      </div>
      <div className="product-carton-line" hidden={!product.soldByCarton}>
        {product.soldByCarton
          ? `📦 1 ${tr('carton')} = ${countText(product.cartonCapacity, 'unit', tr)}`
          : ''}
      </div>
      <CardStepper
        inCart={inCart}
        minus={minus}
        quantityLabel={quantityLabel}
        canOrder={canOrder}
        isArabic={isArabic}
      />
    </article>
  );
});

/** The minus button's look: grey while not in cart, the bin when the next tap removes the line, else red. */
type MinusLook = 'idle' | 'delete' | 'active';

const MINUS_CLASS: Record<MinusLook, string> = {
  idle: 'stepper-button stepper-minus stepper-minus-idle',
  delete: 'stepper-button stepper-minus stepper-minus-delete',
  active: 'stepper-button stepper-minus stepper-minus-active',
};
const PLUS_CLASS = 'stepper-button stepper-plus';

interface CardStepperProps {
  inCart: boolean;
  minus: MinusLook;
  quantityLabel: string;
  canOrder: boolean;
  isArabic: boolean;
}

/** The card's stepper bar; the same for every product not in the cart, so a refill leaves it as it is. */
const CardStepper = memo(function CardStepper({
  inCart,
  minus,
  quantityLabel,
  canOrder,
  isArabic,
}: CardStepperProps) {
  return (
    <div className={`product-stepper${inCart ? ' product-stepper-in-cart' : ''}`}>
      {/* The buttons' icons are drawn by their style (MINUS_CLASS, PLUS_CLASS): no elements inside. */}
      <button
        type="button"
        className={MINUS_CLASS[minus]}
        data-tap="decrement"
        disabled={!inCart}
        aria-label={trByFlag(isArabic)('decrease')}
      />
      <button
        type="button"
        className="stepper-quantity"
        data-tap="quantity"
        aria-label={`${trByFlag(isArabic)('quantity')}: ${quantityLabel}`}
      >
        <bdi>{quantityLabel}</bdi>
      </button>
      <button
        type="button"
        className={canOrder ? PLUS_CLASS : `${PLUS_CLASS} stepper-plus-dim`}
        data-tap="increment"
        aria-label={trByFlag(isArabic)('add')}
      />
    </div>
  );
});
