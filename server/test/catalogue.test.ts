/*
 * Sends requests to the catalogue endpoint and to the test controls of a server filled with one
 * fixture, and checks the JSON a customer gets back. Each call of catalogueServer builds a new
 * server with its store, a movable day and a signed-in customer, so a change made in one test does
 * not reach another. A typical test reads with get, changes something through control, then reads
 * again with the server_time of the earlier answer as since, which yields a delta. Expected
 * promotion and tier ids follow their order in the fixture, counting from 1.
 */
import { describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app.ts';
import type { NewCustomer } from '../src/customers/CustomerStore.ts';
import type { PortalStore } from '../src/PortalStore.ts';
import { customerWithToken, getOverTheWire, listen, SHOPKEEPER, testServer } from './helpers.ts';

const CATALOGUE = '/api/customer-portal/catalogue';
/** PORTAL_PUBLIC_URL of the test servers: the origin of their picture addresses. */
const PUBLIC_URL = 'http://portal.test:8443';
/** The Host header of the test requests, which any client could write: addresses never come from it. */
const CLIENT_HOST = 'evil.example';
/**
 * The offer dates in the fixture are set around this day, so moving it means moving them too.
 */
const TODAY = '2025-03-07';

/**
 * Compared both as the name of product 10 and as the free_product_name of the offer that gives the
 * same product.
 */
const WATER = 'Eau minérale 1,5 L · مياه معدنية 1,5 لتر';
const SUGAR = 'Sucre 1 kg · السكر 1 كلغ';

/** Two shelves out of order, products out of order, offers in and out of force. */
function fillCatalogue(store: PortalStore): void {
  // One import counts as one write, so the whole fixture shares one catalogue version. Leaving
  // imageUrl out differs from null: category 1 gets a drawn picture address, category 3 answers
  // null. Product 10 states a carton price of 31.5, where 6 × 5.5 would give 33, while product 20
  // states none and answers 12 × 18.5 = 222.
  store.catalogue.import({
    categories: [
      { id: 1, name: 'Boissons · المشروبات', sortOrder: 2 },
      { id: 2, name: 'Épicerie · البقالة', sortOrder: 1 },
      { id: 3, name: 'Conserves · المعلبات', sortOrder: 3, imageUrl: null },
    ],
    products: [
      {
        id: 10,
        name: WATER,
        barcode: '6111234567891',
        price: 5.5,
        retailPrice: 6.5,
        wholesalePrice: 5.2,
        cartonCapacity: 6,
        cartonPrice: 31.5,
        stock: 120,
        categoryId: 1,
        unitName: 'bouteille',
        sortOrder: 2,
      },
      {
        id: 11,
        name: "Jus d'orange 1 L · عصير البرتقال 1 لتر",
        price: 14,
        categoryId: 1,
        sortOrder: 1,
        imageUrl: null,
      },
      {
        id: 20,
        name: 'Huile de table 1 L · زيت المائدة 1 لتر',
        price: 18.5,
        cartonCapacity: 12,
        stock: 240,
        categoryId: 2,
        sortOrder: 5,
        imageUrl: 'https://cdn.example/huile.png',
      },
      { id: 21, name: SUGAR, price: 8.4, stock: 50, categoryId: 2, sortOrder: 5 },
      { id: 30, name: 'Bougies x 6 · شموع × 6', price: 9, stock: 12 },
      { id: 40, name: 'Retiré · منتج مسحوب', price: 3, categoryId: 1, active: false },
    ],
    promotions: [
      // 1: in force, no dates.
      {
        productId: 10,
        type: 'free_product',
        minQty: 10,
        qtyUnit: 'carton',
        freeQty: 1,
        freeUnit: 'carton',
        isRepeatable: true,
      },
      // 2: in force this month.
      {
        productId: 10,
        type: 'product_discount',
        minQty: 3,
        qtyUnit: 'carton',
        discountType: 'percent',
        discountValue: 5,
        startsAt: '2025-03-01',
        endsAt: '2025-03-31',
      },
      // 3: starts tomorrow; 4: ended yesterday; 5: withdrawn; 6: on a removed product.
      {
        productId: 20,
        type: 'price_change',
        minQty: 2,
        qtyUnit: 'carton',
        newPrice: 200,
        priceUnit: 'carton',
        startsAt: '2025-03-08',
      },
      {
        productId: 20,
        type: 'product_discount',
        minQty: 0,
        discountType: 'fixed',
        discountValue: 1,
        endsAt: '2025-03-06',
      },
      {
        productId: 21,
        type: 'product_discount',
        minQty: 1,
        discountType: 'percent',
        discountValue: 10,
        active: false,
      },
      { productId: 40, type: 'price_change', minQty: 1, newPrice: 2 },
      // 7: another product given; 8: today only.
      { productId: 11, type: 'free_product', minQty: 6, freeProductId: 21, freeQty: 1, freeUnit: 'unit' },
      { productId: 30, type: 'price_change', minQty: 12, newPrice: 8, startsAt: TODAY, endsAt: TODAY },
    ],
    revenueTiers: [
      { name: 'Palier 2', minAmount: 5000, discountPercent: 3 },
      { name: 'Palier 1', minAmount: 2000, discountPercent: 2 },
      { name: 'Ancien', minAmount: 1000, discountPercent: 1, endsAt: '2025-01-31' },
      { name: 'Suspendu', minAmount: 500, discountPercent: 1, active: false },
    ],
  });
}

/** A test server (test controls on) over the fixture catalogue, its day, and a signed-in customer. */
function catalogueServer(customer: NewCustomer = SHOPKEEPER, options: Omit<ServerOptions, 'store'> = {}) {
  // Kept in an object so that a test can assign day.today once the server is running; the today
  // callback reads the current value at each call.
  const day = { today: TODAY };
  // The options are spread last so that a test can replace these defaults, for example publicUrl
  // with null to have the origin worked out for each request.
  const setup = testServer({ faults: true, today: () => day.today, publicUrl: PUBLIC_URL, ...options });
  fillCatalogue(setup.store);
  const { authorization } = customerWithToken(setup.store, customer);
  // The caller's headers are spread last and win over the token and the Host header set here.
  const get = (query = '', headers: Record<string, string> = {}) =>
    setup.app.inject({
      method: 'GET',
      url: `${CATALOGUE}${query}`,
      headers: { authorization, host: CLIENT_HOST, ...headers },
    });
  // Expects 200 and shows the answer's body when it is anything else, so a failed setup step stops
  // the test where it happens. Tests that expect a refusal call app.inject themselves.
  const control = async (method: 'POST' | 'DELETE', url: string, payload?: object) => {
    const answer = await setup.app.inject({ method, url: `/__test__/${url}`, ...(payload && { payload }) });
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json();
  };
  return { ...setup, day, get, control };
}

/**
 * Category 2 has sortOrder 1 and comes first with 20 and 21, which tie on 5; category 1 follows
 * with 11 before 10; product 30 has no category and comes last. Product 40 is inactive and absent.
 */
const ORDER = [20, 21, 11, 10, 30];

describe('catalogue, full answer', () => {
  it('answers the settings, offers in force, tiers, categories and active products in display order', async () => {
    const { get, store } = catalogueServer({ ...SHOPKEEPER, allowOrderOutOfStock: true });
    const answer = await get();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = answer.json();

    // Object.keys follows the order of the JSON text for names like these, so this fixes the order
    // of the fields as well as their presence.
    expect(Object.keys(body)).toEqual([
      'success',
      'settings',
      'product_offers',
      'revenue_discounts',
      'categories',
      'products',
      'server_time',
    ]);
    expect(body.success).toBe(true);
    // server_time is the catalogue version, not a clock time; clients send it back as since.
    expect(body.server_time).toBe(store.catalogue.version);
    expect(body.settings).toEqual({ allow_order_out_of_stock: true, show_zero_stock_products: true });
    // Ordered by sortOrder, not by id. Category 1 counts products 10 and 11 but not the inactive
    // 40, and category 3 is answered although it is empty.
    expect(body.categories).toEqual([
      {
        id: 2,
        name: 'Épicerie · البقالة',
        image_url: `${PUBLIC_URL}/media/categories/2.png`,
        products_count: 2,
      },
      {
        id: 1,
        name: 'Boissons · المشروبات',
        image_url: `${PUBLIC_URL}/media/categories/1.png`,
        products_count: 2,
      },
      { id: 3, name: 'Conserves · المعلبات', image_url: null, products_count: 0 },
    ]);
    // Sorted by minimum amount, 2000 before 5000, with the ended and the inactive tiers left out.
    expect(body.revenue_discounts.map((tier: { name: string }) => tier.name)).toEqual([
      'Palier 1',
      'Palier 2',
    ]);
    // The id is 2 because this tier is second in the import, although it is answered first.
    expect(body.revenue_discounts[0]).toEqual({
      id: 2,
      name: 'Palier 1',
      min_amount: 2000,
      discount_percent: 2,
      starts_at: null,
      ends_at: null,
    });

    expect(body.products.map((p: { id: number }) => p.id)).toEqual(ORDER);
    const water = body.products.find((p: { id: number }) => p.id === 10);
    // The offers on a product are the same records as those under its id in product_offers.
    expect(water).toEqual({
      id: 10,
      name: WATER,
      barcode: '6111234567891',
      price: 5.5,
      retail_price: 6.5,
      wholesale_price: 5.2,
      carton_price: 31.5,
      stock: 120,
      category_id: 1,
      category_name: 'Boissons · المشروبات',
      has_carton: true,
      carton_capacity: 6,
      image_url: `${PUBLIC_URL}/media/products/10.png`,
      unit_name: 'bouteille',
      promotions: body.product_offers['10'],
    });
    const byId = Object.fromEntries(body.products.map((p: { id: number }) => [p.id, p]));
    expect(byId[20]).toMatchObject({
      image_url: 'https://cdn.example/huile.png',
      carton_price: 222,
      has_carton: true,
    });
    // The fixture gives product 11 neither stock nor carton capacity: a missing stock reads as 0
    // and a missing capacity as 1, which means no carton.
    expect(byId[11]).toMatchObject({ image_url: null, stock: 0, has_carton: false, carton_capacity: 1 });
    expect(byId[30]).toMatchObject({ category_id: null, category_name: null, barcode: null });

    // Only offers in force on active products: not the future, ended, withdrawn or removed ones.
    expect(Object.keys(body.product_offers)).toEqual(['10', '11', '30']);
    expect(body.product_offers['10'].map((offer: { id: number }) => offer.id)).toEqual([1, 2]);
    // The fixture names no free product here, so the offer gives product 10 itself. Fields that
    // belong to the other offer types are present and null.
    expect(body.product_offers['10'][0]).toEqual({
      id: 1,
      type: 'free_product',
      name: 'Produit offert · منتج مجاني',
      summary: 'Achetez 10 cartons : 1 carton offert, par tranche',
      min_qty: 10,
      qty_unit: 'carton',
      free_product_id: 10,
      free_product_name: WATER,
      free_qty: 1,
      free_unit: 'carton',
      is_repeatable: true,
      discount_type: null,
      discount_value: null,
      new_price: null,
      price_unit: null,
      starts_at: null,
      ends_at: null,
    });
    expect(body.product_offers['11'][0]).toMatchObject({
      free_product_id: 21,
      free_product_name: SUGAR,
      free_unit: 'unit',
      is_repeatable: false,
    });
    // The fixture gives no price unit for this offer, which then applies per unit. Its start and
    // end are the same day, and it is in force on that day.
    expect(body.product_offers['30'][0]).toMatchObject({
      new_price: 8,
      price_unit: 'unit',
      starts_at: TODAY,
    });
    // Product 21 is given away by the offer on product 11, but that offer is listed under 11; its
    // own discount is inactive.
    expect(byId[21].promotions).toEqual([]);
  });

  it.each([
    ['a name and port', 'portal.test:8443', 'http://portal.test:8443'],
    ['a LAN address', '192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['an IPv6 address', '[::1]:8787', 'http://[::1]:8787'],
  ])('builds picture addresses from the host a trusted proxy forwards: %s', async (_case, host, origin) => {
    const { get } = catalogueServer(SHOPKEEPER, { publicUrl: null, trustProxy: ['loopback'] });
    const through = (forwarded: string) => ({
      'x-forwarded-host': forwarded,
      'x-forwarded-for': '203.0.113.9',
    });
    const body = (await get('', through(host))).json();
    // Product 20 has an absolute picture address, which stays as it is; product 21, next in order,
    // has a drawn picture and takes the origin.
    expect(body.products[0].image_url).toBe('https://cdn.example/huile.png');
    expect(body.products[1].image_url).toBe(`${origin}/media/products/21.png`);
    expect(body.categories[0].image_url).toBe(`${origin}/media/categories/2.png`);
    // The same products asked through another address get that address.
    const other = (await get('', through('other.test'))).json();
    // Asking the same server twice under different hosts shows that an origin is not kept from one
    // request to the next.
    expect(other.products[1].image_url).toBe('http://other.test/media/products/21.png');
  });

  it('builds picture addresses on the address the connection came to, whatever its Host header says', async () => {
    const { app, store } = catalogueServer(SHOPKEEPER, { publicUrl: null });
    // catalogueServer does not return its customer's token, so a second customer is signed in,
    // under another phone number because the first is already in the store.
    const { token } = customerWithToken(store, { ...SHOPKEEPER, phone: '0600000077' });
    // This needs a real socket, since the expected origin is the address the connection reached.
    const url = await listen(app);
    // The second host holds characters that would break out of a URL or an HTML attribute if they
    // were copied into the answer.
    for (const host of [CLIENT_HOST, 'evil.test/"><x']) {
      const { body } = await getOverTheWire(url, CATALOGUE, { host, authorization: `Bearer ${token}` });
      expect((body as { products: { image_url: string }[] }).products[1].image_url).toBe(
        `${url}/media/products/21.png`,
      );
    }
  });

  it("follows the server's day: offers start and end with it, in the map and on each product", async () => {
    const { get, day } = catalogueServer();
    // Gives undefined when the product is missing, so an absent product is not mistaken for one
    // without offers.
    const offersOf = (body: { products: { id: number; promotions: { id: number }[] }[] }, id: number) =>
      body.products.find((p) => p.id === id)?.promotions.map((offer) => offer.id);

    const first = (await get()).json();
    expect(offersOf(first, 30)).toEqual([8]);
    expect(offersOf(first, 20)).toEqual([]);

    day.today = '2025-03-08';
    const next = (await get()).json();
    // One day later offer 8 on product 30 has ended and offer 3 on product 20 has begun. The
    // catalogue was not written in between; the date alone changes the answer.
    expect(Object.keys(next.product_offers)).toEqual(['10', '11', '20']);
    expect(offersOf(next, 30)).toEqual([]);
    expect(offersOf(next, 20)).toEqual([3]);

    day.today = '2025-04-01';
    // Offer 2 ended on 31 March, which leaves the undated offer 1.
    expect(offersOf((await get()).json(), 10)).toEqual([1]);
  });
});

describe('catalogue deltas', () => {
  type Server = ReturnType<typeof catalogueServer>;
  /** A change made through the test controls, and the products it must bring into a delta. */
  const changes: [string, (server: Server) => Promise<unknown>, number[]][] = [
    [
      'a price change',
      ({ control }) => control('POST', 'products/update', { id: 10, price: 5.75, carton_price: 33 }),
      [10],
    ],
    ['a stock change', ({ control }) => control('POST', 'products/update', { id: 21, stock: 7 }), [21]],
    ['a removal', ({ control }) => control('POST', 'products/update', { id: 20, active: false }), []],
    [
      'a new promotion',
      ({ control }) =>
        control('POST', 'promotions', { product_id: 21, type: 'price_change', min_qty: 10, new_price: 8 }),
      [21],
    ],
    ['a withdrawn promotion', ({ control }) => control('DELETE', 'promotions/7'), [11]],
    [
      'a new product',
      ({ control }) =>
        control('POST', 'products', {
          name: 'Thé vert 200 g · الشاي الأخضر 200 غ',
          price: 14,
          category_id: 2,
        }),
      [41],
    ],
  ];

  // The removal expects no changed product: a client learns of it from the id's absence in
  // product_ids. Withdrawing offer 7 brings in product 11, which carries the offer, and not 21,
  // which it gives away. The new product gets id 41, one above the highest id in the fixture.
  it.each(changes)(
    'after %s: the changed products, every stock and the current ids in order',
    async (_case, change, changed) => {
      const server = catalogueServer();
      // Must be read before the change, or the delta would start after it and hold no products.
      const since = (await server.get()).json().server_time;
      await change(server);

      const body = (await server.get(`?since=${since}`)).json();
      const full = (await server.get()).json();
      expect(body).toMatchObject({ success: true, delta: true });
      expect(body.server_time).toBeGreaterThan(since);
      // Nothing is written between the two requests, so the delta and the full answer must report
      // the same version.
      expect(body.server_time).toBe(full.server_time);
      expect(body.products.map((p: { id: number }) => p.id)).toEqual(changed);
      // The changed records are whole, as in the full answer.
      for (const product of body.products) {
        // A client can replace its stored record with this one, without merging fields.
        expect(product).toEqual(full.products.find((p: { id: number }) => p.id === product.id));
      }
      // Every active product is listed here, changed or not, in display order, so a client can
      // drop the ids it no longer finds and sort the rest.
      expect(body.product_ids).toEqual(full.products.map((p: { id: number }) => p.id));
      // Stocks cover the whole catalogue too, keyed by id as text because JSON object keys are
      // strings.
      expect(body.stocks).toEqual(
        Object.fromEntries(full.products.map((p: { id: number; stock: number }) => [String(p.id), p.stock])),
      );
      expect(body.categories).toEqual(full.categories);
      expect(body.product_offers).toEqual(full.product_offers);
      expect(body.settings).toEqual(full.settings);
    },
  );

  it('shows each change in what it changes', async () => {
    const server = catalogueServer();
    const { get, control } = server;
    // Moved forward by each call of delta, so that each answer covers just the change made since
    // the previous one.
    let since = (await get()).json().server_time;
    const delta = async () => {
      const body = (await get(`?since=${since}`)).json();
      since = body.server_time;
      return body;
    };

    await control('POST', 'products/update', { id: 10, price: 5.75, carton_price: 33 });
    // The update names two prices; the stock of 120 from the fixture is untouched.
    expect((await delta()).products[0]).toMatchObject({ id: 10, price: 5.75, carton_price: 33, stock: 120 });

    await control('POST', 'products/update', { id: 21, stock: 7 });
    expect((await delta()).stocks).toMatchObject({ '21': 7, '10': 120 });

    await control('POST', 'products/update', { id: 20, active: false });
    const removed = await delta();
    // The earlier order without 20. The count of category 2 falls from 2 to 1 at the same time.
    expect(removed.product_ids).toEqual([21, 11, 10, 30]);
    expect(removed.stocks).not.toHaveProperty('20');
    expect(removed.categories[0]).toMatchObject({ id: 2, products_count: 1 });

    await control('POST', 'products/update', { id: 20, active: true });
    // Making a product active again counts as a change, so its whole record returns to clients
    // that had dropped it.
    expect((await delta()).products.map((p: { id: number }) => p.id)).toEqual([20]);

    const { id } = await control('POST', 'promotions', {
      product_id: 21,
      type: 'product_discount',
      min_qty: 2,
      discount_type: 'fixed',
      discount_value: 0.5,
    });
    const promoted = await delta();
    expect(promoted.products[0].promotions.map((offer: { id: number }) => offer.id)).toEqual([id]);
    expect(promoted.product_offers['21'][0]).toMatchObject({
      id,
      discount_type: 'fixed',
      discount_value: 0.5,
    });

    await control('DELETE', `promotions/${id}`);
    const withdrawn = await delta();
    // Product 21 has to come back with an empty list, otherwise a client would go on showing the
    // withdrawn offer on it.
    expect(withdrawn.products[0]).toMatchObject({ id: 21, promotions: [] });
    expect(withdrawn.product_offers).not.toHaveProperty('21');
  });

  it('holds every product changed since an older version, in display order; none since the current one', async () => {
    const { get, control } = catalogueServer();
    const since = (await get()).json().server_time;
    // Written in the order 30, 21, 10, while the delta answers 21, 10, 30: display order wins over
    // the order of the writes.
    await control('POST', 'products/update', { id: 30, stock: 1 });
    await control('POST', 'products/update', { id: 21, price: 9 });
    await control('POST', 'products/update', { id: 10, stock: 60 });
    const body = (await get(`?since=${since}`)).json();
    expect(body.products.map((p: { id: number }) => p.id)).toEqual([21, 10, 30]);

    // Asking from the current version is still a delta, with no products but with the complete
    // list of ids.
    const current = (await get(`?since=${body.server_time}`)).json();
    expect(current).toMatchObject({ delta: true, products: [], server_time: body.server_time });
    expect(current.product_ids).toEqual(ORDER);
    // Zero is a valid since and must not be taken for a missing one.
    expect((await get('?since=0')).json()).toMatchObject({ delta: true });
  });

  // Just plain whole numbers from 0 to the current version count as a since. Number() would read
  // an empty text as 0, and both a leading blank and 1e0 as 1, so these cases show that the text
  // itself is checked. A repeated parameter has no single value to use. Falling back to the full
  // catalogue lets a client with an unusable version recover without an error.
  it.each([
    ['in the future', '?since=999'],
    ['negative', '?since=-1'],
    ['fractional', '?since=1.5'],
    ['not a number', '?since=abc'],
    ['empty', '?since='],
    ['with blanks', '?since=%201'],
    ['in exponent form', '?since=1e0'],
    ['given twice', '?since=0&since=1'],
  ])('gives the full catalogue for a since %s', async (_case, query) => {
    const { get } = catalogueServer();
    const body = (await get(query)).json();
    // A client tells the two kinds of answer apart by delta, which is absent here rather than
    // false.
    expect(body).not.toHaveProperty('delta');
    expect(body).not.toHaveProperty('stocks');
    expect(body.products.map((p: { id: number }) => p.id)).toEqual(ORDER);
  });
});

describe('catalogue access', () => {
  it('answers 401 without a valid token and 403 ORDRIX_DISABLED to a disabled customer', async () => {
    const { app, get, store } = catalogueServer();
    const anonymous = await app.inject({ method: 'GET', url: CATALOGUE });
    expect(anonymous.statusCode).toBe(401);

    // The token was issued before this call, so the next request shows that access is checked on
    // each request and not just at sign-in.
    store.setPortalEnabled(SHOPKEEPER.phone, false, { messageFr: 'Compte suspendu.' });
    const disabled = await get();
    expect(disabled.statusCode).toBe(403);
    expect(disabled.json()).toMatchObject({
      success: false,
      code: 'ORDRIX_DISABLED',
      message: 'Compte suspendu.',
    });
    expect(disabled.json()).not.toHaveProperty('products');
  });

  it("answers each customer's own settings, as the test control changes them", async () => {
    const { app, get, store, control } = catalogueServer();
    const other = customerWithToken(store, {
      ...SHOPKEEPER,
      phone: '0600000055',
      allowOrderOutOfStock: true,
      showZeroStockProducts: false,
    });
    // Without an argument it asks as the shopkeeper that catalogueServer signed in.
    const settingsOf = async (authorization?: string) =>
      (
        await (authorization
          ? app.inject({ method: 'GET', url: CATALOGUE, headers: { authorization } })
          : get())
      ).json().settings;

    expect(await settingsOf()).toEqual({ allow_order_out_of_stock: false, show_zero_stock_products: true });
    expect(await settingsOf(other.authorization)).toEqual({
      allow_order_out_of_stock: true,
      show_zero_stock_products: false,
    });

    await control('POST', 'customers/settings', { phone: SHOPKEEPER.phone, show_zero_stock_products: false });
    // One setting is sent at a time: the one left out keeps its value, so after the second call
    // both changes hold.
    expect(await settingsOf()).toEqual({ allow_order_out_of_stock: false, show_zero_stock_products: false });
    await control('POST', 'customers/settings', { phone: SHOPKEEPER.phone, allow_order_out_of_stock: true });
    expect(await settingsOf()).toEqual({ allow_order_out_of_stock: true, show_zero_stock_products: false });

    // Sent directly because control would fail on the expected 404.
    const unknown = await app.inject({
      method: 'POST',
      url: '/__test__/customers/settings',
      payload: { phone: '0699999990', allow_order_out_of_stock: true },
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('catalogue test controls', () => {
  it('creates a product with the fields of the product JSON, with a drawn picture unless told otherwise', async () => {
    const { get, control } = catalogueServer();
    const { id } = await control('POST', 'products', {
      name: 'Farine 25 kg · دقيق 25 كلغ',
      price: 165,
      barcode: '6119876543210',
      retail_price: 180,
      stock: 300,
      category_id: 2,
      unit_name: 'sac',
    });
    // Sets image_url to null explicitly, which turns the drawn picture off; leaving it out, as
    // above, gives an address built from the new id.
    const { id: bare } = await control('POST', 'products', {
      name: 'Sel · ملح',
      price: 3.5,
      image_url: null,
    });
    const products = (await get()).json().products;
    expect(products.find((p: { id: number }) => p.id === id)).toMatchObject({
      barcode: '6119876543210',
      price: 165,
      retail_price: 180,
      stock: 300,
      category_id: 2,
      has_carton: false,
      image_url: `${PUBLIC_URL}/media/products/${id}.png`,
    });
    expect(products.find((p: { id: number }) => p.id === bare)).toMatchObject({ image_url: null, stock: 0 });
  });

  // Numbers must arrive as numbers, so the texts '3' and '10' are refused; stocks and carton
  // capacities must be whole. A percentage above 100, a day missing from the calendar and an end
  // before the start are refused as well. Ids that point to nothing, such as category 99 or
  // product 99, give 422 here, while an update aimed at an unknown product gives 404.
  it.each([
    ['products', { price: 3 }],
    ['products', { name: 'X', price: -1 }],
    ['products', { name: 'X', price: '3' }],
    ['products', { name: 'X', price: 3, category_id: 99 }],
    ['products', { name: 'X', price: 3, carton_capacity: 0.5 }],
    ['products', { name: 'X', price: 3, carton_capacity: 1.5 }],
    ['products', { name: 'X', price: 3, stock: 0.2 }],
    ['products', { name: 'X', price: 3, image_url: 'javascript:alert(1)' }],
    ['products/update', { id: 10, stock: -5 }],
    ['products/update', { id: 10, stock: 2.5 }],
    ['products/update', { id: '10', price: 3 }],
    ['promotions', { product_id: 10, type: 'bundle', min_qty: 1 }],
    ['promotions', { product_id: 99, type: 'price_change', min_qty: 1, new_price: 2 }],
    ['promotions', { product_id: 10, type: 'free_product', min_qty: 5 }],
    ['promotions', { product_id: 10, type: 'free_product', min_qty: 0, free_qty: 1 }],
    ['promotions', { product_id: 10, type: 'free_product', min_qty: 5, free_qty: 1, free_product_id: 99 }],
    [
      'promotions',
      { product_id: 10, type: 'product_discount', min_qty: 1, discount_type: 'percent', discount_value: 120 },
    ],
    ['promotions', { product_id: 10, type: 'product_discount', min_qty: 1, discount_value: 5 }],
    ['promotions', { product_id: 10, type: 'price_change', min_qty: 1, new_price: 2, price_unit: 'box' }],
    [
      'promotions',
      { product_id: 10, type: 'price_change', min_qty: 1, new_price: 2, starts_at: '2025-02-30' },
    ],
    [
      'promotions',
      {
        product_id: 10,
        type: 'price_change',
        min_qty: 1,
        new_price: 2,
        starts_at: '2025-03-09',
        ends_at: '2025-03-08',
      },
    ],
  ])('refuses POST %s %j with 422 and changes nothing', async (path, payload) => {
    const { app, store } = catalogueServer();
    const version = store.catalogue.version;
    const answer = await app.inject({ method: 'POST', url: `/__test__/${path}`, payload });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ success: false });
    // Each catalogue write raises the version, so an equal version shows that the refusal came
    // without a write.
    expect(store.catalogue.version).toBe(version);
  });

  it('answers 404 for an unknown product or promotion', async () => {
    const { app } = catalogueServer();
    const update = await app.inject({
      method: 'POST',
      url: '/__test__/products/update',
      payload: { id: 99, stock: 1 },
    });
    expect(update.statusCode).toBe(404);
    for (const url of ['/__test__/promotions/99', '/__test__/promotions/5']) {
      // 5 exists but is already withdrawn.
      expect((await app.inject({ method: 'DELETE', url })).statusCode).toBe(404);
    }
  });
});
