/*
 * Checks the shape of the order history that the server sends, and that order numbers and ids are
 * not used again. The first test records two orders through the test route and places one through
 * the customer route, then runs every order and line of the history through tables of field
 * checks. The second works through the HTTP routes first, closes the app and opens a new store on
 * the same file. What it proves therefore depends on data kept in that file, not on memory.
 */
import { describe, expect, it } from 'vitest';
import { PortalStore } from '../src/PortalStore.ts';
import { SHOPKEEPER } from './helpers.ts';
import { CART, line, OIL, ORDERS, ordersServer, SUGAR, TODAY } from './ordersFixture.ts';

describe('order history fields', () => {
  const isText = (value: unknown) => typeof value === 'string';
  const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
  const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
  // Pairs each field of an order with the check its value must pass. Each check refuses undefined,
  // so a field left out of the answer fails just like one of the wrong type. The customer's name
  // is not listed, because its key differs between orders.
  const ORDER_KEYS: [string, (value: unknown) => boolean][] = [
    ['id', Number.isSafeInteger],
    ['order_number', isText],
    ['date', (value) => isText(value) && /^\d{4}-\d{2}-\d{2}$/.test(value as string)],
    ['time', (value) => isText(value) && /^\d{2}:\d{2}$/.test(value as string)],
    ['status', isText],
    ['total_amount', isNumber],
    ['promo_discount', isNumber],
    ['notes', isTextOrNull],
    ['created_by_type', (value) => value === 'client' || value === 'commercial'],
    ['creator_name', isTextOrNull],
    ['items', Array.isArray],
  ];
  // The same kind of table for the lines of an order. Free lines go through it too, so they must
  // carry numbers for price and total, and a null label rather than none.
  const LINE_KEYS: [string, (value: unknown) => boolean][] = [
    ['product_id', Number.isSafeInteger],
    ['product_name', isText],
    ['product_image', isTextOrNull],
    ['quantity', isNumber],
    ['unit_price', isNumber],
    ['total', isNumber],
    ['carton_quantity', isNumber],
    ['carton_capacity', isNumber],
    ['is_free', (value) => typeof value === 'boolean'],
    ['original_price', isNumber],
    ['promo_discount', isNumber],
    ['promotion_label', isTextOrNull],
    ['promo_discount_label', isTextOrNull],
  ];

  it('sends every field the history reads, in its type; older orders name the customer under client_name', async () => {
    const { app, call } = ordersServer();
    // Records an order for the shopkeeper through the test route, which can set the status, who
    // entered it and whether it counts as imported. The spread comes last, so a payload could also
    // replace the phone.
    const record = (payload: object) =>
      app.inject({
        method: 'POST',
        url: '/__test__/orders',
        payload: { phone: SHOPKEEPER.phone, ...payload },
      });
    expect(
      (await record({ items: [line(OIL.id, 24)], status: 'CONFIRMED', imported: true })).statusCode,
    ).toBe(200);
    expect(
      (await record({ items: [line(SUGAR.id, 10)], status: 'converted', created_by: 'commercial' }))
        .statusCode,
    ).toBe(200);
    // This one goes through the customer route with the standard cart, so that the history also
    // holds a discounted line and free goods.
    await call('POST', ORDERS, { items: CART, notes: 'Avant midi' });

    const { orders } = (await call('GET', ORDERS)).json();
    expect(orders).toHaveLength(3);
    // The message names the order or product and the key, since a bare "expected false to be true"
    // would not tell which of the many checks failed.
    for (const order of orders) {
      for (const [key, valid] of ORDER_KEYS)
        expect(valid(order[key]), `${order.order_number} ${key}`).toBe(true);
      for (const item of order.items) {
        for (const [key, valid] of LINE_KEYS)
          expect(valid(item[key]), `${item.product_name} ${key}`).toBe(true);
      }
    }
    // The history is newest first, so the names run against the order in which the orders were
    // made.
    const [placed, byCommercial, imported] = orders;
    expect(placed).toMatchObject({
      customer_name: SHOPKEEPER.name,
      notes: 'Avant midi',
      created_by_type: 'client',
    });
    expect(placed.promo_discount).toBeGreaterThan(0);
    // A discount with its text, and free goods named by their promotion alone.
    expect(placed.items[0]).toMatchObject({ promotion_label: 'Remise huile', promo_discount_label: '-5%' });
    // The unit price is the one after the discount, and the original price keeps the one before
    // it.
    expect(placed.items[0].unit_price).toBeLessThan(placed.items[0].original_price);
    expect(placed.items[1]).toMatchObject({ promotion_label: 'Menthe offerte', promo_discount_label: null });
    expect(placed.items[2]).toMatchObject({ is_free: true, unit_price: 0, total: 0, original_price: 5 });
    expect(byCommercial).toMatchObject({
      status: 'converted',
      created_by_type: 'commercial',
      creator_name: SHOPKEEPER.commercialName,
    });
    // The status comes back in capitals, just as it was recorded. The missing customer_name
    // matters as much as the client_name: an imported order has only the older key.
    expect(imported).toMatchObject({ status: 'CONFIRMED', client_name: SHOPKEEPER.name });
    expect(imported).not.toHaveProperty('customer_name');
  });
});

describe('order numbers', () => {
  it('are never given twice, also after the newest order was deleted and across a restart', async () => {
    // The file path is kept so that a second store can be opened on the same data.
    const { app, call, file } = ordersServer();
    const place = async () =>
      (await call('POST', ORDERS, { items: [line(SUGAR.id, 1)], notes: null })).json();
    const first = await place();
    const second = await place();
    // The second order is the newest at this point. Numbering by the highest order still stored
    // would give CMD-000002 again, where CMD-000003 is expected.
    expect((await call('DELETE', `${ORDERS}/${second.id}`)).statusCode).toBe(200);
    const third = await place();
    expect((await call('DELETE', `${ORDERS}/${first.id}`)).statusCode).toBe(200);
    // No order is left after this, so the next number cannot come from the remaining orders.
    expect((await call('DELETE', `${ORDERS}/${third.id}`)).statusCode).toBe(200);
    await app.close();

    const reopened = new PortalStore(file);
    // The finally block closes the store even when an expectation fails.
    try {
      const customer = reopened.findByPhone(SHOPKEEPER.phone);
      if (!customer) throw new Error('The customer was lost.');
      // Places the order directly on the store, without a server, so the values a request would
      // lead to are given by hand.
      const fourth = reopened.orders.place({
        customer,
        lines: [{ productId: SUGAR.id, quantity: 1 }],
        notes: null,
        today: TODAY,
        checkStock: true,
      });
      const numbers = [first, second, third].map((order) => order.order_number);
      expect([...numbers, fourth.orderNumber]).toEqual([
        'CMD-000001',
        'CMD-000002',
        'CMD-000003',
        'CMD-000004',
      ]);
      // Ids are not given again either, so a late change or delete of a deleted order finds nothing.
      expect(fourth.id).toBeGreaterThan(third.id);
    } finally {
      reopened.close();
    }
  });
});
