import { debugLog } from '../lib/debugLog.ts';
import type { Cart, CartItem } from '../models/CartItem.ts';
import { isJsonObject } from '../models/json.ts';
import type { Product } from '../models/Product.ts';
import { encodeJson, type JsonValue } from '../models/wireJson.ts';
import { errorText, platform } from '../platform/index.ts';

export const SAVED_CART_KEY = 'saved_cart_v1';

/**
 * A move of an order between the cart and the outbox, written with the cart so that a move cut
 * short (the app killed between the two writes) is finished when the cart or the outbox is read:
 * `toOutbox`, the cart's lines are the order kept under `key`; `fromOutbox`, the lines of the
 * order kept under `key` are in the cart now.
 */
export type CartMoveMark = { kind: 'toOutbox' | 'fromOutbox'; key: string };

const MARK_FIELDS = { toOutbox: 'moving_to_outbox', fromOutbox: 'taken_from_outbox' } as const;

function markOf(saved: Record<string, unknown>): CartMoveMark | null {
  for (const kind of ['toOutbox', 'fromOutbox'] as const) {
    const key = saved[MARK_FIELDS[kind]];
    if (typeof key === 'string' && key !== '') return { kind, key };
  }
  return null;
}

/** A saved cart that cannot be read is not restored at all. */
class UnreadableCart extends Error {}

/** A number, or null when absent; anything else makes the saved cart unreadable. */
function numberOrAbsent(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new UnreadableCart(`${key} is not a number`);
  return value;
}

/** The cart kept on the device for its owner between uses of the app. */
export class CartStorage {
  /** The writes, one after the other in the order they were asked for. */
  private _writes: Promise<unknown> = Promise.resolve();

  private _queued(write: () => Promise<void>): Promise<void> {
    const next = this._writes.then(write);
    this._writes = next.catch(() => {});
    return next;
  }

  /** Settles once the writes asked for so far are done (or failed). */
  async whenWritten(): Promise<void> {
    await this._writes;
  }

  /** Stores the cart's lines, in order, for `owner`; an empty cart removes the saved one. */
  async save(owner: string, cart: Cart): Promise<void> {
    try {
      await this._queued(() => this._write(owner, cart, null));
    } catch (error) {
      // Callers do not wait for the save; the next change of the cart saves it again.
      debugLog(`CartStorage.save error: ${errorText(error)}`);
    }
  }

  /** Stores the cart with the mark of a move to or from the outbox; fails when it cannot be written. */
  saveMarked(owner: string, cart: Cart, mark: CartMoveMark): Promise<void> {
    return this._queued(() => this._write(owner, cart, mark));
  }

  private async _write(owner: string, cart: Cart, mark: CartMoveMark | null): Promise<void> {
    const { preferences } = platform();
    if (cart.size === 0 && mark === null) {
      await preferences.remove(SAVED_CART_KEY);
      return;
    }
    const items = [...cart.values()].map((line) => line.toJson());
    const record: Record<string, JsonValue> = { owner, items };
    if (mark !== null) record[MARK_FIELDS[mark.kind]] = mark.key;
    await preferences.setString(SAVED_CART_KEY, encodeJson(record));
  }

  /** The mark of the last move written with `owner`'s cart, if any. */
  async moveMark(owner: string): Promise<CartMoveMark | null> {
    try {
      const text = await platform().preferences.getString(SAVED_CART_KEY);
      const saved: unknown = text === null ? null : JSON.parse(text);
      return isJsonObject(saved) && saved.owner === owner ? markOf(saved) : null;
    } catch {
      return null;
    }
  }

  /**
   * The cart saved for `owner`, its lines rebuilt on the current `products` (each
   * line keeps its saved price). Anything unreadable gives an empty cart: never a
   * part of one. Lines that were moving to the outbox when the app stopped are not
   * restored once `outboxHolds` their key: the order is there, and the move is finished.
   */
  async restore(
    owner: string,
    products: readonly Product[],
    outboxHolds: (key: string) => Promise<boolean> = async () => false,
  ): Promise<Cart> {
    // The cart line's code comes with the signed-in screens, not with the login screen.
    const { CartItem } = await import('../models/CartItem.ts');
    try {
      const text = await platform().preferences.getString(SAVED_CART_KEY);
      if (text === null) return new Map();
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved)) throw new UnreadableCart('not an object');
      if (saved.owner !== owner) return new Map();
      const mark = markOf(saved);
      if (mark?.kind === 'toOutbox' && (await outboxHolds(mark.key))) {
        await this.clear();
        return new Map();
      }

      const byId = new Map<number, Product>();
      for (const product of products) byId.set(product.id, product);

      const items = saved.items ?? [];
      if (!Array.isArray(items)) throw new UnreadableCart('items is not a list');
      const cart = new Map<number, CartItem>();
      for (const element of items) {
        if (!isJsonObject(element)) throw new UnreadableCart('a line is not an object');
        const productId = numberOrAbsent(element.product_id, 'product_id');
        const quantity = numberOrAbsent(element.quantity, 'quantity') ?? 0;
        const product = productId === null ? undefined : byId.get(Math.trunc(productId));
        if (!product || quantity <= 0) continue;
        const price = numberOrAbsent(element.price, 'price') ?? product.price;
        cart.set(product.id, CartItem.create(product, quantity, price));
      }
      return cart;
    } catch {
      return new Map();
    }
  }

  /** Removes the saved cart. */
  clear(): Promise<void> {
    return this._queued(() => platform().preferences.remove(SAVED_CART_KEY));
  }
}
