/*
 * Checks how the cart reads a promotion preview answer whose fields may be absent or of unexpected
 * types. The line tests wrap elements in a small answer, pick the product's priced element with
 * `findPromoLine` and combine it with a cart line through `lineValuesOf`, so an unusable value
 * falls back to the line's own figure. Free goods take a separate path through `freeLinesOf`. The
 * expected fallback amounts depend on the prices of the two products shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { LRI, PDI } from '../lib/bidi.ts';
import { CartItem } from '../models/CartItem.ts';
import type { JsonObject } from '../models/json.ts';
import { Product } from '../models/Product.ts';
import {
  amountOf,
  findPromoLine,
  freeLinesOf,
  isFreeElement,
  lineValuesOf,
  nextTierOf,
  nextTierText,
} from './promotionPreview.ts';

/** A unit product at 10 DH. */
const soap = Product.fromJson({ id: 1, name: 'Savon', price: 10, stock: 100 });
/** A carton product: 12 units, 100 DH the carton, 9 DH the unit. */
const oil = Product.fromJson({
  id: 2,
  name: 'Huile 1 L',
  price: 9,
  carton_price: 100,
  carton_capacity: 12,
  stock: 240,
});

/**
 * The line starts at the product's own starting price, so 20 soaps at 10 DH give the 200 DH that
 * the tests below expect whenever the preview has no usable total.
 */
const lineOf = (product: Product, quantity: number) =>
  CartItem.create(product, quantity, CartItem.startingLinePrice(product));

/** What the row of `line` shows under `preview`. */
const valuesUnder = (preview: JsonObject, line: CartItem) =>
  lineValuesOf(line, findPromoLine(preview, line.product.id));

describe('amounts of the answer', () => {
  // Plain `Number()` would not do for these texts: it turns '' into 0 and '1e3' into 1000, yet
  // both must count as absent. The length limit ignores outer blanks: 37 digits plus '.25' make 40
  // characters and pass, while 38 digits make 41 and are refused.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    [0, 0],
    [-3, -3],
    ['210.50', 210.5],
    [' 7 ', 7],
    ['+2.', 2],
    ['.5', 0.5],
    ['-1.25', -1.25],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['12 DH', null],
    ['1e3', null],
    ['1,5', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[5], null],
    // A text of more than 40 characters between its blanks is no amount.
    [` ${'9'.repeat(37)}.25 `, Number(`${'9'.repeat(37)}.25`)],
    [`${'9'.repeat(38)}.25`, null],
    [`0.${'0'.repeat(50)}1`, null],
  ])('%j reads as %j', (value, expected) => {
    expect(amountOf(value)).toBe(expected);
  });

  // Only true, 1 and '1' mark free goods. A plain truthiness test would wrongly accept '0', 'true'
  // and 2.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    [undefined, false],
  ])('is_free %j marks free goods: %j', (flag, free) => {
    expect(isFreeElement({ product_id: 1, is_free: flag } as JsonObject)).toBe(free);
  });
});

