import type { StoreOrderResult } from '../api/apiResults.ts';
import { newIdempotencyKey } from '../api/IdempotencyKey.ts';
import type { CartOutbox } from '../cart/CartOutbox.ts';
import type { CartStore } from '../cart/CartStore.ts';
import { reorderIntoCart, reorderNotice } from '../cart/reorder.ts';
import { TopNotification } from '../components/TopNotification.tsx';
import { debugLog } from '../lib/debugLog.ts';
import { StateStore } from '../lib/StateStore.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import { isArabicOf } from '../localization/LocalizationContext.tsx';
import { moneyInText } from '../localization/money.ts';
import { type JsonObject, numberOrNull, textOrNull } from '../models/json.ts';
import type { Product } from '../models/Product.ts';
import { errorText } from '../platform/index.ts';
import type { OutboxEntry } from '../storage/OutboxEntry.ts';
import type { OutboxStorage } from '../storage/OutboxStorage.ts';
import { keptOrderOf } from './keptOrder.ts';
import { keyTooOld, nextPhase, OUTBOX_KEY_LIFETIME_MS, retryDelayMs, sendOutcomeOf } from './outboxRules.ts';

export interface OutboxState {
  /** The account's kept orders, in the order they were placed. */
  entries: readonly OutboxEntry[];
  /** The key of the order being sent, if any. */
  sending: string | null;
}

/** The backend client as the outbox uses it: the account it belongs to and the order request. */
export interface OutboxApi {
  readonly cacheOwner: string;
  readonly session: number;
  isCurrentSession(session: number): boolean;
  storeOrderBody(body: string, idempotencyKey: string): Promise<StoreOrderResult>;
}

/** How outcomes reach the customer; the notification banner unless a test says otherwise. */
export interface OutboxNotifier {
  showSuccess(message: string): void;
  showWarning(message: string): void;
  showError(message: string): void;
}

export interface OutboxSeams {
  api: OutboxApi;
  storage: OutboxStorage;
  l10n: () => AppLocalizations | null;
  notifier?: OutboxNotifier;
  now?: () => Date;
  /** How long the backend remembers a key. */
  keyLifetimeMs?: number;
  /** Told of each kept order the backend stored, with its answer. */
  onAccepted?: (order: JsonObject) => void;
}

/**
 * The orders of the signed-in account kept on the device because they could not reach the
 * backend, and their sender. Sending runs one order at a time and once at a time, whatever
 * asks for it (start, the network back, the app in front again, a pull, a button); every
 * attempt carries the order's own key, so the backend stores it once. While the backend
 * cannot be reached the next attempt waits longer each time, up to five minutes. Bound to
 * the account and the session it was made in: once the session ends nothing more is sent.
 */
export class OrderOutbox extends StateStore<OutboxState> implements CartOutbox {
  private readonly _owner: string;
  private readonly _session: number;
  private readonly _api: OutboxApi;
  private readonly _storage: OutboxStorage;
  private readonly _l10n: () => AppLocalizations | null;
  private readonly _notifier: OutboxNotifier;
  private readonly _now: () => Date;
  private readonly _keyLifetimeMs: number;
  private readonly _onAccepted: (order: JsonObject) => void;
  private _loaded: Promise<void> | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;
  private _failures = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(seams: OutboxSeams) {
    super({ entries: [], sending: null });
    this._api = seams.api;
    this._owner = seams.api.cacheOwner;
    this._session = seams.api.session;
    this._storage = seams.storage;
    this._l10n = seams.l10n;
    this._notifier = seams.notifier ?? TopNotification;
    this._now = seams.now ?? (() => new Date());
    this._keyLifetimeMs = seams.keyLifetimeMs ?? OUTBOX_KEY_LIFETIME_MS;
    this._onAccepted = seams.onAccepted ?? (() => {});
  }

  private get _words(): AppLocalizations {
    return AppLocalizations.forArabicFlag(isArabicOf(this._l10n()));
  }

  private get _active(): boolean {
    return !this._disposed && this._api.isCurrentSession(this._session);
  }

  /** Reads the account's kept orders once; later calls wait for the same reading. */
  load(): Promise<void> {
    this._loaded ??= this._storage.load(this._owner).then((entries) => {
      if (this._active) this.update({ entries });
    });
    return this._loaded;
  }

  /** Lets sending run (again): the screen that shows the orders is up. */
  start(): void {
    this._disposed = false;
  }

  /** Stops sending and every timer: the session is over or the screen is gone. */
  stop(): void {
    this._disposed = true;
    this._cancelRetry();
  }

  /** The number of kept orders, sent or not. */
  get count(): number {
    return this.state.entries.length;
  }

  // ---- the cart's side ---------------------------------------------------------

  async keep(entry: OutboxEntry): Promise<void> {
    await this.load();
    await this._storage.put(this._owner, entry);
    this._setEntries([...this.state.entries.filter((kept) => kept.key !== entry.key), entry]);
    // The order has just failed to go: the next attempt waits as after a failure.
    this._failures = Math.max(this._failures, 1);
    this._scheduleRetry();
  }

  holds(key: string): Promise<boolean> {
    return this._storage.holds(this._owner, key);
  }

  async release(key: string): Promise<void> {
    await this._storage.remove(this._owner, key);
    this._setEntries(this.state.entries.filter((kept) => kept.key !== key));
  }

  // ---- sending ----------------------------------------------------------------------

