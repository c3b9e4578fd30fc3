/*
 * Checks that `JsonHead` finds the members before a list and the list's first elements without
 * needing the whole text. Random objects are written as JSON and pushed in pieces or cut short,
 * and what `headItems` and `headMember` parse is compared with a full `JSON.parse`. Fixed texts
 * then cover input without the wanted list, broken elements and the early stop.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { textPieces as pieces } from '../../testing/textPieces.ts';
import { headItems, headMember, JsonHead } from './jsonHead.ts';

// Keys that need escapes, and values of every kind, strings with brackets and quotes included.
const key = fc.oneof(fc.string(), fc.constantFrom('a"b', 'x\\', '{[', 'products '));
const member = fc.tuple(key, fc.jsonValue());

describe('JsonHead', () => {
  it('finds the members before the list and its first elements, however the text arrives', () => {
    fc.assert(
      fc.property(
        fc.array(member, { maxLength: 5 }),
        fc.array(fc.jsonValue(), { maxLength: 12 }),
        fc.array(member, { maxLength: 3 }),
        fc.integer({ min: 1, max: 15 }),
        fc.constantFrom(undefined, 1, '\t'),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 8 }),
        (before, list, after, wanted, space, cuts) => {
          // The random members must not be called `products`, or they would collide with the list
          // under test.
          const head = Object.fromEntries(before.filter(([k]) => k !== 'products'));
          const tail = Object.fromEntries(after.filter(([k]) => k !== 'products'));
          const value: Record<string, unknown> = { ...head, products: list, ...tail };
          const text = JSON.stringify(value, null, space);
          // The key is passed with its quotes because the reader compares raw key text, which is
          // also why the key `products ` does not match.
          const reader = new JsonHead('"products"', wanted);
          for (const piece of pieces(text, cuts)) reader.push(piece);

          // What a full parse reads (-0 is written as 0).
          const parsed = JSON.parse(text) as Record<string, unknown> & { products: unknown[] };
          expect(reader.done).toBe(true);
          // With 2 wanted, `[1,2]` is read to its bracket and counts as ended, while `[1,2,3]`
          // stops at the second comma.
          expect(reader.listEnded).toBe(list.length <= wanted);
          expect(headItems(reader)).toEqual(parsed.products.slice(0, wanted));
          for (const k of Object.keys(head)) {
            // A key of both keeps its first place, before the list, with the later value.
            expect(headMember(reader, k)).toEqual(parsed[k]);
          }
          // Reading stops inside the list, before its member could be completed and stored.
          expect(reader.members.has('"products"')).toBe(false);
        },
      ),
    );
  });

  it('hands only whole elements while the text is still coming', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue(), { minLength: 1, maxLength: 10 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (list, share) => {
          const text = JSON.stringify({ success: true, products: list, server_time: 7 });
          const { products } = JSON.parse(text) as { products: unknown[] };
          const reader = new JsonHead('"products"', 100);
          // The cut can fall inside an element: after `[12` the number might go on, so it is held
          // back until a comma or the closing bracket.
          reader.push(text.slice(0, Math.floor(share * text.length)));
          const items = headItems(reader) ?? [];
          expect(items).toEqual(products.slice(0, items.length));
        },
      ),
    );
  });

  it.each([
    ['a list at the top', '[{"products":[1]}]'],
    ['a text that is no JSON', 'products: [1, 2]'],
    ['the list nested deeper', '{"a":{"products":[1,2]},"b":2}'],
    ['a list under another key', '{"product":[1,2]}'],
  ])('gives no elements for %s', (_case, text) => {
    // A key is taken only at depth 1, so in the nested case the current key is still `"a"` when
    // the inner list opens.
    const reader = new JsonHead('"products"', 5);
    reader.push(text);
    expect(reader.items).toEqual([]);
  });

  it('gives elements that fail to parse as none at all', () => {
    const reader = new JsonHead('"products"', 5);
    reader.push('{"products":[{"id":1},{"id":2,,}]}');
    // The doubled comma lies inside the element's braces, so it does not split the element; the
    // fault shows only when `headItems` parses it, and the good first element is then given up
    // too.
    expect(reader.items).toHaveLength(2);
    expect(headItems(reader)).toBeNull();
  });

  it('stops at the first elements without reading the rest', () => {
    const reader = new JsonHead('"products"', 2);
    expect(reader.push('{"success":true,"products":[{"id":1},')).toBe(false);
    // The comma after `{"id":2}` completes the second element and ends the reading, so the
    // unfinished third is never looked at.
    expect(reader.push('{"id":2},{"id":3')).toBe(true);
    expect(headItems(reader)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(headMember(reader, 'success')).toBe(true);
  });
});
