import { debugLog } from '../lib/debugLog.ts';
import { isJsonObject } from '../models/json.ts';
import { encodeJson } from '../models/wireJson.ts';
import { errorText, platform } from '../platform/index.ts';

export const USUAL_PRODUCTS_KEY = 'usual_products_v1';

/** The ids of an account's usual products, kept on the device for its owner like the cart. */
export class UsualProductsStorage {
  /** Stores the ids, in order, for `owner`. */
  async save(owner: string, ids: readonly number[]): Promise<void> {
    try {
      await platform().preferences.setString(USUAL_PRODUCTS_KEY, encodeJson({ owner, ids: [...ids] }));
    } catch (error) {
      // Callers do not wait for the save; the next history received saves it again.
      debugLog(`UsualProductsStorage.save error: ${errorText(error)}`);
    }
  }

  /** The ids kept for `owner`; none when another account's are kept or they cannot be read. */
  async restore(owner: string): Promise<number[]> {
    try {
      const text = await platform().preferences.getString(USUAL_PRODUCTS_KEY);
      if (text === null) return [];
      const saved: unknown = JSON.parse(text);
      if (!isJsonObject(saved) || saved.owner !== owner || !Array.isArray(saved.ids)) return [];
      return saved.ids.filter((id): id is number => Number.isInteger(id));
    } catch {
      return [];
    }
  }
}
