/*
 * Checks the cart pricing as a plain function: products, rules, tiers and the day are passed in,
 * and no server or store is involved. Small builders fill in complete rule and tier records,
 * price() runs a cart through priceCart against one shared product table, and shown() and given()
 * reduce the result to what the tables of cases compare. The groups follow the amounts through the
 * engine: base line amounts, special prices and discounts, free goods, dates, then the revenue
 * tier on the net of the lines. Amounts in the result are in centimes, while prices and expected
 * values are mostly written in DH.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../src/catalogue/promotions/amounts.ts';
import { priceCart } from '../src/catalogue/promotions/engine.ts';
import type {
  CartLineInput,
  PricedCart,
  ProductFacts,
  PromotionRule,
  RevenueTierRule,
} from '../src/catalogue/promotions/pricingRecords.ts';

const TODAY = '2025-03-07';

/**
 * Defaults to an active product without cartons; the given facts are spread last and win.
 */
function product(facts: Partial<ProductFacts> & Pick<ProductFacts, 'id' | 'name' | 'price'>): ProductFacts {
  return { carton_price: 0, carton_capacity: 1, has_carton: 0, stock: 1000, active: 1, ...facts };
}

/** Cartons of 12 at 100 DH, 10 DH a unit. */
const OIL = product({
  id: 1,
  name: 'Huile',
  price: 10,
  carton_price: 100,
  carton_capacity: 12,
  has_carton: 1,
});
/** Sold by the unit. */
const SUGAR = product({ id: 2, name: 'Sucre', price: 8.4 });
/** Given free by other products: cartons of 24 at 110 DH. */
const MINT = product({
  id: 3,
  name: 'Menthe',
  price: 5,
  carton_price: 110,
  carton_capacity: 24,
  has_carton: 1,
});
/**
 * It is in the product table like the others, so the lookup finds it and only the active flag can
 * exclude it. Id 999 in the tests below stands for a product the table lacks.
 */
const WITHDRAWN = product({ id: 4, name: 'Retiré', price: 3, active: 0 });
/** Cartons of 12 without a carton price: sold at the unit price throughout. */
const LOOSE = product({ id: 5, name: 'Bougies', price: 9, carton_capacity: 12, has_carton: 1 });
/** Cartons of 12 at 10 DH, 1 DH a unit, stored without the carton flag: sold by the carton all the same. */
const UNFLAGGED = product({ id: 9, name: 'Biscuits', price: 1, carton_price: 10, carton_capacity: 12 });
/** 1 DH a unit, to make a cart of any amount. */
const BULK = product({ id: 6, name: 'Vrac', price: 1 });
/** Half a centime in the price. */
const PENNY_A = product({ id: 7, name: 'Bonbon A', price: 1.005 });
/**
 * A second product at the same price is needed because lines of one product are merged: 2 x 1.005
 * on one line would be rounded once, to 2.01.
 */
const PENNY_B = product({ id: 8, name: 'Bonbon B', price: 1.005 });

/**
 * Shared by the tests here and passed whole to the engine, so a free product can be looked up even
 * when the cart does not hold it.
 */
const PRODUCTS = new Map(
  [OIL, SUGAR, MINT, WITHDRAWN, LOOSE, UNFLAGGED, BULK, PENNY_A, PENNY_B].map(
    (row) => [row.id, row] as const,
  ),
);

/**
 * Counts on through the whole file, so rules get distinct ids. No expectation should rest on a
 * particular id, since it depends on how many rules were built before.
 */
let nextRuleId = 100;

/**
 * Builds a rule with no minimum, no dates and nothing to give or take off; the caller's fields
 * override these. The builders below set the fields that their type of rule reads.
 */
function rule(fields: Partial<PromotionRule> & Pick<PromotionRule, 'product_id' | 'type'>): PromotionRule {
  return {
    id: nextRuleId++,
    name: `Règle ${nextRuleId}`,
    min_qty: 0,
    qty_unit: 'unit',
    free_product_id: null,
    free_qty: null,
    free_unit: null,
    is_repeatable: 0,
    discount_type: null,
    discount_value: null,
    new_price: null,
    price_unit: null,
    starts_at: null,
    ends_at: null,
    active: 1,
    ...fields,
  };
}