  /**
   * Sends the waiting orders now, or once the sending under way is over. Answers when no
   * sending is left to do for this call.
   */
  send(): Promise<void> {
    this._cancelRetry();
    if (!this._active) return Promise.resolve();
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const running = this._sendRounds().finally(() => {
      this._running = null;
    });
    this._running = running;
    return running;
  }

  private async _sendRounds(): Promise<void> {
    await this.load();
    do {
      this._again = false;
      await this._sendWaiting();
    } while (this._again && this._active);
  }

  /** Sends the waiting orders one after the other, until one cannot reach the backend. */
  private async _sendWaiting(): Promise<void> {
    await this._expireOldKeys();
    for (;;) {
      if (!this._active) return;
      const entry = this.state.entries.find((kept) => kept.status === 'waiting');
      if (!entry) return;
      this.update({ sending: entry.key });
      let result: StoreOrderResult;
      try {
        result = await this._api.storeOrderBody(entry.body, entry.key);
      } finally {
        if (!this._disposed) this.update({ sending: null });
      }
      const outcome = sendOutcomeOf(result);
      if (!this._active || outcome === 'stopped') return;
      if (outcome === 'unreached') {
        this._failures += 1;
        this._scheduleRetry();
        return;
      }
      this._failures = 0;
      if (result.success) {
        await this._accepted(entry, result.order);
      } else {
        await this._refused(entry, { message: result.message, failure: result.failure });
      }
    }
  }

  private async _accepted(entry: OutboxEntry, order: JsonObject): Promise<void> {
    try {
      await this._storage.remove(this._owner, entry.key);
    } catch (error) {
      // Kept on the device, it is sent again at the next sign-in under the same key, and the
      // backend answers with this same order.
      debugLog(`OrderOutbox: a sent order stays on the device: ${errorText(error)}`);
    }
    this._setEntries(this.state.entries.filter((kept) => kept.key !== entry.key));
    const words = this._words;
    const number = textOrNull(order.order_number) ?? '';
    const total = moneyInText(numberOrNull(order.total_amount) ?? 0, (key) => words.translate(key));
    this._notifier.showSuccess(words.format('outbox_order_sent', { number, total }));
    this._onAccepted(order);
  }

  private async _refused(entry: OutboxEntry, refusal: OutboxEntry['refusal']): Promise<void> {
    await this._replace(entry.key, { ...entry, status: 'refused', refusal });
  }

  /** Waiting orders whose key the backend may have forgotten wait for the customer's confirmation. */
  private async _expireOldKeys(): Promise<void> {
    const now = this._now();
    for (const entry of this.state.entries) {
      if (!keyTooOld(entry, now, this._keyLifetimeMs)) continue;
      const phase = nextPhase(entry.status, 'keyTooOld');
      if (phase === 'needsConfirmation') await this._replace(entry.key, { ...entry, status: phase });
    }
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    if (!this._active) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.send();
    }, retryDelayMs(this._failures));
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  // ---- the customer's actions -----------------------------------------------------------

  /** Sends an order whose key may be forgotten, under a new key, once the customer has confirmed. */
  async confirmSend(key: string): Promise<void> {
    const entry = this.state.entries.find((kept) => kept.key === key);
    if (!entry || nextPhase(entry.status, 'confirmed') !== 'waiting') return;
    const renewed: OutboxEntry = {
      ...entry,
      key: newIdempotencyKey(),
      keyIssuedAt: this._now().toISOString(),
      status: 'waiting',
      refusal: null,
    };
    if (!(await this._changeSaved(() => this._storage.rekey(this._owner, key, renewed)))) return;
    this._setEntries(this.state.entries.map((kept) => (kept.key === key ? renewed : kept)));
    void this.send();
  }

  /**
   * Puts a kept order's lines back into the cart as a re-order does (what is gone or out of
   * stock is said), and the order leaves the outbox. Not while it is being sent.
   */
  async putBack(key: string, cart: CartStore, products: readonly Product[]): Promise<boolean> {
    const entry = this.state.entries.find((kept) => kept.key === key);
    if (!entry || this.state.sending === key) return false;
    const order = keptOrderOf(entry);
    let report: ReturnType<typeof reorderIntoCart> | null = null;
    const done = await this._changeSaved(async () => {
      report = await cart.takeFromOutbox(key, () => reorderIntoCart(cart, order, products));
    });
    if (!done || report === null) return false;
    const notice = reorderNotice(report, this._words);
    if (notice.kind === 'success') {
      this._notifier.showSuccess(notice.text);
    } else {
      this._notifier.showWarning(notice.text);
    }
    return true;
  }

  /** Deletes a kept order that is not being sent. */
  async discard(key: string): Promise<void> {
    if (this.state.sending === key) return;
    await this._changeSaved(() => this.release(key));
  }

  // ---- changes ------------------------------------------------------------------------

  private async _replace(key: string, entry: OutboxEntry): Promise<void> {
    try {
      await this._storage.put(this._owner, entry);
    } catch (error) {
      debugLog(`OrderOutbox: a change was not written: ${errorText(error)}`);
    }
    this._setEntries(this.state.entries.map((kept) => (kept.key === key ? entry : kept)));
  }

  /** Runs a change of the kept orders; when it cannot be written, says so and answers false. */
  private async _changeSaved(change: () => Promise<void>): Promise<boolean> {
    try {
      await change();
      return true;
    } catch (error) {
      debugLog(`OrderOutbox: a change failed: ${errorText(error)}`);
      this._notifier.showError(this._words.translate('outbox_not_changed'));
      return false;
    }
  }

  private _setEntries(entries: readonly OutboxEntry[]): void {
    if (!this._disposed) this.update({ entries });
  }
}
