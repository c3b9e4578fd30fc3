import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { Product } from '../models/Product.ts';
import { CartStorage } from '../storage/CartStorage.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { OutboxStorage } from '../storage/OutboxStorage.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import type { CartOutbox } from './CartOutbox.ts';
import { CartStore } from './CartStore.ts';
import { reorderIntoCart } from './reorder.ts';
import { unsentOrderOf } from './unsentOrder.ts';

const OWNER = 'https://portal.example.test|5';
const oil = Product.fromJson({ id: 1, name: 'Huile', price: 9, stock: 30 });
const soap = Product.fromJson({ id: 2, name: 'Savon', price: 4.5, stock: 10 });
const PRODUCTS = [oil, soap];

let services: TestServices;

/** The cart and the outbox of one start of the app over the device's stored data. */
function appStart() {
  const cartStorage = new CartStorage();
  const outboxStorage = new OutboxStorage(cartStorage);
  const outbox: CartOutbox = {
    keep: (entry) => outboxStorage.put(OWNER, entry),
    holds: (key) => outboxStorage.holds(OWNER, key),
    release: (key) => outboxStorage.remove(OWNER, key),
  };
  const cart = new CartStore(services.api, cartStorage, { owner: () => OWNER, outbox });
  return { cart, outboxStorage, cartStorage };
}

/** What a new start finds: the cart's lines and the kept orders' keys. */
async function afterRestart() {
  const { cart, outboxStorage } = appStart();
  const kept = (await outboxStorage.load(OWNER)).map((entry) => entry.key);
  await cart.restoreSaved(PRODUCTS);
  return { lines: [...cart.lines.values()].map((line) => [line.product.id, line.quantity]), kept };
}

/**
 * Stops every write to the device from the `at`-th on (counting from 0), as a kill of the app
 * would: what was written before stays, nothing after is written.
 */
function killAtWrite(at: number) {
  let writes = 0;
  let killed = true;
  const guard =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    async (...args: A) => {
      writes += 1;
      if (killed && writes > at) throw new Error('killed');
      return write(...args);
    };
  const { preferences, files } = services.memory;
  preferences.setString = guard(preferences.setString.bind(preferences));
  preferences.remove = guard(preferences.remove.bind(preferences));
  files.writeText = guard(files.writeText.bind(files));
  files.rename = guard(files.rename.bind(files));
  return {
    writes: () => writes,
    /** The app starts again: writes go through. */
    restart: () => {
      killed = false;
    },
  };
}

function entryOf(cart: CartStore, key: string): OutboxEntry {
  return unsentOrderOf({
    key,
    body: '{"items":[],"notes":null}',
    notes: null,
    lines: [...cart.lines.values()],
    totals: { gross: 22.5, net: 22.5, savings: 0 },
    now: new Date('2027-01-04T10:00:00Z'),
  });
}

beforeEach(() => {
  services = freshServices();
});

describe('moving an order from the cart into the outbox', () => {
  /** The writes of a move: the marked cart, the outbox's next file, its rename, the emptied cart. */
  const WRITES = 4;

  it.each(Array.from({ length: WRITES + 1 }, (_, at) => at))(
    'leaves the order in exactly one place when the app is killed at write %i',
    async (at) => {
      const { cart, cartStorage } = appStart();
      cart.increment(oil);
      cart.increment(soap);
      await cartStorage.whenWritten();
      const entry = entryOf(cart, 'key-1');
      const kill = killAtWrite(at);
      await cart.moveToOutbox(entry).catch(() => {});
      await cartStorage.whenWritten();
      const writes = kill.writes();
      kill.restart();

      const found = await afterRestart();
      // The order is in the outbox from the rename on (the third write), and in the cart before.
      if (at >= 3) {
        expect(found).toEqual({ lines: [], kept: ['key-1'] });
      } else {
        expect(found).toEqual({
          lines: [
            [1, 1],
            [2, 1],
          ],
          kept: [],
        });
      }
      if (at === WRITES) expect(writes).toBe(WRITES);
    },
  );

  it('keeps the cart as it was, with the same key for a retry, when the outbox cannot be written', async () => {
    const { cart } = appStart();
    cart.increment(oil);
    const key = cart.orderKey.keyForOrder([], null);
    services.memory.files.writeText = async () => {
      throw new Error('disk full');
    };
    await expect(cart.moveToOutbox(entryOf(cart, key))).rejects.toThrow('disk full');
    expect(cart.lines.size).toBe(1);
    expect(cart.orderKey.keyForOrder([], null)).toBe(key);
  });
});

describe('putting a kept order back into the cart', () => {
  /** The writes of a put-back: the cart marked (as it changes, then once more awaited), the outbox's next file and its rename. */
  it.each([0, 1, 2, 3, 4])(
    'leaves the lines in exactly one place when the app is killed at write %i',
    async (at) => {
      const start = appStart();
      start.cart.increment(soap);
      const entry = entryOf(start.cart, 'key-2');
      await start.cart.moveToOutbox(entry);
      await start.cartStorage.whenWritten();

      const { cart, cartStorage } = appStart();
      const order = CustomerOrder.fromJson({ items: entry.lines });
      const kill = killAtWrite(at);
      await cart.takeFromOutbox('key-2', () => reorderIntoCart(cart, order, PRODUCTS)).catch(() => {});
      await cartStorage.whenWritten();
      kill.restart();

      const found = await afterRestart();
      // The marked cart is the step that decides: from it on, the lines are the cart's.
      if (at >= 1) {
        expect(found).toEqual({ lines: [[2, 1]], kept: [] });
      } else {
        expect(found).toEqual({ lines: [], kept: ['key-2'] });
      }
    },
  );
});
