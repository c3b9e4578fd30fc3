/*
 * Pins down how an order and its lines are read from backend JSON. Two rules pull in opposite
 * directions: a bad value in a field falls back to that field's default, while a bad structure,
 * meaning an order, a list of lines or a line of the wrong kind, fails the whole order with
 * FormatError. Tables of examples fix the conversion rules first. Generators built from the key
 * lists then mix ordinary, odd and very deep values, and checkOrder verifies the types of whatever
 * was read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../platform/index.ts';
import { DEEPEST, moderatelyDeepJson, nest, withDeepValue } from '../testing/hostileJson.ts';
import { CustomerOrder } from './CustomerOrder.ts';
import { isJsonObject } from './json.ts';
import { ORDER_STATUSES, orderStatusOf } from './OrderStatus.ts';

/**
 * Leaves out `items`, which orderWith adds separately because its structure decides whether
 * reading succeeds. Some keys, such as source and items_count, are not read into the order but
 * must do no harm.
 */
const ORDER_KEYS = [
  'id',
  'order_number',
  'date',
  'time',
  'status',
  'total_amount',
  'promo_discount',
  'customer_name',
  'client_name',
  'notes',
  'created_by_type',
  'creator_name',
  'promotions_summary',
  'source',
  'items_count',
] as const;

const ITEM_KEYS = [
  'id',
  'product_id',
  'product_name',
  'product_image',
  'quantity',
  'unit_price',
  'total',
  'carton_quantity',
  'carton_capacity',
  'is_free',
  'original_price',
  'promo_discount',
  'promotion_label',
  'promo_discount_label',
] as const;

