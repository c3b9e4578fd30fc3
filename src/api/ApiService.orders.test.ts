/*
 * Runs the calls for orders and the promotion preview over real HTTP against a loopback server,
 * checking both the request that goes out and the result object that comes back. Each test starts
 * with fresh services pointed at a new server, whose handler reads the shared `answer` variable
 * when a request comes in. So a test sets `answer` first, then calls the service, then looks at
 * `server.requests`, which holds the requests in the order they arrived. The group shared by the
 * four order calls feeds them the same revocation, refusal, unreadable answer, oversized answer
 * and refused connection, so that they fail in the same shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendlyError } from '../localization/FriendlyError.ts';
import { CartItem } from '../models/CartItem.ts';
import { CustomerOrder } from '../models/CustomerOrder.ts';
import { Product } from '../models/Product.ts';
import { JsonDouble } from '../models/wireJson.ts';
import { refused } from '../testing/backendFailures.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { type CannedAnswer, startLoopbackServer } from '../testing/loopbackServer.ts';
import { ORDER_TIMEOUT_MS } from './ApiService.ts';

let services: TestServices;

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * The function form lets a test hold an answer back behind a promise, which is how the time-out
 * tests make the server slow.
 */
let answer: CannedAnswer | (() => Promise<CannedAnswer>);

beforeEach(async () => {
  services = freshServices();
  answer = { body: {} };
  // The closure looks `answer` up at each request instead of capturing its value, so a test can
  // assign a new one between two calls without restarting the server.
  server = await startLoopbackServer(() => (typeof answer === 'function' ? answer() : answer));
  const api = services.api;
  await api.init();
  // After `init()` the service holds its default address, so the loopback address is assigned only
  // once `init()` is done; otherwise the requests could leave for the real server.
  api.baseUrl = server.url;
  api.token = 'tok-9';
});

afterEach(async () => {
  await server.close();
});

/**
 * 24 pieces at 12 to a carton make 24 / 12 = 2 full cartons and 0 loose units, which is where
 * `carton_quantity` 2.0 and `unit_quantity` 0.0 in the expected bodies come from. The price of 8.5
 * is the one passed for the line.
 */
const line = () =>
  CartItem.create(
    Product.fromJson({ id: 17, price: 8.5, carton_capacity: 12, carton_price: 0 }),
    24,
    8.5,
  ).toJson();

describe('storeOrder', () => {
  it('posts the lines with doubles written as such and keeps the whole answer of a 201', async () => {
    answer = { status: 201, body: { success: true, order_number: 'CMD-0042', total_amount: 1250.5 } };
    const result = await services.api.storeOrder([line()], null);
    // The answer has no nested order, so `order` is the entire body, its own `success` flag
    // included. `message` becomes null because the body has none.
    expect(result).toEqual({
      success: true,
      order: { success: true, order_number: 'CMD-0042', total_amount: 1250.5 },
      message: null,
    });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/customer-portal/orders');
    // Compared as text and not as parsed JSON, since parsing would make 24.0 and 24 equal. It also
    // pins the order of the keys, that `product_id` stays a whole number, and that absent notes
    // are written as null instead of being left out.
    expect(request.body).toBe(
      '{"items":[{"product_id":17,"quantity":24.0,"carton_quantity":2.0,"unit_quantity":0.0,"price":8.5}],"notes":null}',
    );
  });

  // Neither the status nor the body decides alone: a 200 with `success: false` is a refusal, and
  // so is a 422 whose body has no `success` at all. When the refusal brings no message, the
  // service supplies its own French text.
  it.each<[string, CannedAnswer, Record<string, unknown>]>([
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Stock insuffisant' } },
      {
        success: false,
        message: 'Stock insuffisant',
        failure: refused(200),
      },
    ],
    [
      'a refusal without one',
      { status: 422, body: { code: 'STOCK' } },
      { success: false, message: "Erreur lors de l'enregistrement", failure: refused(422, 'STOCK') },
    ],
    [
      'a revoked account',
      { status: 403, body: { code: 'ORDRIX_DISABLED', message: 'Coupé' } },
      {
        success: false,
        revoked: true,
        message: 'Coupé',
        failure: { kind: 'revoked' },
      },
    ],
  ])('answers %s', async (_name, canned, expected) => {
    answer = canned;
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    // `toEqual` ignores keys whose value is undefined, so a row does not tell an absent key from
    // an undefined one.
    expect(await services.api.storeOrder([line()], 'Livrer le matin')).toEqual(expected);
    // The expected row itself says how many calls are due: with a `revoked` key the callback must
    // run once, and for the two plain refusals not at all.
    expect(onRevoked).toHaveBeenCalledTimes('revoked' in expected ? 1 : 0);
    expect(JSON.parse(server.requests[0].body).notes).toBe('Livrer le matin');
  });

  it('reports an HTML error page as a network error', async () => {
    // The server did answer, so the failure is `unreadable` and keeps the status 500, unlike a
    // failed connection, which has no status to report.
    answer = { status: 500, body: '<html>oops</html>', contentType: 'text/html' };
    const result = await services.api.storeOrder([line()], null);
    expect(result).toMatchObject({
      success: false,
      message: expect.stringMatching(/^Erreur réseau: FormatException/),
      failure: { kind: 'unreadable', status: 500 },
    });
  });
});

