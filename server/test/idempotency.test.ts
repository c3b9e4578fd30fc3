/*
 * Sends orders and order changes with an idempotency-key header and checks that a repeat with the
 * same JSON gets the first answer back, while another body under the same key gets 422. The server
 * tests each build their own server through `clockedServer`, whose clock moves only when `later`
 * is called. They look at the stored orders, and often the stock, besides the HTTP answer, because
 * an answer alone would not show that a second order was written. The last suite calls
 * `requestHash` directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { requestHash } from '../src/http/idempotency.ts';
import { customerWithToken } from './helpers.ts';
import { CART, line, NEIGHBOUR, OIL, ORDERS, ordersServer, SUGAR } from './ordersFixture.ts';

const KEY = '3f0c9a4e-7b1d-4c55-9e2a-0d6f1b8c2a71';
const HOUR = 3_600_000;

/** An orders server whose clock the test moves on. */
function clockedServer(options: { idempotencyKeyLifetimeMs?: number } = {}) {
  // Shared by the `now` option and `later`: the server gets a new Date built from this number at
  // each call, so moving it takes effect at the next request.
  let now = Date.parse('2025-03-07T09:00:00.000Z');
  const setup = ordersServer(undefined, { now: () => new Date(now), ...options });
  // Without a third argument the request comes from the fixture's own customer; passing another
  // authorization sends the same key as somebody else.
  const keyed = (key: string, payload: unknown, authorization = setup.me.authorization) =>
    setup.call('POST', ORDERS, payload, authorization, { 'idempotency-key': key });
  return {
    ...setup,
    keyed,
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe('an order sent with an Idempotency-Key', () => {
  /** Each object of a cart's lines with its keys written the other way round. */
  const reversedKeys = (lines: typeof CART) =>
    lines.map((item) => Object.fromEntries(Object.entries(item).reverse()));

  // The first request always writes `items` before `notes`, so comparing raw JSON text would fail
  // the second and third rows. Only key order varies: `reversedKeys` leaves the order of the
  // cart's lines alone.
  it.each([
    ['the same JSON', { items: CART, notes: 'Avant midi' }],
    ['its keys in another order', { notes: 'Avant midi', items: CART }],
    ['the keys of its lines in another order', { items: reversedKeys(CART), notes: 'Avant midi' }],
  ])(
    'sent again with %s answers the first answer again and stores one order, taking stock once',
    async (_case, retry) => {
      const { keyed, stored, stock } = clockedServer();
      const first = await keyed(KEY, { items: CART, notes: 'Avant midi' });
      expect(first.statusCode).toBe(201);
      expect(first.headers['idempotent-replayed']).toBeUndefined();

      const again = await keyed(KEY, retry);
      expect(again.statusCode).toBe(201);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first.json());
      expect(again.json()).toMatchObject({ success: true, order_number: first.json().order_number });

      expect(await stored()).toHaveLength(1);
      // One cart takes 30 of OIL's 240 and 20 of SUGAR's 50, the full figures that the deletion
      // test below gets back. Taking stock twice would leave 180 and 10.
      expect([stock(OIL.id), stock(SUGAR.id)]).toEqual([210, 30]);
    },
  );

  it('sent again with another body is refused with 422 in French and Arabic, storing nothing more', async () => {
    const { keyed, stored } = clockedServer();
    const first = (await keyed(KEY, { items: CART, notes: null })).json();
    const other = await keyed(KEY, { items: [line(SUGAR.id, 5)], notes: null });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toMatchObject({
      success: false,
      message: expect.stringContaining('Idempotency-Key a déjà servi pour une autre requête'),
    });
    expect(other.json().message_ar).toMatch(/[\u0600-\u06ff]/);
    // The app shows it as a plain failure: it speaks neither of stock nor of the network.
    expect(other.json().message).not.toMatch(/stock|réseau|statut non modifiable/);
    // Comparing ids rather than a count also shows that the order left is the first one, not a
    // replacement.
    expect((await stored()).map((order: { id: number }) => order.id)).toEqual([first.id]);
  });

  it("of one customer never matches another customer's same key", async () => {
    const { keyed, stored, store } = clockedServer();
    const neighbour = customerWithToken(store, NEIGHBOUR);
    const mine = await keyed(KEY, { items: CART, notes: null });
    // The body differs on purpose: if keys were shared between customers, this would be the 422 of
    // the test above instead of a 201.
    const theirs = await keyed(KEY, { items: [line(SUGAR.id, 5)], notes: null }, neighbour.authorization);
    expect([mine.statusCode, theirs.statusCode]).toEqual([201, 201]);
    expect(theirs.json().order_number).not.toBe(mine.json().order_number);
    expect(await stored()).toHaveLength(1);
    expect(await stored(NEIGHBOUR.phone)).toHaveLength(1);
  });

  // The first row passes the option as an explicit undefined, so the default has to apply to an
  // undefined value and not only to an absent one.
  it.each([
    ['seven days by default', undefined, 7 * 24 * HOUR],
    ['the time set', 24 * HOUR, 24 * HOUR],
  ])('is forgotten after %s, the stored keys with it', async (_case, idempotencyKeyLifetimeMs, lifetime) => {
    const { keyed, stored, store, later } = clockedServer({ idempotencyKeyLifetimeMs });
    await keyed(KEY, { items: [line(SUGAR.id, 1)], notes: null });
    // With a lifetime of 24 hours, the key is 23 hours old here and still refuses another body.
    // One hour later its age is exactly 24 hours and it is already forgotten, so the limit itself
    // counts as expired. The refused request in between must not renew the key.
    later(lifetime - HOUR);
    expect((await keyed(KEY, { items: [line(SUGAR.id, 2)], notes: null })).statusCode).toBe(422);
    later(1 * HOUR);
    const fresh = await keyed(KEY, { items: [line(SUGAR.id, 2)], notes: null });
    expect(fresh.statusCode).toBe(201);
    expect(fresh.headers['idempotent-replayed']).toBeUndefined();
    expect(await stored()).toHaveLength(2);
    // The old record went when the key was used again: one key is kept, the new one.
    expect(store.idempotency.count).toBe(1);
  });

  it('keeps nothing of a refused order, so the corrected order may be sent with the same key', async () => {
    const { keyed, stored, store } = clockedServer();
    // 60 is more than the 50 in stock. A reused key is refused with 422 too, so the message check
    // is what tells the two refusals apart.
    const refused = await keyed(KEY, { items: [line(SUGAR.id, 60)], notes: null });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toContain('Stock insuffisant');
    expect(store.idempotency.count).toBe(0);
    // 50 takes the whole stock, and its body differs from the refused one: had the refusal been
    // kept under the key, this would answer 422.
    expect((await keyed(KEY, { items: [line(SUGAR.id, 50)], notes: null })).statusCode).toBe(201);
    expect(await stored()).toHaveLength(1);
  });

  it.each(['POST', 'PUT'] as const)(
    'a %s sent again after its order was deleted answers as for a missing order, storing nothing',
    async (method) => {
      const { call, keyed, stored, stock } = clockedServer();
      const body = { items: CART, notes: null };
      // For PUT the order is placed without a key, so that the key belongs to the change alone.
      const placed = method === 'POST' ? await keyed(KEY, body) : await call('POST', ORDERS, body);
      const id = placed.json().id;
      const send = () =>
        method === 'POST'
          ? keyed(KEY, body)
          : call('PUT', `${ORDERS}/${id}`, body, undefined, { 'idempotency-key': KEY });
      // The change has to succeed before the deletion so that the key already has an answer to
      // repeat. For POST, placing the order has done that.
      if (method === 'PUT') expect((await send()).statusCode).toBe(200);
      expect((await call('DELETE', `${ORDERS}/${id}`)).statusCode).toBe(200);

      const again = await send();
      // Deleting the order a second time gives the reference answer for a missing order, which the
      // repeat must equal in full.
      const missing = await call('DELETE', `${ORDERS}/${id}`);
      expect([again.statusCode, again.json()]).toEqual([404, missing.json()]);
      expect(again.json()).toMatchObject({ success: false, message: 'Commande introuvable.' });
      expect(again.headers['idempotent-replayed']).toBeUndefined();
      expect(await stored()).toEqual([]);
      // Deleting gave the cart's stock back; the full 240 and 50 show that the repeat took nothing
      // again.
      expect([stock(OIL.id), stock(SUGAR.id)]).toEqual([240, 50]);
    },
  );

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['not ASCII', 'clé-ü'],
  ])('refuses a key that is %s with 422, storing nothing', async (_case, key) => {
    const { keyed, stored } = clockedServer();
    const answer = await keyed(key, { items: CART, notes: null });
    expect(answer.statusCode).toBe(422);
    // Stock shortages also answer 422, so the text has to name the header to prove that the key
    // was the reason.
    expect(answer.json().message).toContain('Idempotency-Key');
    expect(await stored()).toEqual([]);
  });
});