describe('CustomerOrder.fromJson reading rules', () => {
  it('gives an order with only an id its defaults', () => {
    const order = CustomerOrder.fromJson({ id: 12 });
    // The spread copies own fields only, so the two derived flags are asserted on their own below.
    // Both are true by default because the status falls back to 'pending' and the creator type to
    // 'client'.
    expect({ ...order }).toEqual({
      id: 12,
      orderNumber: '',
      date: '',
      time: '',
      status: 'pending',
      totalAmount: 0,
      promoDiscount: 0,
      customerName: null,
      notes: null,
      createdByType: 'client',
      creatorName: null,
      items: [],
    });
    expect(order.isCreatedBySelf).toBe(true);
    expect(order.isPending).toBe(true);
  });

  it('reads a complete order with its lines in order, ignoring the keys it does not use', () => {
    const order = CustomerOrder.fromJson({
      id: '57',
      order_number: 'CMD-0057',
      date: '2025-03-07',
      time: '10:30',
      status: 'confirmed',
      total_amount: '1250.50',
      promo_discount: 12,
      customer_name: 'Épicerie Atlas',
      notes: '[Web] Livrer le matin',
      created_by_type: 'commercial',
      creator_name: 'Omar',
      promotions_summary: [{ name: 'x' }],
      source: 'app',
      items_count: 2,
      items: [
        { id: 1, product_id: 17, product_name: 'Huile' },
        { id: 2, product_id: 18, product_name: 'Sucre', is_free: 1 },
      ],
    });
    expect(order).toMatchObject({
      id: 57,
      orderNumber: 'CMD-0057',
      date: '2025-03-07',
      time: '10:30',
      status: 'confirmed',
      totalAmount: 1250.5,
      promoDiscount: 12,
      customerName: 'Épicerie Atlas',
      notes: '[Web] Livrer le matin',
      createdByType: 'commercial',
      creatorName: 'Omar',
    });
    // The number 1 counts as free and an absent is_free as not free; the lines keep the order in
    // which they were sent.
    expect(order.items.map((item) => [item.productId, item.productName, item.isFree])).toEqual([
      [17, 'Huile', false],
      [18, 'Sucre', true],
    ]);
    expect(order.isCreatedBySelf).toBe(false);
    expect(order.isPending).toBe(false);
  });

  // Surrounding spaces are accepted, but nothing is rounded or cut: 57.5 and '57.0' give 0, not
  // 57. A text of twenty nines lies beyond the safe integer range and gives 0 too.
  it.each([
    ['57', 57],
    [' 57 ', 57],
    [57, 57],
    [57.5, 0],
    ['57.0', 0],
    ['12.5', 0],
    ['CMD-57', 0],
    ['', 0],
    [false, 0],
    ['99999999999999999999', 0],
  ])('integer rule: id %j reads as %d', (id, expected) => {
    expect(CustomerOrder.fromJson({ id }).id).toBe(expected);
  });

  // Number() alone would not satisfy this table, since it turns true into 1 and [12] into 12.
  // '12,5' must give 0 and not a partly parsed 12.
  it.each([
    ['1250.50', 1250.5],
    [' 99.5 ', 99.5],
    [1250, 1250],
    ['1e3', 1000],
    ['abc', 0],
    ['12,5', 0],
    ['', 0],
    [true, 0],
    [[12], 0],
    [{ amount: 12 }, 0],
  ])('number rule: total_amount %j reads as %d', (value, expected) => {
    expect(CustomerOrder.fromJson({ total_amount: value }).totalAmount).toBe(expected);
  });

  // False and the empty text are values, not absences, so neither is replaced by a default.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    ['', ''],
  ])('text rule: order_number %j reads as %j', (value, expected) => {
    expect(CustomerOrder.fromJson({ order_number: value }).orderNumber).toBe(expected);
  });

  // Only null or an absent key lets client_name step in; an empty customer_name still wins.
  it.each([
    [{ client_name: 'Client' }, 'Client'],
    [{ customer_name: 'Customer', client_name: 'Client' }, 'Customer'],
    [{ customer_name: '', client_name: 'Client' }, ''],
    [{ customer_name: null, client_name: 'Client' }, 'Client'],
    [{ client_name: 42 }, '42'],
    [{}, null],
  ])('takes the customer name of %j as %j', (json, name) => {
    expect(CustomerOrder.fromJson(json).customerName).toBe(name);
  });

  // The comparison is case-sensitive, unlike the one for statuses. Null takes the default 'client'
  // and counts as self, whereas an empty text is kept and does not.
  it.each([
    [{ created_by_type: 'client' }, true],
    [{ created_by_type: 'Client' }, false],
    [{ created_by_type: 'CLIENT' }, false],
    [{ created_by_type: 'commercial' }, false],
    [{ created_by_type: null }, true],
    [{ created_by_type: '' }, false],
  ])('created by self for %j: %s', (json, self) => {
    expect(CustomerOrder.fromJson(json).isCreatedBySelf).toBe(self);
  });

  it('keeps empty notes as sent and absent notes as none', () => {
    expect(CustomerOrder.fromJson({ notes: '' }).notes).toBe('');
    expect(CustomerOrder.fromJson({ notes: null }).notes).toBeNull();
    expect(CustomerOrder.fromJson({ notes: 7 }).notes).toBe('7');
  });
});

describe('order status', () => {
  // Case is ignored but spaces are not trimmed, so ' pending' matches no status. An unknown status
  // gives a null key and is not pending, without failing the order.
  it.each([
    ['pending', 'pending', true],
    ['PENDING', 'pending', true],
    ['Pending', 'pending', true],
    ['confirmed', 'confirmed', false],
    ['Converted', 'converted', false],
    ['delivered', 'delivered', false],
    ['CANCELLED', 'cancelled', false],
    ['archived', null, false],
    [' pending', null, false],
    [12, null, false],
  ])('status %j is %s, pending: %s', (status, key, pending) => {
    const order = CustomerOrder.fromJson({ status });
    expect([order.statusKey, order.isPending]).toEqual([key, pending]);
  });

  it('knows the five statuses and only those', () => {
    expect(ORDER_STATUSES.map(orderStatusOf)).toEqual([...ORDER_STATUSES]);
    expect(orderStatusOf('all')).toBeNull();
  });
});

