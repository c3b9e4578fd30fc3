/*
 * Checks a cart line from its quantity to what is charged, stored and shown. Most cases share a
 * product of 12 units a carton, at 100 DH a carton and 9 DH a unit, and vary the quantity or the
 * product's prices. They cover the split into cartons and units, the amount, changes of quantity,
 * the starting price, the JSON form and the labels.
 */
import { describe, expect, it } from 'vitest';
import { STRINGS } from '../localization/allStrings.ts';
import { stepperWords } from '../localization/quantityWords.ts';
import { CartItem } from './CartItem.ts';
import { Product } from './Product.ts';
import { encodeJson } from './wireJson.ts';

/**
 * The later spread lets a case override any default, for example `carton_price: 0` for a product
 * with cartons but no carton price.
 */
const cartonProduct = (json: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 17, price: 9, carton_price: 100, carton_capacity: 12, ...json });
const unitProduct = (json: Record<string, unknown> = {}) => Product.fromJson({ id: 4, price: 2.5, ...json });

describe('breakdown and amount', () => {
  // Whole cartons are charged at the carton price and the rest at the unit price: 30 units are 2 ×
  // 100 + 6 × 9 = 254. A fraction stays in the loose units, so 30.5 adds 6.5 × 9 = 58.5 and gives
  // 258.5.
  it.each([
    [30, 2, 6, 254],
    [24, 2, 0, 200],
    [5, 0, 5, 45],
    [0, 0, 0, 0],
    [30.5, 2, 6.5, 258.5],
  ])(
    'capacity 12, carton 100, unit 9: %d units are %d cartons + %d units for %d DH',
    (q, cartons, units, total) => {
      const line = CartItem.create(cartonProduct(), q, 9);
      expect([line.cartonQuantity, line.unitQuantity, line.total]).toEqual([cartons, units, total]);
    },
  );

  // The amount tolerates a tiny rounding gap, but the breakdown does not. At 1e-10 below 24 the
  // line still counts 1 carton yet costs about 200; at 1e-6 below, the gap is too wide and it
  // costs about 208, one carton and nearly 12 loose units.
  it('counts a quantity a hair short of a whole carton as that carton in the amount only', () => {
    const line = CartItem.create(cartonProduct(), 24 - 1e-10, 9);
    expect(line.cartonQuantity).toBe(1);
    expect(line.total).toBeCloseTo(200, 6);
    const short = CartItem.create(cartonProduct(), 24 - 1e-6, 9);
    expect(short.total).toBeCloseTo(100 + (12 - 1e-6) * 9, 6);
  });

  // The breakdown still shows 2 cartons and 6 units, but the amount is 30 × 9 = 270.
  it('sells a carton product without carton price at the unit price throughout', () => {
    const product = cartonProduct({ carton_price: 0 });
    const line = CartItem.create(product, 30, CartItem.startingLinePrice(product));
    expect([line.total, line.price, line.cartonQuantity, line.unitQuantity]).toEqual([270, 9, 2, 6]);
  });

  // The passed 3 cartons and 15 units also make 51, but the expected split holds as many whole
  // cartons as fit: 4 × 12 + 3. The line built with the constructor gets its split from an
  // explicit `updateBreakdown` call.
  it('replaces the cartons and units a creator passes by the breakdown of the quantity', () => {
    const line = CartItem.create(cartonProduct(), 51, 9, 3, 15);
    expect([line.cartonQuantity, line.unitQuantity]).toEqual([4, 3]);
    const plain = new CartItem(unitProduct(), 3, 1, 1, 2.5);
    plain.updateBreakdown();
    expect([plain.cartonQuantity, plain.unitQuantity]).toEqual([0, 3]);
  });

  it('adds and subtracts, never below zero, keeping the recorded price', () => {
    const line = CartItem.create(cartonProduct(), 30, 8);
    line.add(12);
    expect([line.quantity, line.cartonQuantity, line.unitQuantity]).toEqual([42, 3, 6]);
    // 42 − 40 leaves 2, less than a carton; taking 40 more stops at 0 instead of going negative.
    line.subtract(40);
    expect([line.quantity, line.cartonQuantity, line.unitQuantity]).toEqual([2, 0, 2]);
    line.subtract(40);
    expect([line.quantity, line.cartonQuantity, line.unitQuantity, line.price]).toEqual([0, 0, 0, 8]);
  });

  it('averages the price per unit, the unit price while empty', () => {
    expect(CartItem.create(cartonProduct(), 30, 9).effectiveUnitPrice).toBeCloseTo(254 / 30, 12);
    // An empty line has no average, as that would divide zero by zero, so the unit price stands
    // in.
    expect(CartItem.create(cartonProduct(), 0, 9).effectiveUnitPrice).toBe(9);
  });

  it('follows the product it holds when the product is replaced', () => {
    const line = CartItem.create(cartonProduct(), 30, 9);
    line.product = cartonProduct({ price: 10, carton_price: 110 });
    // The amount follows the new product's prices, 2 × 110 + 6 × 10 = 280, although the line was
    // created with a price of 9.
    expect(line.total).toBe(280);
  });
});

