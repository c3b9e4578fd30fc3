import type { FailedResult, PreviewResult } from '../api/apiResults.ts';
import type { JsonValue } from '../models/wireJson.ts';

/** The backend calls the cart sheet makes. */
export interface OrderApi {
  /** The preview answer as received, or a result map when the request failed. */
  previewPromotions(items: JsonValue[]): Promise<PreviewResult>;
  /** `idempotencyKey` is the same for every retry of one order, so the backend stores it once. */
  storeOrder(
    items: JsonValue[],
    notes: string | null,
    idempotencyKey?: string,
  ): Promise<{ success: true; order: Record<string, unknown>; message: string | null } | FailedResult>;
}
