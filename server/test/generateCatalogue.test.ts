/*
 * Tests the generator that fills a database with large catalogues. The first test writes 50,000
 * products to a folder, starts a portal on that same folder and measures the full answer and a
 * later delta over HTTP. The others work on temporary stores and check that a seed repeats its
 * result and that bad options or an existing catalogue are refused.
 */
import { describe, expect, it } from 'vitest';
import {
  GenerateRefusedError,
  generateCatalogue,
  generateDatabase,
} from '../src/catalogue/generateCatalogue.ts';
import { startPortal } from '../src/main.ts';
import { tempDir, tempStore } from './helpers.ts';

const DEMO = { phone: '0655555555', password: 'bench pass' };
const DAY = '2025-03-07';
/**
 * How long an answer may take: far more than it takes alone, as the rest of the unit suite runs
 * beside this test (see docs/performance.md), yet short enough to fail an answer that grows with
 * the square of the catalogue.
 */
const ANSWER_BOUND_MS = 10_000;

/**
 * Takes a function and not a promise, so that the clock starts before the work does. Returns the
 * result with the elapsed milliseconds; a failure in the work passes through to the caller.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

describe('generated catalogues', () => {
  it('fill a database with 50,000 products and the demo customers, and are answered quickly', async () => {
    const dataDir = tempDir();
    const [generated, generating] = await timed(() => generateDatabase(dataDir, { products: 50_000 }, DEMO));
    expect(generated).toMatchObject({ products: 50_000, categories: 40 });
    expect(generated.promotions).toBeGreaterThan(1000);
    expect(generated.promotions).toBeLessThan(2000);
    expect(generating).toBeLessThan(20_000);

    const portal = await startPortal({ port: 0, dataDir, quiet: true, demo: DEMO });
    try {
      const login = await fetch(`${portal.url}/api/customer-portal/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      });
      expect(login.status).toBe(200);
      const headers = { authorization: `Bearer ${(await login.json()).token}` };
      const catalogue = `${portal.url}/api/customer-portal/catalogue`;

      // The measured time includes reading and parsing the whole JSON body, not just the wait for
      // the headers.
      const [full, answering] = await timed(async () => (await fetch(catalogue, { headers })).json());
      expect(answering).toBeLessThan(ANSWER_BOUND_MS);
      expect(full.products).toHaveLength(50_000);
      expect(full.categories).toHaveLength(40);
      // The counts of the 40 categories must add up to the number of products, so none is left out
      // or counted twice.
      expect(
        full.categories.reduce((sum: number, c: { products_count: number }) => sum + c.products_count, 0),
      ).toBe(50_000);
      // product_offers is an object of lists, flattened here so that the total can be compared
      // with the number the generator reported.
      const offers = Object.values(full.product_offers).flat() as {
        type: string;
        free_unit: string | null;
      }[];
      expect(offers).toHaveLength(generated.promotions);
      expect(new Set(offers.map((offer) => offer.type))).toEqual(
        new Set(['free_product', 'product_discount', 'price_change']),
      );

      // The edit goes through the running portal's own store, after the full answer was made.
      // Asking since that answer's server_time must then return this one product, while
      // product_ids still lists all 50,000.
      portal.store.catalogue.updateProduct(full.products[123].id, { stock: 3 });
      const [delta, answeringDelta] = await timed(async () =>
        (await fetch(`${catalogue}?since=${full.server_time}`, { headers })).json(),
      );
      expect(answeringDelta).toBeLessThan(ANSWER_BOUND_MS);
      expect(delta.products.map((p: { id: number }) => p.id)).toEqual([full.products[123].id]);
      expect(delta.product_ids).toHaveLength(50_000);
    } finally {
      await portal.close();
    }
  });

  it('are the same for the same seed, and never written over an existing catalogue', () => {
    const [a, b] = [tempStore().store, tempStore().store];
    generateCatalogue(a, { products: 500, categories: 7, seed: 3 });
    generateCatalogue(b, { products: 500, categories: 7, seed: 3 });
    expect(b.catalogue.snapshot(DAY)).toEqual(a.catalogue.snapshot(DAY));
    // The store already holds 500 products, so even valid options are refused, and the count below
    // shows that none was replaced or added.
    expect(() => generateCatalogue(a, { products: 10 })).toThrow(GenerateRefusedError);
    expect(a.catalogue.listProducts()).toHaveLength(500);
  });

  it.each([
    [{ products: 0 }],
    [{ products: 2.5 }],
    [{ products: 1_000_001 }],
    [{ products: 10, categories: 0 }],
    [{ products: 10, promotionShare: 2 }],
  ])('refuses %j', (options) => {
    const { store } = tempStore();
    expect(() => generateCatalogue(store, options)).toThrow(GenerateRefusedError);
    // The refusal has to come before anything is written, so the store must still be empty.
    expect(store.catalogue.isEmpty).toBe(true);
  });
});
