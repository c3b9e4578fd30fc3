/*
 * Pins down how `OrderItem.fromJson` reads a line: which forms of a value it accepts, what stands
 * in for an unreadable one, and which inputs throw. Two cases compare whole objects; the tables
 * then send a single key at a time, so the remaining fields simply fall to their defaults. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../platform/index.ts';
import { OrderItem } from './OrderItem.ts';

describe('OrderItem.fromJson', () => {
  it('reads a complete line, ignoring keys of its own such as its id', () => {
    const item = OrderItem.fromJson({
      id: 901,
      product_id: '17',
      product_name: 'Huile 1L',
      product_image: 'https://img.example/17.png',
      quantity: '24',
      unit_price: 8.5,
      total: '204.00',
      carton_quantity: 2,
      carton_capacity: '12',
      is_free: 0,
      original_price: '9.25',
      promo_discount: 18,
      promotion_label: 'Ramadan',
      promo_discount_label: '-5%',
    });
    // Spreading copies the instance's own fields into a plain object, so a field missing from this
    // list fails the comparison unless it is undefined. The sent `id` of 901 has no counterpart
    // here.
    expect({ ...item }).toEqual({
      productId: 17,
      productName: 'Huile 1L',
      productImage: 'https://img.example/17.png',
      quantity: 24,
      unitPrice: 8.5,
      total: 204,
      cartonQuantity: 2,
      cartonCapacity: 12,
      isFree: false,
      originalPrice: 9.25,
      promoDiscount: 18,
      promotionLabel: 'Ramadan',
      promoDiscountLabel: '-5%',
    });
  });

  it('gives every field its default when the object is empty or holds nulls', () => {
    const defaults = {
      productId: 0,
      productName: '',
      productImage: null,
      quantity: 0,
      unitPrice: 0,
      total: 0,
      cartonQuantity: 0,
      cartonCapacity: 1,
      isFree: false,
      originalPrice: null,
      promoDiscount: 0,
      promotionLabel: null,
      promoDiscountLabel: null,
    };
    expect({ ...OrderItem.fromJson({}) }).toEqual(defaults);
    // A key sent as null must end like a missing one: the readers return null for both and `??`
    // then supplies the default.
    const nulls = Object.fromEntries(
      [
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
      ].map((key) => [key, null]),
    );
    expect({ ...OrderItem.fromJson(nulls) }).toEqual(defaults);
  });

  // The flag is compared strictly, so 'true' and 2 are off although JavaScript treats both as
  // truthy.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    ['0', false],
    [2, false],
    [null, false],
  ])('reads is_free %j as %s', (value, isFree) => {
    expect(OrderItem.fromJson({ is_free: value }).isFree).toBe(isFree);
  });

  // No default is applied here: null means no original price, while a sent 0 stays a price of 0.
  it.each([
    [{ original_price: '' }, null],
    [{}, null],
    [{ original_price: 'n/a' }, null],
    [{ original_price: '12' }, 12],
    [{ original_price: 0 }, 0],
  ])('reads the original price of %j as %s', (json, price) => {
    expect(OrderItem.fromJson(json).originalPrice).toBe(price);
  });

  // Only an unreadable capacity becomes 1. A sent 0 is kept, which `??` does and `||` would not.
  it.each([
    [{ carton_capacity: null }, 1],
    [{ carton_capacity: 'x' }, 1],
    [{ carton_capacity: 0 }, 0],
    [{ carton_capacity: ' 6 ' }, 6],
  ])('reads the carton capacity of %j as %d', (json, capacity) => {
    expect(OrderItem.fromJson(json).cartonCapacity).toBe(capacity);
  });

  // Ids are not rounded: 17.5 and '17.0' both give 0 rather than 17, while surrounding spaces are
  // accepted.
  it.each([
    [{ product_id: 17.5 }, 0],
    [{ product_id: '17.0' }, 0],
    [{ product_id: ' 17 ' }, 17],
    [{ product_id: true }, 0],
  ])('reads the product id of %j as %d', (json, id) => {
    expect(OrderItem.fromJson(json).productId).toBe(id);
  });

  // Each value sits in a row of its own because `it.each` spreads an array row into arguments;
  // `[[]]` therefore passes one empty array. Both `[]` and null have the typeof 'object', so a
  // bare typeof check would let them through.
  it.each([[[]], ['line'], [3], [null]])('refuses %j, which is not an object', (json) => {
    expect(() => OrderItem.fromJson(json as unknown as Record<string, unknown>)).toThrow(FormatError);
  });
});