/**
 * The minimum is counted in qty_unit; left at 0, the discount applies from the first unit.
 */
const percent = (product_id: number, value: number, min_qty = 0, qty_unit = 'unit') =>
  rule({
    product_id,
    type: 'product_discount',
    discount_type: 'percent',
    discount_value: value,
    min_qty,
    qty_unit,
  });
/**
 * The value is in DH for one qty_unit, which therefore sets both the minimum and what is
 * multiplied: 2 DH by the carton on 30 oil is 2 x 2 = 4 DH, and the 6 loose units get nothing.
 */
const fixed = (product_id: number, value: number, min_qty = 0, qty_unit = 'unit') =>
  rule({
    product_id,
    type: 'product_discount',
    discount_type: 'fixed',
    discount_value: value,
    min_qty,
    qty_unit,
  });
/**
 * Two units are at work: qty_unit measures the minimum, price_unit says what the new price buys. A
 * carton price needs both set to carton if the minimum is in cartons too.
 */
const special = (
  product_id: number,
  new_price: number,
  min_qty = 0,
  qty_unit = 'unit',
  price_unit = 'unit',
) => rule({ product_id, type: 'price_change', new_price, price_unit, min_qty, qty_unit });
/**
 * With no free_product_id the rule gives the product bought. Minimum and gift are counted in units
 * unless the fields say otherwise, and the gift is given once unless is_repeatable is 1.
 */
const free = (
  product_id: number,
  fields: Partial<PromotionRule> & Pick<PromotionRule, 'min_qty' | 'free_qty'>,
): PromotionRule =>
  rule({ product_id, type: 'free_product', qty_unit: 'unit', free_unit: 'unit', ...fields });

/**
 * Takes the products themselves for readability but sends only their ids, so the prices come from
 * PRODUCTS. A product built inside a test must be added there, or its line is skipped.
 */
function price(
  cart: [ProductFacts, number][],
  promotions: PromotionRule[] = [],
  tiers: RevenueTierRule[] = [],
) {
  const lines: CartLineInput[] = cart.map(([row, quantity]) => ({ productId: row.id, quantity }));
  return priceCart(lines, { products: PRODUCTS, promotions, tiers }, TODAY);
}

/** A priced line as DH: what the cart sheet shows. */
function shown(result: PricedCart, index = 0) {
  const line = result.lines[index];
  return {
    total: line.totalCents / 100,
    discount: line.discountCents / 100,
    price: line.price,
    original: line.originalPrice,
    badges: line.promotions.map((promotion) => promotion.badge),
  };
}

/**
 * The quantity is the total in units, and the cartons say how many whole cartons were given: one
 * free carton of oil shows as quantity 12, cartons 1.
 */
function given(result: PricedCart) {
  return result.freeLines.map((line) => ({
    product: line.productName,
    quantity: line.quantity,
    cartons: line.cartonQuantity,
    badge: line.promotion.badge,
  }));
}

