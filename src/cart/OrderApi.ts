import type { JsonValue } from '../models/wireJson.ts';

/** The backend calls the cart sheet makes. */
export interface OrderApi {
  /** The preview answer as received, or a result map when the request failed. */
  previewPromotions(items: JsonValue[]): Promise<Record<string, unknown>>;
  /** `idempotencyKey` is the same for every retry of one order, so the backend stores it once. */
  storeOrder(
    items: JsonValue[],
    notes: string | null,
    idempotencyKey?: string,
  ): Promise<
    | { success: true; order: Record<string, unknown>; message: string | null }
    | { success: false; message: string; revoked?: true }
  >;
}
