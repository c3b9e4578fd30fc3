/*
 * Pins the pure rules that decide what becomes of a kept order: its change of phase, the reading
 * of a backend answer, the wait before another attempt and the age at which a key expires. The
 * functions are called directly with literal inputs, so no storage, timer or network takes part
 * and no case depends on another. Expected delays and ages are written out as numbers, so moving a
 * limit in the rules fails here until the table is changed too.
 */
import { describe, expect, it } from 'vitest';
import type { StoreOrderResult } from '../api/apiResults.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { NO_CONNECTION, networkFailure, refusal, TIMED_OUT, UNREADABLE } from '../testing/backendFailures.ts';
import {
  keyTooOld,
  nextPhase,
  type OutboxEvent,
  type OutboxPhase,
  retryDelayMs,
  type SendOutcome,
  sendOutcomeOf,
} from './outboxRules.ts';

describe('the phases of a kept order', () => {
  const PHASES: OutboxPhase[] = ['waiting', 'sending', 'accepted', 'refused', 'needsConfirmation'];
  const EVENTS: OutboxEvent[] = [
    'send',
    'accepted',
    'refused',
    'unreached',
    'stopped',
    'keyTooOld',
    'confirmed',
  ];
  /** Every move that can happen; any other event leaves the order where it is (null). */
  const MOVES: Record<string, OutboxPhase> = {
    'waiting send': 'sending',
    'waiting keyTooOld': 'needsConfirmation',
    'sending accepted': 'accepted',
    'sending refused': 'refused',
    'sending unreached': 'waiting',
    'sending stopped': 'waiting',
    'needsConfirmation confirmed': 'waiting',
  };

  // Crosses the 5 phases with the 7 events into 35 cases; the 7 pairs in MOVES must move and the
  // other 28 must answer null.
  it.each(PHASES.flatMap((phase) => EVENTS.map((event) => [phase, event] as const)))(
    '%s, then %s',
    (phase, event) => {
      // A pair absent from MOVES reads as undefined, and toBe tells undefined from null, hence the
      // fallback to null.
      expect(nextPhase(phase, event)).toBe(MOVES[`${phase} ${event}`] ?? null);
    },
  );
});

describe('what an attempt came to', () => {
  const order = { id: 1, order_number: 'CMD-1' };
  it.each<[string, StoreOrderResult, SendOutcome]>([
    ['stored', { success: true, order, message: null }, 'accepted'],
    ['no connection', networkFailure(), 'unreached'],
    ['a time-out', networkFailure('timeout', TIMED_OUT), 'unreached'],
    ['an answer dropped or unreadable', networkFailure('bad', UNREADABLE), 'unreached'],
    ['a stock refusal', refusal('Stock insuffisant pour Huile'), 'refused'],
    ['a missing product', refusal('Produit introuvable', 404), 'refused'],
    ['a request time-out status', refusal('Request Timeout', 408), 'unreached'],
    ['too many requests', refusal('Trop de requêtes', 429), 'unreached'],
    ['a server error', refusal('Erreur serveur', 503), 'unreached'],
    [
      'a revoked account',
      { success: false, revoked: true, message: 'x', failure: { kind: 'revoked' } },
      'stopped',
    ],
    [
      'an ended session',
      { success: false, sessionEnded: true, message: 'x', failure: { kind: 'sessionEnded' } },
      'stopped',
    ],
  ])('%s', (_case, result, outcome) => {
    expect(sendOutcomeOf(result)).toBe(outcome);
  });

  // The message opens with "Stock" like a real stock refusal, so a rule that read the text would
  // answer 'refused' here.
  it('keeps a connection failure apart from a refusal by its failure, not its words', () => {
    expect(sendOutcomeOf({ success: false, message: 'Stock réseau', failure: NO_CONNECTION })).toBe(
      'unreached',
    );
  });
});

describe('the wait between attempts', () => {
  // The wait is 2000 ms doubled per further failure: the 8th gives 2000 * 2^7 = 256000, the 9th
  // would give 512000 and is cut to 300000.
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [8, 256_000],
    [9, 300_000],
    [50, 300_000],
  ])('after %i failures: %i ms', (failures, delay) => {
    expect(retryDelayMs(failures)).toBe(delay);
  });
});

describe('an old key', () => {
  const entry = { keyIssuedAt: '2027-01-01T10:00:00.000Z' } as OutboxEntry;
  const DAY = 24 * 3_600_000;
  // The limit itself counts as too old: one millisecond under seven days is still good, exactly
  // seven days is not.
  it.each([
    ['a day old', 1 * DAY, false],
    ['just under seven days', 7 * DAY - 1, false],
    ['seven days', 7 * DAY, true],
  ])('%s', (_case, age, old) => {
    expect(keyTooOld(entry, new Date(Date.parse(entry.keyIssuedAt) + age))).toBe(old);
  });
});