describe('storeOrder safety', () => {
  // The order with a key goes first, so that a key wrongly remembered by the service would show up
  // in the second request. Header names are looked up in lower case, as the recorded requests hold
  // them.
  it('sends the idempotency key as a header only when one is given', async () => {
    answer = { status: 201, body: { success: true } };
    await services.api.storeOrder([line()], null, '5b1f4c1e-0d7a-4c55-9a51-3c2f1e0b9d11');
    await services.api.storeOrder([line()], null);
    expect(server.requests[0].headers['idempotency-key']).toBe('5b1f4c1e-0d7a-4c55-9a51-3c2f1e0b9d11');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-9');
    expect(server.requests[1].headers).not.toHaveProperty('idempotency-key');
  });

  it('gives up after its time-out with a network error worded as a slow connection', async () => {
    expect(ORDER_TIMEOUT_MS).toBe(60_000);
    expect(services.api.orderTimeoutMs).toBe(ORDER_TIMEOUT_MS);
    // Shortened only after the real value of 60 seconds has been checked. The server answers after
    // 1000 ms, five times this limit, so the time-out comes first even on a slow machine.
    services.api.orderTimeoutMs = 200;
    // What arrives too late is a successful 201, so a failed result can only come from the
    // time-out.
    answer = () =>
      new Promise((resolve) => setTimeout(() => resolve({ status: 201, body: { success: true } }), 1000));
    const result = await services.api.storeOrder([line()], null);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erreur réseau: TimeoutException/);
    // The `&&` narrows the result type so that `failure` can be read. Were the result a success,
    // the expression would be false and the comparison would fail.
    expect(!result.success && result.failure).toEqual({ kind: 'timeout' });
    // The raw message keeps its technical prefix, and `sanitize` is what turns it into words for
    // the customer, here with the flag for French.
    expect(FriendlyError.sanitize(String(result.message), false)).toBe(
      'La connexion est lente pour le moment. Réessayez dans quelques instants.',
    );
  });
});

