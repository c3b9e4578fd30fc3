/*
 * Runs the order outbox against real outbox storage and a scripted backend. A test puts entries
 * into storage, queues the backend's answers, builds an outbox and calls it; then it compares the
 * requests recorded, the entries left in memory and in storage, and the banners shown. These
 * records and the current session and owner are shared variables, set anew before each test. Retry
 * timing is tested on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreOrderResult } from '../api/apiResults.ts';
import { CartStore } from '../cart/CartStore.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { Product } from '../models/Product.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import { OutboxStorage } from '../storage/OutboxStorage.ts';
import { networkFailure, refusal, refused } from '../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { OrderOutbox, type OutboxApi } from './OrderOutbox.ts';

/**
 * The two owners differ only after the bar, so entries kept apart by the first part alone would
 * mix.
 */
const MINE = 'https://portal.example.test|5';
const THEIRS = 'https://portal.example.test|6';
const NOW = new Date('2027-01-04T10:00:00.000Z');
const DAY = 24 * 3_600_000;

/**
 * A waiting order whose key was issued at the fixed "now", so it is not too old to send. The key
 * is repeated in the body's notes, which makes each body distinct; fields given in `json` win over
 * the defaults.
 */
function entry(key: string, json: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    key,
    body: `{"items":[{"product_id":1,"quantity":2}],"notes":"${key}"}`,
    notes: key,
    lines: [{ product_id: 1, product_name: 'Huile', quantity: 2, unit_price: 9, total: 18 }],
    totals: { gross: 18, net: 18, savings: 0 },
    placedAt: NOW.toISOString(),
    keyIssuedAt: NOW.toISOString(),
    status: 'waiting',
    refusal: null,
    ...json,
  };
}

const stored = (number: string): StoreOrderResult => ({
  success: true,
  order: { order_number: number, total_amount: '18.00' },
  message: null,
});

let services: TestServices;
let storage: OutboxStorage;
let banners: string[];
/** The requests sent, as [key, body], and the answers to give, in order (a failure when none is left). */
let sent: [string, string][];
/**
 * An answer may be a promise, which lets a test hold a request open.
 */
let answers: (StoreOrderResult | Promise<StoreOrderResult>)[];
let session: number;
let owner: string;

const api: OutboxApi = {
  // Getters, so that an outbox already built sees a session or owner the test changes later.
  get cacheOwner() {
    return owner;
  },
  get session() {
    return session;
  },
  isCurrentSession: (value) => value === session,
  storeOrderBody: async (body, key) => {
    // Recorded before the answer is taken, so a request that fails or is still open counts as
    // sent.
    sent.push([key, body]);
    return answers.shift() ?? networkFailure();
  },
};

function outbox(options: { now?: () => Date } = {}) {
  const made = new OrderOutbox({
    api,
    storage,
    l10n: () => AppLocalizations.forArabicFlag(false),
    notifier: {
      showSuccess: (text) => banners.push(`success: ${text}`),
      showWarning: (text) => banners.push(`warning: ${text}`),
      showError: (text) => banners.push(`error: ${text}`),
    },
    now: options.now ?? (() => NOW),
  });
  made.start();
  return made;
}

const statuses = (box: OrderOutbox) => box.getSnapshot().entries.map((kept) => [kept.key, kept.status]);

beforeEach(() => {
  services = freshServices();
  storage = new OutboxStorage(services.cartStorage);
  banners = [];
  sent = [];
  answers = [];
  session = 1;
  owner = MINE;
});

afterEach(() => {
  // Keeps a fake clock from leaking into the tests that follow, even when a test fails midway.
  vi.useRealTimers();
});

