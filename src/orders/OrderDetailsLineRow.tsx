/*
 * Draws one order line from parts that `orderLineText` has already worked out, so this code
 * decides only where each part goes. A null part drops its element together with the space or sign
 * beside it. Whether the line is free is read from the item and sets both the badge and the end
 * column.
 */
import { Money } from '../components/Money.tsx';
import { assetImage } from '../lib/AssetImage.tsx';
import type { Translate } from '../localization/AppLocalizations.ts';
import { lineQuantityParts, originalPrice, promotionParts } from '../localization/orderLineText.ts';
import type { OrderItem } from '../models/OrderItem.ts';
import { CachedImage } from '../pictures/CachedImage.tsx';

/**
 * Kept outside the component, so `CachedImage` receives the same function at every drawing. The
 * empty `alt` fits a picture whose product name stands next to it.
 */
const placeholder = () => (
  <img src={assetImage('invimage.png')} alt="" className="order-details-line-thumb-fallback" />
);

/** One line of an order in the details sheet: thumbnail, name, quantities and prices, promotion, amount. */
export function OrderDetailsLineRow({ item, tr }: { item: OrderItem; tr: Translate }) {
  // Null unless the line was sold below its original price; a free line counts, so 0 against 12
  // strikes 12.00 DH.
  const original = originalPrice(item);
  // `price` is null on a free line, giving '6 pièces', and `cartons` is null for 0 cartons, giving
  // '2 × 9.00 DH'.
  const quantity = lineQuantityParts(item, tr);
  // Null without a promotion name, even when the line has a discount.
  const promotion = promotionParts(item, tr);
  return (
    <li className="order-details-line" aria-label={item.productName}>
      <span className="order-details-line-thumb">
        <CachedImage
          imageUrl={item.productImage}
          fit="contain"
          width={42}
          height={42}
          fallbackSrc={assetImage('invimage.png')}
          fallback={placeholder}
        />
      </span>
      <div className="order-details-line-body">
        <div className="order-details-line-title">
          <span className="order-details-line-name" dir="auto">
            {item.productName}
          </span>
          {item.isFree && <span className="order-details-line-free-badge">{tr('promo_free')}</span>}
        </div>
        <div className="order-details-line-detail">
          {original !== null && (
            <>
              <Money
                as="s"
                className="order-details-line-original order-money"
                amount={original}
                tr={tr}
              />{' '}
            </>
          )}
          <span className="order-details-line-quantity">
            {quantity.count}
            {quantity.price !== null && (
              <>
                {' × '}
                <Money className="order-money" amount={quantity.price} tr={tr} />
              </>
            )}
            {quantity.cartons !== null && ` ${quantity.cartons}`}
          </span>
        </div>
        {promotion !== null && (
          // The backend's name keeps its own direction; the bracket after it reads left to right.
          <div className="order-details-line-promo">
            <bdi>{promotion.name}</bdi>
            {promotion.discount !== null && (
              <>
                {' '}
                <bdi dir="ltr" className="order-details-line-promo-discount">
                  {promotion.discount}
                </bdi>
              </>
            )}
          </div>
        )}
      </div>
      {item.isFree ? (
        <span className="order-details-line-end order-details-line-end-free">{tr('promo_free')}</span>
      ) : (
        <Money className="order-details-line-end order-money" amount={item.total} tr={tr} />
      )}
    </li>
  );
}