describe('getOrders', () => {
  it('reads every order of the list, in order, from a GET with the usual headers', async () => {
    // The two orders differ in how much they carry. The second gives its id as the text '58' and
    // has neither number nor status, which must read as id 58, an empty number and pending. The
    // first has no `created_by_type` and counts as created by the customer, while 'commercial'
    // does not.
    answer = {
      body: {
        success: true,
        orders: [
          {
            id: 57,
            order_number: 'CMD-0057',
            status: 'PENDING',
            items: [{ product_id: 17, quantity: '24' }],
          },
          { id: '58', client_name: 'Atlas', created_by_type: 'commercial' },
        ],
      },
    };
    const result = await services.api.getOrders();
    // Throwing narrows the type for the lines below and puts the service's message in the test
    // report if the call fails.
    if (!result.success) throw new Error(result.message);
    expect(result.orders.every((order) => order instanceof CustomerOrder)).toBe(true);
    expect(
      result.orders.map((o) => [o.id, o.orderNumber, o.isPending, o.customerName, o.isCreatedBySelf]),
    ).toEqual([
      [57, 'CMD-0057', true, null, true],
      [58, '', true, 'Atlas', false],
    ]);
    expect(result.orders[0].items[0].quantity).toBe(24);
    const [request] = server.requests;
    expect([request.method, request.url, request.body]).toEqual(['GET', '/api/customer-portal/orders', '']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });

  // Missing or null `orders` is an empty history and not an error. Success is strict, though: the
  // status must be 200 and `success` the boolean true, so a 201 or the text 'true' ends as a
  // refusal even with a valid list.
  it.each<[string, CannedAnswer, Record<string, unknown>]>([
    ['success without orders', { body: { success: true } }, { success: true, orders: [] }],
    ['success with null orders', { body: { success: true, orders: null } }, { success: true, orders: [] }],
    [
      'a refusal with a message',
      { body: { success: false, message: 'Compte suspendu' } },
      { success: false, message: 'Compte suspendu', failure: refused(200) },
    ],
    [
      'a 422 without a message',
      { status: 422, body: {} },
      { success: false, message: 'Impossible de charger les commandes', failure: refused(422) },
    ],
    [
      'a 201, which is no success here',
      { status: 201, body: { success: true, orders: [] } },
      { success: false, message: 'Impossible de charger les commandes', failure: refused(201) },
    ],
    [
      'success given as text',
      { body: { success: 'true', orders: [] } },
      { success: false, message: 'Impossible de charger les commandes', failure: refused(200) },
    ],
  ])('answers %s', async (_name, canned, expected) => {
    answer = canned;
    expect(await services.api.getOrders()).toEqual(expected);
  });

  it('reads a history of 5,000 orders, longer than the 1 MB of other answers', async () => {
    // With 200 characters of notes an order takes roughly 270 bytes, so 5000 of them make about
    // 1.35 million bytes. That is above the 1,048,576 allowed for the other calls and far below
    // the limit of `getOrders`.
    const order = { order_number: 'CMD-0057', status: 'PENDING', notes: 'n'.repeat(200), items: [] };
    const orders = Array.from({ length: 5000 }, (_, index) => ({ ...order, id: index + 1 }));
    answer = { body: { success: true, orders } };
    const result = await services.api.getOrders();
    expect(result.success && result.orders.length).toBe(5000);
  });

  // In the last three rows a readable order or line comes before the bad one, which shows that no
  // partial list is handed back: one bad entry fails the whole answer.
  it.each<[string, unknown]>([
    ['orders that is an object', { 0: { id: 1 } }],
    ['orders that is a text', '[]'],
    ['an order that is not an object', [{ id: 1 }, 'CMD-2']],
    ['an order whose items is not a list', [{ id: 1 }, { id: 2, items: { product_id: 3 } }]],
    ['an order with a line that is not an object', [{ id: 1, items: [{ product_id: 3 }, 4] }]],
  ])('fails the whole list, as a network error, for %s', async (_name, orders) => {
    answer = { body: { success: true, orders } };
    const result = await services.api.getOrders();
    // The `[^F]` after the prefix rejects a message in which `FormatException: ` is written twice,
    // as would happen if an error already worded that way were wrapped again.
    expect(result).toEqual({
      success: false,
      message: expect.stringMatching(/^Erreur réseau: FormatException: [^F]/),
      failure: { kind: 'unreadable', status: 200 },
    });
  });
});

describe('updateOrder', () => {
  // A plain number 24 would be written as 24; the `JsonDouble` wrapper makes it 24.0 in the body
  // checked below.
  const editedLine = { product_id: 17, quantity: new JsonDouble(24), type: 'carton' };

  it("puts the lines and the notes to the order's address and keeps the answer's order", async () => {
    const order = { id: 57, status: 'pending', total_amount: 204 };
    answer = { body: { success: true, message: 'Commande modifiée', order } };
    const result = await services.api.updateOrder([editedLine], '', 57);
    // Unlike `storeOrder`, which keeps the whole body, this call takes `order` from the key of
    // that name and hands it back as plain JSON.
    expect(result).toEqual({ success: true, message: 'Commande modifiée', order });
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['PUT', '/api/customer-portal/orders/57']);
    // Empty notes travel as an empty text and are not turned into null, so the backend can tell
    // the two apart.
    expect(request.body).toBe('{"items":[{"product_id":17,"quantity":24.0,"type":"carton"}],"notes":""}');
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });

  // A success may come without a message or an order, and both are then null. A 201 is a success
  // for `storeOrder` but a refusal here.
  it.each<[string, CannedAnswer, Record<string, unknown>]>([
    ['a bare success', { body: { success: true } }, { success: true, message: null, order: null }],
    [
      'a refusal with a message',
      { status: 422, body: { success: false, message: 'Commande: statut non modifiable' } },
      { success: false, message: 'Commande: statut non modifiable', failure: refused(422) },
    ],
    [
      'a 422 without a message',
      { status: 422, body: {} },
      { success: false, message: 'Impossible de modifier cette commande.', failure: refused(422) },
    ],
    [
      'a 201, which is no success here',
      { status: 201, body: { success: true } },
      { success: false, message: 'Impossible de modifier cette commande.', failure: refused(201) },
    ],
  ])('answers %s', async (_name, canned, expected) => {
    answer = canned;
    expect(await services.api.updateOrder([editedLine], null, 57)).toEqual(expected);
  });

  it('waits for the transport rather than for the new-order time-out', async () => {
    // The answer takes 400 ms, four times this limit, and must still succeed: `orderTimeoutMs`
    // applies to new orders and must not cut a change short.
    services.api.orderTimeoutMs = 100;
    answer = () => new Promise((resolve) => setTimeout(() => resolve({ body: { success: true } }), 400));
    expect(await services.api.updateOrder([editedLine], null, 57)).toMatchObject({ success: true });
  });
});

