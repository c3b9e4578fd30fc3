// The key that lets the server recognise a retried order. A retry of the same
// request (after a time-out or a lost answer) must carry the same key, so the
// server records the order once; any other request needs a new key.

import type { JsonValue } from '../models/wireJson.ts';
import { orderRequestBody } from './orderAnswer.ts';

/** A new random key (a version 4 UUID). */
export function newIdempotencyKey(): string {
  return crypto.randomUUID();
}

/** Hands the same key for the same request body and a new one when the body changes or the request succeeded. */
export class IdempotencyKey {
  private _body: string | null = null;
  private _key: string | null = null;

  constructor(private readonly _newKey: () => string = newIdempotencyKey) {}

  /** The key for a request with this body text. */
  keyFor(body: string): string {
    if (this._key === null || this._body !== body) {
      this._key = this._newKey();
      this._body = body;
    }
    return this._key;
  }

  /** The key for a new order with these lines and notes, as `ApiService.storeOrder` sends them. */
  keyForOrder(items: JsonValue[], notes: string | null): string {
    return this.keyFor(orderRequestBody(items, notes));
  }

  /** The request was accepted: the next one is a new request, even with the same body. */
  settle(): void {
    this._key = null;
    this._body = null;
  }
}