describe('the structure of an order', () => {
  // Falsy values matter here: 0 and false must fail, so a plain truthiness check on `items` would
  // wrongly read them as no lines. One bad line is enough to fail, even after a good one.
  it.each([
    ['items that is an object', { items: { 0: { product_id: 1 } } }],
    ['items that is a text', { items: '[]' }],
    ['items that is a number', { items: 0 }],
    ['items that is false', { items: false }],
    ['a line that is a text', { items: [{ product_id: 1 }, 'line'] }],
    ['a line that is null', { items: [{ product_id: 1 }, null] }],
    ['a line that is a list', { items: [[{ product_id: 1 }]] }],
  ])('fails the whole order for %s', (_name, json) => {
    expect(() => CustomerOrder.fromJson(json)).toThrow(FormatError);
  });

  it.each([[null], [[]], [undefined]])('reads items %j as no lines', (items) => {
    expect(CustomerOrder.fromJson({ id: 1, items }).items).toEqual([]);
  });

  // Unlike Category.fromJson, which treats a non-object as empty, an order has to refuse it. Null
  // and lists need care because typeof calls both 'object'.
  it.each([[[]], ['order'], [null], [3]])('refuses %j, which is not an object', (json) => {
    expect(() => CustomerOrder.fromJson(json as unknown as Record<string, unknown>)).toThrow(FormatError);
  });
});

