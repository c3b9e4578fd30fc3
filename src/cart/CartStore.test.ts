/*
 * Exercises the cart store's changes, stock limits, saving and restoring over in-memory services
 * made anew before each test. The stores read the account and the stock setting through shared
 * variables, so a test can switch either while a store is live. Stores built within one test share
 * the same storage, which lets a later one find what an earlier one saved. Saving runs behind the
 * changes, so the stored copy is read only after pending writes have finished.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/CartItem.ts';
import { Product } from '../models/Product.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { SAVED_CART_KEY } from '../storage/CartStorage.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { type CartRefusal, CartStore } from './CartStore.ts';

let services: TestServices;

/**
 * Each call builds a new product object with id 1, so repeated steps on it must find their line by
 * id, not by object identity.
 */
const oil = (json: Record<string, unknown> = {}) =>
  Product.fromJson({
    id: 1,
    name: 'Huile',
    price: 9,
    carton_price: 100,
    carton_capacity: 12,
    stock: 30,
    ...json,
  });
const soap = Product.fromJson({ id: 2, name: 'Savon', price: 4.5, stock: 10 });

let memory: MemoryPlatform;
let owner: string;
let allowBeyondStock: boolean;

function cartStore(): CartStore {
  return new CartStore(services.api, services.cartStorage, {
    owner: () => owner,
    allowBeyondStock: () => allowBeyondStock,
  });
}

/** The saved copy, read back as plain JSON (waits for the save the store does not wait for). */
async function saved(): Promise<{ owner: string; items: { product_id: number; quantity: number }[] } | null> {
  await services.cartStorage.whenWritten();
  const text = memory.preferences.data.get(SAVED_CART_KEY);
  // Null means the key is absent, which differs from a saved cart whose item list is empty.
  return text === undefined ? null : JSON.parse(text);
}

beforeEach(() => {
  services = freshServices();
  memory = services.memory;
  owner = 'https://portal.example.test|5';
  allowBeyondStock = false;
});

describe('changes', () => {
  it('publishes a new map on every change and never changes a line already handed out', () => {
    const cart = cartStore();
    let notified = 0;
    cart.subscribe(() => {
      notified += 1;
    });
    cart.increment(oil());
    const before = cart.lines;
    const firstLine = before.get(1);
    cart.increment(oil());
    cart.decrement(oil());
    // Quantities run 12, 24, 12, 0: the oil steps by its carton of 12, and reaching zero removes
    // the line.
    cart.decrement(oil());

    expect(notified).toBe(4);
    expect(before).not.toBe(cart.lines);
    expect(firstLine?.quantity).toBe(12);
    expect(before.get(1)).toBe(firstLine);
    expect(cart.lines.size).toBe(0);
  });

  it.each<[string, number, boolean, number, CartRefusal | null, number]>([
    // name, stock, beyond stock allowed, cartons already in the cart, refusal, quantity after
    ['a step within stock', 30, false, 1, null, 24],
    ['a step reaching the stock exactly', 24, false, 1, null, 24],
    ['a step past the stock', 30, false, 2, { reason: 'over_stock', stock: 30 }, 24],
    ['no stock at all', 0, false, 0, { reason: 'out_of_stock' }, 0],
    ['no stock, ordering beyond stock allowed', 0, true, 0, null, 12],
    ['past the stock, ordering beyond stock allowed', 30, true, 2, null, 36],
  ])('increment: %s', (_name, stock, beyond, cartons, refusal, quantity) => {
    allowBeyondStock = beyond;
    const cart = cartStore();
    const product = oil({ stock });
    // Seeds whole cartons first: with 2 cartons the line holds 24, and one more step would make
    // 36, past a stock of 30.
    if (cartons > 0) cart.setQuantity(product, cartons * 12);
    expect(cart.increment(product)).toEqual(refusal);
    expect(cart.quantityOf(product)).toBe(quantity);
  });

  it('keeps each line at its place of first addition when it is replaced', () => {
    const cart = cartStore();
    cart.increment(oil());
    cart.increment(soap);
    cart.setQuantity(oil(), 51, 3, 15);
    cart.restoreLine(CartItem.create(soap, 7, 4));
    expect([...cart.lines.values()].map((line) => [line.product.id, line.quantity])).toEqual([
      [1, 51],
      [2, 7],
    ]);
    // The 51 pieces are priced as 4 full cartons and 3 units, although they were entered as 3
    // cartons and 15 units: 400 + 27 + 31.5 = 458.5.
    expect(cart.total).toBeCloseTo(4 * 100 + 3 * 9 + 7 * 4.5);
  });
});

describe('saving and restoring', () => {
  it('saves every change for the current account, and an emptied cart removes the saved copy', async () => {
    const cart = cartStore();
    cart.increment(soap);
    expect(await saved()).toMatchObject({ owner, items: [{ product_id: 2, quantity: 1 }] });
    owner = 'https://portal.example.test|6';
    cart.increment(soap);
    expect((await saved())?.owner).toBe(owner);
    cart.clear();
    expect(await saved()).toBeNull();
  });

  it('restores the saved lines only while still wanted, and an empty saved cart leaves the cart as it is', async () => {
    const first = cartStore();
    first.setQuantity(oil(), 30);
    await saved();

    const late = cartStore();
    await late.restoreSaved([oil()], () => false);
    expect(late.lines.size).toBe(0);

    const second = cartStore();
    await second.restoreSaved([oil()]);
    expect(second.quantityOf(oil())).toBe(30);

    // A saved cart with no lines, this account's own: the lines in the cart stay.
    owner = 'https://portal.example.test|6';
    const other = cartStore();
    other.increment(soap);
    // Waits for the store's own save first; landing later, it would replace the empty cart planted
    // next.
    await saved();
    memory.preferences.data.set(SAVED_CART_KEY, JSON.stringify({ owner, items: [] }));
    await other.restoreSaved([oil(), soap]);
    expect([...other.lines.keys()]).toEqual([2]);
  });

  it("of a session that has ended neither takes the next account's saved cart nor saves over it", async () => {
    const api = services.api;
    await api.setToken('tok-a');
    const ofA = cartStore();
    await api.setToken('tok-b');
    const ofB = cartStore();
    ofB.setQuantity(oil(), 30);
    await saved();

    // Both stores report the same owner text, so only the changed session token can tell them
    // apart here.
    await ofA.restoreSaved([oil()]);
    expect(ofA.lines.size).toBe(0);
    ofA.increment(soap);
    // Either change, if saved, would show: the step would replace the stored oil line and the
    // clearing would remove the copy.
    ofA.clear();
    expect((await saved())?.items).toEqual([expect.objectContaining({ product_id: 1, quantity: 30 })]);
  });

  it('rebuilds the lines on a newer catalogue: a product gone drops its line, a new price keeps the recorded one', async () => {
    const cart = cartStore();
    cart.setQuantity(oil(), 12);
    cart.increment(soap);
    const recorded = cart.lines.get(1)?.price;
    const newer = oil({ carton_price: 120 });
    cart.refreshProducts([newer]);
    expect([...cart.lines.keys()]).toEqual([1]);
    // The line keeps its recorded price while its total follows the new catalogue: 12 pieces are
    // one carton, now 120.
    expect(cart.lines.get(1)).toMatchObject({ product: newer, price: recorded, total: 120 });
    expect((await saved())?.items).toHaveLength(1);
  });
});