describe('sending the kept orders', () => {
  it('sends each waiting order with its own key and body, and tells of each stored one with its number', async () => {
    await storage.put(MINE, entry('a'));
    await storage.put(MINE, entry('b'));
    answers = [stored('CMD-1'), stored('CMD-2')];
    const box = outbox();
    await box.send();
    expect(sent).toEqual([
      ['a', entry('a').body],
      ['b', entry('b').body],
    ]);
    expect(statuses(box)).toEqual([]);
    expect(await storage.load(MINE)).toEqual([]);
    // The escapes are direction marks that isolate the amount from the text around it, so they
    // belong to the expected banner.
    expect(banners).toEqual([
      'success: Commande CMD-1 envoyée: \u206618.00 DH\u2069',
      'success: Commande CMD-2 envoyée: \u206618.00 DH\u2069',
    ]);
  });

  it('runs one sender whatever overlaps: triggers during a sending make one more round, never a second sender', async () => {
    await storage.put(MINE, entry('a'));
    // Hands the promise's resolver to the test, which then decides when the first request is
    // answered.
    let answer: (result: StoreOrderResult) => void = () => {};
    answers = [new Promise((resolve) => (answer = resolve))];
    const box = outbox();
    const sendings = [box.send(), box.send(), box.send()];
    // The first request must be out before "b" is stored; otherwise the outbox might still read it
    // from storage.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await storage.put(MINE, entry('b'));
    answer(stored('CMD-1'));
    // Not used by the overlapping rounds, which find nothing more to send; it is left for "c".
    answers.push(stored('CMD-2'));
    await Promise.all(sendings);
    expect(sent.map(([key]) => key)).toEqual(['a']);
    // 'b' was written behind the outbox's back: only orders it keeps itself are sent.
    await box.keep(entry('c'));
    await box.send();
    expect(sent.map(([key]) => key)).toEqual(['a', 'c']);
  });

  it('marks a refused order and never sends it again by itself; the next one still goes', async () => {
    await storage.put(MINE, entry('a'));
    await storage.put(MINE, entry('b'));
    answers = [refusal('Stock insuffisant pour Huile'), stored('CMD-2')];
    const box = outbox();
    await box.send();
    // The second call shows that the refused order is skipped: without that, "a" would be sent
    // twice.
    await box.send();
    expect(sent.map(([key]) => key)).toEqual(['a', 'b']);
    expect(statuses(box)).toEqual([['a', 'refused']]);
    const [kept] = await storage.load(MINE);
    expect(kept.refusal).toEqual({ message: 'Stock insuffisant pour Huile', failure: expect.anything() });
  });

  it('waits longer after each attempt that cannot reach the backend, up to five minutes', async () => {
    vi.useFakeTimers();
    await storage.put(MINE, entry('a'));
    const box = outbox();
    await box.send();
    const attempts: number[] = [];
    // The wait doubles from two seconds; after 256 seconds the next would be 512, so the limit of
    // 300 holds from there on.
    for (const wait of [2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000]) {
      // Stops one millisecond short to count the requests, then lets that millisecond pass. A
      // retry that came early would raise the count, and one that came late would lower the next.
      await vi.advanceTimersByTimeAsync(wait - 1);
      attempts.push(sent.length);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(attempts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The first call plus ten retries.
    expect(sent).toHaveLength(11);
    // The network is back: sent at once, and nothing is left to retry.
    answers = [stored('CMD-1')];
    await box.send();
    // Twice the longest wait, so a retry still scheduled after the success would show as a
    // thirteenth request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(12);
    expect(statuses(box)).toEqual([]);
  });

  it('sends nothing more once the session has ended, nor after a revoked answer', async () => {
    vi.useFakeTimers();
    await storage.put(MINE, entry('a'));
    answers = [{ success: false, revoked: true, message: 'Compte désactivé', failure: { kind: 'revoked' } }];
    const box = outbox();
    await box.send();
    // Longer than any retry wait, so a retry planned after the revoked answer would have been sent
    // by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(1);
    // The order is neither dropped nor marked refused: being revoked concerns the account, not the
    // order.
    expect(statuses(box)).toEqual([['a', 'waiting']]);
    // From here `isCurrentSession` is false for the session the outbox was built in.
    session = 2;
    await box.send();
    expect(sent).toHaveLength(1);
  });
});

describe("an account's kept orders", () => {
  it("shows and sends only its own account's orders, and keeps the others' as they are", async () => {
    await storage.put(THEIRS, entry('theirs'));
    await storage.put(MINE, entry('mine'));
    answers = [stored('CMD-1')];
    const box = outbox();
    await box.load();
    expect(statuses(box)).toEqual([['mine', 'waiting']]);
    await box.send();
    expect(sent.map(([key]) => key)).toEqual(['mine']);
    expect((await storage.load(THEIRS)).map((kept) => kept.key)).toEqual(['theirs']);
  });
});

describe('an order whose key the backend may have forgotten', () => {
  it('waits for confirmation, then goes once under a new key', async () => {
    // Only the key is eight days old; `placedAt` stays at "now", so it is the age of the key that
    // decides.
    await storage.put(MINE, entry('old', { keyIssuedAt: new Date(NOW.getTime() - 8 * DAY).toISOString() }));
    const box = outbox();
    await box.send();
    expect(sent).toEqual([]);
    expect(statuses(box)).toEqual([['old', 'needsConfirmation']]);
    // The new status is stored as well, not only shown.
    expect((await storage.load(MINE))[0].status).toBe('needsConfirmation');

    answers = [stored('CMD-9')];
    await box.confirmSend('old');
    // Polls for the request instead of relying on `confirmSend` to finish only after the sending.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const [[key, body]] = sent;
    expect(key).not.toBe('old');
    // Only the key is new; the body goes out exactly as it was kept.
    expect(body).toBe(entry('old').body);
    await vi.waitFor(() => expect(statuses(box)).toEqual([]));
  });
});

describe('putting a kept order back', () => {
  // One in stock against the two ordered, so the line has to be cut.
  const oil = Product.fromJson({ id: 1, name: 'Huile', price: 9, stock: 1 });

  it('puts its lines in the cart as a re-order does, saying what was cut, and it leaves the outbox', async () => {
    await storage.put(
      MINE,
      entry('a', { status: 'refused', refusal: { message: 'Stock insuffisant', failure: refused() } }),
    );
    const box = outbox();
    // Loads without sending, so the entry is known to the outbox before it is put back.
    await box.load();
    const cart = new CartStore(services.api, services.cartStorage, { owner: () => MINE, outbox: box });
    expect(await box.putBack('a', cart, [oil])).toBe(true);
    expect([...cart.lines.values()].map((line) => line.quantity)).toEqual([1]);
    // One piece did reach the cart, yet the banner counts 0 of 1, because it counts lines added in
    // the quantity ordered.
    expect(banners).toEqual([
      'warning: 0 article(s) sur 1 ajouté(s) à votre panier comme commandé(s) ; les autres sont indisponibles ou limités au stock.',
    ]);
    expect(statuses(box)).toEqual([]);
    expect(await storage.load(MINE)).toEqual([]);
  });
});
