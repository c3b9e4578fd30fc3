/*
 * Plays random runs of syncs through the backend client and compares each result with a simple
 * model: a plain merge of the copy held so far. A fake server answers each request whole, as a
 * delta or with a refusal, its text cut at random places. The model's copy is carried from sync to
 * sync and at the end compared with the stored file, then with what a fresh read of that file
 * gives. The first products told ahead are checked on both paths.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirstProducts } from '../../api/ApiService.ts';
import type { JsonObject } from '../../models/json.ts';
import { Product } from '../../models/Product.ts';
import type { HttpRequest } from '../../platform/Platform.ts';
import { refused } from '../../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../../testing/freshServices.ts';
import { plainMerge } from '../../testing/plainMerge.ts';
import { textPieces } from '../../testing/textPieces.ts';
import { CATALOGUE_FILE, CatalogueCache } from '../data/CatalogueCache.ts';
import { CatalogueEngine } from './CatalogueEngine.ts';

let services: TestServices;

// The limit is a static shared by all engines, so it is put back after each test. The constant
// below takes its value as the module loads, before a test lowers it.
afterEach(() => {
  vi.restoreAllMocks();
  CatalogueEngine.firstProducts = firstProducts;
});

const firstProducts = CatalogueEngine.firstProducts;

/**
 * With so few ids, syncs often touch the same products, and a delta can name one that neither the
 * copy nor the answer holds, which makes the engine ask again for the whole catalogue.
 */
const id = fc.integer({ min: 1, max: 6 });
const product = fc.record({
  id,
  name: fc.constantFrom('Huile', 'Savon', 'Thé'),
  price: fc.integer({ min: 1, max: 9 }),
  stock: fc.integer({ min: 0, max: 3 }),
  promotions: fc.constantFrom(undefined, [], [{ type: 'x', summary: 'Stored' }]),
});
/** One sync: what the server answers a request for the whole catalogue, and one for the changes. */
const sync = fc.record({
  full: fc.array(product, { maxLength: 6 }),
  delta: fc.option(
    fc.record({
      changed: fc.array(product, { maxLength: 3 }),
      product_ids: fc.array(id, { maxLength: 7 }),
      stocks: fc.dictionary(id.map(String), fc.integer({ min: 0, max: 3 }), { maxKeys: 3 }),
    }),
  ),
  refused: fc.boolean(),
  timed: fc.boolean(),
  /** Where the answer's text is cut as it arrives. */
  cuts: fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 4 }),
});

const records = (products: readonly JsonObject[], promotions?: unknown[]) =>
  products.map((p) => (promotions ? Product.fromJsonWithPromotions(p, promotions) : Product.fromJson(p)));

describe('the catalogue engine behind the backend client', () => {
  it('answers, stores and reads back what the plain merge gives, sync after sync, the first products told ahead', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Lists here have six products at most, so a limit of two lets both cases come up: three
    // products tell the first two ahead, two products tell none.
    CatalogueEngine.firstProducts = 2;
    await fc.assert(
      fc.asyncProperty(fc.array(sync, { minLength: 1, maxLength: 5 }), async (syncs) => {
        let answer: (request: HttpRequest) => JsonObject = () => ({});
        let cuts: readonly number[] = [];
        const urls: string[] = [];
        // The pieces reach `onText` before the whole text is returned, as in a real download, so
        // the first products must be found wherever the cuts fall.
        services = freshServices({
          http: async (request) => {
            urls.push(request.url);
            const text = JSON.stringify(answer(request));
            for (const piece of textPieces(text, cuts)) request.onText?.(piece);
            return { status: 200, headers: {}, text };
          },
        });
        const { memory } = services;
        const api = services.api;
        api.customerId = 7;
        // The copy the cache should hold: null until an accepted sync brings a server time.
        let copy: { products: JsonObject[]; time: number } | null = null;
        for (const [n, step] of syncs.entries()) {
          const time = n + 1;
          const full = { success: true, products: step.full, ...(step.timed ? { server_time: time } : {}) };
          answer = (request) => {
            // A refusal that lists products all the same.
            if (step.refused) return { success: false, message: 'Maintenance', products: step.full };
            const delta = request.url.includes('since=') ? step.delta : null;
            return delta ? { ...full, delta: true, products: delta.changed, ...delta } : full;
          };
          cuts = step.cuts;
          // Emptied so that `urls[0]` is this sync's first request. A retry after a delta that
          // cannot be merged is a whole request too, but tells no first products, so it must not
          // be the one looked at.
          urls.length = 0;
          const firsts: FirstProducts[] = [];
          const result = await api.getCatalogue((first) => firsts.push(first));
          // Sent for a whole catalogue delivered, before its reply, and only then.
          const whole = !urls[0]?.includes('since=');
          // Not when they are all the products: the reply follows at once.
          expect(firsts).toHaveLength(whole && !step.refused && step.full.length > 2 ? 1 : 0);
          if (step.refused) {
            expect(result).toEqual({ success: false, message: 'Maintenance', failure: refused(200) });
            continue;
          }
          if (firsts[0] && result.success) {
            expect(firsts[0].products).toStrictEqual(result.products.slice(0, firsts[0].products.length));
          }
          // Null when there is no copy, no delta or no possible merge; the full list is then what
          // the sync must end with.
          const merged: JsonObject[] | null =
            copy && step.delta
              ? plainMerge(copy.products, step.delta.changed, { ...step.delta }, null)
              : null;
          const products: JsonObject[] = merged ?? step.full;
          if (!result.success) throw new Error(result.message);
          expect(result.products).toStrictEqual(records(products, []));
          // An answer without a server time is shown but not stored. If syncs 1 and 3 are timed
          // and 2 is not, the third still asks for changes since 1 and merges into the products of
          // the first.
          if (step.timed) copy = { products, time };
        }

        // Commits do not wait for the file to be written, so the writes are flushed before it is
        // read.
        await CatalogueCache.instance.flush();
        const stored = memory.files.data.get(`support/${CATALOGUE_FILE}`);
        expect(stored === undefined ? null : JSON.parse(String(stored))).toEqual(
          copy && {
            owner: api.cacheOwner,
            server_time: copy.time,
            categories: [],
            products: copy.products,
            settings: null,
          },
        );
        CatalogueCache.resetForTests();
        const firsts: FirstProducts[] = [];
        const cached = await api.getCachedCatalogue((first) => firsts.push(first));
        // No offers are in force here, so the records keep the promotions stored with the
        // products, while those of a sync were expected with none.
        expect(cached?.success ? cached.products : null).toStrictEqual(copy && records(copy.products));
        // Read from the file: its first products are sent before the whole copy is decoded.
        expect(firsts.map((first) => first.products)).toStrictEqual(
          copy && copy.products.length > 2 ? [records(copy.products.slice(0, 2))] : [],
        );
      }),
      { numRuns: 60 },
    );
  });
});
