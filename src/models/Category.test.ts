/*
 * Checks that a category can be built from whatever the backend sends, each unusable field taking
 * its own default. Fixed rows pin the conversions, then generated input checks that the field
 * types hold for arbitrary values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { deepJson, withDeepValue } from '../testing/hostileJson.ts';
import { Category } from './Category.ts';

describe('Category.fromJson', () => {
  // Numbers become text and integer texts become numbers, but '8.0' and 2.5 are not integers and
  // give 0 instead of being rounded.
  it.each([
    [
      { id: 3, name: 'Boissons', image_url: 'https://img.example/c3.png', products_count: 12 },
      { id: 3, name: 'Boissons', imageUrl: 'https://img.example/c3.png', productsCount: 12 },
    ],
    [{}, { id: 0, name: '', imageUrl: null, productsCount: 0 }],
    [
      { id: '8', name: 40, image_url: null, products_count: '5' },
      { id: 8, name: '40', imageUrl: null, productsCount: 5 },
    ],
    [
      { id: '8.0', name: null, products_count: 2.5 },
      { id: 0, name: '', imageUrl: null, productsCount: 0 },
    ],
  ])('reads %j', (json, fields) => {
    expect({ ...Category.fromJson(json) }).toEqual(fields);
  });

  it('never fails, whatever the object holds', () => {
    const anyValue = fc.oneof(fc.jsonValue(), fc.double(), fc.constant(undefined));
    const categoryRecordArb = fc.record(
      { id: anyValue, name: anyValue, image_url: anyValue, products_count: anyValue },
      { requiredKeys: [] },
    );
    // The mix also draws lists, texts and null, which fromJson replaces with an empty object
    // before reading any field.
    const categoryArb = fc.oneof(
      fc.object(),
      fc.jsonValue(),
      deepJson,
      categoryRecordArb,
      withDeepValue(categoryRecordArb, ['id', 'name', 'image_url', 'products_count']),
    );
    fc.assert(
      fc.property(categoryArb, (json) => {
        const category = Category.fromJson(json as Record<string, unknown>);
        expect(Number.isSafeInteger(category.id) && Number.isSafeInteger(category.productsCount)).toBe(true);
        expect(typeof category.name).toBe('string');
      }),
      { numRuns: 300 },
    );
  });
});
