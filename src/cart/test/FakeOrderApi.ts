import { encodeJson, type JsonValue } from '../../models/wireJson.ts';
import type { OrderApi } from '../OrderApi.ts';

type StoreResult = Awaited<ReturnType<OrderApi['storeOrder']>>;

interface Pending<T> {
  /** The request body as it would be sent, decoded back. */
  items: unknown[];
  resolve: (value: T) => void;
}

/** Order endpoints whose answers the test hands out one by one, in any order. */
export class FakeOrderApi implements OrderApi {
  readonly previews: Pending<Record<string, unknown>>[] = [];
  readonly orders: (Pending<StoreResult> & { notes: string | null; key: string | undefined })[] = [];

  previewPromotions(items: JsonValue[]): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      this.previews.push({ items: JSON.parse(encodeJson(items)), resolve });
    });
  }

  storeOrder(items: JsonValue[], notes: string | null, key?: string): Promise<StoreResult> {
    return new Promise((resolve) => {
      this.orders.push({ items: JSON.parse(encodeJson(items)), notes, key, resolve });
    });
  }

  /** Answers the latest preview request. */
  answerLastPreview(answer: Record<string, unknown>): void {
    const last = this.previews.at(-1);
    if (!last) throw new Error('no preview request was sent');
    last.resolve(answer);
  }
}