describe('orders sent without an Idempotency-Key', () => {
  it('are stored each time, as before', async () => {
    const { call, stored } = clockedServer();
    const first = await call('POST', ORDERS, { items: CART, notes: null });
    // The second cart must still fit the stock: two carts take 40 of SUGAR's 50. A smaller stock
    // in the fixture would break this test for another reason.
    const second = await call('POST', ORDERS, { items: CART, notes: null });
    expect([first.statusCode, second.statusCode]).toEqual([201, 201]);
    expect(second.json().order_number).not.toBe(first.json().order_number);
    expect(await stored()).toHaveLength(2);
  });
});

describe('a change sent with an Idempotency-Key', () => {
  it('answers the first answer again and refuses the key with another change', async () => {
    const { call, stored } = clockedServer();
    const order = (await call('POST', ORDERS, { items: CART, notes: null })).json();
    // Fixes the URL and the key so that only the quantity tells one change from another.
    const put = (quantity: number) =>
      call(
        'PUT',
        `${ORDERS}/${order.id}`,
        { items: [{ product_id: SUGAR.id, quantity, type: 'unit' }], notes: '' },
        undefined,
        { 'idempotency-key': KEY },
      );
    const first = await put(5);
    expect(first.statusCode).toBe(200);
    const again = await put(5);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    expect((await put(6)).statusCode).toBe(422);
    // Still 5: the refused change to 6 left the order as the first change made it.
    expect((await stored())[0].items).toMatchObject([{ product_id: SUGAR.id, quantity: 5 }]);
  });
});

