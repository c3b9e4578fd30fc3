/*
 * Checks how `Product.fromJson` reads a product and how the built product selects and words its
 * promotions. Tables of input and expected result cover the reading rules, promotion dates and
 * offer texts; property tests then feed generated values and check only what must hold whatever
 * was sent. Most offer texts go from a raw entry through `fromJson` to `promoTexts` with fixed
 * templates, so the expected wording does not depend on a real language. One test sets the clock,
 * and the hook after each test puts the real one back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import {
  DEEPEST,
  deepJson,
  moderatelyDeepJson,
  nest,
  nestingOf,
  withDeepValue,
} from '../testing/hostileJson.ts';
import { MAX_JSON_DEPTH } from './json.ts';
import { offerNumber, Product } from './Product.ts';

/**
 * Feeds the generators below, so that odd values land on real keys instead of random ones. Some
 * keys, such as `wholesale_price` and `unit_name`, have no field of their own in the built product
 * but may still arrive.
 */
const PRODUCT_KEYS = [
  'id',
  'name',
  'barcode',
  'price',
  'retail_price',
  'wholesale_price',
  'carton_price',
  'stock',
  'category_id',
  'category_name',
  'has_carton',
  'carton_capacity',
  'image_url',
  'unit_name',
  'promotions',
] as const;

/**
 * The same for one promotion entry. A key left out here would reach the property tests only by
 * chance, through wholly random objects.
 */
const PROMOTION_KEYS = [
  'type',
  'min_qty',
  'qty_unit',
  'free_product_id',
  'free_product_name',
  'free_qty',
  'free_unit',
  'is_repeatable',
  'discount_type',
  'discount_value',
  'new_price',
  'price_unit',
  'summary',
  'name',
  'starts_at',
  'ends_at',
] as const;

/** Templates that show every placeholder, some of them twice. */
const TEMPLATES: Record<string, string> = {
  offer_free: 'Buy {qty}, get {free} ({qty})',
  offer_free_repeat: '(again)',
  offer_same_product: 'same',
  offer_discount: 'From {qty}: -{value}',
  offer_discount_any: 'Always -{value}',
  offer_price: 'From {qty}: {price} per {unit}',
  offer_unit: 'u',
  offer_carton: 'ctn',
  offer_per: 'per',
};
/**
 * A key without a template comes back with a question mark, as in '?offer_x', so an unexpected
 * lookup shows up in the compared text.
 */
const translate = (key: string) => TEMPLATES[key] ?? `?${key}`;

/**
 * The product id is 17, which is what makes a `free_product_id` of 17 mean the same product in the
 * tables below. Entries without dates pass the activity filter whatever day the tests run.
 */
const texts = (promotions: unknown[], json: Record<string, unknown> = {}) =>
  Product.fromJson({ id: 17, promotions, ...json }).promoTexts(translate);

