/*
 * Checks `OrderSearch` against the plain `filterOrders`, which serves as the reference for what a
 * search must find. Random histories and random typing drive one search object through its kept
 * results and narrowing. A second, fixed test covers what equal contents cannot show: that the
 * same array comes back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { filterOrders } from './filterOrders.ts';
import { OrderSearch } from './OrderSearch.ts';
import { ORDER_FILTERS, type OrderFilter } from './orderStatusLook.ts';

// Few letters, so texts typed on, widened back and typed again keep finding some orders; the
// separator of the joined texts and capitals are among them.
const letters = fc.constantFrom('a', 'b', 'A', '1', '.', ' ', '\u0001');
const word = fc.string({ unit: letters, maxLength: 4 });

/**
 * Names may be null and statuses come in mixed case, so both sides must agree on those as well.
 */
const order = fc.record({
  id: fc.nat(),
  order_number: word,
  customer_name: fc.option(word),
  date: word,
  total_amount: fc.constantFrom(0, 1, 11.5, 1.1),
  status: fc.constantFrom('pending', 'PENDING', 'confirmed', 'delivered', 'cancelled', 'converted', 'odd'),
  items: fc.array(fc.record({ product_name: word }), { maxLength: 3 }),
});

/** What a customer does in the list: a key, a backspace, another chip. */
const step = fc.oneof(
  fc.record({ key: letters }),
  fc.constant({ backspace: true }),
  fc.record({ filter: fc.constantFrom<OrderFilter>(...ORDER_FILTERS) }),
);

describe('OrderSearch', () => {
  it('finds what the plain search finds, key after key, chip after chip', () => {
    fc.assert(
      fc.property(fc.array(order, { maxLength: 12 }), fc.array(step, { maxLength: 30 }), (json, steps) => {
        const orders = json.map((element) => CustomerOrder.fromJson(element));
        // One object serves all the steps; a new one for each would have no kept results to narrow
        // or reuse.
        const search = new OrderSearch(orders);
        let filter: OrderFilter = 'all';
        let text = '';
        for (const done of steps) {
          // A backspace on empty text leaves it empty, so any sequence of steps is valid.
          if ('key' in done) text += done.key;
          else if ('backspace' in done) text = text.slice(0, -1);
          else filter = done.filter;
          expect(search.find(filter, text)).toEqual(filterOrders(orders, filter, text));
        }
      }),
    );
  });

  it('gives the same list again for a text searched before, so the view keeps its rows', () => {
    const orders = [{ order_number: 'CMD-1' }, { order_number: 'CMD-2' }].map((element) =>
      CustomerOrder.fromJson(element),
    );
    const search = new OrderSearch(orders);
    const first = search.find('all', 'cmd');
    search.find('all', 'cmd-2');
    // `toBe` compares identity: an equal but new array would fail.
    expect(search.find('all', 'cmd')).toBe(first);
    expect(search.find('all', '')).toBe(orders);
  });
});