describe('base line amounts', () => {
  // The columns are the product, the quantity in units, the line total and the average unit price
  // to four decimals. 30 oil is 2 x 100 + 6 x 10 = 260 DH, and 260 / 30 = 8.6667.
  it.each([
    ['2 cartons and 6 units', OIL, 30, 260, 8.6667],
    ['whole cartons', OIL, 24, 200, 8.3333],
    ['loose units only', OIL, 5, 50, 10],
    ['a hair short of a carton counts as the carton', OIL, 11.9999999999, 100, 8.3333],
    ['a carton product without carton price at the unit price', LOOSE, 30, 270, 9],
    ['a carton capacity above 1 sells by the carton, whatever the carton flag', UNFLAGGED, 12, 10, 0.8333],
    ['a unit product', SUGAR, 7, 58.8, 8.4],
  ])('%s', (_case, row, quantity, total, unitPrice) => {
    const result = price([[row, quantity]]);
    expect(shown(result)).toEqual({
      total,
      discount: 0,
      price: unitPrice,
      original: unitPrice,
      badges: [],
    });
    // Without rules or tiers nothing is taken off, so gross and net both equal the line total.
    expect(result.grossCents).toBe(toCents(total));
    expect(result.netCents).toBe(toCents(total));
  });

  it('rounds each line to the centime before adding them up', () => {
    // 1.005 -> 1.01 per line (1.005 x 100 is 100.4999... in floating point); the exact sum
    // 2.01 would stay 2.01, the lines give 2.02.
    const result = price([
      [PENNY_A, 1],
      [PENNY_B, 1],
    ]);
    expect(result.lines.map((line) => line.totalCents)).toEqual([101, 101]);
    expect(result.grossCents).toBe(202);
  });

  // The 10 % needs 10 sugar, which neither line of 4 or 6 reaches alone. The total of 75.60 (84
  // less 8.40) shows that lines are merged before the minimum is tested.
  it('adds up lines of the same product and skips unknown and withdrawn products', () => {
    const lines = [
      { productId: SUGAR.id, quantity: 4 },
      { productId: 999, quantity: 1 },
      { productId: WITHDRAWN.id, quantity: 2 },
      { productId: SUGAR.id, quantity: 6 },
    ];
    const result = priceCart(
      lines,
      { products: PRODUCTS, promotions: [percent(SUGAR.id, 10, 10)], tiers: [] },
      TODAY,
    );
    expect(result.lines.map((line) => [line.productId, line.quantity])).toEqual([[SUGAR.id, 10]]);
    expect(shown(result).total).toBe(75.6);
    // Skipped products are reported in cart order, unknown and withdrawn in one list, and do not
    // make the pricing fail.
    expect(result.skippedProductIds).toEqual([999, WITHDRAWN.id]);
  });
});

