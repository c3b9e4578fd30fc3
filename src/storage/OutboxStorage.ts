import { debugLog } from '../lib/debugLog.ts';
import { isJsonObject, type JsonObject } from '../models/json.ts';
import { errorText, platform } from '../platform/index.ts';
import type { CartStorage } from './CartStorage.ts';
import { type OutboxEntry, outboxEntryJson, outboxEntryOf } from './OutboxEntry.ts';

export const OUTBOX_FILE = 'order_outbox_v1.json';
/** The next content is written here first, then renamed over the file: a kill leaves one or the other whole. */
const OUTBOX_NEXT_FILE = `${OUTBOX_FILE}.next`;

/** Every account's entries, by owner key. */
type Accounts = Map<string, readonly OutboxEntry[]>;

/**
 * The orders kept on the device until they reach the backend, one list per account (the
 * backend client's owner key), in one file of the app's support folder. Each change is
 * written whole under another name and renamed over the file; changes run one at a time.
 * A file or an entry that cannot be read is skipped, never half-read.
 */
export class OutboxStorage {
  private _changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly cartStorage: CartStorage) {}

  /**
   * `owner`'s entries, in the order they were placed. A move from the outbox into the cart
   * that the app did not finish (the cart written, the entry still here) is finished first.
   */
  async load(owner: string): Promise<OutboxEntry[]> {
    const mark = await this.cartStorage.moveMark(owner);
    await this._changes;
    const entries = (await this._readOrEmpty()).get(owner) ?? [];
    if (mark?.kind !== 'fromOutbox' || !entries.some((entry) => entry.key === mark.key)) return [...entries];
    // When it cannot be written now, it is finished at the next reading.
    await this.remove(owner, mark.key).catch((error) => debugLog(`OutboxStorage: ${errorText(error)}`));
    return entries.filter((entry) => entry.key !== mark.key);
  }

  /** Whether `owner` has an entry under `key`. */
  async holds(owner: string, key: string): Promise<boolean> {
    await this._changes;
    return ((await this._readOrEmpty()).get(owner) ?? []).some((entry) => entry.key === key);
  }

  /** Adds an entry at the end of `owner`'s list, or replaces the one with its key; fails when it cannot be written. */
  put(owner: string, entry: OutboxEntry): Promise<void> {
    return this._change(owner, (entries) => {
      const at = entries.findIndex((kept) => kept.key === entry.key);
      return at < 0 ? [...entries, entry] : entries.map((kept, index) => (index === at ? entry : kept));
    });
  }

  /** Replaces an entry's key (sent again under a new key); fails when it cannot be written. */
  rekey(owner: string, oldKey: string, entry: OutboxEntry): Promise<void> {
    return this._change(owner, (entries) => entries.map((kept) => (kept.key === oldKey ? entry : kept)));
  }

  /** Removes `owner`'s entry under `key`; fails when it cannot be written. */
  remove(owner: string, key: string): Promise<void> {
    return this._change(owner, (entries) => entries.filter((kept) => kept.key !== key));
  }

  private _change(
    owner: string,
    edit: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[],
  ): Promise<void> {
    const next = this._changes.then(async () => {
      const accounts = await this._read();
      const entries = edit(accounts.get(owner) ?? []);
      if (entries.length === 0) {
        accounts.delete(owner);
      } else {
        accounts.set(owner, entries);
      }
      await this._write(accounts);
    });
    this._changes = next.catch(() => {});
    return next;
  }

  private async _readOrEmpty(): Promise<Accounts> {
    try {
      return await this._read();
    } catch (error) {
      debugLog(`OutboxStorage read error: ${errorText(error)}`);
      return new Map();
    }
  }

  /**
   * Every account's entries. A file that cannot be read fails (a change then writes nothing,
   * so no other account's entries are lost); content that is not an outbox reads as empty.
   */
  private async _read(): Promise<Accounts> {
    const accounts: Accounts = new Map();
    const text = await platform().files.readText('support', OUTBOX_FILE);
    if (text === null) return accounts;
    try {
      const saved: unknown = JSON.parse(text);
      const byOwner = isJsonObject(saved) && isJsonObject(saved.accounts) ? saved.accounts : {};
      for (const [owner, list] of Object.entries(byOwner)) {
        if (!Array.isArray(list)) continue;
        const entries = list.map(outboxEntryOf).filter((entry) => entry !== null);
        if (entries.length > 0) accounts.set(owner, entries);
      }
    } catch (error) {
      debugLog(`OutboxStorage: unreadable file: ${errorText(error)}`);
    }
    return accounts;
  }

  private async _write(accounts: Accounts): Promise<void> {
    const { files } = platform();
    const byOwner: JsonObject = {};
    for (const [owner, entries] of accounts) byOwner[owner] = entries.map(outboxEntryJson);
    await files.writeText('support', OUTBOX_NEXT_FILE, JSON.stringify({ accounts: byOwner }));
    await files.rename('support', OUTBOX_NEXT_FILE, OUTBOX_FILE);
  }
}
