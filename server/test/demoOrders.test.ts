/*
 * Checks the order history that seeding gives the demo account. The first test reads the orders
 * straight from the store and looks for the variety a client has to display, then compares stock
 * levels with the constants in DEMO_PRODUCTS. The second deletes a pending order through the
 * server, and the third shows that a different catalogue gets no demo orders. All of them work on
 * a fresh store and a fixed day.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { DEMO_PRODUCTS } from '../src/catalogue/demoCatalogue.ts';
import { generateCatalogue } from '../src/catalogue/generateCatalogue.ts';
import { seedDemoCustomers } from '../src/customers/demoCustomers.ts';
import { seedDemoOrders } from '../src/orders/demoOrders.ts';
import { ORDER_STATUSES, statusOf } from '../src/orders/orderRows.ts';
import { seedDemo } from '../src/seed.ts';
import { tempStore } from './helpers.ts';

const DAY = '2025-03-07';
const DEMO = { phone: '0644444444', password: 'try me' };

describe('demo orders', () => {
  it('give the demo account a history in every status, from the customer and the commercial, taking no stock', async () => {
    const { store } = tempStore();
    expect(await seedDemo(store, DEMO, DAY)).toBe(true);
    const customer = store.findByPhone(DEMO.phone);
    if (!customer) throw new Error('The demo customer was not seeded.');
    const orders = store.orders.forCustomer(customer.id);

    // Every status, from the customer and from the commercial; one written in capitals.
    for (const creator of ['customer', 'commercial'] as const) {
      const statuses = orders.filter((order) => order.createdBy === creator).map((order) => order.status);
      // Statuses are compared as sets, so repeats are fine but a status missing for either creator
      // fails. They pass through statusOf first because one is stored in capitals.
      expect(new Set(statuses.map(statusOf)), creator).toEqual(new Set(ORDER_STATUSES));
    }
    const capitals = orders.filter((order) => order.status === order.status.toUpperCase());
    // The one-element array also requires that no other order has its status in capitals.
    expect(capitals).toMatchObject([{ status: 'DELIVERED', imported: true }]);
    const byCommercial = orders.filter((order) => order.createdBy === 'commercial');
    expect(byCommercial.every((order) => order.commercialName === customer.commercialName)).toBe(true);
    expect(orders.some((order) => order.lines.some((line) => line.isFree))).toBe(true);
    // Promotion names with a discount text, and without one (free goods only).
    const lines = orders.flatMap((order) => order.lines);
    expect(lines.some((line) => line.promotionLabel !== null && line.discountLabel !== null)).toBe(true);
    expect(
      lines.some((line) => !line.isFree && line.promotionLabel !== null && line.discountLabel === null),
    ).toBe(true);
    expect(orders.some((order) => order.notes !== null)).toBe(true);
    expect(orders.some((order) => order.discountCents > 0)).toBe(true);
    expect(orders.some((order) => order.revenueTierName !== null)).toBe(true);
    expect(orders.every((order) => order.netCents === order.grossCents - order.discountCents)).toBe(true);
    // Newest first, none in the future.
    const times = orders.map((order) => Date.parse(order.createdAt));
    // The spread copies the list before sorting; sort works in place, so without the copy the list
    // would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now());

    // The constants give the stock each product was seeded with, so equal figures now mean that no
    // order subtracted its quantities.
    const stocks = store.catalogue.pricingRules(
      Object.values(DEMO_PRODUCTS).map((product) => product.id),
    ).products;
    for (const product of Object.values(DEMO_PRODUCTS))
      expect(stocks.get(product.id)?.stock).toBe(product.stock);

    expect(await seedDemo(store, DEMO, DAY)).toBe(false);
    // The store's total equals this customer's list from before the second call, so that call
    // added nothing and no order belongs to anyone else.
    expect(store.orders.count).toBe(orders.length);
  });

  it('can be deleted through the portal while pending, giving back no stock they never took', async () => {
    const { store } = tempStore();
    await seedDemo(store, DEMO, DAY);
    const customer = store.findByPhone(DEMO.phone);
    if (!customer) throw new Error('The demo customer was not seeded.');
    // The server is pinned to the day the store was seeded for, instead of following the clock.
    const app = buildServer({ store, today: () => DAY });
    const authorization = `Bearer ${store.issueToken(customer.id)}`;
    // Taken before the deletion, as a change of stock for any product is expected to show in the
    // version.
    const version = store.catalogue.version;
    const pending = store.orders.forCustomer(customer.id).filter((order) => order.status === 'pending');
    expect(pending).toHaveLength(2);

    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/customer-portal/orders/${pending[0].id}`,
      headers: { authorization },
    });
    expect(deleted.statusCode).toBe(200);
    // Nothing was taken for it, so nothing comes back.
    expect(store.catalogue.version).toBe(version);
    await app.close();
  });

  it('are not written over a catalogue that is not the demo one', async () => {
    const { store } = tempStore();
    await seedDemoCustomers(store, DEMO);
    // The customer exists and the catalogue is filled, so the refusal below can come neither from
    // an unknown phone nor from an empty catalogue.
    generateCatalogue(store, { products: 400, seed: 5 });
    expect(seedDemoOrders(store, DEMO.phone, DAY)).toBe(false);
    expect(store.orders.count).toBe(0);
  });
});
