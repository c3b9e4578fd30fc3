/*
 * Tests the catalogue store directly, without HTTP, along with the French summaries of promotions.
 * Each store test opens a temporary store, usually fills it with smallCatalogue, writes, and then
 * looks at the catalogue version and at a snapshot for one fixed day. The version counts writes,
 * and each product keeps the version of the last write that changed its answer, which is what lets
 * a delta pick out changed products.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueInputError } from '../src/catalogue/catalogueInput.ts';
import { describePromotion } from '../src/catalogue/promotions/describePromotion.ts';
import { PortalStore } from '../src/PortalStore.ts';
import { tempStore } from './helpers.ts';

const DAY = '2025-03-07';

/**
 * Product 2 gives product 3 away, so a change to product 3 can alter the answer of another
 * product. The promotion has no dates, so it does not depend on DAY.
 */
function smallCatalogue(store: PortalStore) {
  store.catalogue.import({
    categories: [{ id: 1, name: 'Épicerie · البقالة' }],
    products: [
      { id: 1, name: 'Huile 1 L · زيت 1 لتر', price: 18.5, cartonCapacity: 12, stock: 100, categoryId: 1 },
      { id: 2, name: 'Sucre 1 kg · سكر 1 كلغ', price: 8.4, stock: 40, categoryId: 1 },
      { id: 3, name: 'Sel 1 kg · ملح 1 كلغ', price: 3.5, stock: 10, categoryId: 1 },
    ],
    promotions: [{ productId: 2, type: 'free_product', minQty: 10, freeProductId: 3, freeQty: 1 }],
  });
}

/** Each product's version stamp. */
function stamps(store: PortalStore): Record<number, number> {
  // Covers active products alone, since a snapshot leaves out the others.
  return Object.fromEntries(store.catalogue.snapshot(DAY).products.map((p) => [p.id, p.changed_version]));
}