describe('deleteOrder', () => {
  it("sends a DELETE without a body to the order's address", async () => {
    answer = { body: { success: true, message: 'Commande supprimée' } };
    expect(await services.api.deleteOrder(57)).toEqual({
      success: true,
      message: 'Commande supprimée',
    });
    const [request] = server.requests;
    // The recorded body is an empty text because nothing is sent, yet the JSON content type is
    // still set, as the check below shows.
    expect([request.method, request.url, request.body]).toEqual([
      'DELETE',
      '/api/customer-portal/orders/57',
      '',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // A 200 is not enough for a deletion to count: with `success: false` the order is still there,
  // and the message says why.
  it.each<[string, CannedAnswer, Record<string, unknown>]>([
    ['a bare success', { body: { success: true } }, { success: true, message: null }],
    [
      'a 422 without a message',
      { status: 422, body: {} },
      { success: false, message: 'Impossible de supprimer cette commande.', failure: refused(422) },
    ],
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Déjà livrée' } },
      { success: false, message: 'Déjà livrée', failure: refused(200) },
    ],
  ])('answers %s', async (_name, canned, expected) => {
    answer = canned;
    expect(await services.api.deleteOrder(57)).toEqual(expected);
  });
});

describe('every order request', () => {
  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `services`. Calling the service here directly
  // would fail on an undefined variable.
  const requests: [string, () => Promise<{ success: boolean; message?: string | null }>][] = [
    ['getOrders', () => services.api.getOrders()],
    ['storeOrder', () => services.api.storeOrder([line()], null)],
    ['updateOrder', () => services.api.updateOrder([], null, 57)],
    ['deleteOrder', () => services.api.deleteOrder(57)],
  ];

  it.each(requests)('%s answers the revoked result and ends the session once', async (_name, send) => {
    answer = {
      status: 403,
      body: { success: false, code: 'ORDRIX_DISABLED', message: 'Accès coupé', message_ar: 'ع' },
    };
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    expect(await send()).toEqual({
      success: false,
      revoked: true,
      message: 'Accès coupé',
      failure: { kind: 'revoked' },
    });
    expect(onRevoked).toHaveBeenCalledTimes(1);
    // The result carries the plain `message`, while the notice kept for later is chosen by
    // language: true asks for Arabic and finds `message_ar`.
    expect(services.api.takeRevokedMessage(true)).toBe('ع');
  });

  it.each(requests)('%s treats a 403 with another code as an ordinary refusal', async (_name, send) => {
    // The status is that of a revocation but the code is not, so this is a plain refusal whose
    // code is kept in `failure`.
    answer = { status: 403, body: { success: false, code: 'OTHER', message: 'Interdit' } };
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    expect(await send()).toEqual({ success: false, message: 'Interdit', failure: refused(403, 'OTHER') });
    expect(onRevoked).not.toHaveBeenCalled();
  });

  it.each(requests)(
    '%s reports an HTML error page or a JSON list as a network error',
    async (_name, send) => {
      answer = { status: 502, body: '<!DOCTYPE html><html>Bad gateway</html>', contentType: 'text/html' };
      expect(await send()).toEqual({
        success: false,
        message: expect.stringMatching(/^Erreur réseau: FormatException: /),
        failure: { kind: 'unreadable', status: 502 },
      });
      // A list is valid JSON but not an object, so it is as unreadable as the HTML page. The
      // `success: true` inside it must not be picked up.
      answer = { status: 200, body: [{ success: true }] };
      expect(await send()).toEqual({
        success: false,
        message: expect.stringMatching(/^Erreur réseau: FormatException: /),
        failure: { kind: 'unreadable', status: 200 },
      });
    },
  );

  // The order history may be long (thousands of orders); every other answer is small.
  const limits: [string, () => Promise<unknown>, number][] = [
    ['getOrders', () => services.api.getOrders(), 32 * 1_048_576],
    ['storeOrder', () => services.api.storeOrder([line()], null), 1_048_576],
    ['updateOrder', () => services.api.updateOrder([], null, 57), 1_048_576],
    ['deleteOrder', () => services.api.deleteOrder(57), 1_048_576],
  ];

  it.each(limits)('%s refuses an answer over its limit as a network error', async (_name, send, limit) => {
    // The message alone fills the limit, and the JSON around it pushes the body over. For
    // `getOrders` that is 32 × 1,048,576 = 33,554,432 characters, which makes this the heaviest
    // row.
    answer = { body: { success: true, message: 'x'.repeat(limit) } };
    // An oversized answer is classed as `noConnection` with the cause `protocol` and has no
    // status, although the server did reply. The limit in the message is in bytes.
    expect(await send()).toEqual({
      success: false,
      message: `Erreur réseau: ClientException: Answer too large (over ${limit} bytes)`,
      failure: { kind: 'noConnection', cause: 'protocol' },
    });
  });

  it.each(requests)('%s reports a refused connection as a network error', async (_name, send) => {
    // Closing first frees the port, so the connection itself is refused. `afterEach` then closes
    // the server a second time, which `close()` has to tolerate.
    await server.close();
    expect(await send()).toEqual({
      success: false,
      message: expect.stringMatching(/^Erreur réseau: SocketException: /),
      failure: { kind: 'noConnection', cause: 'socket' },
    });
  });
});

describe('previewPromotions', () => {
  // The preview result is the body itself: no default message is filled in and no null fields are
  // added, and only a refusal gains a `failure` key.
  it('hands back the answer as received, with the failure of a refusal added', async () => {
    answer = { status: 500, body: { success: false, code: 'PREVIEW_DOWN' } };
    expect(await services.api.previewPromotions([line()])).toEqual({
      success: false,
      code: 'PREVIEW_DOWN',
      failure: refused(500, 'PREVIEW_DOWN'),
    });
    answer = { body: { success: true, totals: { gross: 10, net: 8, savings: 2 } } };
    expect(await services.api.previewPromotions([line()])).toEqual({
      success: true,
      totals: { gross: 10, net: 8, savings: 2 },
    });
    expect(server.requests[1].url).toBe('/api/customer-portal/promotions/preview');
    // Parsed before comparing, so 24.0 and 24 are the same here, unlike in the text check of
    // `storeOrder`. The body holds only `items`, with no notes.
    expect(JSON.parse(server.requests[1].body)).toEqual({
      items: [{ product_id: 17, quantity: 24, carton_quantity: 2, unit_quantity: 0, price: 8.5 }],
    });
  });

  it('gives up after its time-out with the network-error text', async () => {
    // The preview has a limit of its own, separate from `orderTimeoutMs`; the answer comes after
    // 1000 ms and so loses to it.
    services.api.previewTimeoutMs = 200;
    answer = () => new Promise((resolve) => setTimeout(() => resolve({ body: { success: true } }), 1000));
    const result = await services.api.previewPromotions([line()]);
    expect(result.success).toBe(false);
    expect(String(result.message)).toMatch(/^Erreur réseau: TimeoutException/);
    expect(result.failure).toEqual({ kind: 'timeout' });
  });
});
