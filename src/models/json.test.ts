/*
 * Pins how decoded values become a text, an integer or a number, with null for what cannot be
 * read. Tables give exact results, and generated nested values check the depth limit beyond the
 * hand-picked cases. The number readers work from the text form of lists and objects, so the limit
 * on nesting holds for them too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEEPEST, deepJson, nest, nestingOf } from '../testing/hostileJson.ts';
import { intOrNull, MAX_JSON_DEPTH, numberOrNull, parseDecimal, textOrNull } from './json.ts';

describe('text form of a value', () => {
  it.each<[unknown, string | null]>([
    [42, '42'],
    [12.5, '12.5'],
    [true, 'true'],
    ['as is', 'as is'],
    [null, null],
    [undefined, null],
    [[1, 'a'], '[1,"a"]'],
    [{ a: [null] }, '{"a":[null]}'],
  ])('of %j is %j', (value, text) => {
    expect(textOrNull(value)).toBe(text);
  });

  it(`reads a value nested ${MAX_JSON_DEPTH} levels deep, and one level more as absent`, () => {
    expect(MAX_JSON_DEPTH).toBe(64);
    const atLimit = nest(7, MAX_JSON_DEPTH, 'k', 0x5555_5555);
    expect(textOrNull(atLimit)).toBe(JSON.stringify(atLimit));
    expect(textOrNull(nest(7, MAX_JSON_DEPTH + 1))).toBeNull();
    // The object around `deep` adds a level to its 64, which makes 65; the shallow list beside it
    // does not rescue the value.
    expect(textOrNull({ wide: [1, 2], deep: nest(7, MAX_JSON_DEPTH) })).toBeNull();
  });

  it.each([
    ['lists', 0],
    ['objects', 0xffff_ffff],
    ['lists and objects', 0x3333_3333],
  ])(`reads ${DEEPEST} levels of %s as absent`, (_name, pattern) => {
    const value = nest('12', DEEPEST, 'id', pattern);
    expect([textOrNull(value), intOrNull(value), numberOrNull(value)]).toEqual([null, null, null]);
  });

  // Bare texts and numbers are left out because the property expects null from both number
  // readers, while a plain 7 would read as 7.
  const containers = deepJson.filter((value) => typeof value === 'object' && value !== null);

  it('never fails on deeply nested values: absent exactly when nested past the limit, else their JSON text', () => {
    fc.assert(
      fc.property(containers, (value) => {
        expect(textOrNull(value)).toBe(nestingOf(value) <= MAX_JSON_DEPTH ? JSON.stringify(value) : null);
        // The text of a list or an object is never a number.
        expect([intOrNull(value), numberOrNull(value)]).toEqual([null, null]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('numbers written as texts', () => {
  const forty = '1'.repeat(40);

  // 9007199254740993 is 2^53 + 1: as a number it rounds to 9007199254740992, which is past the
  // safe integers, so the integer reader gives null rather than a neighbour.
  it.each<[unknown, number | null, number | null]>([
    // value, intOrNull, numberOrNull
    [7, 7, 7],
    [2.5, null, 2.5],
    [' 12 ', 12, 12],
    ['-0012', -12, -12],
    ['12.', null, 12],
    ['-.5', null, -0.5],
    ['2.5E-2', null, 0.025],
    ['9007199254740993', null, 9007199254740992],
    ['1e', null, null],
    ['12 DH', null, null],
    ['', null, null],
    [true, null, null],
    // At most 40 characters between the blanks are read as a number.
    [`  ${forty}\t`, null, Number(forty)],
    [`${'0'.repeat(39)}7`, 7, 7],
    [`${forty}1`, null, null],
    [`${'0'.repeat(40)}7`, null, null],
    [`1e${'0'.repeat(39)}`, null, null],
    [`0.${'5'.repeat(39)}`, null, null],
  ])('%j reads as the integer %j and the number %j', (value, integer, number) => {
    expect(intOrNull(value)).toBe(integer);
    expect(numberOrNull(value)).toBe(number);
    // `parseDecimal` takes a text, so the rows holding a number or a boolean skip it.
    if (typeof value === 'string') expect(parseDecimal(value)).toBe(number);
  });
});
