/*
 * Draws one cart line and the stepper at its foot. Prices, discount, badges and amount come from
 * the controller's lineValues, while the name, picture and quantities come from the line itself.
 * Neither component holds state: a tap calls the controller, and what is shown changes when the
 * parent renders again. The row is one large click target that opens the keypad, so the clickable
 * parts nested in it stop their clicks from bubbling up.
 */
import Minus from 'lucide-react/icons/minus';
import Plus from 'lucide-react/icons/plus';
import Trash2 from 'lucide-react/icons/trash-2';
import { Money } from '../components/Money.tsx';
import { AssetImage, assetImage } from '../lib/AssetImage.tsx';
import type { Translate } from '../localization/AppLocalizations.ts';
import { countText, stepperWords } from '../localization/quantityWords.ts';
import type { CartItem } from '../models/CartItem.ts';
import { CachedImage } from '../pictures/CachedImage.tsx';
import type { CartSheetController } from './CartSheetController.ts';

/** The sheet's own words a line row uses. */
export interface LineRowTexts {
  /**
   * Label of the left stepper button while the line holds one step or less; above that, decrease
   * is used.
   */
  remove: string;
  decrease: string;
  increase: string;
  /**
   * Put before the amount in the label of the middle button, whose visible text is the amount
   * alone.
   */
  quantity: string;
}

/**
 * Passed to CachedImage as a function. The empty alt text keeps screen readers from announcing it,
 * since the product's name stands beside it.
 */
const invimage = () => <img src={assetImage('invimage.png')} alt="" className="cart-line-picture-fallback" />;

/** One cart line in the sheet: picture, name, prices and chips, amount and stepper. */
export function CartLineRow({
  line,
  controller,
  tr,
  texts,
  isArabic,
}: {
  line: CartItem;
  controller: CartSheetController;
  tr: Translate;
  texts: LineRowTexts;
  /**
   * Picks the language of the stepper's amount, 'ar' or 'fr'; the row itself does nothing else
   * with it.
   */
  isArabic: boolean;
}) {
  const { product } = line;
  // Worked out again on each render. A null formerPrice leaves out the struck price and the space
  // after it; a discount of 0 with no badges leaves out the whole chip line.
  const values = controller.lineValues(line);
  // Shared by the row and the name button, so both open the keypad on the same line.
  const openKeypad = () => controller._openKeypad(line);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the name button inside is the keyboard's way to the keypad
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the row is a shortcut for that button
    <div className="cart-line-row" onClick={openKeypad}>
      <span className="cart-line-picture">
        <CachedImage imageUrl={product.imageUrl} fit="contain" width={50} height={50} fallback={invimage} />
      </span>
      <div className="cart-line-body">
        <button
          type="button"
          className="cart-line-name"
          dir="auto"
          onClick={(event) => {
            // Without this the click would bubble to the row and open the keypad a second time.
            event.stopPropagation();
            openKeypad();
          }}
        >
          {product.name}
        </button>
        <span className={values.hasPromoPrice ? 'cart-line-price cart-line-price-promo' : 'cart-line-price'}>
          {values.formerPrice !== null && (
            <Money as="s" className="cart-line-former cart-money" amount={values.formerPrice} tr={tr} />
          )}
          {values.formerPrice !== null && ' '}
          <Money className="cart-money" amount={values.unitPrice} tr={tr} />
          {product.soldByCarton &&
            ` • ${countText(line.cartonQuantity, 'carton', tr)} (${countText(line.quantity, 'unit', tr)})`}
        </span>
        {(values.discount > 0 || values.badges.length > 0) && (
          <span className="cart-line-chips">
            {values.discount > 0 && (
              <Money
                className="cart-chip cart-chip-discount cart-money"
                amount={values.discount}
                tr={tr}
                minus
              />
            )}
            {values.badges.map((badge, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: badges may repeat; their order is the answer's
              <span key={index} className="cart-chip cart-chip-badge" dir="auto">
                {badge}
              </span>
            ))}
          </span>
        )}
        <div className="cart-line-foot">
          <Money className="cart-line-amount cart-money" amount={values.amount} tr={tr} />
          <Stepper line={line} controller={controller} texts={texts} tr={tr} isArabic={isArabic} />
        </div>
      </div>
    </div>
  );
}

/**
 * The minus, amount and plus buttons of a line. The steps hand the controller the product, whereas
 * the keypad needs the line, whose current quantity it starts from.
 */
function Stepper({
  line,
  controller,
  texts,
  tr,
  isArabic,
}: {
  line: CartItem;
  controller: CartSheetController;
  texts: LineRowTexts;
  tr: Translate;
  isArabic: boolean;
}) {
  const { product } = line;
  // One press is meant as a whole carton for carton products and as one unit for the others.
  const step = product.soldByCarton ? product.cartonCapacity : 1;
  // Decides the picture and label of the left button. With cartons of 12, a line of 12 units shows
  // the bin, and so does one of 6; a line of 13 shows the minus.
  const removesLine = line.quantity <= step;
  const quantityLabel = line.quantityLabel(stepperWords(tr, isArabic ? 'ar' : 'fr'));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps taps on the stepper from reaching the row
    // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside have their own keys
    <div className="cart-stepper" onClick={(event) => event.stopPropagation()}>
      <button
        type="button"
        className="cart-stepper-button"
        aria-label={removesLine ? texts.remove : texts.decrease}
        onClick={() => controller.decrement(product)}
      >
        {removesLine ? (
          <AssetImage
            src={assetImage('delete.png')}
            className="cart-stepper-picture"
            fallback={<Trash2 size={18} color="#ef4444" aria-hidden="true" />}
          />
        ) : (
          <Minus size={18} color="#dc2626" strokeWidth={3} aria-hidden="true" />
        )}
      </button>
      <button
        type="button"
        className="cart-stepper-quantity"
        aria-label={`${texts.quantity} ${quantityLabel}`}
        onClick={() => controller._openKeypad(line)}
      >
        <bdi>{quantityLabel}</bdi>
      </button>
      <button
        type="button"
        className="cart-stepper-button"
        aria-label={texts.increase}
        onClick={() => controller.increment(product)}
      >
        <AssetImage
          src={assetImage('plus.png')}
          className="cart-stepper-picture"
          fallback={<Plus size={18} color="#16a34a" strokeWidth={3} aria-hidden="true" />}
        />
      </button>
    </div>
  );
}