describe('discounts and special prices', () => {
  // The columns are the cart line, its rules, the net in DH, the discount in DH and the badges. Of
  // the discounts reached only the largest counts: on 36 oil at the special 90 DH a carton, 270
  // DH, 5 % takes 13.50 and the fixed 2 DH takes 6, so the line is 256.50. The discount shown is
  // measured from the normal 300 DH, hence 43.50.
  it.each([
    ['percent from cartons, reached', [OIL, 30], [percent(OIL.id, 5, 2, 'carton')], 247, 13, ['-5%']],
    ['percent from cartons, 1.9 cartons', [OIL, 23], [percent(OIL.id, 5, 2, 'carton')], 210, 0, []],
    ['percent from units, reached', [SUGAR, 10], [percent(SUGAR.id, 10, 10)], 75.6, 8.4, ['-10%']],
    ['percent from units, one short', [SUGAR, 9], [percent(SUGAR.id, 10, 10)], 75.6, 0, []],
    ['fractional percent', [SUGAR, 10], [percent(SUGAR.id, 2.5)], 81.9, 2.1, ['-2.5%']],
    ['fixed per unit', [SUGAR, 15], [fixed(SUGAR.id, 0.3)], 121.5, 4.5, ['-0.30 DH/u']],
    ['fixed per whole carton', [OIL, 30], [fixed(OIL.id, 2, 2, 'carton')], 256, 4, ['-2.00 DH/ctn']],
    [
      'fixed per unit on a carton product counts units, not cartons',
      [OIL, 24],
      [fixed(OIL.id, 0.5)],
      188,
      12,
      ['-0.50 DH/u'],
    ],
    ['fixed, never more than the line', [SUGAR, 2], [fixed(SUGAR.id, 10)], 0, 16.8, ['-10.00 DH/u']],
    [
      'special price per unit, reached',
      [SUGAR, 100],
      [special(SUGAR.id, 7.5, 100)],
      750,
      90,
      ['Prix spécial'],
    ],
    ['special price per unit, one short', [SUGAR, 99], [special(SUGAR.id, 7.5, 100)], 831.6, 0, []],
    [
      'special price per carton: whole cartons at it, loose units at the unit price',
      [OIL, 30],
      [special(OIL.id, 90, 2, 'carton', 'carton')],
      240,
      20,
      ['Prix spécial'],
    ],
    ['a special price above the normal price is not applied', [OIL, 30], [special(OIL.id, 11)], 260, 0, []],
    [
      'the lowest of the special prices reached',
      [SUGAR, 60],
      [special(SUGAR.id, 8, 10), special(SUGAR.id, 7.5, 50), special(SUGAR.id, 7, 100)],
      450,
      54,
      ['Prix spécial'],
    ],
    [
      'the special price first, then the largest discount on it',
      [OIL, 36],
      [
        special(OIL.id, 90, 2, 'carton', 'carton'),
        percent(OIL.id, 5, 1, 'carton'),
        fixed(OIL.id, 2, 2, 'carton'),
      ],
      256.5,
      43.5,
      ['Prix spécial', '-5%'],
    ],
    [
      'a larger fixed discount beats a smaller percentage',
      [OIL, 36],
      [percent(OIL.id, 2), fixed(OIL.id, 3, 1, 'carton')],
      291,
      9,
      ['-3.00 DH/ctn'],
    ],
  ] as const)('%s', (_case, [row, quantity], rules, total, discount, badges) => {
    // The cases are declared const, which makes their rule lists readonly; the copy gives price()
    // the mutable array it asks for.
    const result = price([[row, quantity]], [...rules]);
    const line = shown(result);
    expect([line.total, line.discount, line.badges]).toEqual([total, discount, badges]);
    // The unit price is rounded to four decimals, so it is compared with the exact quotient to
    // that precision.
    expect(line.price).toBeCloseTo(total / quantity, 4);
    // One line and no tier, so the whole gap between gross and net has to be the line's discount.
    expect(result.grossCents - result.netCents).toBe(toCents(discount));
  });

  // Sugar keeps its full 84 DH while the oil falls from 200 to 100 DH.
  it('keeps the rules of one product off the others', () => {
    const result = price(
      [
        [SUGAR, 10],
        [OIL, 24],
      ],
      [percent(OIL.id, 50)],
    );
    expect(result.lines.map((line) => line.totalCents)).toEqual([8400, 10000]);
  });
});