// Runs after a failed test too, so a faked date cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('Product.fromJson reading rules', () => {
  // The object under `wholesale_price` and the number under `unit_name` must neither fail the read
  // nor appear in the result. The numeric barcode becomes text, and the text amounts become
  // numbers.
  it('reads a complete product', () => {
    const product = Product.fromJson({
      id: 5,
      name: 'Huile',
      barcode: 611234,
      price: 9,
      carton_price: '100',
      stock: '30.5',
      category_id: '7',
      has_carton: true,
      carton_capacity: 12,
      image_url: 'https://img.example/5.png',
      wholesale_price: { odd: true },
      category_name: null,
      unit_name: 3,
    });
    expect({ ...product }).toEqual({
      id: 5,
      name: 'Huile',
      barcode: '611234',
      price: 9,
      cartonPrice: 100,
      stock: 30.5,
      categoryId: 7,
      hasCarton: true,
      cartonCapacity: 12,
      imageUrl: 'https://img.example/5.png',
      promotions: [],
    });
  });

  it('gives every field its default when the object is empty', () => {
    expect({ ...Product.fromJson({}) }).toEqual({
      id: 0,
      name: '',
      barcode: null,
      price: 0,
      cartonPrice: 0,
      stock: 0,
      categoryId: null,
      hasCarton: false,
      cartonCapacity: 1,
      imageUrl: null,
      promotions: [],
    });
  });

  // Text counts as an integer only when written as one: '12.0' gives 0, not 12, and 12.5 is not
  // cut down to 12.
  it.each([
    [{ id: '17' }, 17],
    [{ id: ' 17 ' }, 17],
    [{ id: '12.0' }, 0],
    [{ id: 12.5 }, 0],
    [{ id: 'abc' }, 0],
    [{ id: true }, 0],
    [{ id: null }, 0],
  ])('integer rule: %j gives id %d', (json, id) => {
    expect(Product.fromJson(json).id).toBe(id);
  });

  // The integer rule is the same as for the id, but an unreadable value gives null, which keeps
  // "no category" apart from a category numbered 0.
  it.each([
    [{ category_id: 4 }, 4],
    [{ category_id: '4' }, 4],
    [{ category_id: 'x4' }, null],
    [{ category_id: '' }, null],
    [{ category_id: 4.5 }, null],
    [{}, null],
  ])('category id of %j is %s', (json, categoryId) => {
    expect(Product.fromJson(json).categoryId).toBe(categoryId);
  });

  // A price above zero wins, so 8 beats a retail price of 7. Otherwise a readable `retail_price`
  // takes over, as when -3 gives way to 7. With no readable retail price the sent price stands,
  // even -2, and 0 is left when neither can be read. A decimal comma makes the text unreadable.
  it.each([
    [{ price: '0', retail_price: '12.5' }, 12.5],
    [{ price: 0 }, 0],
    [{ price: 'abc', retail_price: 'def' }, 0],
    [{ price: -3, retail_price: 7 }, 7],
    [{ price: 8, retail_price: 7 }, 8],
    [{ price: ' 8.25 ' }, 8.25],
    [{ price: '8,25', retail_price: 'x' }, 0],
    [{ price: '-2', retail_price: 'x' }, -2],
    [{ retail_price: '1e1' }, 10],
    [{ price: '.5' }, 0.5],
  ])('unit price rule: %j gives price %d', (json, price) => {
    expect(Product.fromJson(json).price).toBe(price);
  });

  // The list `[3]` must give 0 even though `Number([3])` is 3 in JavaScript, so the type has to be
  // checked before converting.
  it.each([
    ['12', 12],
    [' 7.5', 7.5],
    ['', 0],
    ['none', 0],
    [[3], 0],
    [null, 0],
  ])('decimal rule for stock and carton price: %j gives %d', (value, expected) => {
    const product = Product.fromJson({ stock: value, carton_price: value });
    expect([product.stock, product.cartonPrice]).toEqual([expected, expected]);
  });

  it('keeps the other fields of a product whose name is null and whose id is text', () => {
    const product = Product.fromJson({ id: '17', name: null, price: '0', retail_price: '12.5' });
    expect([product.id, product.name, product.price]).toEqual([17, '', 12.5]);
  });

  // `hasCarton` follows the capacity alone, being true above 1, and the sent `has_carton` is
  // overruled both ways: 12 with false gives true, 1 with true gives false. A capacity of 0.5 is
  // kept as sent, not raised to 1.
  it.each([
    [{ carton_capacity: 12, has_carton: false }, true, 12],
    [{ carton_capacity: 1, has_carton: true }, false, 1],
    [{ has_carton: true }, false, 1],
    [{ carton_capacity: '6', has_carton: '1' }, true, 6],
    [{ carton_capacity: 'x', has_carton: 1 }, false, 1],
    [{ carton_capacity: 0.5, has_carton: true }, false, 0.5],
  ])('carton flag rule: %j gives hasCarton %s and capacity %d', (json, hasCarton, capacity) => {
    const product = Product.fromJson(json);
    expect([product.hasCarton, product.cartonCapacity, product.soldByCarton]).toEqual([
      hasCarton,
      capacity,
      hasCarton,
    ]);
  });

  // A barcode of 0 is a value and becomes '0'; a test for truthiness would lose it.
  it('writes text fields in their text form and keeps absent ones absent', () => {
    const product = Product.fromJson({ name: 12.5, barcode: 0, image_url: null });
    expect([product.name, product.barcode, product.imageUrl]).toEqual(['12.5', '0', null]);
  });
});

