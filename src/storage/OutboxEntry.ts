import type { BackendFailure } from '../models/BackendFailure.ts';
import { isJsonObject, type JsonObject, numberOrNull, textOrNull } from '../models/json.ts';

/**
 * Where an order kept on the phone stands: waiting to be sent, refused by the backend (it
 * waits for the customer), or waiting so long that the backend may have forgotten its key
 * (it is sent again only once the customer confirms, under a new key).
 */
export type OutboxStatus = 'waiting' | 'refused' | 'needsConfirmation';

/** The backend's refusal of an order, kept to word it on its card. */
export interface OutboxRefusal {
  message: string | null;
  failure: BackendFailure;
}

/** An order that could not reach the backend, kept on the phone until it is sent. */
export interface OutboxEntry {
  /** The `Idempotency-Key` every attempt carries. */
  readonly key: string;
  /** The request body exactly as first sent, so every attempt is the same request. */
  readonly body: string;
  readonly notes: string | null;
  /** The lines as the order history writes them (`OrderItem` fields), to show and to put back. */
  readonly lines: readonly JsonObject[];
  /** The totals the cart showed when the order was placed, in DH. */
  readonly totals: { readonly gross: number; readonly net: number; readonly savings: number };
  /** When the customer placed it (ISO). */
  readonly placedAt: string;
  /** When its key was made (ISO): the backend remembers a key only so long. */
  readonly keyIssuedAt: string;
  readonly status: OutboxStatus;
  readonly refusal: OutboxRefusal | null;
}

const STATUSES: readonly OutboxStatus[] = ['waiting', 'refused', 'needsConfirmation'];
const FAILURE_KINDS = new Set([
  'noConnection',
  'timeout',
  'refused',
  'revoked',
  'sessionEnded',
  'unreadable',
]);

/** A failure as it was written; its kind must be one the app knows. */
function failureOf(value: unknown): BackendFailure | null {
  if (!isJsonObject(value) || typeof value.kind !== 'string' || !FAILURE_KINDS.has(value.kind)) return null;
  return value as unknown as BackendFailure;
}

function refusalOf(value: unknown): OutboxRefusal | null {
  if (!isJsonObject(value)) return null;
  const failure = failureOf(value.failure);
  return failure === null ? null : { message: textOrNull(value.message), failure };
}

function isoOrNull(value: unknown): string | null {
  const text = textOrNull(value);
  return text !== null && !Number.isNaN(Date.parse(text)) ? text : null;
}

/**
 * An entry read back from the device, or null when it cannot be sent as it was first sent
 * (no key, no body, no time): such an entry is skipped, never half-read into another order.
 */
export function outboxEntryOf(value: unknown): OutboxEntry | null {
  if (!isJsonObject(value)) return null;
  const key = textOrNull(value.key);
  const body = textOrNull(value.body);
  const placedAt = isoOrNull(value.placed_at);
  if (key === null || body === null || placedAt === null) return null;
  const lines = Array.isArray(value.lines) ? value.lines.filter(isJsonObject) : [];
  const totals = isJsonObject(value.totals) ? value.totals : {};
  const status = STATUSES.find((known) => known === value.status) ?? 'waiting';
  const refusal = refusalOf(value.refusal);
  return {
    key,
    body,
    notes: textOrNull(value.notes),
    lines,
    totals: {
      gross: numberOrNull(totals.gross) ?? 0,
      net: numberOrNull(totals.net) ?? 0,
      savings: numberOrNull(totals.savings) ?? 0,
    },
    placedAt,
    keyIssuedAt: isoOrNull(value.key_issued_at) ?? placedAt,
    // A refused entry without its refusal is offered again as waiting for the customer.
    status: status === 'refused' && refusal === null ? 'waiting' : status,
    refusal: status === 'refused' ? refusal : null,
  };
}

/** The entry as it is written on the device. */
export function outboxEntryJson(entry: OutboxEntry): JsonObject {
  return {
    key: entry.key,
    body: entry.body,
    notes: entry.notes,
    lines: entry.lines,
    totals: entry.totals,
    placed_at: entry.placedAt,
    key_issued_at: entry.keyIssuedAt,
    status: entry.status,
    refusal: entry.refusal,
  };
}
