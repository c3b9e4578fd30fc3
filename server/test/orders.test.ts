import { describe, expect, it } from 'vitest';
import type { PortalStore } from '../src/PortalStore.ts';
import { customerWithToken, SHOPKEEPER, testServer } from './helpers.ts';
import {
  BIG_CART,
  CART,
  GONE,
  line,
  MINT,
  NEIGHBOUR,
  OIL,
  ORDERS,
  ordersServer,
  PREVIEW,
  SUGAR,
} from './ordersFixture.ts';

/** Buy one mint, get one free (for every one bought when repeatable). */
function mintOneForOne(store: PortalStore, { repeatable }: { repeatable: boolean }): void {
  store.catalogue.createPromotion({
    productId: MINT.id,
    type: 'free_product',
    minQty: 1,
    freeQty: 1,
    freeUnit: 'unit',
    isRepeatable: repeatable,
  });
}

describe('promotion preview', () => {
  it('answers the totals, each priced line, the free goods and the next tier', async () => {
    const { call } = ordersServer();
    // Product 999 does not exist. The preview prices the rest and lists it as skipped, whereas
    // placing an order with it is refused.
    const answer = await call('POST', PREVIEW, { items: [...CART, line(999, 3)] });
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    // The oil costs 260 and the sugar 20 × 8.4 = 168, together 428. The oil discount of 5% is 13,
    // which leaves 415. The first revenue tier starts at 1000, so 1000 - 415 = 585 is missing.
    expect(body).toMatchObject({
      success: true,
      totals: { gross: 428, net: 415, savings: 13 },
      promo_discount: 13,
      revenue_tier: null,
      next_revenue_tier: { missing: 585, discount: '2%' },
      skipped_product_ids: [999],
    });
    // Unit prices are rounded to four decimals, but the totals do not come from the rounded ones:
    // 30 × 8.2333 would give 246.999, not 247. The free line follows the line that earned it and
    // points back to it through given_for_product_id.
    expect(body.items).toEqual([
      {
        product_id: OIL.id,
        is_free: false,
        product_name: OIL.name,
        quantity: 30,
        original_price: 8.6667,
        price: 8.2333,
        promo_discount: 13,
        total: 247,
        promotion_badges: ['-5%'],
      },
      {
        product_id: SUGAR.id,
        is_free: false,
        product_name: SUGAR.name,
        quantity: 20,
        original_price: 8.4,
        price: 8.4,
        promo_discount: 0,
        total: 168,
        promotion_badges: ['4 offerts'],
      },
      {
        product_id: MINT.id,
        is_free: true,
        product_name: MINT.name,
        quantity: 4,
        original_price: 5,
        price: 0,
        promo_discount: 0,
        total: 0,
        promotion_badges: ['4 offerts'],
        given_for_product_id: SUGAR.id,
      },
    ]);
  });

  it('applies the revenue tier reached and shows the next one; an empty cart costs nothing', async () => {
    const { call } = ordersServer();
    const big = (await call('POST', PREVIEW, { items: BIG_CART })).json();
    // The oil costs 1000 and the sugar 168. After 5% off the oil, 1118 remains, and the tier takes
    // 2% of that, 22.36, which gives 1095.64. The savings are 50 + 22.36.
    expect(big.totals).toEqual({ gross: 1168, net: 1095.64, savings: 72.36 });
    expect(big.revenue_tier).toMatchObject({ name: 'Palier 1', discount: '2%', amount: 22.36 });
    // The distance to the next tier is counted before the tier discount: 3000 - 1118 = 1882, not
    // 3000 - 1095.64.
    expect(big.next_revenue_tier).toMatchObject({ missing: 1882, discount: '3%' });

    // An empty list is a valid preview although it is refused as an order, so a screen can show
    // the first tier before anything is chosen.
    const empty = (await call('POST', PREVIEW, { items: [] })).json();
    expect(empty).toMatchObject({ success: true, totals: { gross: 0, net: 0, savings: 0 }, items: [] });
    expect(empty.next_revenue_tier).toMatchObject({ missing: 1000 });
  });

  // Each case breaks one rule and leaves the rest of the body valid, so the refusal can only come
  // from that rule. The last one is a single line over the 500 allowed.
  it.each([
    ['a body that is not an object', [CART[0]]],
    ['no items', { notes: null }],
    ['items that are not a list', { items: { 0: CART[0] } }],
    ['a line that is not an object', { items: [5] }],
    ['a product id given as text', { items: [{ ...CART[0], product_id: '10' }] }],
    ['a fractional product id', { items: [{ ...CART[0], product_id: 10.5 }] }],
    ['a zero quantity', { items: [{ ...CART[0], quantity: 0 }] }],
    ['a negative quantity', { items: [{ ...CART[0], quantity: -12 }] }],
    ['a quantity given as text', { items: [{ ...CART[0], quantity: '12' }] }],
    ['a huge quantity', { items: [{ ...CART[0], quantity: 1e7 }] }],
    ['a negative price', { items: [{ ...CART[0], price: -1 }] }],
    ['cartons given as text', { items: [{ ...CART[0], carton_quantity: '2' }] }],
    ['more than 500 lines', { items: Array.from({ length: 501 }, () => CART[1]) }],
  ])('refuses %s with 422 and bilingual texts', async (_case, payload) => {
    const { call } = ordersServer();
    const answer = await call('POST', PREVIEW, payload);
    expect(answer.statusCode).toBe(422);
    const body = answer.json();
    expect(body.success).toBe(false);
    expect(body.message).toBe(body.message_fr);
    expect(body.message_fr).toMatch(/\S/);
    // At least one Arabic letter must be present, so a French text copied into the Arabic field
    // would fail.
    expect(body.message_ar).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('access', () => {
  const REQUESTS = [
    ['POST', PREVIEW, { items: CART }],
    ['GET', ORDERS, undefined],
    ['POST', ORDERS, { items: CART, notes: null }],
    ['PUT', `${ORDERS}/1`, { items: [{ product_id: SUGAR.id, quantity: 10, type: 'unit' }], notes: '' }],
    ['DELETE', `${ORDERS}/1`, undefined],
    ['POST', '/api/customer-portal/logout', undefined],
  ] as const;

  it.each(REQUESTS)(
    '%s %s answers 401 without a token and 403 ORDRIX_DISABLED to a disabled customer',
    async (method, url, payload) => {
      const { call, store } = ordersServer();
      await call('POST', ORDERS, { items: CART, notes: null });
      // The last argument replaces the customer's own authorization, here with an empty one.
      expect((await call(method, url, payload, '')).statusCode).toBe(401);

      // Disabling comes after the order was placed, since the same customer could not place it any
      // more. The token stays the same, so the 403 shows that the setting is looked up again for
      // each request.
      store.setPortalEnabled(SHOPKEEPER.phone, false);
      const answer = await call(method, url, payload);
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ success: false, code: 'ORDRIX_DISABLED' });
      // Nothing was changed by the refused request.
      expect((await call('GET', `/__test__/orders?phone=${SHOPKEEPER.phone}`)).json().orders).toHaveLength(1);
    },
  );
});

describe('placing an order', () => {
  it('answers 201 with the stored order at the top level, priced exactly like the preview', async () => {
    const { call, stored } = ordersServer();
    // The preview comes first, while the stock is still whole, and its figures become the expected
    // values for the order.
    const preview = (await call('POST', PREVIEW, { items: BIG_CART })).json();
    // The spaces around the notes must be gone in the stored text.
    const answer = await call('POST', ORDERS, { items: BIG_CART, notes: '  Livrer avant midi  ' });
    expect(answer.statusCode).toBe(201);
    const body = answer.json();
    expect(body).toMatchObject({
      success: true,
      message: 'Commande enregistrée',
      order_number: expect.stringMatching(/^CMD-\d{6}$/),
      status: 'pending',
      total_amount: preview.totals.net,
      gross_amount: preview.totals.gross,
      promo_discount: preview.promo_discount,
      notes: 'Livrer avant midi',
      created_by_type: 'client',
      customer_name: SHOPKEEPER.name,
    });
    // The amounts must arrive as numbers; a decimal sent as text would fail here.
    expect(typeof body.id).toBe('number');
    expect(typeof body.total_amount).toBe('number');
    expect(body.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(body.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.time).toMatch(/^\d{2}:\d{2}$/);

    // Every line, free goods included, as the preview priced it.
    const previewed = preview.items.map((item: Record<string, unknown>) => [
      item.product_id,
      item.is_free,
      item.quantity,
      item.price,
      item.total,
      item.promo_discount,
    ]);
    // The order calls the price unit_price where the preview says price, so both are reduced to
    // plain lists in the same sequence before they are compared.
    const lines = body.items.map((item: Record<string, unknown>) => [
      item.product_id,
      item.is_free,
      item.quantity,
      item.unit_price,
      item.total,
      item.promo_discount,
    ]);
    expect(lines).toEqual(previewed);
    // 120 units are 10 full cartons of 12 with no loose units, and 1000 / 120 gives 8.3333 a unit.
    expect(body.items[0]).toMatchObject({
      product_name: OIL.name,
      carton_quantity: 10,
      unit_quantity: 0,
      carton_capacity: 12,
      original_price: 8.3333,
      promotion_label: 'Remise huile',
      promo_discount_label: '-5%',
    });
    expect(body.items[2]).toMatchObject({
      product_id: MINT.id,
      is_free: true,
      promotion_label: 'Menthe offerte',
    });

    const [record] = await stored();
    // The record keeps whole cents: 116,800 - 7,236 = 109,564, the same 1095.64 as in the answer.
    expect(record).toMatchObject({
      id: body.id,
      net_cents: 109_564,
      gross_cents: 116_800,
      discount_cents: 7_236,
    });
    // The price the customer's app sent is kept beside the server's own, unrounded. The free mint
    // was not in the cart, so it has none.
    expect(record.items.map((item: { sent_price: number | null }) => item.sent_price)).toEqual([
      100 / 12,
      8.4,
      null,
    ]);
  });

  it('takes the goods from stock, free goods as far as there are any, and raises the catalogue version', async () => {
    const { call, stock, store, stored } = ordersServer();
    const version = store.catalogue.version;
    // 40 sugar gives 8 mint, of which there are 5.
    const answer = await call('POST', ORDERS, { items: [line(SUGAR.id, 40)], notes: null });
    expect(answer.statusCode).toBe(201);
    // Too little stock for the free goods does not refuse the order, unlike a shortage of goods
    // that are paid for.
    expect([stock(SUGAR.id), stock(MINT.id)]).toEqual([10, 0]);
    // The line still promises all 8 mint, while the stock_taken checked next records only the 5
    // that were there. Keeping both figures lets a later deletion give back no more than was
    // taken.
    expect(answer.json().items.at(-1)).toMatchObject({ product_id: MINT.id, quantity: 8, is_free: true });
    expect((await stored())[0].items.map((item: { stock_taken: number }) => item.stock_taken)).toEqual([
      40, 5,
    ]);

    const delta = (await call('GET', `/api/customer-portal/catalogue?since=${version}`)).json();
    // The stock list also holds the oil, which this order did not touch, while the product list
    // has only the two products that changed since the given version.
    expect(delta.stocks).toMatchObject({ [SUGAR.id]: 10, [MINT.id]: 0, [OIL.id]: 240 });
    expect(delta.products.map((product: { id: number }) => product.id).sort()).toEqual([SUGAR.id, MINT.id]);
  });

  it.each([
    ['the whole stock ordered', SHOPKEEPER, 5],
    ['more than the stock, by a customer allowed to', { ...SHOPKEEPER, allowOrderOutOfStock: true }, 8],
  ])(
    'gives free goods of the product just ordered without taking its stock below 0: %s',
    async (_case, customer, quantity) => {
      const { call, stock, store, stored } = ordersServer(customer);
      mintOneForOne(store, { repeatable: true });
      const answer = await call('POST', ORDERS, { items: [line(MINT.id, quantity, 24, 5)], notes: null });
      expect(answer.statusCode).toBe(201);
      expect(answer.json().items.at(-1)).toMatchObject({ product_id: MINT.id, quantity, is_free: true });
      expect(stock(MINT.id)).toBe(0);
      expect((await stored())[0].items.map((item: { stock_taken: number }) => item.stock_taken)).toEqual([
        5, 0,
      ]);
    },
  );

  it('refuses a line above the stock, naming the product and the stock, and stores nothing', async () => {
    const { call, stock, store, stored } = ordersServer();
    const version = store.catalogue.version;
    // The oil line alone would pass. It is there to show that one line short of stock refuses the
    // whole cart and takes nothing for the others.
    const answer = await call('POST', ORDERS, { items: [CART[0], line(SUGAR.id, 60)], notes: null });
    expect(answer.statusCode).toBe(422);
    const body = answer.json();
    expect(body).toMatchObject({ success: false, product_id: SUGAR.id, stock: 50, quantity: 60 });
    expect(body.message).toBe(
      `Stock insuffisant pour « ${SUGAR.name} » : 50 disponible(s) en stock, 60 demandé(s).`,
    );
    expect(body.message).toContain('stock');
    expect(body.message_ar).toContain('المخزون');
    expect(await stored()).toEqual([]);
    // An unchanged version means that apps asking for changes since then are not told of any.
    expect([stock(OIL.id), stock(SUGAR.id), store.catalogue.version]).toEqual([240, 50, version]);

    // The whole stock may be ordered.
    expect((await call('POST', ORDERS, { items: [line(SUGAR.id, 50)], notes: null })).statusCode).toBe(201);
  });

  it('lets a customer allowed to order out of stock go beyond it, down to a stock of 0', async () => {
    const { call, stock, stored } = ordersServer({ ...SHOPKEEPER, allowOrderOutOfStock: true });
    const answer = await call('POST', ORDERS, { items: [line(SUGAR.id, 60)], notes: null });
    expect(answer.statusCode).toBe(201);
    // The customer pays for all 60, 60 × 8.4 = 504, even though only 50 could be taken from stock.
    expect(answer.json().items[0]).toMatchObject({ quantity: 60, total: 504 });
    expect(stock(SUGAR.id)).toBe(0);
    expect((await stored())[0].items[0].stock_taken).toBe(50);
  });

  it('prices a product whose carton capacity is above 1 by the carton, whatever its carton flag, in the preview and the order', async () => {
    const { app, call, stored } = ordersServer();
    const created = await app.inject({
      method: 'POST',
      url: '/__test__/products',
      payload: {
        name: 'Biscuits',
        price: 1,
        carton_price: 10,
        carton_capacity: 12,
        has_carton: false,
        stock: 100,
      },
    });
    const { id } = created.json();
    // What the app shows for 12 units of it: 1 carton at 10 DH.
    const cart = { items: [line(id, 12, 12, 10 / 12)], notes: null };
    const preview = (await call('POST', PREVIEW, cart)).json();
    expect([preview.totals.gross, preview.items[0].total]).toEqual([10, 10]);
    const order = (await call('POST', ORDERS, cart)).json();
    expect([order.total_amount, order.gross_amount]).toEqual([10, 10]);
    expect(order.items[0]).toMatchObject({
      carton_quantity: 1,
      unit_quantity: 0,
      carton_capacity: 12,
      total: 10,
    });
    expect((await stored())[0].net_cents).toBe(1000);
  });

  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['blank', ' \n\t ', null],
  ])('stores notes that are %s as null', async (_case, notes, expected) => {
    const { call, stored } = ordersServer();
    // Spreading false adds no key, so the first case sends a body without notes, while null is
    // sent as it is.
    const answer = await call('POST', ORDERS, { items: CART, ...(notes !== undefined && { notes }) });
    expect(answer.json().notes).toBe(expected);
    expect((await stored())[0].notes).toBe(expected);
  });

  // The messages are compared in full, since they name the cause to the customer: the product by
  // its name where it exists, otherwise by its number.
  it.each([
    ['an empty cart', { items: [], notes: null }, 'Le panier est vide.'],
    [
      'an unknown product',
      { items: [CART[0], line(999, 1)], notes: null },
      "Le produit n° 999 n'existe pas.",
    ],
    [
      'a withdrawn product',
      { items: [line(GONE.id, 1)], notes: null },
      `Le produit « ${GONE.name} » n'est plus proposé à la vente.`,
    ],
    ['notes that are not text', { items: CART, notes: 12 }, 'Les remarques doivent être un texte.'],
  ])('refuses %s with 422', async (_case, payload, message) => {
    const { call, stored } = ordersServer();
    const answer = await call('POST', ORDERS, payload);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ success: false, message, message_fr: message });
    expect(await stored()).toEqual([]);
  });
});

