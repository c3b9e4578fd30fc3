/*
 * Seeds the demo catalogue into temporary stores and checks what a snapshot for one day shows: the
 * products, their bilingual names, the promotions and the revenue tiers. Most tests go through
 * seeded(), which returns a new store filled as of DAY, so expected dates can be written out in
 * full. The later tests run the whole seedDemo twice on one store, and then start a real portal to
 * read the catalogue as the demo account does.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS, seedDemoCatalogue } from '../src/catalogue/demoCatalogue.ts';
import { seedDemoCustomers } from '../src/customers/demoCustomers.ts';
import { startPortal } from '../src/main.ts';
import type { PortalStore } from '../src/PortalStore.ts';
import { seedDemo } from '../src/seed.ts';
import { SHOPKEEPER, tempDir, tempStore } from './helpers.ts';

/**
 * Promotion dates are counted from this day, so the literal dates expected below hold only for
 * this value.
 */
const DAY = '2025-03-07';
const DEMO = { phone: '0644444444', password: 'try me' };
const ARABIC = /[\u0600-\u06FF]/;

/**
 * Takes thirteen digits and recomputes the last one from the other twelve, weighted 1, 3, 1, 3 and
 * so on from the left. For 1234567890128 the sum is 92, and 10 - 2 gives 8, the last digit. The
 * outer modulo turns 10 into 0 when the sum is a multiple of ten.
 */
function isEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const sum = [...code.slice(0, 12)].reduce(
    (total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

function seeded(): PortalStore {
  const { store } = tempStore();
  seedDemoCatalogue(store, DAY);
  return store;
}

describe('demo catalogue', () => {
  it('is a few hundred bilingual products on eight shelves, with cartons, units, stock levels and pictures', () => {
    const store = seeded();
    const { categories, products } = store.catalogue.snapshot(DAY);
    expect(products).toHaveLength(300);
    expect(categories).toHaveLength(8);
    expect(categories.every((category) => category.products_count >= 20)).toBe(true);

    for (const { name } of [...products, ...categories]) {
      // A second separator in a name would put text into rest, so the check for an empty rest
      // enforces exactly two languages or fewer, and the matches below need both halves.
      const [french, arabic, ...rest] = name.split(' · ');
      expect(rest, name).toEqual([]);
      expect(french, name).toMatch(/^[A-ZÀ-Ý]/);
      expect(french, name).not.toMatch(ARABIC);
      expect(arabic, name).toMatch(ARABIC);
    }
    expect(new Set(products.map((p) => p.name)).size).toBe(300);
    // A missing barcode becomes an empty string, which isEan13 refuses, so a product without one
    // fails the test instead of being skipped.
    const barcodes = products.map((p) => p.barcode ?? '');
    expect(barcodes.every(isEan13)).toBe(true);
    expect(new Set(barcodes).size).toBe(300);

    const capacities = new Set(products.map((p) => p.carton_capacity));
    for (const capacity of [1, 6, 12, 24]) expect(capacities).toContain(capacity);
    expect(products.filter((p) => p.has_carton === 1).every((p) => p.carton_price > p.price)).toBe(true);
    // Rounding to two decimals must change nothing: 12.5 passes, while 12.345 would come back
    // different and fail.
    expect(products.every((p) => p.price > 0 && Number(p.price.toFixed(2)) === p.price)).toBe(true);
    expect(products.some((p) => p.stock === 0)).toBe(true);
    expect(products.some((p) => p.stock >= 5000)).toBe(true);
    const withoutPicture = products.filter((p) => p.image_url === null).length;
    expect(withoutPicture).toBeGreaterThan(0);
    expect(withoutPicture).toBeLessThan(30);
  });

  it('describes its well-known products as the database holds them', () => {
    const byId = new Map(
      seeded()
        .catalogue.snapshot(DAY)
        .products.map((p) => [p.id, p]),
    );
    // DEMO_PRODUCTS is a hand-usable copy of some catalogue rows in camel case, with hasCarton as
    // a boolean where the row holds 1 or 0. Changing a price or stock on one side alone fails
    // here, with the product's key as the message.
    for (const [key, known] of Object.entries(DEMO_PRODUCTS)) {
      expect(byId.get(known.id), key).toMatchObject({
        name: known.name,
        price: known.price,
        carton_price: known.cartonPrice,
        carton_capacity: known.cartonCapacity,
        has_carton: known.hasCarton ? 1 : 0,
        stock: known.stock,
        category_id: known.categoryId,
      });
    }
    expect(DEMO_PRODUCTS.oilCarton).toMatchObject({
      name: 'Huile de table 1 L · زيت المائدة 1 لتر',
      cartonCapacity: 12,
    });
    expect(DEMO_PRODUCTS.flourSack.hasCarton).toBe(false);
    expect(DEMO_PRODUCTS.coffeeBeans.stock).toBe(0);
    expect(byId.get(DEMO_PRODUCTS.mop.id)?.image_url).toBeNull();
  });

  it('offers every kind of promotion, leaves out the future and ended ones, and has revenue tiers', () => {
    const store = seeded();
    const { offers, revenueTiers } = store.catalogue.snapshot(DAY);
    // Comparing the result with a one-element array also proves that the product has no second
    // offer on that day.
    const on = (key: keyof typeof DEMO_PRODUCTS) =>
      offers.filter((offer) => offer.product_id === DEMO_PRODUCTS[key].id);

    expect(on('waterCarton')).toEqual([
      expect.objectContaining({
        type: 'free_product',
        qty_unit: 'carton',
        free_unit: 'carton',
        is_repeatable: 1,
      }),
    ]);
    expect(on('yogurt')).toEqual([
      expect.objectContaining({
        type: 'free_product',
        qty_unit: 'unit',
        free_unit: 'unit',
        is_repeatable: 0,
      }),
    ]);
    expect(on('greenTea')).toEqual([
      expect.objectContaining({
        free_product_id: DEMO_PRODUCTS.verbena.id,
        free_product_name: DEMO_PRODUCTS.verbena.name,
      }),
    ]);
    expect(on('oilCarton')).toEqual([
      expect.objectContaining({ discount_type: 'percent', discount_value: 5 }),
    ]);
    expect(on('detergent')).toEqual([
      expect.objectContaining({ discount_type: 'fixed', qty_unit: 'carton' }),
    ]);
    expect(on('soap')).toEqual([expect.objectContaining({ discount_type: 'fixed', qty_unit: 'unit' })]);
    expect(on('sardines')).toEqual([expect.objectContaining({ type: 'price_change', price_unit: 'unit' })]);
    expect(on('bleach')).toEqual([expect.objectContaining({ type: 'price_change', price_unit: 'carton' })]);
    // The running offer spans the seeding day: it began 7 days before DAY and ends 21 days after
    // it.
    expect(on('colaCan')).toEqual([
      expect.objectContaining({ starts_at: '2025-02-28', ends_at: '2025-03-28' }),
    ]);
    expect(on('chocolate')).toEqual([]);
    expect(on('gazelleHorns')).toEqual([]);
    // Both exist, with their dates counted from the seeding day.
    const all = store.catalogue.listPromotions();
    // These are 30 days after DAY and 10 days before it, which is why the snapshot for DAY offers
    // neither.
    expect(all.find((x) => x.product_id === DEMO_PRODUCTS.chocolate.id)?.starts_at).toBe('2025-04-06');
    expect(all.find((x) => x.product_id === DEMO_PRODUCTS.gazelleHorns.id)?.ends_at).toBe('2025-02-25');

    expect(revenueTiers.map((tier) => [tier.min_amount, tier.discount_percent])).toEqual([
      [3000, 2],
      [6000, 3.5],
      [12000, 5],
    ]);
  });

  it('is the same in every new database', () => {
    const [a, b] = [seeded(), seeded()];
    expect(b.catalogue.snapshot(DAY)).toEqual(a.catalogue.snapshot(DAY));
    expect(b.catalogue.listPromotions()).toEqual(a.catalogue.listPromotions());
  });

  it('is seeded once, and into a database that has customers but no catalogue yet', async () => {
    const { store } = tempStore();
    // One existing customer is enough for seedDemoCustomers to decline, yet seedDemo still returns
    // true because the catalogue is empty.
    store.insertCustomer(SHOPKEEPER, 'no password');
    expect(await seedDemoCustomers(store, DEMO)).toBe(false);
    expect(await seedDemo(store, DEMO, DAY)).toBe(true);
    expect(store.catalogue.snapshot(DAY).products).toHaveLength(300);
    // Read between the two calls, so an equal version afterwards shows that the second seedDemo
    // left the catalogue untouched.
    const version = store.catalogue.version;
    expect(await seedDemo(store, DEMO, DAY)).toBe(false);
    expect(store.catalogue.version).toBe(version);
    expect(store.catalogue.listProducts()).toHaveLength(300);
  });

  it('is what the demo account gets from a started portal', async () => {
    // Port 0 lets the system pick a free port, and portal.url carries the one chosen. No day is
    // passed here, so the test checks nothing that depends on DAY.
    const portal = await startPortal({ port: 0, dataDir: tempDir(), quiet: true, demo: DEMO });
    try {
      const login = await fetch(`${portal.url}/api/customer-portal/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO),
      });
      const { token } = await login.json();
      const answer = await fetch(`${portal.url}/api/customer-portal/catalogue`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const body = await answer.json();
      expect(body.products).toHaveLength(300);
      expect(body.categories).toHaveLength(8);
      const oil = body.products.find((p: { id: number }) => p.id === DEMO_PRODUCTS.oilCarton.id);
      // The picture address is absolute and starts with the portal's own URL, so it can be fetched
      // as it stands.
      expect(oil.image_url).toBe(`${portal.url}/media/products/${DEMO_PRODUCTS.oilCarton.id}.png`);
      expect((await fetch(oil.image_url)).headers.get('content-type')).toBe('image/png');
    } finally {
      // The portal is not registered with the helpers' cleanups, so it has to be closed here even
      // when an expectation fails.
      await portal.close();
    }
  });
});