describe('line values from the preview', () => {
  const line = (element: Record<string, unknown>) => ({ success: true, items: [element] });

  // Each row lists only the fields it cares about. A promotional price needs both prices, with the
  // former strictly higher: 8 against 8 is no promotion, so the unit price returns to the line's
  // own 10. A product id sent as text matches no line, so that element's total of 5 is ignored and
  // the amount stays 200. In JavaScript 1.0 and 1 are the same number, so that id does match.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof lineValuesOf>>]>([
    [
      'a lower promotional price',
      { product_id: 1, original_price: 10, price: 8, total: 160, promo_discount: 40 },
      { hasPromoPrice: true, unitPrice: 8, formerPrice: 10, amount: 160, discount: 40 },
    ],
    [
      'an unchanged price',
      { product_id: 1, original_price: 8, price: 8 },
      { hasPromoPrice: false, unitPrice: 10, formerPrice: null, amount: 200, discount: 0 },
    ],
    [
      'a price without its former price',
      { product_id: 1, price: 8 },
      { hasPromoPrice: false, unitPrice: 10 },
    ],
    [
      'a product id written as text',
      { product_id: '1', original_price: 10, price: 8, total: 5 },
      { hasPromoPrice: false, amount: 200 },
    ],
    ['a product id written 1.0', { product_id: 1.0, original_price: 10, price: 8 }, { hasPromoPrice: true }],
    [
      'is_free 0 is a priced line',
      { product_id: 1, is_free: 0, original_price: 10, price: 9 },
      { hasPromoPrice: true, unitPrice: 9 },
    ],
    ['is_free "0" is a priced line', { product_id: 1, is_free: '0', total: 150 }, { amount: 150 }],
    [
      'badges in their text form',
      { product_id: 1, promotion_badges: ['-10%', 3, true] },
      { badges: ['-10%', '3', 'true'] },
    ],
    ['badges that are no list', { product_id: 1, promotion_badges: 'Promo' }, { badges: [] }],
  ])('%s', (_name, element, expected) => {
    // `toMatchObject` leaves fields missing from the row unchecked, so a row passes whatever those
    // hold.
    expect(valuesUnder(line(element), lineOf(soap, 20))).toMatchObject(expected);
  });

  it.each([true, 1, '1'])(
    'a free element (is_free %j) is never the priced line, even for the same product',
    (flag) => {
      // The free element comes first and has the same product id, so a search by id alone would
      // return it and show a price of 0.
      const free = {
        product_id: 1,
        is_free: flag,
        price: 0,
        original_price: 10,
        total: 0,
        product_name: 'Savon',
        quantity: 2,
      };
      const priced = { product_id: 1, price: 9, original_price: 10, total: 180 };
      // The text between the two elements is not an object and must be skipped without disturbing
      // the search or the free list.
      const preview = { success: true, items: [free, 'noise', priced] };
      expect(findPromoLine(preview, 1)).toEqual(priced);
      expect(valuesUnder(preview, lineOf(soap, 20))).toMatchObject({ unitPrice: 9, amount: 180 });
      expect(freeLinesOf(preview)).toEqual([free]);
    },
  );

  it('without a priced element the line shows its own average price and amount', () => {
    const preview = { success: true, items: [{ product_id: 1, is_free: true, quantity: 2 }] };
    expect(findPromoLine(preview, 2)).toBeNull();
    // The 30 units split into two cartons at 100 DH and six single units at 9 DH: 200 + 54 = 254.
    // The unit price is therefore an average, 254 / 30, and matches neither listed price.
    expect(valuesUnder(preview, lineOf(oil, 30))).toEqual({
      hasPromoPrice: false,
      unitPrice: 254 / 30,
      formerPrice: null,
      discount: 0,
      amount: 254,
      badges: [],
    });
  });

  it('hands out copies: changing a free line or a found element leaves the preview as it was', () => {
    const preview = {
      success: true,
      items: [
        { product_id: 7, is_free: true, product_name: 'Eau', quantity: 2 },
        { product_id: 1, total: 150 },
      ],
    };
    // The same answer is read again after each change below, so handing out its own elements would
    // let one reader alter what the next one sees.
    const [free] = freeLinesOf(preview);
    free.product_name = 'changed';
    const found = findPromoLine(preview, 1);
    if (found) found.total = 1;
    expect(freeLinesOf(preview)[0].product_name).toBe('Eau');
    expect(findPromoLine(preview, 1)?.total).toBe(150);
  });

  it('an items value that is no list gives no free lines and no priced elements', () => {
    // The object would be a valid free element inside a list; on its own it is not treated as a
    // list of one.
    const preview = { success: true, items: { product_id: 1, is_free: true } };
    expect(freeLinesOf(preview)).toEqual([]);
    expect(findPromoLine(preview, 1)).toBeNull();
  });
});

describe('next revenue tier', () => {
  // Numbers are inserted in their text form, so 150.5 stays 150.5 and 20 gains no percent sign.
  // Absent figures become empty texts: the Arabic hint then keeps its double space, and only "DH"
  // is wrapped in direction marks. In the last row, '{discount}' must not be filled in a second
  // time, and '$&' must not act as a replacement pattern.
  it.each<['ar' | 'fr', unknown, unknown, string]>([
    ['fr', 150, '5%', '💡 Ajoutez encore 150 DH pour bénéficier de 5% de remise supplémentaire !'],
    ['fr', 150.5, 20, '💡 Ajoutez encore 150.5 DH pour bénéficier de 20 de remise supplémentaire !'],
    // In Arabic the amount and the percentage keep their own order, and the currency is "DH" as in French.
    ['ar', 150, '5%', `💡 أضف ${LRI}150 DH${PDI} إلى طلبيتك للاستفادة من خصم ${LRI}5%${PDI} إضافي!`],
    ['ar', undefined, undefined, `💡 أضف  ${LRI}DH${PDI} إلى طلبيتك للاستفادة من خصم  إضافي!`],
    // figures as received, even when they look like placeholders or replacement patterns
    [
      'fr',
      '{discount}',
      '$&',
      '💡 Ajoutez encore {discount} DH pour bénéficier de $& de remise supplémentaire !',
    ],
  ])('%s: missing %j, discount %j', (code, missing, discount, text) => {
    const tier = nextTierOf({ success: true, next_revenue_tier: { missing, discount } } as JsonObject);
    expect(tier).not.toBeNull();
    expect(nextTierText(code === 'ar', tier as NonNullable<typeof tier>)).toBe(text);
  });

  // A list is refused as well, although JavaScript's `typeof` calls it an object.
  it.each<[string, unknown]>([
    ['no tier', undefined],
    ['a tier that is no object', '150'],
    ['a tier list', [150]],
  ])('%s gives no banner', (_name, tier) => {
    expect(nextTierOf({ success: true, next_revenue_tier: tier } as JsonObject)).toBeNull();
  });
});
