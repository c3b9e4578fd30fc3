import { debugLog } from '../lib/debugLog.ts';
import { type Cart, CartItem } from '../models/CartItem.ts';
import { isJsonObject } from '../models/json.ts';
import type { Product } from '../models/Product.ts';
import { encodeJson } from '../models/wireJson.ts';
import { errorText, platform } from '../platform/index.ts';

export const SAVED_CART_KEY = 'saved_cart_v1';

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
  /** Stores the cart's lines, in order, for `owner`; an empty cart removes the saved one. */
  async save(owner: string, cart: Cart): Promise<void> {
    try {
      const { preferences } = platform();
      if (cart.size === 0) {
        await preferences.remove(SAVED_CART_KEY);
        return;
      }
      const items = [...cart.values()].map((line) => line.toJson());
      await preferences.setString(SAVED_CART_KEY, encodeJson({ owner, items }));
    } catch (error) {
      // Callers do not wait for the save; the next change of the cart saves it again.
      debugLog(`CartStorage.save error: ${errorText(error)}`);
    }
  }

  /**
   * The cart saved for `owner`, its lines rebuilt on the current `products` (each
   * line keeps its saved price). Anything unreadable gives an empty cart: never a
   * part of one.
   */
  async restore(owner: string, products: readonly Product[]): Promise<Cart> {
    try {
      const text = await platform().preferences.getString(SAVED_CART_KEY);
      if (text === null) return new Map();
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved)) throw new UnreadableCart('not an object');
      if (saved.owner !== owner) return new Map();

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
  async clear(): Promise<void> {
    await platform().preferences.remove(SAVED_CART_KEY);
  }
}
