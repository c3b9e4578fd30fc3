import { isolate } from '../lib/bidi.ts';
import type { LanguageCode, Translate } from '../localization/AppLocalizations.ts';
import { money } from '../localization/money.ts';
import { promotionParts } from '../localization/orderLineText.ts';
import { cartQuantityText, countText } from '../localization/quantityWords.ts';
import type { OrderItem } from '../models/OrderItem.ts';
import { wholeText } from '../models/quantityLabel.ts';
import type { OrderToShare } from './OrderToShare.ts';

/** One line of a shared order, in the words both the picture and the text use. */
export interface SharedLineWords {
  name: string;
  /** "2 ctns + 6 u (30 × 9.50 DH)", "7 pièces × 9.50 DH", or "1 pièce" for free goods. */
  quantity: string;
  /** "285.00 DH", or the free word for free goods. */
  amount: string;
  isFree: boolean;
  /** "Remise dix (-10% = -28.50 DH)"; null when the line names no promotion. */
  promotion: string | null;
}

/** A label and its amount: "Remises" and "-28.50 DH". */
export interface LabelledAmount {
  label: string;
  amount: string;
}

/** A shared order in words: the heading pieces, every line, the discount and the total. */
export interface SharedOrderWords {
  direction: 'rtl' | 'ltr';
  company: string;
  /** "N° de commande : CMD-000123"; null for an order not numbered yet. */
  number: string | null;
  /** The date and time, and the status or "not yet sent". */
  when: string;
  status: string;
  /** The order waits on the phone to be sent. */
  notYetSent: boolean;
  customer: string;
  lines: SharedLineWords[];
  /** Null when nothing was taken off. */
  discount: LabelledAmount | null;
  total: LabelledAmount;
}

/** "Client : Épicerie Atlas" in French, "الزبون: ..." in Arabic. */
export function labelled(label: string, value: string, direction: SharedOrderWords['direction']): string {
  return `${label}${direction === 'rtl' ? ':' : ' :'} ${value}`;
}

/**
 * The words of a shared order in the app's language. In Arabic every amount, number and code is
 * isolated left to right and every name from the backend keeps its own direction.
 */
export function sharedOrderWords(
  share: OrderToShare,
  tr: Translate,
  language: LanguageCode,
): SharedOrderWords {
  const arabic = language === 'ar';
  const ltr = (text: string) => (arabic ? isolate(text, 'ltr') : text);
  const own = (text: string) => (arabic ? isolate(text, 'auto') : text);
  const amount = (value: number) => ltr(money(value, tr));
  const direction = arabic ? 'rtl' : 'ltr';
  const { order } = share;

  const line = (item: OrderItem): SharedLineWords => {
    const promotion = promotionParts(item, tr);
    const promotionWords =
      promotion &&
      (promotion.discount === null
        ? own(promotion.name)
        : `${own(promotion.name)} ${ltr(promotion.discount)}`);
    if (item.isFree) {
      return {
        name: own(item.productName),
        quantity: countText(item.quantity, 'unit', tr),
        amount: tr('promo_free'),
        isFree: true,
        promotion: promotionWords,
      };
    }
    const price = amount(item.unitPrice);
    const counted = cartQuantityText(item.quantity, item.cartonCapacity, tr, language);
    return {
      name: own(item.productName),
      quantity:
        item.cartonCapacity > 1
          ? `${counted} ${ltr(`(${wholeText(item.quantity)} × ${money(item.unitPrice, tr)})`)}`
          : `${counted} × ${price}`,
      amount: amount(item.total),
      isFree: false,
      promotion: promotionWords,
    };
  };

  return {
    direction,
    company: share.companyName,
    number: order.orderNumber === '' ? null : labelled(tr('order_number'), ltr(order.orderNumber), direction),
    when: ltr(`${order.date} ${order.time}`.trim()),
    status: share.notYetSent ? tr('share_not_sent') : share.statusText,
    notYetSent: share.notYetSent,
    customer: labelled(
      tr('share_customer'),
      own(order.customerName ?? share.fallbackCustomerName),
      direction,
    ),
    lines: order.items.map(line),
    discount:
      order.promoDiscount > 0 ? { label: tr('order_discounts'), amount: amount(-order.promoDiscount) } : null,
    total: { label: tr('grand_total'), amount: amount(order.totalAmount) },
  };
}
