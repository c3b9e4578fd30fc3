import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json.ts';
import { Product } from '../../models/Product.ts';
import { type OffersInForce, promotionsFor } from './catalogueAnswer.ts';
import { ProductRowsReader, ProductRowsWriter, rowsInParts, rowsTransfer } from './productRows.ts';
import { forEachMatch, keyOf, searchKey } from './searchKeys.ts';

// With letters that lower-case to two (İ) or by their place (Σ), and the marks the keys are laid out with.
const text = fc.string({
  unit: fc.constantFrom('a', 'B', 'é', 'ز', 'Σ', 'İ', ' ', '1', '\u0000', '\u0001'),
  maxLength: 4,
});
/** Product objects with odd values in every field the records read. */
const productJson = fc.record(
  {
    id: fc.oneof(fc.integer({ min: -3, max: 9 }), fc.constantFrom('7', '', 'x', null)),
    name: fc.oneof(text, fc.constant(null), fc.integer()),
    barcode: fc.option(text),
    price: fc.oneof(fc.double({ noNaN: true }), fc.constantFrom('12,5', ' 3 ')),
    retail_price: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
    carton_price: fc.option(fc.double({ noNaN: true })),
    stock: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.constant('4.5')),
    category_id: fc.option(fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constant('2'))),
    has_carton: fc.option(fc.oneof(fc.boolean(), fc.constant('1'))),
    carton_capacity: fc.option(fc.oneof(fc.integer({ min: 0, max: 24 }), fc.constant('12'))),
    image_url: fc.option(text),
    promotions: fc.option(
      fc.array(fc.oneof(fc.record({ type: fc.constantFrom('price_change', 'x') }), text), { maxLength: 2 }),
      { nil: undefined },
    ),
  },
  { requiredKeys: ['id'] },
);
/** As a decoded answer holds them: plain objects of JSON values. */
const asJson = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** What a list crossing to the page becomes: a structured clone, its buffers moved. */
function crossed<T>(value: T, transfer: ArrayBuffer[]): T {
  return structuredClone(value, { transfer });
}

describe('product rows from the worker', () => {
  it('build the records the page would read itself, keeping those a list leaves alone', () => {
    fc.assert(
      fc.property(
        fc.array(productJson, { minLength: 1, maxLength: 8 }).map(asJson),
        // Each list picks products of the pool (so objects come back) and a set of offers.
        fc.array(
          fc.record({
            picks: fc.array(fc.nat(), { maxLength: 10 }),
            offers: fc
              .dictionary(fc.constantFrom('1', '2', '7'), fc.array(fc.record({ type: fc.constant('o') })))
              .map(asJson),
            given: fc.boolean(),
            partSize: fc.integer({ min: 1, max: 4 }),
          }),
          { minLength: 1, maxLength: 5 },
        ),
        fc.array(text, { maxLength: 4 }),
        (pool, lists, queries) => {
          const writer = new ProductRowsWriter();
          const reader = new ProductRowsReader();
          let previous: { products: JsonObject[]; records: Product[]; inForce: OffersInForce } | null = null;
          for (const { picks, offers, given, partSize } of lists) {
            const products = picks.map((pick) => pool[pick % pool.length]);
            const inForce: OffersInForce = { map: offers, given };
            const written = writer.write(products, (product) => promotionsFor(product, inForce));
            // Each part crosses alone; the records come with the last.
            const parts = rowsInParts(written, partSize).map((part) => crossed(part, rowsTransfer(part)));
            const read = parts.map((part) => reader.read(part));
            expect(read.slice(0, -1).every((none) => none === null)).toBe(true);
            const list = read.at(-1);
            // The keys come with the last part, or are those of the list before.
            if (!list?.keys) throw new Error('The last part brings the records and the keys');
            const { records, keys } = list;

            const expected = products.map((p) =>
              Product.fromJsonWithPromotions(p, promotionsFor(p, inForce)),
            );
            expect(records).toStrictEqual(expected);
            if (previous) {
              const before = previous;
              records.forEach((record, i) => {
                const product = products[i];
                const at = before.products.lastIndexOf(product);
                const bare = (list: { inForce: OffersInForce }) => {
                  const promotions = promotionsFor(product, list.inForce);
                  return !Array.isArray(promotions) || promotions.length === 0;
                };
                // A record is kept exactly when its object was in the list before, bare then and now.
                const kept = at >= 0 && bare(before) && bare({ inForce });
                expect(record === before.records[at]).toBe(kept);
              });
            }
            // The keys of the whole list, normalised at once, are those of each name and barcode alone.
            for (const query of queries.map(searchKey).filter((q) => q !== '')) {
              const found: number[] = [];
              forEachMatch(keys, query, (i) => found.push(i) > 0);
              const plain = records.flatMap((record, i) =>
                keyOf(record.name).includes(query) ||
                (record.barcode !== null && keyOf(record.barcode).includes(query))
                  ? [i]
                  : [],
              );
              expect(found).toEqual(plain);
            }
            previous = { products, records, inForce };
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('are refused when built on another list than the last one read', () => {
    const writer = new ProductRowsWriter();
    const none = () => [];
    writer.write([{ id: 1 }], none);
    expect(() => new ProductRowsReader().read(writer.write([{ id: 1 }], none))).toThrow(/list 1, not on 0/);
  });
});