describe('starting line price', () => {
  // A carton product starts at its carton price shared over its units, 100 / 12 or about 8.33.
  // With a capacity of 1 the carton price of 30 is ignored, even though `has_carton` is set.
  it.each([
    ['a carton product', cartonProduct(), 100 / 12],
    ['a carton product without carton price', cartonProduct({ carton_price: 0 }), 9],
    ['a product of capacity 1', unitProduct({ carton_capacity: 1, has_carton: true, carton_price: 30 }), 2.5],
    ['a product without cartons', unitProduct(), 2.5],
  ])('of %s', (_name, product, price) => {
    expect(CartItem.startingLinePrice(product)).toBe(price);
  });
});

describe('JSON form', () => {
  it('writes the five keys in order with the numbers as doubles', () => {
    const line = CartItem.create(cartonProduct({ id: 17 }), 24, 8.5);
    // Comparing the encoded string, not an object, fixes the key order and the ".0" on whole
    // numbers.
    expect(encodeJson(line.toJson())).toBe(
      '{"product_id":17,"quantity":24.0,"carton_quantity":2.0,"unit_quantity":0.0,"price":8.5}',
    );
  });
});

describe('labels', () => {
  const words = (isArabic: boolean) =>
    isArabic ? stepperWords((key) => STRINGS.ar[key], 'ar') : stepperWords((key) => STRINGS.fr[key], 'fr');
  // The ribbon puts "×" before a quantity of one kind, such as "×2 ctns", but not before a mix of
  // cartons and units. Loose units beside cartons lose their fraction, whereas a product without
  // cartons keeps it: 2.5 reads "2.5".
  it.each([
    [cartonProduct(), 24, false, '2 ctns', '×2 ctns'],
    [cartonProduct(), 12, false, '1 ctn', '×1 ctn'],
    [cartonProduct(), 24, true, '2 كرطونة', '×2 كرطونة'],
    [cartonProduct(), 30, false, '2 ctns + 6 u', '2 ctns + 6 u'],
    // The ribbon speaks the screen's language, as the stepper does.
    [cartonProduct(), 30, true, '2 كرطونة + 6 قطع', '2 كرطونة + 6 قطع'],
    [cartonProduct(), 13, true, '1 كرطونة + 1 قطعة', '1 كرطونة + 1 قطعة'],
    [cartonProduct(), 5, false, '0 ctn + 5 u', '0 ctn + 5 u'],
    [cartonProduct(), 30.5, false, '2 ctns + 6 u', '2 ctns + 6 u'],
    [unitProduct(), 2.5, true, '2.5', '×2.5'],
    [unitProduct(), 3, false, '3', '×3'],
    [unitProduct({ carton_capacity: 1, has_carton: true }), 12, false, '12', '×12'],
  ])(
    '%#: %d units (Arabic %s) read %j on the stepper and %j on the ribbon',
    (product, q, isArabic, label, ribbon) => {
      const line = CartItem.create(product, q, 1);
      expect(line.quantityLabel(words(isArabic))).toBe(label);
      expect(line.ribbonLabel(words(isArabic))).toBe(ribbon);
    },
  );
});
