/*
 * Compares whole shared texts, line by line, for orders in French and Arabic. Each case goes
 * through both steps, sharedOrderWords for the wording and orderShareText for the layout, so a
 * change in either shows up here. The helpers build one sample order that each case alters only
 * where it differs.
 */
import { describe, expect, it } from 'vitest';
import { LRI, PDI } from '../lib/bidi.ts';
import type { LanguageCode } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import type { StringKey } from '../localization/strings.ts';
import { OrderItem } from '../models/OrderItem.ts';
import type { OrderToShare, ShareableOrder } from './OrderToShare.ts';
import { orderShareText } from './orderShareText.ts';
import { sharedOrderWords } from './orderShareWords.ts';

/**
 * Looks keys up directly in the string tables, so no React localization context is needed.
 */
const trIn = (language: LanguageCode) => (key: StringKey) => STRINGS[language][key];
/** A left-to-right piece of an Arabic text. */
const l = (text: string) => `${LRI}${text}${PDI}`;
/** A piece of an Arabic text that keeps its own direction. */
const own = (text: string) => `\u2068${text}\u2069`;

/**
 * Builds a line from just the fields a sample needs; the gift below, for one, gives no carton
 * capacity.
 */
const line = (fields: Record<string, unknown>) => OrderItem.fromJson(fields);

/** Two cartons and six loose units of a 12-unit carton, with a percentage off. */
const oil = line({
  product_name: 'Huile 5L',
  quantity: 30,
  carton_quantity: 2,
  carton_capacity: 12,
  unit_price: 9.5,
  total: 256.5,
  promo_discount: 28.5,
  promotion_label: 'Remise dix',
  promo_discount_label: '-10%',
});
/** A product sold by the piece, with a promotion that gave a free line. */
const sugar = line({
  product_name: 'سكر 1 كلغ',
  quantity: 4,
  carton_capacity: 1,
  unit_price: 5,
  total: 20,
  promotion_label: 'Un offert',
});
/**
 * Being free, this line shows "1 pièce — Gratuit" with no unit price or total.
 */
const gift = line({ product_name: 'سكر 1 كلغ', quantity: 1, is_free: true, unit_price: 0, total: 0 });

/**
 * The amounts agree with the lines: 30 × 9.50 is 285.00, less 28.50 gives 256.50 for the oil, and
 * 20.00 of sugar makes 276.50. The gift adds nothing. The given fields come last, so they replace
 * these defaults.
 */
const order = (fields: Partial<ShareableOrder>): ShareableOrder => ({
  orderNumber: 'CMD-000123',
  date: '2027-01-04',
  time: '10:30',
  totalAmount: 276.5,
  promoDiscount: 28.5,
  customerName: 'Épicerie Atlas',
  items: [oil, sugar, gift],
  ...fields,
});

/**
 * The first argument changes the order itself, the second what it is shown beside, such as the
 * status or the company.
 */
const share = (fields: Partial<ShareableOrder>, others: Partial<OrderToShare> = {}): OrderToShare => ({
  order: order(fields),
  statusText: 'En attente',
  notYetSent: false,
  companyName: 'Varnika Cloud',
  fallbackCustomerName: 'Client du compte',
  ...others,
});

describe('the text of a shared order', () => {
  // An empty string in an expected list is the blank line between heading, product lines and
  // totals. Without products that middle section goes entirely, leaving one blank line instead of
  // two. An empty order number drops its line, and notYetSent replaces "En attente" with "Pas
  // encore envoyée". The oil's 30 units read as 2 cartons of 12 plus 6. In Arabic, numbers and
  // amounts sit in left-to-right isolates, and product and customer names in isolates that take
  // their direction from their own text.
  it.each<[string, LanguageCode, OrderToShare, string]>([
    [
      'cartons and loose units, a piece line, free goods and the discount',
      'fr',
      share({}),
      [
        'Varnika Cloud',
        'N° de commande : CMD-000123',
        '2027-01-04 10:30 · En attente',
        'Client : Épicerie Atlas',
        '',
        '• Huile 5L : 2 ctns + 6 u (30 × 9.50 DH) = 256.50 DH · Remise dix (-10% = -28.50 DH)',
        '• سكر 1 كلغ : 4 pièces × 5.00 DH = 20.00 DH · Un offert',
        '• سكر 1 كلغ : 1 pièce — Gratuit',
        '',
        'Remises : -28.50 DH',
        'Total général : 276.50 DH',
      ].join('\n'),
    ],
    [
      'the same order in Arabic, every number and amount kept left to right',
      'ar',
      share({}, { statusText: 'قيد الانتظار', companyName: 'فارنيكا' }),
      [
        'فارنيكا',
        `رقم الطلبية: ${l('CMD-000123')}`,
        `${l('2027-01-04 10:30')} · قيد الانتظار`,
        `الزبون: ${own('Épicerie Atlas')}`,
        '',
        `• ${own('Huile 5L')}: 2 كرطونة + 6 قطع ${l('(30 × 9.50 DH)')} = ${l('256.50 DH')} · ${own('Remise dix')} ${l('(-10% = -28.50 DH)')}`,
        `• ${own('سكر 1 كلغ')}: 4 قطع × ${l('5.00 DH')} = ${l('20.00 DH')} · ${own('Un offert')}`,
        `• ${own('سكر 1 كلغ')}: 1 قطعة — مجاناً`,
        '',
        `التخفيضات: ${l('-28.50 DH')}`,
        `المجموع الإجمالي: ${l('276.50 DH')}`,
      ].join('\n'),
    ],
    [
      'an order with no lines and no discount, its customer taken from the account',
      'fr',
      share({ items: [], promoDiscount: 0, totalAmount: 0, customerName: null }),
      [
        'Varnika Cloud',
        'N° de commande : CMD-000123',
        '2027-01-04 10:30 · En attente',
        'Client : Client du compte',
        '',
        'Total général : 0.00 DH',
      ].join('\n'),
    ],
    [
      'an order still waiting on the phone, with no number yet',
      'fr',
      share({ orderNumber: '', items: [sugar], promoDiscount: 0, totalAmount: 20 }, { notYetSent: true }),
      [
        'Varnika Cloud',
        '2027-01-04 10:30 · Pas encore envoyée',
        'Client : Épicerie Atlas',
        '',
        '• سكر 1 كلغ : 4 pièces × 5.00 DH = 20.00 DH · Un offert',
        '',
        'Total général : 20.00 DH',
      ].join('\n'),
    ],
  ])('%s (%s)', (_case, language, shared, expected) => {
    // The language is passed besides the lookup, which yields only strings and cannot tell which
    // language it serves.
    const text = orderShareText(sharedOrderWords(shared, trIn(language), language));
    expect(text).toBe(expected);
    // Plain text for a chat: no markup of any kind.
    expect(text).not.toMatch(/[<>*_`]/);
  });
});