describe('promotion activity', () => {
  // Months count from zero, so this is 7 March 2025, 10:30 local time.
  const today = new Date(2025, 2, 7, 10, 30);

  // The results are those of comparing text with '2025-03-07'. A start of '2025-03-07 08:00:00' is
  // longer and sorts after it, so the promotion is not yet active at 10:30, while an end at
  // '23:59:59' still is. The end '2025-03' sorts before the day and counts as over. The number
  // 2026 is compared as '2026'. Entries that are not objects carry no dates and are active.
  it.each([
    [{ starts_at: '2025-03-07', ends_at: '2025-03-07' }, true],
    [{ starts_at: '2025-03-08' }, false],
    [{ ends_at: '2025-03-06' }, false],
    [{ starts_at: '2025-03-07 08:00:00' }, false],
    [{ ends_at: '2025-03-07 23:59:59' }, true],
    [{ starts_at: '', ends_at: '' }, true],
    [{ starts_at: null, ends_at: null }, true],
    [{ starts_at: '2025-03', ends_at: '2025-03' }, false],
    [{ ends_at: 2026 }, true],
    ['plain text', true],
    [42, true],
  ])('on 2025-03-07 %j is active: %s', (entry, active) => {
    expect(Product.isPromoActive(entry, today)).toBe(active);
  });

  // Unpadded, the year 987 would sort after '0987-01-02' and end the promotion a day early. The
  // times just before and after midnight catch a UTC date: behind UTC the first line would fail,
  // ahead of UTC the second.
  it("uses the device's local date with padded parts", () => {
    expect(Product.isPromoActive({ ends_at: '0987-01-02' }, new Date(987, 0, 2, 23, 59))).toBe(true);
    expect(Product.isPromoActive({ ends_at: '0987-01-02' }, new Date(987, 0, 3, 0, 1))).toBe(false);
  });

  it('keeps only the entries active when the record is built, in order, and no list for a non-list', () => {
    // Only `Date` is replaced; timers stay real. The clock must be set before `fromJson`, since
    // the entries are filtered while the product is built.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 12, 0));
    const running = { type: 'x', summary: 'running' };
    const product = Product.fromJson({
      promotions: [{ summary: 'old', ends_at: '2025-03-01' }, running, 'text', { starts_at: '2025-04-01' }],
    });
    expect(product.promotions).toEqual([running, 'text']);
    // Identity, not equality: the entry is kept as the very object that was sent, without a copy.
    expect(product.promotions[0]).toBe(running);
    expect(product.hasPromotion).toBe(true);
    expect(Product.fromJson({ promotions: { type: 'x' } }).promotions).toEqual([]);
    expect(Product.fromJson({ promotions: 'free' }).hasPromotion).toBe(false);
  });
});

describe('mainPromoType', () => {
  // Only the first entry counts. In the third row it has no type, so the result is null although
  // the second entry has one.
  it.each([
    [[], null],
    [[{ type: 'free_product' }, { type: 'price_change' }], 'free_product'],
    [[{ summary: 'no type' }, { type: 'price_change' }], null],
    [['a text'], null],
    [[{ type: 3 }], '3'],
  ])('of %j is %s', (promotions, type) => {
    expect(Product.fromJson({ promotions }).mainPromoType).toBe(type);
  });
});

