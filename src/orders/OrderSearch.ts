import type { CustomerOrder } from '../models/CustomerOrder.ts';
import { filterOrders, searchTextsOf } from './filterOrders.ts';
import type { OrderFilter } from './orderStatusLook.ts';

/** Between two texts of one order in its joined text; a search text holding it is looked for text by text. */
const SEPARATOR = '\u0001';

/** Results kept per history, for backspaces and for narrowing (a few words typed and widened back). */
const KEPT_RESULTS = 32;

interface Found {
  filter: OrderFilter;
  query: string;
  /** Places in the history, in its order. */
  places: readonly number[];
  orders: readonly CustomerOrder[];
}

/**
 * The orders one history's chip and search keep: exactly what `filterOrders` gives (a
 * property test holds the two together), fast enough to run on every keystroke of a
 * history of thousands of orders (see docs/performance.md).
 *
 * - Each order's texts are joined into one lower-cased text, made once (`prepare`, which
 *   the list runs once it is drawn, else the first search), so a key costs one
 *   `includes` an order instead of one a text.
 * - A text that contains the one searched before (typing on) is looked for among that
 *   one's matches only; results are kept, so a backspace finds them again at once.
 */
export class OrderSearch {
  private _joined: string[] | null = null;
  private _statuses: string[] | null = null;
  /** Most recent last. */
  private readonly _found: Found[] = [];

  constructor(readonly orders: readonly CustomerOrder[]) {}

  /** Makes every order's joined text and status key; later searches only read them. */
  prepare(): void {
    if (this._joined) return;
    this._joined = this.orders.map((order) => searchTextsOf(order).join(SEPARATOR));
    this._statuses = this.orders.map((order) => order.status.toLowerCase());
  }

  find(filter: OrderFilter, searchText: string): readonly CustomerOrder[] {
    const query = searchText.trim().toLowerCase();
    if (filter === 'all' && query === '') return this.orders;
    if (query.includes(SEPARATOR)) return filterOrders(this.orders, filter, searchText);

    const kept = this._found.findIndex((found) => found.filter === filter && found.query === query);
    if (kept >= 0) {
      const [found] = this._found.splice(kept, 1);
      this._found.push(found);
      return found.orders;
    }

    this.prepare();
    const joined = this._joined as string[];
    const statuses = this._statuses as string[];
    const places: number[] = [];
    const keep = (place: number) => {
      if ((filter === 'all' || statuses[place] === filter) && joined[place].includes(query))
        places.push(place);
    };
    const narrowest = this._narrowestFor(filter, query);
    if (narrowest) {
      for (const place of narrowest.places) keep(place);
    } else {
      for (let place = 0; place < joined.length; place += 1) keep(place);
    }
    const found = { filter, query, places, orders: places.map((place) => this.orders[place]) };
    this._found.push(found);
    if (this._found.length > KEPT_RESULTS) this._found.shift();
    return found.orders;
  }

  /** The kept result of the same chip with the fewest matches whose text the query contains. */
  private _narrowestFor(filter: OrderFilter, query: string): Found | null {
    let narrowest: Found | null = null;
    for (const found of this._found) {
      if (found.filter !== filter || !query.includes(found.query)) continue;
      if (!narrowest || found.places.length < narrowest.places.length) narrowest = found;
    }
    return narrowest;
  }
}
