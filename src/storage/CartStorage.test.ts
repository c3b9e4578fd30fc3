/*
 * Saves and restores carts through the memory preferences store, checking both the exact text
 * written and the cart rebuilt from it. The store helper plants an entry directly, restore reads
 * it back for an owner and a product list, and summary flattens the result for comparison. The
 * cases share one rule: a line that no longer applies is skipped, but malformed data empties the
 * whole cart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Cart, CartItem } from '../models/CartItem.ts';
import { Product } from '../models/Product.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { SAVED_CART_KEY } from './CartStorage.ts';

let services: TestServices;

const OWNER = 'https://portal.example.test|42';
/**
 * A carton of 12 costs 100, so one unit costs 100 / 12, about 8.33. The soap has no carton fields,
 * so its quantities stay loose units.
 */
const oil = Product.fromJson({ id: 1, price: 9, carton_price: 100, carton_capacity: 12 });
const soap = Product.fromJson({ id: 2, price: 4.5 });
const products = [oil, soap];

let memory: MemoryPlatform;

beforeEach(() => {
  services = freshServices();
  memory = services.memory;
});

/**
 * Text goes in untouched, which lets a test plant broken JSON; other values are encoded first.
 */
const store = (value: unknown) =>
  memory.preferences.data.set(SAVED_CART_KEY, typeof value === 'string' ? value : JSON.stringify(value));
/**
 * The outboxHolds argument is left at its default, which answers false.
 */
const restore = (owner = OWNER, list: readonly Product[] = products) =>
  services.cartStorage.restore(owner, list);
/**
 * Each row reads id, total quantity, full cartons, loose units, price. For 30 units of oil that is
 * 2 cartons and 6 units, since 2 × 12 + 6 = 30. Rows follow the map's order, so comparisons also
 * check the order of lines.
 */
const summary = (cart: Cart) =>
  [...cart.entries()].map(([id, line]) => [
    id,
    line.quantity,
    line.cartonQuantity,
    line.unitQuantity,
    line.price,
  ]);

describe('save', () => {
  // Product 2 is put in before product 1 so that sorting by id would show. The comparison is on
  // the raw text because parsing would hide the difference between 3.0 and 3.
  it('stores the owner and the lines in cart order, the numbers written as doubles', async () => {
    const cart: Cart = new Map([
      [2, CartItem.create(soap, 3, 4.5)],
      [1, CartItem.create(oil, 30, 100 / 12)],
    ]);
    await services.cartStorage.save(OWNER, cart);
    expect(memory.preferences.data.get(SAVED_CART_KEY)).toBe(
      `{"owner":"${OWNER}","items":[` +
        '{"product_id":2,"quantity":3.0,"carton_quantity":0.0,"unit_quantity":3.0,"price":4.5},' +
        '{"product_id":1,"quantity":30.0,"carton_quantity":2.0,"unit_quantity":6.0,"price":8.333333333333334}]}',
    );
    expect(summary(await restore())).toEqual(summary(cart));
  });

  // An entry is planted first, so its absence afterwards shows a removal and not merely a skipped
  // write.
  it('removes the entry for an empty cart', async () => {
    store({ owner: OWNER, items: [{ product_id: 1, quantity: 12 }] });
    await services.cartStorage.save(OWNER, new Map());
    expect(memory.preferences.data.has(SAVED_CART_KEY)).toBe(false);
    expect((await restore()).size).toBe(0);
  });

  // Callers do not wait for save, so a rejection would go unhandled; it ends in the log instead.
  it('settles without throwing when the store fails, leaving one log line', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    memory.preferences.failing = true;
    await expect(
      services.cartStorage.save(OWNER, new Map([[2, CartItem.create(soap, 1, 4.5)]])),
    ).resolves.toBe(undefined);
    expect(log).toHaveBeenCalledExactlyOnceWith(
      'CartStorage.save error: Error: Preferences store unavailable',
    );
  });
});