describe('tolerance of hostile JSON', () => {
  // Texts on the border of being numbers: Number() reads '0x10' as 16 and '1e999' as Infinity, but
  // '1_000' as NaN.
  const numericText = fc.oneof(
    fc.integer().map(String),
    fc.double({ noNaN: true }).map(String),
    fc.constantFrom('', ' ', '12.0', '-.5', '1e999', 'NaN', 'Infinity', '0x10', '1_000'),
  );
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.double({ noNaN: true }),
    numericText,
    moderatelyDeepJson,
    fc.constant(undefined),
  );
  // Every key is optional, so the generated records also cover any combination of absent keys.
  const record = <K extends string>(keys: readonly K[]) =>
    fc.record(Object.fromEntries(keys.map((key) => [key, anyValue])) as Record<K, typeof anyValue>, {
      requiredKeys: [],
    });
  const itemArb = fc.oneof(fc.object(), record(ITEM_KEYS));
  const goodItems = fc.array(itemArb, { maxLength: 6 });
  // An undefined list leaves the order as drawn, without setting `items`; null is written as an
  // actual `items: null`. That keeps the two ways of having no lines distinct.
  const orderWith = (items: fc.Arbitrary<unknown>) =>
    fc
      .tuple(fc.oneof(fc.object(), record(ORDER_KEYS)), items)
      .map(([order, list]) => (list === undefined ? order : { ...order, items: list }));

  /** Well-formed: `items` absent, null, or a list of objects only. */
  function wellFormed(json: unknown): boolean {
    if (!isJsonObject(json)) return false;
    const items = json.items;
    return items === undefined || items === null || (Array.isArray(items) && items.every(isJsonObject));
  }

  // Takes the source JSON as well, so that the number of lines read can be compared with the
  // number sent.
  function checkOrder(order: CustomerOrder, json: Record<string, unknown>): void {
    expect(Number.isSafeInteger(order.id)).toBe(true);
    for (const text of [order.orderNumber, order.date, order.time, order.status, order.createdByType]) {
      expect(typeof text).toBe('string');
    }
    for (const text of [order.customerName, order.notes, order.creatorName]) {
      expect(text === null || typeof text === 'string').toBe(true);
    }
    // Only NaN is ruled out. An infinite amount would pass, so this check says nothing about how
    // overflowing texts are read.
    for (const amount of [order.totalAmount, order.promoDiscount]) {
      expect(typeof amount === 'number' && !Number.isNaN(amount)).toBe(true);
    }
    expect(typeof order.isCreatedBySelf).toBe('boolean');
    expect(typeof order.isPending).toBe('boolean');
    // Every line is read: never part of a list.
    expect(order.items).toHaveLength(Array.isArray(json.items) ? json.items.length : 0);
    for (const item of order.items) {
      expect(Number.isSafeInteger(item.productId)).toBe(true);
      expect(typeof item.productName).toBe('string');
      expect(typeof item.isFree).toBe('boolean');
      const numbers = [
        item.quantity,
        item.unitPrice,
        item.total,
        item.cartonQuantity,
        item.cartonCapacity,
        item.promoDiscount,
      ];
      for (const number of numbers) expect(typeof number === 'number' && !Number.isNaN(number)).toBe(true);
      expect(item.originalPrice === null || !Number.isNaN(item.originalPrice)).toBe(true);
      for (const text of [item.productImage, item.promotionLabel, item.promoDiscountLabel]) {
        expect(text === null || typeof text === 'string').toBe(true);
      }
    }
  }

  it('never fails on orders whose real keys hold any value and whose lines are objects', () => {
    // The three choices for `items` are exactly the well-formed ones, so a FormatError here would
    // mean that a mere field value was taken for a structural fault.
    fc.assert(
      fc.property(orderWith(fc.oneof(fc.constant(undefined), fc.constant(null), goodItems)), (json) => {
        checkOrder(CustomerOrder.fromJson(json), json);
      }),
      { numRuns: 500 },
    );
  });

  it('never fails on a value nested thousands of levels deep under any key of an order or of a line', () => {
    // The first branch places the deep value under a key of the order, the second offers it inside
    // a line. At least one line is required there, since an empty list would test nothing.
    const deepOrder = fc.oneof(
      withDeepValue(orderWith(fc.oneof(fc.constant(undefined), goodItems)), ORDER_KEYS),
      orderWith(
        fc.array(fc.oneof(itemArb, withDeepValue(itemArb, ITEM_KEYS)), { minLength: 1, maxLength: 4 }),
      ),
    );
    fc.assert(
      fc.property(deepOrder, (json) => {
        checkOrder(CustomerOrder.fromJson(json), json);
      }),
      { numRuns: 300 },
    );
  });

  it('reads a value nested too deep as absent, and fails on lines nested too deep as on any line not an object', () => {
    const deep = (value: unknown) => nest(value, DEEPEST, 'k', 0xf0f0_f0f0);
    // Each buried value would be valid on its own, so a default in the result shows that depth
    // alone made it count as absent. The customer name therefore falls through to 'Omar'. The
    // shallow quantity beside the buried ones must still be read as 2.
    const order = CustomerOrder.fromJson({
      id: deep(3),
      status: deep('confirmed'),
      customer_name: deep('Sara'),
      client_name: 'Omar',
      total_amount: deep('12.5'),
      items: [{ product_id: deep(1), product_name: deep('Huile'), carton_capacity: deep(12), quantity: 2 }],
    });
    expect([order.id, order.status, order.customerName, order.totalAmount]).toEqual([
      0,
      'pending',
      'Omar',
      0,
    ]);
    // The default capacity is 1, not 0 as for the other numbers.
    expect({ ...order.items[0] }).toMatchObject({
      productId: 0,
      productName: '',
      cartonCapacity: 1,
      quantity: 2,
    });
    // Depth is forgiven in a field but not in `items`: reading it as absent would silently turn
    // the order into one without lines.
    expect(() => CustomerOrder.fromJson({ items: nest({}, DEEPEST) })).toThrow(FormatError);
  });

  it('fails the whole order, never builds part of it, when one line is not an object', () => {
    const badLine = fc.jsonValue().filter((value) => !isJsonObject(value));
    // The modulo by length + 1 reaches every position, including after the last line: with 2 good
    // lines, at = 5 gives 5 % 3 = 2 and appends the bad one. toSpliced returns a copy, so the
    // generated list itself is not altered.
    const items = fc
      .tuple(goodItems, badLine, fc.nat())
      .map(([list, bad, at]) => (list as unknown[]).toSpliced(at % (list.length + 1), 0, bad));
    fc.assert(
      fc.property(orderWith(items), (json) => {
        expect(() => CustomerOrder.fromJson(json)).toThrow(FormatError);
      }),
    );
  });

  it('fails exactly when the value or its items has the wrong structure, for any JSON value', () => {
    // Adds lists of arbitrary JSON values and odd `items` values to the good ones, so both
    // outcomes are drawn.
    const hostile = fc.oneof(
      fc.jsonValue(),
      orderWith(fc.oneof(anyValue, goodItems, fc.array(fc.jsonValue(), { maxLength: 4 }))),
    );
    fc.assert(
      fc.property(hostile, (json) => {
        // Wrapped in a function because toThrow has to make the failing call itself.
        const read = () => CustomerOrder.fromJson(json as Record<string, unknown>);
        // Checks both directions: well-formed input must be read and anything else must throw
        // FormatError. wellFormed therefore has to change together with the structural rules of
        // CustomerOrder.fromJson.
        if (wellFormed(json)) {
          checkOrder(read(), json as Record<string, unknown>);
        } else {
          expect(read).toThrow(FormatError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
