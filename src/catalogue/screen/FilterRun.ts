import type { Product } from '../../models/Product.ts';
import { Rank } from '../data/searchQuery.ts';

/**
 * One search's results: by rank (an exact barcode, then every word starting a word, then the
 * words anywhere), in list order within each rank. A long one may stop after its first results,
 * enough for the screen, and find the rest later.
 */
export class FilterRun {
  /** Positions in the product list of the results found, one list per rank. */
  private readonly ranks: number[][] = [[], [], []];
  /** The results found so far, as last handed out; the whole result once complete. */
  result: Product[] = [];
  complete = false;
  /** The rest is to be found after the next frame. */
  finishing = false;
  /** The results are products one typo away: the text itself matches none. */
  close = false;
  /** Every result of the first two ranks is found: later ones are of the last rank. */
  leadingComplete = false;
  /** The products shown when the search finds none: those one typo away. */
  whenNone: (() => readonly number[]) | null = null;
  private ordered: number[] | null = null;

  /**
   * `scan` finds matches in order until the run has `enough` for `limit` or the list ends, and
   * answers whether it ended. `base` is an earlier, complete result holding every match;
   * `barcodes` are the products whose barcode is the text typed, found beforehand.
   */
  constructor(
    private readonly products: readonly Product[],
    private readonly scan: (run: FilterRun, limit: number) => boolean,
    private base: FilterRun | undefined,
    barcodes: readonly number[] = [],
  ) {
    this.ranks[Rank.barcode].push(...barcodes);
    this.result = barcodes.map((i) => products[i]);
  }

  keep(i: number, rank: Rank): void {
    this.ranks[rank].push(i);
  }

  /** How many results were found. */
  get count(): number {
    return this.ranks[0].length + this.ranks[1].length + this.ranks[2].length;
  }

  /** How many results of the first two ranks were found: those that no later match comes before. */
  get leading(): number {
    return this.ranks[0].length + this.ranks[1].length;
  }

  /** Positions of every result in list order, for narrowing them further (once complete). */
  inListOrder(): readonly number[] {
    if (!this.ordered) this.ordered = this.ranks.flat().sort((a, b) => a - b);
    return this.ordered;
  }

  /** Whether the first `limit` results are known: no match found later would come before them. */
  enough(limit: number): boolean {
    return this.leading >= limit || (this.leadingComplete && this.count >= limit);
  }

  /** Finds results until the first `limit` are known (all of them with Infinity). */
  advance(limit: number): void {
    if (this.complete || this.enough(limit)) return;
    const found = this.scan(this, limit);
    if (found && this.count === 0 && this.whenNone) {
      for (const i of this.whenNone()) this.keep(i, Rank.within);
      this.close = this.count > 0;
    }
    if (!found) {
      // Only what no later match comes before; a new list each time, so the screen sees more were found.
      const known = this.leadingComplete ? this.ranks : this.ranks.slice(0, 2);
      this.result = known.flat().map((i) => this.products[i]);
      return;
    }
    const result = this.ranks.flat().map((i) => this.products[i]);
    this.complete = true;
    // The same products as the earlier result: hand on its list, so the grid sees no change.
    const base = this.base;
    this.base = undefined;
    this.result = base && sameProducts(base.result, result) ? base.result : result;
  }
}

function sameProducts(a: readonly Product[], b: readonly Product[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