describe('order history', () => {
  it("lists the caller's orders only, newest first, with their lines and who entered them", async () => {
    const { app, call, store } = ordersServer();
    // A second customer orders between the shopkeeper's two orders, so a history that was not
    // limited to the caller would show three.
    const neighbour = customerWithToken(store, NEIGHBOUR);
    const first = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    await call('POST', ORDERS, { items: [line(SUGAR.id, 5)], notes: null }, neighbour.authorization);
    const byCommercial = await app.inject({
      method: 'POST',
      url: '/__test__/orders',
      payload: {
        phone: SHOPKEEPER.phone,
        items: [line(OIL.id, 12)],
        created_by: 'commercial',
        status: 'confirmed',
      },
    });
    expect(byCommercial.statusCode).toBe(200);

    const answer = await call('GET', ORDERS);
    expect(answer.statusCode).toBe(200);
    const { success, orders } = answer.json();
    expect(success).toBe(true);
    expect(orders.map((order: { id: number }) => order.id)).toEqual([byCommercial.json().id, first.id]);
    // One carton costs 100 with no discount: 12 units of oil are too few for the 5%, which 24
    // units do get.
    expect(orders[0]).toMatchObject({
      status: 'confirmed',
      created_by_type: 'commercial',
      creator_name: SHOPKEEPER.commercialName,
      total_amount: 100,
      items: [{ product_id: OIL.id, quantity: 12, carton_quantity: 1, total: 100, is_free: false }],
    });
    // For an order the customer placed, the creator is the customer; for the one above it is the
    // sales representative.
    expect(orders[1]).toMatchObject({ created_by_type: 'client', creator_name: SHOPKEEPER.name });
    expect(orders[1].items).toHaveLength(3);
    // The picture address is absolute and asks for the PNG form.
    expect(orders[1].items[0].product_image).toMatch(/^http:\/\/[^/]+\/media\/products\/10\.png$/);
  });
});