describe('catalogue versions', () => {
  it('raises the version on every write and stamps only the products whose answer changes', () => {
    const { store } = tempStore();
    expect(store.catalogue.version).toBe(0);
    smallCatalogue(store);
    expect(store.catalogue.version).toBe(1);
    expect(stamps(store)).toEqual({ 1: 1, 2: 1, 3: 1 });

    store.catalogue.updateProduct(1, { stock: 90 });
    expect(stamps(store)).toEqual({ 1: 2, 2: 1, 3: 1 });

    const promotion = store.catalogue.createPromotion({
      productId: 3,
      type: 'price_change',
      minQty: 10,
      newPrice: 3,
    });
    expect(stamps(store)).toEqual({ 1: 2, 2: 1, 3: 3 });

    expect(store.catalogue.removePromotion(promotion)).toBe(true);
    // The second removal finds nothing and returns false without raising the version: product 3 is
    // stamped 4 here, and the next write gives 5.
    expect(store.catalogue.removePromotion(promotion)).toBe(false);
    expect(stamps(store)).toEqual({ 1: 2, 2: 1, 3: 4 });

    // Renaming the free product changes the offer of the product that gives it.
    store.catalogue.updateProduct(3, { name: 'Sel fin 1 kg · ملح رقيق 1 كلغ' });
    // One write stamps both products with the same version, 5; product 1 has no link to product 3
    // and stays at 2.
    expect(stamps(store)).toEqual({ 1: 2, 2: 5, 3: 5 });
    expect(store.catalogue.snapshot(DAY).offers[0].free_product_name).toBe('Sel fin 1 kg · ملح رقيق 1 كلغ');
  });

  it('leaves the version and the data as they were when a write is refused', () => {
    const { store } = tempStore();
    smallCatalogue(store);
    const before = store.catalogue.snapshot(DAY);
    // Wrapped in functions so that each write runs inside expect. The import holds a valid product
    // before the blank-named one, which shows that an import is stored whole or not at all.
    const refused = [
      () => store.catalogue.updateProduct(1, { price: Number.NaN }),
      () => store.catalogue.createProduct({ name: 'X', price: 1, categoryId: 7 }),
      () => store.catalogue.createProduct({ id: 2, name: 'Doublon', price: 1 }),
      () => store.catalogue.createPromotion({ productId: 9, type: 'price_change', minQty: 1, newPrice: 1 }),
      () =>
        store.catalogue.import({
          categories: [],
          products: [
            { id: 10, name: 'Bon · جيد', price: 1 },
            { id: 11, name: ' ', price: 1 },
          ],
        }),
    ];
    for (const write of refused) expect(write).toThrow(CatalogueInputError);
    // An unknown id is reported by false, not by an exception.
    expect(store.catalogue.updateProduct(99, { stock: 1 })).toBe(false);
    expect(store.catalogue.version).toBe(1);
    expect(store.catalogue.snapshot(DAY)).toEqual(before);
  });

  it('sees in its next snapshot what another connection wrote (as the command line does)', () => {
    const { store, file } = tempStore();
    smallCatalogue(store);
    // Taking a snapshot first matters: anything the store kept from it would be out of date after
    // the other connection writes.
    expect(store.catalogue.snapshot(DAY).products.map((p) => p.id)).toEqual([1, 2, 3]);

    const other = new PortalStore(file);
    try {
      other.catalogue.updateProduct(2, { price: 9.9 });
      other.catalogue.updateProduct(1, { active: false });
      other.catalogue.createProduct({ name: 'Riz 1 kg · أرز 1 كلغ', price: 16, categoryId: 1 });
    } finally {
      other.close();
    }
    const snapshot = store.catalogue.snapshot(DAY);
    // The import made version 1 and the three writes of the other connection make 4. Product 1 is
    // gone and product 4 is new, so the category still counts 3.
    expect(snapshot.version).toBe(4);
    expect(snapshot.products.map((p) => [p.id, p.price])).toEqual([
      [2, 9.9],
      [3, 3.5],
      [4, 16],
    ]);
    expect(snapshot.categories[0].products_count).toBe(3);
  });

  it('keeps prices to the cent and fills in carton prices and pictures', () => {
    const { store } = tempStore();
    const category = store.catalogue.createCategory({ name: 'Boissons · المشروبات' });
    const id = store.catalogue.createProduct({
      name: 'Eau 1,5 L · ماء 1,5 لتر',
      price: 5.456,
      cartonCapacity: 6,
      categoryId: category,
    });
    const [row] = store.catalogue.snapshot(DAY).products;
    // The carton price comes from the rounded unit price: 5.46 × 6 = 32.76, while 5.456 × 6 would
    // round to 32.74. At this level has_carton is 1 rather than true, and the picture address is a
    // path without an origin.
    expect(row).toMatchObject({
      id,
      price: 5.46,
      carton_price: 32.76,
      has_carton: 1,
      image_url: `/media/products/${id}.png`,
    });
    expect(store.catalogue.snapshot(DAY).categories[0].image_url).toBe(`/media/categories/${category}.png`);
  });
});

describe('describePromotion', () => {
  // The summaries use a decimal comma, two decimals for amounts in DH but none added to
  // percentages, and a plural that follows the quantity. A minimum of 0 reads as every purchase
  // instead of a threshold, and a gift without a product name mentions just the quantity and unit.
  it.each([
    [
      {
        type: 'free_product',
        minQty: 10,
        qtyUnit: 'carton',
        freeQty: 1,
        freeUnit: 'carton',
        isRepeatable: true,
      },
      'Achetez 10 cartons : 1 carton offert, par tranche',
    ],
    [
      {
        type: 'free_product',
        minQty: 2,
        qtyUnit: 'carton',
        freeQty: 3,
        freeUnit: 'unit',
        freeProductName: 'Verveine 50 g · لويزة',
      },
      'Achetez 2 cartons : 3 unités de Verveine 50 g offertes',
    ],
    [
      { type: 'product_discount', minQty: 3, qtyUnit: 'carton', discountType: 'percent', discountValue: 2.5 },
      '-2,5 % dès 3 cartons',
    ],
    [
      { type: 'product_discount', minQty: 0, qtyUnit: 'unit', discountType: 'fixed', discountValue: 0.3 },
      '-0,30 DH par unité sur chaque achat',
    ],
    [
      { type: 'price_change', minQty: 2, qtyUnit: 'carton', newPrice: 80, priceUnit: 'carton' },
      '80,00 DH le carton dès 2 cartons',
    ],
    [
      { type: 'price_change', minQty: 1, qtyUnit: 'unit', newPrice: 5.5, priceUnit: 'unit' },
      "5,50 DH l'unité dès 1 unité",
    ],
  ] as const)('describes %j', (rule, text) => {
    expect(describePromotion(rule)).toBe(text);
  });
});
