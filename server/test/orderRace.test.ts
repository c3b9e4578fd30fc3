/*
 * Sends many orders for one product at the same moment and checks that the stock adds up
 * afterwards. The server listens on a real port and the orders go out together through fetch, so
 * they can overlap as those of real customers would. The same race runs for a customer held to the
 * stock and for one allowed beyond it. In both cases the stock lost must equal the sum that the
 * stored orders say they took.
 */
import { describe, expect, it } from 'vitest';
import { listen, SHOPKEEPER } from './helpers.ts';
import { line, OIL, ORDERS, ordersServer } from './ordersFixture.ts';

const RACERS = 20;
/** Oil starts with 240 units; the racers ask 1, 2 or 3 cartons of 12 each, 468 units in all. */
const asked = (index: number) => 12 * ((index % 3) + 1);

describe('orders racing for the same stock', () => {
  it.each([
    ['checked against stock', false],
    ['allowed beyond stock', true],
  ])(
    'never take more than there is, and record exactly what they took (%s)',
    async (_case, allowOrderOutOfStock) => {
      const { app, me, stock, stored } = ordersServer({ ...SHOPKEEPER, allowOrderOutOfStock });
      const url = await listen(app);
      const before = stock(OIL.id) ?? 0;
      const answers = await Promise.all(
        Array.from({ length: RACERS }, async (_, index) => {
          const response = await fetch(`${url}${ORDERS}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: me.authorization },
            body: JSON.stringify({ items: [line(OIL.id, asked(index), 12, 100 / 12)], notes: null }),
          });
          return { status: response.status, quantity: asked(index) };
        }),
      );
      const placed = answers.filter((answer) => answer.status === 201);
      expect(answers.every((answer) => answer.status === 201 || answer.status === 422)).toBe(true);

      // An unknown stock becomes -1, so a product that has vanished fails the check for at least 0
      // instead of passing as sold out.
      const after = stock(OIL.id) ?? -1;
      const taken = (await stored()).flatMap((order: { items: { stock_taken: number }[] }) =>
        order.items.map((item) => item.stock_taken),
      );
      const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
      expect(after).toBeGreaterThanOrEqual(0);
      expect(sum(taken)).toBe(before - after);
      // Each racer sends one line and gets no free goods, so there is one figure for each accepted
      // order.
      expect(taken).toHaveLength(placed.length);
      if (allowOrderOutOfStock) {
        // All 20 orders are accepted although they ask 468 units of 240, so the stock ends at 0
        // and the late ones record less than they asked.
        expect([placed.length, after]).toEqual([RACERS, 0]);
      } else {
        expect(sum(placed.map((answer) => answer.quantity))).toBe(before - after);
        // Stock only went down, so each refused order asked more than is left now.
        for (const refused of answers.filter((answer) => answer.status === 422)) {
          expect(refused.quantity).toBeGreaterThan(after);
        }
      }
    },
  );
});