describe('changing an order', () => {
  // Builds the body of a change from short tuples of product, quantity and type. Notes that are
  // not given leave the key out altogether, which is a different request from an empty text: the
  // first keeps the old notes and the second clears them.
  const edited = (items: [number, number, 'carton' | 'unit'][], notes?: string | null) => ({
    items: items.map(([product_id, quantity, type]) => ({ product_id, quantity, type })),
    ...(notes !== undefined && { notes }),
  });

  it('prices the new lines, gives back the old stock and takes the new, and replaces the notes', async () => {
    const { call, stock } = ordersServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: 'Avant midi' })).json();
    // The cart took 30 oil and 20 sugar, and 4 of the 5 mint went out as free goods.
    expect([stock(OIL.id), stock(SUGAR.id), stock(MINT.id)]).toEqual([210, 30, 1]);

    // The quantity counts units even when the type is carton: 24 units are 2 cartons at 200, less
    // 5% is 190, and the oil stock ends at 240 - 24 = 216.
    const answer = await call('PUT', `${ORDERS}/${order.id}`, edited([[OIL.id, 24, 'carton']], ''));
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toMatchObject({ success: true, message: 'Commande modifiée' });
    expect(body.order).toMatchObject({
      id: order.id,
      order_number: order.order_number,
      total_amount: 190,
      notes: null,
    });
    expect(body.order.items).toHaveLength(1);
    // Sugar and mint are no longer in the order, so both are back at their full stock, the free
    // mint included.
    expect([stock(OIL.id), stock(SUGAR.id), stock(MINT.id)]).toEqual([216, 50, 5]);

    // New notes replace them; notes left out stay as they are.
    await call('PUT', `${ORDERS}/${order.id}`, edited([[SUGAR.id, 5, 'unit']], 'Après 14 h'));
    // No notes are passed here, so the text from the change before must survive; 6 × 8.4 = 50.4.
    const again = await call('PUT', `${ORDERS}/${order.id}`, edited([[SUGAR.id, 6, 'unit']]));
    expect(again.json().order).toMatchObject({ notes: 'Après 14 h', total_amount: 50.4 });
  });

  it('does not charge the free lines that the edit form sends back with the others', async () => {
    const { call, stored } = ordersServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    // The form sends every line back: oil, sugar, and the 4 free mint.
    const answer = await call(
      'PUT',
      `${ORDERS}/${order.id}`,
      edited(
        [
          [OIL.id, 30, 'carton'],
          [SUGAR.id, 20, 'unit'],
          [MINT.id, 4, 'carton'],
        ],
        'Même commande',
      ),
    );
    expect(answer.statusCode).toBe(200);
    // An equal total proves that the mint was not priced, as 4 units at 5 would have added 20.
    expect(answer.json().order).toMatchObject({ total_amount: order.total_amount, notes: 'Même commande' });
    const [record] = await stored();
    // The mint must appear once and free. Two mint lines would mean that the one sent back was
    // added to the one the sugar earns.
    expect(
      record.items.map((item: { product_id: number; is_free: boolean }) => [item.product_id, item.is_free]),
    ).toEqual([
      [OIL.id, false],
      [SUGAR.id, false],
      [MINT.id, true],
    ]);

    // A changed quantity of that product is an order for it.
    const more = await call(
      'PUT',
      `${ORDERS}/${order.id}`,
      edited([
        [SUGAR.id, 20, 'unit'],
        [MINT.id, 5, 'unit'],
      ]),
    );
    // With 5 mint instead of 4 the line no longer matches the free goods, so all 5 are charged,
    // not just the one above. The 20 sugar still earn their 4 free mint, as a separate line.
    expect(
      more
        .json()
        .order.items.map((item: { product_id: number; quantity: number; is_free: boolean }) => [
          item.product_id,
          item.quantity,
          item.is_free,
        ]),
    ).toEqual([
      [SUGAR.id, 20, false],
      [MINT.id, 5, false],
      [MINT.id, 4, true],
    ]);
  });

  it('keeps the paid line of a buy-one-get-one order saved unchanged, its free line sent back with it', async () => {
    const { call, store } = ordersServer();
    mintOneForOne(store, { repeatable: false });
    const lines = (order: { items: { product_id: number; quantity: number; is_free: boolean }[] }) =>
      order.items.map((item) => [item.product_id, item.quantity, item.is_free]);
    const order = (await call('POST', ORDERS, { items: [line(MINT.id, 1, 24, 5)], notes: null })).json();
    expect(lines(order)).toEqual([
      [MINT.id, 1, false],
      [MINT.id, 1, true],
    ]);
    const answer = await call(
      'PUT',
      `${ORDERS}/${order.id}`,
      edited([
        [MINT.id, 1, 'unit'],
        [MINT.id, 1, 'unit'],
      ]),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json().order.total_amount).toBe(order.total_amount);
    expect(lines(answer.json().order)).toEqual(lines(order));
  });

  it("counts the order's own stock when checking the new quantities", async () => {
    const { call, stock } = ordersServer();
    const order = (await call('POST', ORDERS, { items: [line(SUGAR.id, 40)], notes: null })).json();
    expect(stock(SUGAR.id)).toBe(10);
    // Only 10 sugar are left, but the order itself holds 40. Both together cover the 50, so the
    // old goods must be counted as returned before the new quantity is checked.
    expect((await call('PUT', `${ORDERS}/${order.id}`, edited([[SUGAR.id, 50, 'unit']]))).statusCode).toBe(
      200,
    );
    expect(stock(SUGAR.id)).toBe(0);

    // One unit more than the 50 that exist in all.
    const refused = await call('PUT', `${ORDERS}/${order.id}`, edited([[SUGAR.id, 51, 'unit']]));
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toContain('stock');
    // The refusal changed nothing: the order still holds its 50.
    expect(stock(SUGAR.id)).toBe(0);
    // The old lines must still be there as well, so a refused change may not leave the order
    // emptied or its stock given back.
    expect((await call('GET', ORDERS)).json().orders[0].items[0].quantity).toBe(50);
  });

  // The last case is in capitals, so the check on the status may not depend on how it is written.
  it.each(['confirmed', 'converted', 'delivered', 'cancelled', 'CONFIRMED'])(
    'refuses a %s order with 422',
    async (status) => {
      const { call, setStatus } = ordersServer();
      const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
      await setStatus(order.id, status);
      const answer = await call('PUT', `${ORDERS}/${order.id}`, edited([[SUGAR.id, 1, 'unit']]));
      expect(answer.statusCode).toBe(422);
      expect(answer.json().message).toBe('Impossible de modifier cette commande: statut non modifiable.');
      // The amount is read back from the history, to show that the refused change did not reach
      // the stored order.
      expect((await call('GET', ORDERS)).json().orders[0].total_amount).toBe(order.total_amount);
    },
  );

  it.each([
    ['a line type other than carton or unit', [{ product_id: SUGAR.id, quantity: 1, type: 'box' }]],
    ['no lines', []],
  ])('refuses %s with 422', async (_case, items) => {
    const { call } = ordersServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    // The order is pending and belongs to the caller, so only the lines can cause the refusal.
    // Like a new order, a change may not leave the order without lines.
    const answer = await call('PUT', `${ORDERS}/${order.id}`, { items, notes: '' });
    expect(answer.statusCode).toBe(422);
  });
});