describe('free goods', () => {
  // A repeatable rule gives once for each full minimum: 5 cartons at a minimum of 2 give floor(5 /
  // 2) = 2 cartons, or 24 units, and 25 sugar at a minimum of 10 give 2 x 2 = 4 mint. Rules that
  // are not reached, or that give a withdrawn product, leave no free line.
  it.each([
    [
      'same product, in cartons, repeatable: 5 cartons give 2',
      [OIL, 60],
      [free(OIL.id, { min_qty: 2, qty_unit: 'carton', free_qty: 1, free_unit: 'carton', is_repeatable: 1 })],
      [{ product: 'Huile', quantity: 24, cartons: 2, badge: '2 ctn offerts' }],
    ],
    [
      'same product, in cartons, once',
      [OIL, 60],
      [free(OIL.id, { min_qty: 2, qty_unit: 'carton', free_qty: 1, free_unit: 'carton' })],
      [{ product: 'Huile', quantity: 12, cartons: 1, badge: '1 ctn offert' }],
    ],
    [
      'same product named by its own id, not reached',
      [OIL, 23],
      [
        free(OIL.id, {
          min_qty: 2,
          qty_unit: 'carton',
          free_qty: 1,
          free_product_id: OIL.id,
          is_repeatable: 1,
        }),
      ],
      [],
    ],
    [
      'another product, counted in units, repeatable',
      [SUGAR, 25],
      [free(SUGAR.id, { min_qty: 10, free_qty: 2, free_product_id: MINT.id, is_repeatable: 1 })],
      [{ product: 'Menthe', quantity: 4, cartons: 0, badge: '4 offerts' }],
    ],
    [
      'another product given in cartons, from units',
      [SUGAR, 25],
      [free(SUGAR.id, { min_qty: 10, free_qty: 1, free_unit: 'carton', free_product_id: MINT.id })],
      [{ product: 'Menthe', quantity: 24, cartons: 1, badge: '1 ctn offert' }],
    ],
    [
      'a withdrawn product is not given',
      [SUGAR, 25],
      [free(SUGAR.id, { min_qty: 10, free_qty: 1, free_product_id: WITHDRAWN.id })],
      [],
    ],
    [
      'two rules of one product both give',
      [OIL, 24],
      [
        free(OIL.id, { min_qty: 24, free_qty: 2 }),
        free(OIL.id, { min_qty: 1, qty_unit: 'carton', free_qty: 1, free_product_id: MINT.id }),
      ],
      [
        { product: 'Huile', quantity: 2, cartons: 0, badge: '2 offerts' },
        { product: 'Menthe', quantity: 1, cartons: 0, badge: '1 offert' },
      ],
    ],
  ] as const)('%s', (_case, [row, quantity], rules, expected) => {
    const result = price([[row, quantity]], [...rules]);
    // The order counts too: two rules of one product give their free lines in the order of the
    // rules.
    expect(given(result)).toEqual(expected);
    // Free goods change no amount.
    expect(result.netCents).toBe(result.grossCents);
  });

  it('adds to a discount on the same line, and the free line keeps the price it would have cost', () => {
    const result = price(
      [[OIL, 24]],
      [
        percent(OIL.id, 5, 2, 'carton'),
        free(OIL.id, { min_qty: 2, qty_unit: 'carton', free_qty: 1, free_unit: 'carton' }),
      ],
    );
    // The gift's badge stands on the line that earned it, after the discount's, although the goods
    // are on a free line of their own.
    expect(shown(result)).toMatchObject({ total: 190, discount: 10, badges: ['-5%', '1 ctn offert'] });
    // 12 units at the carton price cost 100 / 12 = 8.3333 DH each, so the free carton is valued by
    // the carton, not at the 10 DH unit price, and without the 5 % off.
    expect(result.freeLines[0]).toMatchObject({ productId: OIL.id, quantity: 12, originalPrice: 8.3333 });
  });
});

describe('which rules are in force', () => {
  // Both dates are inclusive: a rule that starts and ends today is in force. An empty string has
  // to act like null; read as a date limit it would switch the rule off.
  it.each([
    ['no dates', null, null, true],
    ['first and last day today', TODAY, TODAY, true],
    ['inside its dates', '2025-03-01', '2025-03-31', true],
    ['starting tomorrow', '2025-03-08', null, false],
    ['ended yesterday', null, '2025-03-06', false],
    ['blank dates set no limit', '', '', true],
  ])('a rule with %s applies: %s', (_case, starts_at, ends_at, applies) => {
    const result = price([[SUGAR, 10]], [{ ...percent(SUGAR.id, 10), starts_at, ends_at }]);
    expect(shown(result).total).toBe(applies ? 75.6 : 84);
  });

  // Either one would show if it counted: 5000 DH would become 4500 with the rule, or 4750 with the
  // tier.
  it('ignores withdrawn rules and tiers', () => {
    const result = price(
      [[BULK, 5000]],
      [{ ...percent(BULK.id, 10), active: 0 }],
      [
        {
          id: 1,
          name: 'Suspendu',
          min_amount: 1000,
          discount_percent: 5,
          starts_at: null,
          ends_at: null,
          active: 0,
        },
      ],
    );
    expect(result.netCents).toBe(500_000);
    expect(result.tier).toBeNull();
  });
});