describe('the hash of a keyed request', () => {
  /** Objects nested `depth` deep around `leaf`, each written with its keys in the order given. */
  const nested = (depth: number, leaf: unknown, keys: 'ab' | 'ba') => {
    // Built from the inside out in a loop, since recursion this deep could overflow the stack.
    // Depth 2 around 'x' in 'ab' order gives { a: [{ a: ['x'], b: 0 }], b: 1 }.
    let value = leaf;
    for (let level = 0; level < depth; level++) {
      value = keys === 'ab' ? { a: [value], b: level } : { b: level, a: [value] };
    }
    return value;
  };

  it('is the same for the same JSON with its keys in any order at any depth, and differs for another', () => {
    // Every level adds an object and an array, so the hash has to get through 100,000 nested
    // containers. A hash that walks the body recursively risks a stack overflow here.
    const depth = 50_000;
    const hash = (body: unknown) => requestHash('POST', ORDERS, body);
    expect(hash(nested(depth, 'x', 'ab'))).toBe(hash(nested(depth, 'x', 'ba')));
    expect(hash(nested(depth, 'x', 'ab'))).not.toBe(hash(nested(depth, 'y', 'ab')));
    expect(hash(nested(depth, 'x', 'ab'))).not.toBe(hash(nested(depth - 1, 'x', 'ab')));
  });
});
