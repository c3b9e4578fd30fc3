/*
 * Pins the text encodeJson writes, with JSON.stringify as the reference wherever both can handle
 * the value. Fixed rows show where a JsonDouble departs from a plain number, and property runs
 * compare plain JSON and read doubles back. The last test goes deeper than JSON.stringify can, so
 * it builds its own expected text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEEPEST, moderatelyDeepJson } from '../testing/hostileJson.ts';
import { encodeJson, JsonDouble, type JsonValue } from './wireJson.ts';

describe('encodeJson', () => {
  // A whole double gains `.0` only when it prints without an exponent: 123456789012345680000 is
  // below 1e21 and gets it, while 1e21 prints as 1e+21 and stays so.
  it.each<[JsonValue, string]>([
    [new JsonDouble(24), '24.0'],
    [new JsonDouble(0), '0.0'],
    [new JsonDouble(-0), '-0.0'],
    [new JsonDouble(-3), '-3.0'],
    [new JsonDouble(8.5), '8.5'],
    [new JsonDouble(100 / 12), '8.333333333333334'],
    [new JsonDouble(1e-7), '1e-7'],
    [new JsonDouble(1e21), '1e+21'],
    [new JsonDouble(123456789012345680000), '123456789012345680000.0'],
    [new JsonDouble(Number.NaN), 'null'],
    [new JsonDouble(Number.POSITIVE_INFINITY), 'null'],
    [24, '24'],
    [Number.NEGATIVE_INFINITY, 'null'],
    ['say "hi"\n\\ \u2028 é', JSON.stringify('say "hi"\n\\ \u2028 é')],
    [true, 'true'],
    [null, 'null'],
    [[], '[]'],
    [{}, '{}'],
    [
      { product_id: 17, quantity: new JsonDouble(24), list: [new JsonDouble(2), 'a', null, false] },
      '{"product_id":17,"quantity":24.0,"list":[2.0,"a",null,false]}',
    ],
    [{ 'k"ey': { nested: new JsonDouble(1) } }, '{"k\\"ey":{"nested":1.0}}'],
  ])('writes %o as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('writes exactly what JSON.stringify writes for plain JSON, and doubles read back to their value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(encodeJson(value as JsonValue)).toBe(JSON.stringify(value));
      }),
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = encodeJson(new JsonDouble(value));
        // toBe compares with Object.is, so a generated -0 has to come back as -0, not as 0.
        expect(JSON.parse(text)).toBe(value);
        expect(/[.e]/.test(text)).toBe(true);
      }),
    );
  });

  it('writes values nested any number of levels deep, where JSON.stringify overflows', () => {
    fc.assert(
      fc.property(moderatelyDeepJson, (value) => {
        expect(encodeJson(value as JsonValue)).toBe(JSON.stringify(value));
      }),
      { numRuns: 200 },
    );
    let value: JsonValue = [new JsonDouble(2), 'a'];
    let text = '[2.0,"a"]';
    // Value and text grow together from the inside out. Every third level is an object whose
    // undefined member must leave no trace in the text.
    for (let level = 0; level < DEEPEST; level += 1) {
      const asObject = level % 3 === 0;
      value = asObject ? { k: value, skipped: undefined as unknown as JsonValue } : [value, null];
      text = asObject ? `{"k":${text}}` : `[${text},null]`;
    }
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(encodeJson(value)).toBe(text);
  });
});
