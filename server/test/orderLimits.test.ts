/*
 * Checks the limits on order quantities and the form of order lines, on each way a cart can reach
 * the server. One helper places a normal order, notes the stock, then sends the same lines as a
 * preview, as a new order and as a change of that first order. The refusal tests compare stock and
 * stored orders with the state noted before, so a refusal that left something behind would fail.
 * Lines of one product count together, which is why several cases split a quantity over two lines.
 */
import { describe, expect, it } from 'vitest';
import { SHOPKEEPER } from './helpers.ts';
import { CART, line, MINT, OIL, ORDERS, ordersServer, PREVIEW, SUGAR } from './ordersFixture.ts';

/** A customer allowed to order beyond stock, so that only the quantity limits can refuse a cart. */
const UNBOUNDED = { ...SHOPKEEPER, allowOrderOutOfStock: true };

/** Cart lines as the app sends them for a new order, and as the edit form sends them back. */
const cartLines = (items: [number, number][]) => items.map(([id, quantity]) => line(id, quantity));
/**
 * The edit form sends no price or carton figures, only the product, the quantity and a type.
 */
const editedLines = (items: [number, number][]) =>
  items.map(([product_id, quantity]) => ({ product_id, quantity, type: 'unit' }));

/** The same lines sent for a preview, a new order and a change of a pending order. */
async function sendEverywhere(items: [number, number][]) {
  // The requests run one after another on one server, so the change meets whatever stock the new
  // order has left.
  const server = ordersServer(UNBOUNDED);
  const order = (await server.call('POST', ORDERS, { items: CART, notes: null })).json();
  // Read after the first order was placed, so these figures already lack the goods it took.
  const before = [OIL.id, SUGAR.id, MINT.id].map(server.stock);
  const answers = {
    preview: await server.call('POST', PREVIEW, { items: cartLines(items) }),
    place: await server.call('POST', ORDERS, { items: cartLines(items), notes: null }),
    change: await server.call('PUT', `${ORDERS}/${order.id}`, { items: editedLines(items), notes: null }),
  };
  return { ...server, answers, before, order };
}

describe('order quantities', () => {
  // The 500 lines are as many as a cart may have, so only their quantities can be at fault. In the
  // second case 600,000 + 400,001 is one unit above the 1,000,000 that a product may reach. In the
  // third each product is within that limit, but the sum of 2,000,001 is not accepted.
  it.each<[string, [number, number][]]>([
    [
      '500 lines of the most units one line may hold',
      Array.from({ length: 500 }, () => [SUGAR.id, 1_000_000]),
    ],
    [
      'two lines of the same product above the line limit together',
      [
        [SUGAR.id, 600_000],
        [SUGAR.id, 400_001],
      ],
    ],
    [
      'a whole order above its limit, each product within its own',
      [
        [OIL.id, 1_000_000],
        [SUGAR.id, 1_000_000],
        [MINT.id, 1],
      ],
    ],
    ['a billionth of a unit', [[SUGAR.id, 1e-9]]],
    ['half a unit', [[SUGAR.id, 2.5]]],
  ])(
    'refuses %s with 422 for a preview, a new order and a change, and changes nothing',
    async (_case, items) => {
      const { answers, stock, before, stored, order } = await sendEverywhere(items);
      for (const answer of Object.values(answers)) {
        expect(answer.statusCode).toBe(422);
        const body = answer.json();
        expect(body).toMatchObject({ success: false, message: body.message_fr });
        expect(body.message_ar).toMatch(/[\u0600-\u06ff]/);
      }
      expect([OIL.id, SUGAR.id, MINT.id].map(stock)).toEqual(before);
      const orders = await stored();
      expect(orders).toHaveLength(1);
      // The store counts in whole cents and the answer in decimals. Rounding removes any
      // floating-point remainder of the multiplication before the exact comparison.
      expect(orders[0].net_cents).toBe(Math.round(order.total_amount * 100));
    },
  );

  // The counterpart of the refused pair: 600,000 + 400,000 is exactly 1,000,000 and passes, one
  // unit less than the case above.
  it('accepts lines of one product that reach the line limit together, and keeps stock in whole units', async () => {
    const { answers, stock, stored } = await sendEverywhere([
      [SUGAR.id, 600_000],
      [SUGAR.id, 400_000],
    ]);
    expect([answers.preview, answers.place, answers.change].map((answer) => answer.statusCode)).toEqual([
      200, 201, 200,
    ]);
    // The two lines come back as one, so lines of the same product are added up before the order
    // is stored.
    expect(answers.place.json().items[0]).toMatchObject({ product_id: SUGAR.id, quantity: 1_000_000 });
    expect([OIL.id, SUGAR.id, MINT.id].map(stock).every(Number.isInteger)).toBe(true);
    for (const order of await stored()) {
      for (const item of order.items) expect(Number.isInteger(item.stock_taken)).toBe(true);
    }
  });
});

describe('order lines', () => {
  it.each([
    ['a negative price', { price: -1 }],
    ['a price given as text', { price: '8.4' }],
    ['cartons given as text', { carton_quantity: '2' }],
    ['negative cartons', { carton_quantity: -1 }],
    ['loose units given as text', { unit_quantity: 'x' }],
  ])('refuses %s with 422 in a change as in a new order', async (_case, bad) => {
    const { call } = ordersServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    // The faulty field is spread last, so it replaces a good value where the line already has one.
    const items = [{ product_id: SUGAR.id, quantity: 10, type: 'unit', ...bad }];
    const change = await call('PUT', `${ORDERS}/${order.id}`, { items, notes: null });
    const place = await call('POST', ORDERS, { items: [{ ...line(SUGAR.id, 10), ...bad }], notes: null });
    for (const answer of [change, place]) {
      expect(answer.statusCode).toBe(422);
      // The message counts lines from 1, so the first line of the list is "Ligne 1".
      expect(answer.json().message).toMatch(/^Ligne 1 : /);
    }
    expect((await call('GET', ORDERS)).json().orders[0].total_amount).toBe(order.total_amount);
  });
});