describe('offer texts', () => {
  // Whole numbers lose their decimals, others are rounded to two, and unreadable values become
  // '0'. For 1e21 both `String` and `toFixed` would write '1e+21', so the digits need another
  // route.
  it.each([
    [3, '3'],
    [3.0, '3'],
    ['3', '3'],
    ['3.0', '3'],
    [2.5, '2.50'],
    ['2.126', '2.13'],
    ['abc', '0'],
    [undefined, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('number format writes %j as %s', (value, text) => {
    expect(offerNumber(value)).toBe(text);
  });

  // `min_qty` and `qty_unit` give '2 ctn', which must fill both `{qty}` places. The free unit is
  // not sent and falls to 'u', and without a `free_product_id` the free goods are the same
  // product. The repeat text follows after a space.
  it('builds a repeatable free-goods offer of the same product', () => {
    const entry = { type: 'free_product', min_qty: 2, qty_unit: 'carton', free_qty: 1, is_repeatable: 1 };
    expect(texts([entry])).toEqual(['Buy 2 ctn, get 1 u same (2 ctn) (again)']);
  });

  // A null id or one equal to the product's 17, as number or text, means the same product. Any
  // other id uses the sent name; if that is missing the place stays empty, leaving two spaces in
  // the sentence.
  it.each([
    [{ free_product_id: 17 }, 'same'],
    [{ free_product_id: '17' }, 'same'],
    [{ free_product_id: null }, 'same'],
    [{ free_product_id: 9, free_product_name: 'Sucre' }, 'Sucre'],
    [{ free_product_id: 9 }, ''],
  ])('names the free product of %j as %j', (extra, name) => {
    const entry = { type: 'free_product', min_qty: '3', free_qty: '1.5', free_unit: 'carton', ...extra };
    expect(texts([entry])).toEqual([`Buy 3 u, get 1.50 ctn ${name} (3 u)`]);
  });

  // Stricter than the `is_free` flag of an order line: the text '1' does not count as set here.
  it.each([
    [true, ' (again)'],
    [1, ' (again)'],
    ['1', ''],
    [false, ''],
  ])('repeatable %j appends %j', (isRepeatable, suffix) => {
    const entry = { type: 'free_product', min_qty: 1, free_qty: 1, is_repeatable: isRepeatable };
    expect(texts([entry])).toEqual([`Buy 1 u, get 1 u same (1 u)${suffix}`]);
  });

  // A minimum of 0 or an unreadable one selects the template without a quantity. Percentages drop
  // needless decimals (5 gives '5%', 7.5 gives '7.50%'), while amounts keep two and name the unit
  // from `qty_unit`. A missing `discount_type` is worded as a fixed amount.
  it.each([
    [{ min_qty: 0, discount_type: 'percent', discount_value: 5 }, 'Always -5%'],
    [{ min_qty: 'x', discount_type: 'percent', discount_value: '7.5' }, 'Always -7.50%'],
    [{ min_qty: 10, discount_type: 'percent', discount_value: 5 }, 'From 10 u: -5%'],
    [{ min_qty: 0, discount_type: 'fixed', discount_value: 3 }, 'Always -3.00 DH per u'],
    [{ min_qty: ' 2 ', qty_unit: 'carton', discount_value: '1.5' }, 'From 2 ctn: -1.50 DH per ctn'],
    [{ min_qty: 2.5, discount_value: 'oops' }, 'From 2.50 u: -0.00 DH per u'],
  ])('product discount %j reads %j', (extra, text) => {
    expect(texts([{ type: 'product_discount', ...extra }])).toEqual([text]);
  });

  // The two units are independent: `qty_unit` belongs to the minimum and `price_unit` to the
  // price, and each falls back to the single unit. In the second row that gives a minimum in
  // cartons with a price per unit.
  it.each([
    [{ min_qty: 6, new_price: 8.5, price_unit: 'carton' }, 'From 6 u: 8.50 per ctn'],
    [{ min_qty: 1, qty_unit: 'carton', new_price: '95' }, 'From 1 ctn: 95.00 per u'],
    [{ min_qty: 1, new_price: null }, 'From 1 u: 0.00 per u'],
  ])('price change %j reads %j', (extra, text) => {
    expect(texts([{ type: 'price_change', ...extra }])).toEqual([text]);
  });

  // A known type without a `min_qty`, missing or null, is not worded from its numbers but shown by
  // its summary, then its name. An empty summary still hides the name, and the entry then yields
  // no text at all. Bare texts and numbers are shown as text; null is dropped.
  it.each([
    [[{ type: 'free_product', summary: 'By summary', name: 'By name' }], ['By summary']],
    [[{ type: 'product_discount', min_qty: null, name: 'By name' }], ['By name']],
    [[{ min_qty: 3, summary: 'No type' }], ['No type']],
    [[{ type: 'bundle', min_qty: 3, summary: 'Other type' }], ['Other type']],
    [[{ type: 'bundle', min_qty: 3, summary: '', name: 'ignored' }], []],
    [[{ type: 'bundle', min_qty: 3 }], []],
    [
      ['Plain offer', 12, null],
      ['Plain offer', '12'],
    ],
  ])('shows %j by its summary or name: %j', (promotions, expected) => {
    expect(texts(promotions)).toEqual(expected);
  });

  it('keeps an empty typed text, keeps the order, and takes replacement texts literally', () => {
    // Makes the typed offer come out empty. Unlike an empty summary, that text keeps its place in
    // the list.
    const blank = (key: string) => (key === 'offer_free' ? '' : translate(key));
    const product = Product.fromJson({
      id: 1,
      promotions: [
        { type: 'free_product', min_qty: 1, free_qty: 1, free_product_id: 2, free_product_name: '$& {qty}' },
        'second',
      ],
    });
    expect(product.promoTexts(blank)).toEqual(['', 'second']);
    // In a replacement string for `replace`, '$&' would insert the matched text, and filling
    // places one after another could fill the '{qty}' inside the name. Both must come out as sent.
    expect(product.promoTexts(translate)).toEqual(['Buy 1 u, get 1 u $& {qty} (1 u)', 'second']);
  });

  it('uses the string table of the language it is given', () => {
    const fr = AppLocalizations.forLanguage('fr');
    const product = Product.fromJson({
      id: 1,
      promotions: [
        { type: 'price_change', min_qty: 2, qty_unit: 'carton', new_price: 90, price_unit: 'carton' },
      ],
    });
    // The arrow function keeps `fr` as the receiver of `translate`; passing the bare method would
    // lose it.
    expect(product.promoTexts((key) => fr.translate(key))).toEqual([
      'Dès 2 carton(s) : prix de 90.00 DH / carton(s)',
    ]);
  });
});

describe('tolerance of hostile JSON', () => {
  // Adds what JSON cannot carry, such as NaN, the infinities and undefined, to ordinary JSON
  // values.
  const anyValue = fc.oneof(fc.jsonValue(), fc.double(), moderatelyDeepJson, fc.constant(undefined));
  // The first shape leaves out keys at random and seldom hits a known type. The second fixes the
  // type and discount type to real words, so the code that builds offer texts is reached with odd
  // amounts.
  const promotionRecordArb = fc.oneof(
    fc.record(
      Object.fromEntries(PROMOTION_KEYS.map((key) => [key, anyValue])) as Record<
        (typeof PROMOTION_KEYS)[number],
        typeof anyValue
      >,
      { requiredKeys: [] },
    ),
    fc.record({
      type: fc.constantFrom('free_product', 'product_discount', 'price_change', 'other'),
      min_qty: anyValue,
      free_product_id: anyValue,
      free_qty: anyValue,
      discount_type: fc.constantFrom('percent', 'fixed'),
      discount_value: anyValue,
      new_price: anyValue,
    }),
  );
  const promotionArb = fc.oneof(fc.jsonValue(), promotionRecordArb);
  const deepPromotionArb = fc.oneof(deepJson, withDeepValue(promotionRecordArb, PROMOTION_KEYS));
  // `promotions` comes after the spread and replaces the plain entry for that key, so lists of
  // promotion-like entries turn up often instead of by luck.
  const productArb = fc.oneof(
    fc.object(),
    fc.record(
      {
        ...(Object.fromEntries(PRODUCT_KEYS.map((key) => [key, anyValue])) as Record<
          (typeof PRODUCT_KEYS)[number],
          typeof anyValue
        >),
        promotions: fc.oneof(anyValue, fc.array(promotionArb)),
      },
      { requiredKeys: [] },
    ),
  );

  // Holds the rules that apply to any built product, whatever the input. It also runs the getters
  // and `promoTexts`, so an exception thrown there fails the property as well.
  function checkProduct(product: Product): void {
    expect(Number.isSafeInteger(product.id)).toBe(true);
    expect(typeof product.name).toBe('string');
    for (const value of [product.price, product.cartonPrice, product.stock, product.cartonCapacity]) {
      // `typeof` accepts NaN and the infinities too, so this asserts the type of the amounts and
      // not that they are finite.
      expect(typeof value).toBe('number');
    }
    expect(product.categoryId === null || Number.isSafeInteger(product.categoryId)).toBe(true);
    expect(product.hasCarton).toBe(product.cartonCapacity > 1);
    expect(Array.isArray(product.promotions)).toBe(true);
    for (const entry of product.promotions) expect(nestingOf(entry)).toBeLessThanOrEqual(MAX_JSON_DEPTH);
    const type = product.mainPromoType;
    expect(type === null || typeof type === 'string').toBe(true);
    for (const text of product.promoTexts(translate)) expect(typeof text).toBe('string');
  }

  // Runs 500 cases instead of fast-check's default of 100, since many keys vary at once.
  it('never fails on products with the real keys holding any value', () => {
    fc.assert(
      fc.property(productArb, (json) => {
        checkProduct(Product.fromJson(json));
      }),
      { numRuns: 500 },
    );
  });

  it('never fails on a value nested thousands of levels deep under any key or in any promotion', () => {
    const deepProductArb = fc.oneof(
      withDeepValue(productArb, PRODUCT_KEYS),
      fc.record({
        id: anyValue,
        promotions: fc.array(fc.oneof(promotionArb, deepPromotionArb), { minLength: 1, maxLength: 4 }),
      }),
    );
    fc.assert(
      fc.property(deepProductArb, (json) => {
        checkProduct(Product.fromJson(json));
      }),
      { numRuns: 300 },
    );
  });

  // The deeply nested price counts as absent, so the retail price of 7 is used. For promotions the
  // entry object is itself one level: a value nested `MAX_JSON_DEPTH - 1` deep inside it just
  // fits, and one level more drops the whole entry, including its readable parts.
  it('reads a value nested too deep as absent, and drops a promotion nested too deep', () => {
    const deep = (value: unknown) => nest(value, DEEPEST);
    const product = Product.fromJson({
      id: deep(5),
      name: deep('Huile'),
      price: deep(9),
      retail_price: 7,
      carton_capacity: deep(12),
      promotions: [
        deep('Promo'),
        { type: 'other', min_qty: nest(2, MAX_JSON_DEPTH - 1), summary: 'Kept' },
        { type: 'price_change', min_qty: 2, new_price: 8, extra: nest(1, MAX_JSON_DEPTH) },
        'Plain',
      ],
    });
    expect([product.id, product.name, product.price, product.cartonCapacity]).toEqual([0, '', 7, 1]);
    expect(product.promotions).toHaveLength(2);
    // The first entry was dropped while building, so the second one now leads the list and
    // supplies the type.
    expect(product.mainPromoType).toBe('other');
    expect(product.promoTexts(translate)).toEqual(['Kept', 'Plain']);
  });

  // The top-level value may be null, a number or a list. `Product.fromJson` must still return a
  // product, whereas `OrderItem.fromJson` throws a `FormatError` for these.
  it('never fails on any JSON value at all', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        checkProduct(Product.fromJson(json as Record<string, unknown>));
      }),
    );
  });

  // Only the kind of result is checked. `isPromoActive` is called directly, so it also meets the
  // deeply nested entries that `fromJson` would drop.
  it('never fails judging a promotion entry of any shape', () => {
    fc.assert(
      fc.property(
        fc.oneof(promotionArb, deepPromotionArb),
        fc.date({ noInvalidDate: true }),
        (entry, today) => {
          expect(typeof Product.isPromoActive(entry, today)).toBe('boolean');
        },
      ),
    );
  });
});
