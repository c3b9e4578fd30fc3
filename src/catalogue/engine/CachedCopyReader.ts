import { Category } from '../../models/Category.ts';
import type { Product } from '../../models/Product.ts';
import type { CatalogueSuccess, OfferMap } from '../data/catalogueAnswer.ts';
import type { CatalogueWorkerClient, FirstRecords } from './CatalogueWorkerClient.ts';

/** What the reader asks of the backend client: its catalogue engine, the offers in force, the account's owner tag. */
export interface CopyContext {
  engine(): CatalogueWorkerClient;
  offers(): OfferMap;
  owner(): string;
}

/**
 * The cached catalogue copy as the screens get it: read ahead of need (while the customer
 * signs in) and not twice, its first products handed over before the rest, and records
 * kept only while the copy and the offers they were built with are current.
 */
export class CachedCopyReader {
  /** The records of the copy last read, with its owner and the offers they were built with. */
  private records: { owner: string; offers: object; result: CatalogueSuccess } | null = null;
  /** Counts the changes of the copy asked by this side (syncs committed, clears). */
  private changes = 0;
  /** The read of the copy ahead of need, while it runs. */
  private preparing: Promise<unknown> | null = null;
  /** The first products of that copy, once read, with the offers they were built with. */
  private first: (FirstRecords & { offers: object }) | null = null;
  /** Who waits for them (`read` while the copy is read ahead). */
  private firstWaiters: ((first: FirstRecords) => void)[] = [];

  constructor(private readonly context: CopyContext) {}

  /**
   * The account's cached catalogue with the offers stored in it; none when this account has
   * no copy. While the copy is read, `onFirst` may be given its first products.
   */
  async read(onFirst?: (first: FirstRecords) => void): Promise<CatalogueSuccess | null> {
    // The copy being read ahead is the one asked for, most likely: it is not read twice.
    if (this.preparing) {
      const first = this.preparedFirst();
      if (first) onFirst?.(first);
      else if (onFirst) this.firstWaiters.push(onFirst);
      await this.preparing;
      this.firstWaiters = [];
    }
    const prepared = this.prepared();
    if (prepared) return prepared;
    const owner = this.context.owner();
    const result = await this.readCopy(
      owner,
      onFirst &&
        ((first) => {
          if (first.owner === owner) onFirst(first);
        }),
    );
    return result ? { ...result, fromCache: true } : null;
  }

  /**
   * The first products of the cached copy being read ahead, when they are in and the copy is
   * this account's: for showing them while the rest is read.
   */
  preparedFirst(): FirstRecords | null {
    return this.current(this.first) ? this.first : null;
  }

  /**
   * The account's cached catalogue when its records are built already (prepared ahead
   * of sign-in) and still current; none otherwise, at no cost.
   */
  prepared(): CatalogueSuccess | null {
    const prepared = this.records;
    return this.current(prepared) ? { ...prepared.result, fromCache: true } : null;
  }

  /** Whether what was read is this account's and was built with the offers in force. */
  private current<T extends { owner: string | null; offers: object }>(kept: T | null): kept is T {
    return kept !== null && kept.offers === this.context.offers() && kept.owner === this.context.owner();
  }

  /**
   * Reads the cached copy and builds its records ahead of need, whoever it belongs
   * to: `read` answers them at once when the owner matches.
   */
  prepare(): Promise<readonly Product[] | null> {
    const offers = this.context.offers();
    const changes = this.changes;
    this.first = null;
    const preparing = this.readCopy(null, (first) => {
      if (changes !== this.changes) return;
      this.first = { ...first, offers };
      const waiters = this.firstWaiters.splice(0);
      if (this.preparedFirst()) for (const waiter of waiters) waiter(first);
    }).then((copy) => copy?.products ?? null);
    this.preparing = preparing;
    void preparing.then(() => {
      if (this.preparing !== preparing) return;
      this.preparing = null;
      this.first = null;
    });
    return preparing;
  }

  /**
   * The copy of `owner` (of whoever when null), its records kept for `prepared`;
   * `onFirst` is given its first products when they can be read ahead of the rest.
   */
  private async readCopy(
    owner: string | null,
    onFirst?: (first: FirstRecords) => void,
  ): Promise<CatalogueSuccess | null> {
    const changes = this.changes;
    const offers = this.context.offers();
    const { reply, products, searchKeys } = await this.context
      .engine()
      .request({ kind: 'copy', owner, offers }, onFirst);
    if (reply.kind !== 'copy' || !reply.copy || !products) return null;
    const { copy } = reply;
    const result: CatalogueSuccess = {
      success: true,
      categories: copy.categories.map((c) => Category.fromJson(c)),
      products,
      settings: copy.settings,
      searchKeys,
    };
    // A copy read before a sync or a clear came in is no longer the copy.
    if (changes === this.changes && copy.owner !== null) {
      this.records = { owner: copy.owner, offers, result };
    }
    return result;
  }

  /** The copy changes (a sync is committed, or it is cleared): records read from it before are stale. */
  changed(): void {
    this.changes += 1;
    this.records = null;
    this.first = null;
  }
}
