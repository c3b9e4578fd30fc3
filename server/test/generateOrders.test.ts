/*
 * Tests the generator of long order histories for one existing customer. demoStore supplies a
 * store with the demo catalogue and its first orders, and generateOrders then adds to it. The
 * tests read the result back through the store to check numbering, variety, dates and untouched
 * stock, then repeatability by seed, and finally the options that are refused.
 */
import { describe, expect, it } from 'vitest';
import { GenerateRefusedError } from '../src/catalogue/generateCatalogue.ts';
import { generateOrders } from '../src/orders/generateOrders.ts';
import { ORDER_STATUSES, statusOf } from '../src/orders/orderRows.ts';
import { seedDemo } from '../src/seed.ts';
import { tempStore } from './helpers.ts';

const DAY = '2025-03-07';
const DEMO = { phone: '0644444444', password: 'try me' };

async function demoStore() {
  const { store } = tempStore();
  await seedDemo(store, DEMO, DAY);
  const customer = store.findByPhone(DEMO.phone);
  // The lookup may find nothing, and throwing here lets the tests use customer without a null
  // check of their own.
  if (!customer) throw new Error('The demo customer was not seeded.');
  return { store, customer };
}

describe('generated order histories', () => {
  it('add 2,000 orders of 12 lines quickly, numbered on, in every status, with promotions', async () => {
    const { store, customer } = await demoStore();
    const before = store.orders.forCustomer(customer.id).length;
    // Kept from before the run and compared at the end, as generated orders must not lower any
    // stock.
    const stocks = store.catalogue.listProducts().map((product) => product.stock);

    const started = performance.now();
    const placed = generateOrders(store, { phone: DEMO.phone, count: 2000, today: DAY });
    expect(performance.now() - started).toBeLessThan(20_000);
    // Numbering carries on after the seeded orders: from 12 to 2011 inclusive makes 2011 - 12 + 1
    // = 2000 numbers.
    expect(placed).toMatchObject({ orders: 2000, firstNumber: 'CMD-000012', lastNumber: 'CMD-002011' });

    const orders = store.orders.forCustomer(customer.id);
    expect(orders).toHaveLength(before + 2000);
    // Comparing the numbers as text works because they are padded to six digits: CMD-000011 sorts
    // before CMD-000012, and CMD-002011 after it.
    const generated = orders.filter((order) => order.orderNumber >= 'CMD-000012');
    expect(placed.lines).toBe(generated.reduce((sum, order) => sum + order.lines.length, 0));
    // Free goods are added as lines of their own, so the 12 lines asked for are counted without
    // them, while placed.lines above includes them.
    expect(generated.every((order) => order.lines.filter((line) => !line.isFree).length === 12)).toBe(true);

    expect(new Set(generated.map((order) => statusOf(order.status)))).toEqual(new Set(ORDER_STATUSES));
    expect(generated.some((order) => order.status === order.status.toUpperCase() && order.imported)).toBe(
      true,
    );
    expect(new Set(generated.map((order) => order.createdBy))).toEqual(new Set(['customer', 'commercial']));
    // Answers the fraction of generated orders that pass the test: 500 of 2,000 gives 0.25, which
    // clears a bound of 0.2.
    const share = (test: (order: (typeof generated)[number]) => boolean) =>
      generated.filter(test).length / generated.length;
    expect(share((order) => order.lines.some((line) => line.isFree))).toBeGreaterThan(0.2);
    expect(share((order) => order.lines.some((line) => line.discountLabel !== null))).toBeGreaterThan(0.2);
    expect(share((order) => order.notes !== null)).toBeGreaterThan(0.1);
    expect(generated.every((order) => order.netCents === order.grossCents - order.discountCents)).toBe(true);

    // Two years of history, numbers growing with the dates, none in the future; no stock taken.
    const times = generated.map((order) => Date.parse(order.createdAt)).reverse();
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // 86,400,000 is the number of milliseconds in a day, so the history has to span more than 700
    // days.
    expect(times[times.length - 1] - times[0]).toBeGreaterThan(700 * 86_400_000);
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now());
    expect(store.catalogue.listProducts().map((product) => product.stock)).toEqual(stocks);
  });

  it('take the number of lines asked, and the same seed gives the same history', async () => {
    const first = await demoStore();
    const second = await demoStore();
    // Both stores are seeded separately and get the same options, so what they share can come only
    // from the seed and the demo data.
    for (const { store } of [first, second])
      generateOrders(store, { phone: DEMO.phone, count: 30, lines: 3, seed: 9, today: DAY });
    // Reduces a history to its statuses and to the product, quantity and free flag of each line. A
    // difference in dates, notes or prices would not be noticed here.
    const lines = ({ store, customer }: Awaited<ReturnType<typeof demoStore>>) =>
      store.orders
        .forCustomer(customer.id)
        .map((order) => [
          order.status,
          order.lines.map((line) => [line.productId, line.quantity, line.isFree]),
        ]);
    expect(lines(first)).toEqual(lines(second));
    const generated = first.store.orders
      .forCustomer(first.customer.id)
      .filter((order) => order.orderNumber >= 'CMD-000012');
    expect(generated).toHaveLength(30);
    expect(generated.every((order) => order.lines.filter((line) => !line.isFree).length === 3)).toBe(true);
  });

  it.each([
    ['an unknown phone', { phone: '0000', count: 1 }, /No customer with phone 0000/],
    ['no orders', { phone: DEMO.phone, count: 0 }, /number of orders/],
    ['too many orders', { phone: DEMO.phone, count: 100_001 }, /number of orders/],
    ['a fractional count', { phone: DEMO.phone, count: 2.5 }, /number of orders/],
    ['no lines', { phone: DEMO.phone, count: 1, lines: 0 }, /number of lines/],
    ['more lines than an order may hold', { phone: DEMO.phone, count: 1, lines: 501 }, /number of lines/],
  ])('refuse %s and write nothing', async (_case, options, message) => {
    const { store } = await demoStore();
    const count = store.orders.count;
    // Each toThrow checks one thing, the class here and the message next, so the refused call is
    // made twice; the count below covers both attempts.
    expect(() => generateOrders(store, options)).toThrow(GenerateRefusedError);
    expect(() => generateOrders(store, options)).toThrow(message);
    expect(store.orders.count).toBe(count);
  });

  it('refuse more lines than the catalogue has active products', async () => {
    const { store } = tempStore();
    await seedDemo(store, DEMO, DAY);
    // The demo catalogue holds 300 products, so active + 1 is at most 301. That stays below the
    // 501 lines refused above, which lets the request reach the check against the catalogue.
    const active = store.catalogue.listProducts().filter((product) => product.active === 1).length;
    expect(() => generateOrders(store, { phone: DEMO.phone, count: 1, lines: active + 1 })).toThrow(
      `The catalogue has only ${active} active products for ${active + 1} lines.`,
    );
  });
});