describe('deleting an order', () => {
  it('deletes a pending order and gives its stock back', async () => {
    const { call, stock } = ordersServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    const answer = await call('DELETE', `${ORDERS}/${order.id}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ success: true, message: 'Commande supprimée' });
    // All three products return to their starting figures, the mint that was given free among
    // them.
    expect([stock(OIL.id), stock(SUGAR.id), stock(MINT.id)]).toEqual([240, 50, 5]);
    expect((await call('GET', ORDERS)).json().orders).toEqual([]);
  });

  // Refusing is only half of the rule: goods of an order that has left the pending state must stay
  // taken, or they could be sold a second time.
  it.each(['confirmed', 'converted', 'delivered', 'cancelled', 'DELIVERED'])(
    'refuses a %s order with 422, keeping its stock taken',
    async (status) => {
      const { call, setStatus, stock } = ordersServer();
      const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
      await setStatus(order.id, status);
      const answer = await call('DELETE', `${ORDERS}/${order.id}`);
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toMatchObject({
        success: false,
        message: 'Impossible de supprimer cette commande: statut non modifiable.',
      });
      expect(answer.json().message_ar).toMatch(/[\u0600-\u06ff]/);
      expect((await call('GET', ORDERS)).json().orders).toHaveLength(1);
      // The stock is the same as right after placing: 240 - 30 and 50 - 20.
      expect([stock(OIL.id), stock(SUGAR.id)]).toEqual([210, 30]);
    },
  );

  // The reverse of the refused capitals: ignoring case must open a pending order as well as close
  // a confirmed one.
  it('treats a status written in capitals as the same status: a PENDING order may be changed and deleted', async () => {
    const { call, setStatus, stock } = ordersServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    await setStatus(order.id, 'PENDING');
    const changed = await call('PUT', `${ORDERS}/${order.id}`, {
      items: [{ product_id: SUGAR.id, quantity: 5, type: 'unit' }],
      notes: '',
    });
    expect(changed.statusCode).toBe(200);
    // The status keeps its capitals after the change, so it is compared without case but not
    // rewritten; 5 × 8.4 = 42.
    expect(changed.json().order).toMatchObject({ status: 'PENDING', total_amount: 42 });
    expect((await call('DELETE', `${ORDERS}/${order.id}`)).statusCode).toBe(200);
    // The deletion gives back only what the changed order held, 5 sugar. The rest had already
    // returned with the change, and giving back the first cart again would push the stock above
    // its start.
    expect([stock(OIL.id), stock(SUGAR.id), stock(MINT.id)]).toEqual([240, 50, 5]);
  });
});

describe("another customer's orders", () => {
  it.each([
    ['PUT', { items: [{ product_id: SUGAR.id, quantity: 1, type: 'unit' }], notes: 'x' }],
    ['DELETE', undefined],
  ] as const)('%s answers 404 and leaves the order as it was', async (method, payload) => {
    const { call, store, stored } = ordersServer();
    const neighbour = customerWithToken(store, NEIGHBOUR);
    const order = (await call('POST', ORDERS, { items: CART, notes: 'à moi' })).json();

    const answer = await call(method, `${ORDERS}/${order.id}`, payload, neighbour.authorization);
    // The answer is 404 and not 403, the same status as for an order that does not exist.
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ success: false, message: 'Commande introuvable.' });
    const [record] = await stored();
    // Read through the test control for the owner, so neither the notes "x" nor the single sugar
    // may have reached the record.
    expect(record).toMatchObject({ id: order.id, notes: 'à moi', total_amount: order.total_amount });
    expect((await call('GET', ORDERS, undefined, neighbour.authorization)).json().orders).toEqual([]);
  });

  // The first id is well formed but unknown, the others are no valid ids at all. All get the same
  // status, and none may be rounded or cut to an order that exists.
  it.each(['999', '0', 'abc', '1.5', '-1'])('an order id %s answers 404', async (id) => {
    const { call } = ordersServer();
    await call('POST', ORDERS, { items: CART, notes: null });
    expect((await call('DELETE', `${ORDERS}/${id}`)).statusCode).toBe(404);
  });
});

describe('order test controls', () => {
  it('refuse an unknown order, an unknown status and an unknown phone', async () => {
    const { app, call } = ordersServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    // Returns the whole answer, so that each case can check its own status code.
    const status = (payload: object) =>
      app.inject({ method: 'POST', url: '/__test__/orders/status', payload });
    // Only one order exists, so the next id is certain to be unknown.
    expect((await status({ id: order.id + 1, status: 'confirmed' })).statusCode).toBe(404);
    // The order is real here, so the 422 is about the status alone.
    expect((await status({ id: order.id, status: 'shipped' })).statusCode).toBe(422);
    expect((await app.inject({ method: 'GET', url: '/__test__/orders?phone=0000' })).statusCode).toBe(404);
  });

  it('are absent from a server without test controls', async () => {
    // Uses the plain test server without options, where the other tests rely on the orders
    // fixture. The same paths that answer there must not exist here.
    const { app } = testServer();
    expect(
      (await app.inject({ method: 'GET', url: `/__test__/orders?phone=${SHOPKEEPER.phone}` })).statusCode,
    ).toBe(404);
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/__test__/orders/status',
          payload: { id: 1, status: 'confirmed' },
        })
      ).statusCode,
    ).toBe(404);
  });
});
