// The result maps of the backend client's operations. Every operation completes
// with one of these, never with an exception. A failed one carries its `failure`,
// which callers decide from; its `message` is the text for the screens.

import type { CatalogueSuccess } from '../catalogue/data/catalogueAnswer.ts';
import type { BackendFailure } from '../models/BackendFailure.ts';
import type { Category } from '../models/Category.ts';
import type { Customer } from '../models/Customer.ts';
import type { CustomerOrder } from '../models/CustomerOrder.ts';
import type { JsonObject } from '../models/json.ts';
import type { Product } from '../models/Product.ts';

export type LoginResult =
  | { success: true; customer: Customer; token: string | null; settings: JsonObject | null }
  | {
      success: false;
      message: string;
      message_ar: string | null;
      message_fr: string | null;
      failure: BackendFailure;
    };

export type RevokedResult = { success: false; revoked: true; message: string; failure: { kind: 'revoked' } };

/** The answer came for a session that has ended (signed out, or another sign-in since): it was dropped. */
export type SessionEndedResult = {
  success: false;
  sessionEnded: true;
  message: string;
  failure: { kind: 'sessionEnded' };
};

/** A failed operation: the text for the screens and why it failed. */
export type FailedResult = {
  success: false;
  message: string;
  failure: BackendFailure;
  revoked?: true;
  sessionEnded?: true;
};

/** The first products of a catalogue still being read or received, to show meanwhile. */
export interface FirstProducts {
  categories: readonly Category[];
  products: readonly Product[];
}

export type CatalogueResult = CatalogueSuccess | FailedResult;

/**
 * A refused order request: the server's message, a fallback text, the network-error text,
 * a revocation, or an answer dropped because its session had ended.
 */
export type OrderFailure = FailedResult;

/**
 * A promotion preview: the answer as received (with the `failure` of a refusal added when its
 * `success` is not true), or the client's own failure map.
 */
export type PreviewResult = JsonObject | FailedResult;

export type OrdersResult = { success: true; orders: CustomerOrder[] } | OrderFailure;

export type StoreOrderResult = { success: true; order: JsonObject; message: string | null } | OrderFailure;

export type UpdateOrderResult =
  { success: true; message: string | null; order: JsonObject | null } | OrderFailure;

export type DeleteOrderResult = { success: true; message: string | null } | OrderFailure;