describe('restore', () => {
  // The stored split of 0 cartons and 30 units is ignored and worked out again as 2 and 6. Product
  // 99 is not in the list and a quantity of 0 is not positive, so both lines are skipped. The id
  // 2.9 is truncated to 2, and its missing price falls back to the product's 4.5.
  it('rebuilds lines on the current products, with the saved price and a fresh breakdown', async () => {
    store({
      owner: OWNER,
      items: [
        { product_id: 1, quantity: 30, carton_quantity: 0, unit_quantity: 30, price: 8 },
        { product_id: 99, quantity: 5, price: 1 },
        { product_id: 2, quantity: 0, price: 1 },
        { product_id: 2.9, quantity: 2 },
      ],
    });
    const cart = await restore();
    expect(summary(cart)).toEqual([
      [1, 30, 2, 6, 8],
      [2, 2, 0, 2, 4.5],
    ]);
    expect(cart.get(1)?.product).toBe(oil);
  });

  // Setting an existing map key replaces the value but keeps its place, so product 1 stays first
  // with 24 units at 7.
  it('lets a later line for the same product win while keeping the first position', async () => {
    store({
      owner: OWNER,
      items: [
        { product_id: 1, quantity: 12, price: 8 },
        { product_id: 2, quantity: 1, price: 4 },
        { product_id: 1, quantity: 24, price: 7 },
      ],
    });
    expect(summary(await restore())).toEqual([
      [1, 24, 2, 0, 7],
      [2, 1, 0, 1, 4],
    ]);
  });

  it('uses the last product of a list that holds one id twice', async () => {
    const newer = Product.fromJson({ id: 2, price: 5 });
    store({ owner: OWNER, items: [{ product_id: 2, quantity: 1 }] });
    const cart = await restore(OWNER, [soap, newer]);
    expect(cart.get(2)?.product).toBe(newer);
    expect(cart.get(2)?.price).toBe(5);
  });

  // The owner is compared as one whole string, so a change in either half counts as foreign. The
  // entry must survive, since its owner may sign in again.
  it.each([
    ['another account', 'https://portal.example.test|43'],
    ['another server', 'https://other.example.test|42'],
  ])('gives nothing to %s and leaves the entry in place', async (_name, otherOwner) => {
    const saved = { owner: OWNER, items: [{ product_id: 1, quantity: 12 }] };
    store(saved);
    expect((await restore(otherOwner)).size).toBe(0);
    expect(memory.preferences.data.get(SAVED_CART_KEY)).toBe(JSON.stringify(saved));
  });

  // Several cases put a good line before the bad one, to show that lines already rebuilt are
  // dropped too. In the price case the product is known and the quantity positive, because a
  // skipped line never has its price checked.
  it.each([
    ['nothing saved', undefined],
    ['text that is not JSON', '{"owner":'],
    ['a list at the top', [{ product_id: 1, quantity: 12 }]],
    ['no owner', { items: [{ product_id: 1, quantity: 12 }] }],
    ['items that are not a list', { owner: OWNER, items: { product_id: 1, quantity: 12 } }],
    ['no items', { owner: OWNER }],
    ['a line that is not an object', { owner: OWNER, items: [{ product_id: 1, quantity: 12 }, 'x'] }],
    [
      'a product id as text',
      {
        owner: OWNER,
        items: [
          { product_id: 2, quantity: 1 },
          { product_id: '1', quantity: 12 },
        ],
      },
    ],
    [
      'a quantity as text',
      {
        owner: OWNER,
        items: [
          { product_id: 2, quantity: 1 },
          { product_id: 1, quantity: '12' },
        ],
      },
    ],
    [
      'a price as text',
      {
        owner: OWNER,
        items: [
          { product_id: 2, quantity: 1 },
          { product_id: 1, quantity: 12, price: '8' },
        ],
      },
    ],
  ])('gives an empty cart for %s', async (_name, saved) => {
    if (saved !== undefined) store(saved);
    expect((await restore()).size).toBe(0);
  });

  it('gives an empty cart when the store cannot be read', async () => {
    store({ owner: OWNER, items: [{ product_id: 1, quantity: 12 }] });
    // Set after the entry is planted, so the empty result comes from the failed read and not from
    // an empty store.
    memory.preferences.failing = true;
    expect((await restore()).size).toBe(0);
  });

  // A null price falls back to the product's 4.5, whereas a null quantity counts as 0 and drops
  // the line.
  it('treats JSON null like an absent value', async () => {
    store({
      owner: OWNER,
      items: [
        { product_id: 2, quantity: 2, price: null },
        { product_id: 1, quantity: null },
      ],
    });
    expect(summary(await restore())).toEqual([[2, 2, 0, 2, 4.5]]);
  });
});
