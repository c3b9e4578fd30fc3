/*
 * Checks `mergeDelta` on random catalogues in two ways: its result must equal what `plainMerge`
 * gives, and a product the delta leaves alone must be the very object from the cache. The ids come
 * from a small range, so the cached, changed and listed products often share them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type JsonObject, textOrNull } from '../../models/json.ts';
import { plainMerge } from '../../testing/plainMerge.ts';
import { mergeDelta } from './catalogueAnswer.ts';

const id = fc.integer({ min: 1, max: 8 });
const idValue = fc.oneof(id, id.map(String), fc.constant(null));
const promotions = fc.option(fc.array(fc.record({ type: fc.constantFrom('a', 'b') }), { maxLength: 2 }), {
  nil: undefined,
});
const product = fc.record(
  { id: idValue, name: fc.string({ maxLength: 3 }), stock: fc.integer({ min: 0, max: 3 }), promotions },
  { requiredKeys: ['id', 'name', 'stock'] },
);
const stockMap = fc.dictionary(id.map(String), fc.option(fc.integer({ min: 0, max: 3 })), { maxKeys: 5 });
const offerMap = fc.option(
  fc.dictionary(id.map(String), fc.array(fc.record({ type: fc.constant('o') })), { maxKeys: 4 }),
);

describe('the delta merge', () => {
  it('gives what the plain merge gives, and hands on the cached products nothing changes', () => {
    fc.assert(
      fc.property(
        fc.array(product, { maxLength: 8 }),
        fc.array(product, { maxLength: 4 }),
        fc.option(fc.array(idValue, { maxLength: 10 }), { nil: undefined }),
        fc.option(stockMap, { nil: undefined }),
        offerMap,
        (cached, changed, productIds, stocks, offers) => {
          const answer: JsonObject = { product_ids: productIds, stocks };
          const merged = mergeDelta(cached, changed, answer, offers);
          expect(merged).toEqual(plainMerge(cached, changed, answer, offers));
          if (!merged) return;
          const changedIds = new Set(changed.map((p) => textOrNull(p.id) ?? ''));
          for (const result of merged) {
            const key = textOrNull(result.id) ?? '';
            // The last match is the source, because a later cached product replaces an earlier one
            // with the same key in the merge's index.
            const source = cached.findLast((p) => (textOrNull(p.id) ?? '') === key);
            const stock = stocks && Object.hasOwn(stocks, key) ? stocks[key] : null;
            // With a cached stock of 2, a sent 2 keeps the object and a sent 1 makes a copy. When
            // offers are sent, the cached object is still handed on if its promotions and its
            // entry are both empty lists, so identity is not checked then.
            const untouched = !changedIds.has(key) && (stock === null || stock === source?.stock) && !offers;
            if (untouched) expect(result).toBe(source);
            // What the answer sent is copied, never changed in place.
            expect(changed).not.toContain(result);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
