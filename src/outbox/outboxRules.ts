import type { StoreOrderResult } from '../api/apiResults.ts';
import { isNetworkFailure } from '../models/BackendFailure.ts';
import type { OutboxEntry, OutboxStatus } from '../storage/OutboxEntry.ts';

/**
 * How long the backend must remember an order's key for a kept order to be sent again safely
 * with it; past this the customer confirms, and the order goes under a new key.
 */
export const OUTBOX_KEY_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** The longest wait between two attempts while the backend cannot be reached. */
export const MAX_RETRY_DELAY_MS = 5 * 60 * 1000;
const FIRST_RETRY_DELAY_MS = 2000;

/** The wait before the next attempt after `failures` attempts in a row could not reach the backend: 2 s, doubling, at most 5 minutes. */
export function retryDelayMs(failures: number): number {
  const doublings = Math.max(0, Math.min(failures - 1, 20));
  return Math.min(MAX_RETRY_DELAY_MS, FIRST_RETRY_DELAY_MS * 2 ** doublings);
}

/**
 * What one attempt to send a kept order came to: `accepted`, the backend stored it;
 * `refused`, the backend said no (stock, a product gone, any 4xx but a time-out), not to be
 * retried by itself; `unreached`, no answer, no readable answer, a time-out or a server error,
 * tried again later; `stopped`, the account was revoked or the session ended: nothing more is sent.
 */
export type SendOutcome = 'accepted' | 'refused' | 'unreached' | 'stopped';

/** The outcome of an answer to a kept order. */
export function sendOutcomeOf(result: StoreOrderResult): SendOutcome {
  if (result.success) return 'accepted';
  const { failure } = result;
  if (failure.kind === 'revoked' || failure.kind === 'sessionEnded') return 'stopped';
  if (isNetworkFailure(failure)) return 'unreached';
  if (
    failure.kind === 'refused' &&
    (failure.status >= 500 || failure.status === 408 || failure.status === 429)
  ) {
    return 'unreached';
  }
  return 'refused';
}

/** A kept order's place in its life: its stored status, or being sent, or stored by the backend. */
export type OutboxPhase = OutboxStatus | 'sending' | 'accepted';

/** What can happen to a kept order: an attempt starts or ends, its key grows too old, the customer confirms. */
export type OutboxEvent = 'send' | SendOutcome | 'keyTooOld' | 'confirmed';

const TRANSITIONS: Readonly<Record<OutboxPhase, Partial<Record<OutboxEvent, OutboxPhase>>>> = {
  waiting: { send: 'sending', keyTooOld: 'needsConfirmation' },
  sending: { accepted: 'accepted', refused: 'refused', unreached: 'waiting', stopped: 'waiting' },
  needsConfirmation: { confirmed: 'waiting' },
  // A refused order is never sent again by itself: the customer puts it back or deletes it.
  refused: {},
  accepted: {},
};

/** The phase after `event`, or null when the event cannot happen in `phase`. */
export function nextPhase(phase: OutboxPhase, event: OutboxEvent): OutboxPhase | null {
  return TRANSITIONS[phase][event] ?? null;
}

/** Whether the backend may have forgotten the entry's key by `now`. */
export function keyTooOld(entry: OutboxEntry, now: Date, lifetimeMs = OUTBOX_KEY_LIFETIME_MS): boolean {
  return now.getTime() - Date.parse(entry.keyIssuedAt) >= lifetimeMs;
}