describe('revenue tiers', () => {
  // The tier minimum is in DH, like the prices, while the engine's results are in centimes.
  const tier = (
    id: number,
    min_amount: number,
    discount_percent: number,
    dates: Partial<RevenueTierRule> = {},
  ) => ({
    id,
    name: `Palier ${id}`,
    min_amount,
    discount_percent,
    starts_at: null,
    ends_at: null,
    active: 1,
    ...dates,
  });
  // Tiers 4 and 5 lie outside their dates and carry the largest percentage, so counting either by
  // mistake changes the result of the 4000 DH case.
  const TIERS: RevenueTierRule[] = [
    tier(1, 1000, 2),
    tier(2, 3000, 3.5),
    tier(3, 5000, 5),
    tier(4, 2000, 10, { ends_at: '2025-03-01' }),
    tier(5, 4000, 10, { starts_at: '2025-03-08' }),
  ];
  /** The same tiers in no order. */
  const UNSORTED = [TIERS[2], TIERS[4], TIERS[0], TIERS[3], TIERS[1]];
  /** A smaller discount from a higher minimum. */
  const FALLING = [tier(6, 1000, 10), tier(7, 3000, 5)];

  // The columns are the tiers, the amount, the id of the tier reached, its discount and the next
  // tier with what is missing. 1234.57 at 2 % is 24.6914, rounded to 24.69, and 3000 less 1234.57
  // leaves 1765.43. The tier that gives the most wins, not the highest minimum: at 4000 DH the
  // falling tiers give 10 %, and no next tier is offered where it would give less than the one
  // reached.
  it.each([
    ['below the first tier', TIERS, 900, null, 0, { id: 1, missing: 100 }],
    ['exactly the first tier', TIERS, 1000, 1, 20, { id: 2, missing: 2000 }],
    ['between tiers (tiers out of date ignored)', TIERS, 4000, 2, 140, { id: 3, missing: 1000 }],
    ['the top tier', TIERS, 6000, 3, 300, null],
    ['rounded to the centime', TIERS, 1234.57, 1, 24.69, { id: 2, missing: 1765.43 }],
    ['below the first tier, the tiers unsorted', UNSORTED, 900, null, 0, { id: 1, missing: 100 }],
    ['between tiers, the tiers unsorted', UNSORTED, 1500, 1, 30, { id: 2, missing: 1500 }],
    ['past both of falling tiers: the larger discount wins', FALLING, 4000, 6, 400, null],
    ['between falling tiers: the next one would give less', FALLING, 2000, 6, 200, null],
  ])('%s', (_case, tiers, amount, tierId, discount, next) => {
    // Vrac costs 1 DH a unit, so the quantity is the cart's amount in DH, fractions included.
    const result = price([[BULK, amount]], [], tiers);
    expect(result.tier?.id ?? null).toBe(tierId);
    expect(result.tierDiscountCents).toBe(toCents(discount));
    expect(result.netCents).toBe(toCents(amount) - toCents(discount));
    expect(result.savingsCents).toBe(result.grossCents - result.netCents);
    expect(
      result.nextTier && { id: result.nextTier.id, missing: result.nextTier.missingCents / 100 },
    ).toEqual(next);
  });

  it('is reached by the net after the line promotions, not by the gross', () => {
    // 1050 DH of sugar, 10 % off: 945 DH, below the 1000 DH tier.
    const result = price([[SUGAR, 125]], [percent(SUGAR.id, 10)], TIERS);
    // No tier applies, so the net equals the net of the lines; 55 DH are missing to the first
    // tier, counted from that net as well.
    expect([result.grossCents, result.linesNetCents, result.netCents]).toEqual([105_000, 94_500, 94_500]);
    expect(result.tier).toBeNull();
    expect(result.nextTier?.missingCents).toBe(5_500);
  });

  // The percentage is taken on the discounted amount: on the gross of 4200 it would be 147 DH.
  it('takes the tier off the lines net, and counts it in the savings', () => {
    const result = price([[SUGAR, 500]], [percent(SUGAR.id, 10)], TIERS);
    // 4200 gross, 3780 after 10 %, 3.5 % of it = 132.30.
    expect(result.tierDiscountCents).toBe(13_230);
    expect(result.netCents).toBe(378_000 - 13_230);
    // The savings add both steps, 420 DH on the line and 132.30 DH for the tier, which is 552.30
    // DH.
    expect(result.savingsCents).toBe(42_000 + 13_230);
  });
});
