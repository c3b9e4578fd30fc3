import { money } from '../cart/cartSheetFormat.ts';
import { assetImage } from '../lib/AssetImage.tsx';
import type { Translate } from '../localization/AppLocalizations.ts';
import type { OrderItem } from '../models/OrderItem.ts';
import { CachedImage } from '../pictures/CachedImage.tsx';
import { lineQuantityParts, originalPriceText, promotionText } from './orderLineText.ts';

const placeholder = () => (
  <img src={assetImage('invimage.png')} alt="" className="order-details-line-thumb-fallback" />
);

/** One line of an order in the details sheet: thumbnail, name, quantities and prices, promotion, amount. */
export function OrderDetailsLineRow({ item, tr }: { item: OrderItem; tr: Translate }) {
  const original = originalPriceText(item, tr);
  const quantity = lineQuantityParts(item, tr);
  const promotion = promotionText(item, tr);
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
          <span className="order-details-line-name">{item.productName}</span>
          {item.isFree && <span className="order-details-line-free-badge">{tr('promo_free')}</span>}
        </div>
        <div className="order-details-line-detail">
          {original !== null && (
            <>
              <s className="order-details-line-original order-money">{original}</s>{' '}
            </>
          )}
          <span className="order-details-line-quantity">
            {quantity.count}
            {quantity.price !== null && (
              <>
                {' × '}
                <span className="order-money">{quantity.price}</span>
              </>
            )}
            {quantity.cartons !== null && ` ${quantity.cartons}`}
          </span>
        </div>
        {promotion !== null && <div className="order-details-line-promo">{promotion}</div>}
      </div>
      {item.isFree ? (
        <span className="order-details-line-end order-details-line-end-free">{tr('promo_free')}</span>
      ) : (
        <span className="order-details-line-end order-money">{money(item.total, tr)}</span>
      )}
    </li>
  );
}
