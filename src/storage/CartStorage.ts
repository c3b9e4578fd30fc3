import { platform } from '../platform/index.ts';

export const SAVED_CART_KEY = 'saved_cart_v1';

/** The cart kept on the device for its owner between uses of the app. */
export class CartStorage {
  private static _instance: CartStorage | null = null;

  static get instance(): CartStorage {
    CartStorage._instance ??= new CartStorage();
    return CartStorage._instance;
  }

  static resetForTests(): void {
    CartStorage._instance = null;
  }

  private constructor() {}

  /** Removes the saved cart. */
  async clear(): Promise<void> {
    await platform().preferences.remove(SAVED_CART_KEY);
  }
}
