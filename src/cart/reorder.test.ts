/*
 * Checks that the lines of a past order are put back into the cart at current catalogue prices and
 * within stock, and that the resulting report is worded for the customer. Each cart test builds a
 * `CartStore` over fresh in-memory services, may place lines in it beforehand, then calls
 * `reorderIntoCart` and compares both the cart and the returned counts. `reorderNotice` is tested
 * on its own with handwritten reports. The stock rule comes from a flag that is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { STRINGS } from '../localization/allStrings.ts';
import { CartItem } from '../models/CartItem.ts';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { Product } from '../models/Product.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { SAVED_CART_KEY } from '../storage/CartStorage.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { CartStore } from './CartStore.ts';
import { reorderIntoCart, reorderNotice } from './reorder.ts';

let services: TestServices;

// Oil: carton of 12 at 100 DH (8.33 DH a unit in a new line), 9 DH a unit, 30 in stock.
const oil = Product.fromJson({
  id: 1,
  name: 'Huile',
  price: 9,
  carton_price: 100,
  carton_capacity: 12,
  stock: 30,
});
/**
 * Soap's stock of 10 is the limit that the test of a full line depends on.
 */
const soap = Product.fromJson({ id: 2, name: 'Savon', price: 4.5, stock: 10 });
const empty = Product.fromJson({ id: 3, name: 'Sucre', price: 7, stock: 0 });
const catalogue = [oil, soap, empty];

/**
 * The old unit price of 1 matches no catalogue price, so copying it into the cart would show up in
 * the price checks. Fields in `extra` are spread last and override the defaults.
 */
const line = (productId: number, quantity: number, extra: Record<string, unknown> = {}) => ({
  product_id: productId,
  product_name: `#${productId}`,
  quantity,
  unit_price: 1,
  total: quantity,
  ...extra,
});
const order = (items: Record<string, unknown>[]) =>
  CustomerOrder.fromJson({ id: 7, order_number: 'CMD-7', status: 'delivered', items });

let memory: MemoryPlatform;
let allowBeyondStock: boolean;
const cartStore = () =>
  new CartStore(services.api, services.cartStorage, {
    owner: () => 'owner',
    // Passed as a function, so the store sees the flag's current value and not a copy taken when
    // it was built.
    allowBeyondStock: () => allowBeyondStock,
  });
/**
 * The pairs follow the order of the cart's lines, so comparing them also checks that each line
 * keeps its place.
 */
const quantities = (cart: CartStore) => [...cart.lines.values()].map((l) => [l.product.id, l.quantity]);

beforeEach(() => {
  services = freshServices();
  memory = services.memory;
  allowBeyondStock = false;
});

describe('reorderIntoCart', () => {
  it('copies the paid lines at today’s starting price, leaving free goods and vanished products out', async () => {
    const cart = cartStore();
    const report = reorderIntoCart(
      cart,
      order([line(1, 12, { unit_price: 7 }), line(2, 3), line(2, 1, { is_free: true }), line(99, 5)]),
      catalogue,
    );
    // The free soap neither raises the quantity to 4 nor enters the counts: three paid lines were
    // ordered, two were added, and product 99, absent from the catalogue, is the one left out.
    expect(quantities(cart)).toEqual([
      [1, 12],
      [2, 3],
    ]);
    // Twelve units make one carton at 100 DH, so the line is priced at about 8.33 a unit, not the
    // 7 paid in the old order.
    expect(cart.lines.get(1)?.price).toBeCloseTo(100 / 12);
    expect(report).toEqual({ ordered: 3, added: 2, cut: 0, leftOut: 1 });
    // Gives already queued promise callbacks a turn before the saved cart is read back.
    await Promise.resolve();
    expect(JSON.parse(memory.preferences.data.get(SAVED_CART_KEY) ?? '{}').items).toHaveLength(2);
  });

  it('adds to a line already in the cart, which takes today’s price and keeps its place', () => {
    const cart = cartStore();
    cart.restoreLine(CartItem.create(soap, 2, 3.99));
    cart.restoreLine(CartItem.create(oil, 6, 9));
    // Soap appears twice in the order, and both lines add to the 2 already there: 2 + 4 + 2 = 8.
    // Oil goes from 6 to 18. Both stay within stock, so nothing is cut.
    reorderIntoCart(cart, order([line(1, 12), line(2, 4), line(2, 2)]), catalogue);
    expect(quantities(cart)).toEqual([
      [2, 8],
      [1, 18],
    ]);
    expect(cart.lines.get(2)?.price).toBe(4.5);
  });

  // Only 30 of the 36 oils are in stock, so that line counts as cut and not as added, while sugar,
  // with none, is left out. With the flag set, both lines enter whole and count as added.
  it.each<[string, boolean, [number, number][], Partial<{ added: number; cut: number; leftOut: number }>]>([
    [
      'cuts to the stock and leaves out a product without stock',
      false,
      [[1, 30]],
      { added: 0, cut: 1, leftOut: 1 },
    ],
    [
      'takes every quantity when ordering beyond stock is allowed',
      true,
      [
        [1, 36],
        [3, 5],
      ],
      { added: 2, cut: 0, leftOut: 0 },
    ],
  ])('%s', (_name, beyond, expected, counts) => {
    allowBeyondStock = beyond;
    const cart = cartStore();
    const report = reorderIntoCart(cart, order([line(1, 36), line(3, 5)]), catalogue);
    expect(quantities(cart)).toEqual(expected);
    expect(report).toMatchObject({ ordered: 2, ...counts });
  });

  it('leaves a line already at the stock as it is, and counts the product as left out', () => {
    const cart = cartStore();
    // The line already holds all 10 in stock, so none of the 3 ordered again can be added. This
    // counts as left out, not as cut, since the order changed nothing.
    cart.restoreLine(CartItem.create(soap, 10, 4.5));
    const report = reorderIntoCart(cart, order([line(2, 3)]), catalogue);
    expect(quantities(cart)).toEqual([[2, 10]]);
    expect(report).toMatchObject({ added: 0, cut: 0, leftOut: 1 });
  });
});

describe('reorderNotice', () => {
  // A success needs every ordered line added whole. The warning's first figure is `added` alone:
  // with one line added, one cut and one left out, the text says 1 of 3, because a cut line was
  // not added as ordered.
  it.each<
    [
      'ar' | 'fr',
      { ordered: number; added: number; cut: number; leftOut: number },
      'success' | 'warning',
      string,
    ]
  >([
    ['fr', { ordered: 2, added: 2, cut: 0, leftOut: 0 }, 'success', STRINGS.fr.reorder_success],
    [
      'fr',
      { ordered: 3, added: 1, cut: 1, leftOut: 1 },
      'warning',
      '1 article(s) sur 3 ajouté(s) à votre panier comme commandé(s) ; les autres sont indisponibles ou limités au stock.',
    ],
    [
      'ar',
      { ordered: 3, added: 2, cut: 0, leftOut: 1 },
      'warning',
      'أُضيفت إلى سلتك 2 من أصل 3 مادة كما طُلبت؛ البقية غير متوفرة أو محدودة بالمخزون.',
    ],
  ])('%s %j gives a %s', (language, report, kind, text) => {
    expect(reorderNotice(report, AppLocalizations.forLanguage(language))).toEqual({ kind, text });
  });
});
