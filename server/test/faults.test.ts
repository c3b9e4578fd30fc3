/*
 * Drives the switches that a server built with `faults: true` offers under `/__test__/`: broken,
 * dropped, hanging or late answers, and direct control over customers. A test sets a fault, sends
 * an ordinary request and checks what the client sees, and for orders also what the store kept.
 * Faults strike either before a request is handled or after it, and the second group covers the
 * latter, where work is done but its answer is lost. The last group shows that the same routes
 * answer 404 when the option is left out.
 */
import { describe, expect, it } from 'vitest';
import { customerWithToken, listen, SHOPKEEPER, testServer } from './helpers.ts';
import { CART, OIL, ORDERS, ordersServer, SUGAR } from './ordersFixture.ts';

const LOGIN = '/api/customer-portal/login';
const HEALTH = '/api/customer-portal/health';
const ORIGIN = 'http://localhost:5173';

/**
 * Listens on a real port because a dropped or hanging connection has to be seen by a real client.
 * Cleanup is already registered by `testServer`, so callers need not close anything.
 */
async function faultyServer() {
  const setup = testServer({ faults: true });
  const url = await listen(setup.app);
  // `init` is spread last, so a caller can add a signal; passing `headers` there would replace the
  // whole set, content type and origin included.
  const post = (path: string, body: unknown, init: RequestInit = {}) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: ORIGIN },
      body: JSON.stringify(body),
      ...init,
    });
  // Checks the status at once, so a refused fault fails here and not later as a puzzling normal
  // answer.
  const setFault = async (fault: object) => expect((await post('/__test__/faults', fault)).status).toBe(200);
  return { ...setup, url, post, setFault };
}

/** Milliseconds that `work` took. */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

describe('test fault switches', () => {
  it('answers an HTML error page with status 500, with CORS headers, on the faulted paths only', async () => {
    const { url, post, setFault } = await faultyServer();
    await setFault({ path: LOGIN, mode: 'html' });

    const answer = await post(LOGIN, { phone: '1', password: '2' });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // Node's fetch does not enforce CORS, so the header is checked by hand. Without it a browser
    // would hide the error page from the calling script and report a network failure instead.
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(await answer.text()).toMatch(/^<!DOCTYPE html>/);

    expect((await fetch(`${url}${HEALTH}`)).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    const { post, setFault } = await faultyServer();
    await setFault({ path: '/api/customer-portal/', mode: 'drop' });
    // Turns a rejection into a value. An answered request gives undefined, which then fails the
    // `TypeError` check.
    const error = await post(LOGIN, {}).then(
      () => undefined,
      (failure: Error) => failure,
    );
    expect(error).toBeInstanceOf(TypeError);
    // Node's fetch reports a lost connection as a `TypeError` and puts the socket error in
    // `cause`. Which of the two codes appears depends on how the client notices the close.
    expect((error as TypeError & { cause?: { code?: string } }).cause?.code).toMatch(
      /UND_ERR_SOCKET|ECONNRESET/,
    );
  });

  it('hangs until the client gives up, and the server still closes promptly', async () => {
    const { app, post, setFault } = await faultyServer();
    await setFault({ path: LOGIN, mode: 'hang' });
    // The timeout signal rejects with its own error name, which tells a hang apart from a dropped
    // connection.
    await expect(post(LOGIN, {}, { signal: AbortSignal.timeout(300) })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // A second hanging request still open while the server closes.
    const pending = post(LOGIN, {}).catch((failure: Error) => failure);
    // Gives the request time to reach the server; closing too early would test a refused
    // connection instead of an open one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await timed(() => app.close())).toBeLessThan(2000);
    // This request carries no timeout signal, so its failure comes from the server ending the
    // connection.
    expect(await pending).toBeInstanceOf(TypeError);
  });

  it('delays the normal answer, and the fault when there is one', async () => {
    const { url, post, store, setFault } = await faultyServer();
    // With a real customer and the right password, the 500 further down can be put down to the
    // fault and not to the login.
    await store.createCustomer(SHOPKEEPER);
    // A fault without a mode only delays: the normal answer still follows, here with status 200.
    await setFault({ path: HEALTH, delayMs: 400 });
    await setFault({ path: LOGIN, delayMs: 400, mode: 'html' });

    let status = 0;
    const slowHealth = await timed(async () => {
      status = (await fetch(`${url}${HEALTH}`)).status;
    });
    expect(status).toBe(200);
    // The bound is 20 ms under the 400 ms delay, to tolerate small differences between timers and
    // the clock.
    expect(slowHealth).toBeGreaterThanOrEqual(380);

    const slowLogin = await timed(async () => {
      status = (await post(LOGIN, { phone: SHOPKEEPER.phone, password: SHOPKEEPER.password })).status;
    });
    expect(status).toBe(500);
    expect(slowLogin).toBeGreaterThanOrEqual(380);
  });

  it('never faults CORS preflights', async () => {
    const { url, setFault } = await faultyServer();
    await setFault({ path: LOGIN, mode: 'drop' });
    // The requested-method header is what marks this OPTIONS call as a preflight. If it were
    // dropped too, a browser would never send the real request, and the fault meant for that
    // request could not be seen.
    const preflight = await fetch(`${url}${LOGIN}`, {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });

  it('picks the longest matching path, and DELETE clears every fault', async () => {
    const { url, setFault } = await faultyServer();
    await setFault({ path: '/api/', mode: 'drop' });
    await setFault({ path: HEALTH, mode: 'html' });
    // Both faults match this path. A 500 means the longer one won, since the shorter would have
    // dropped the connection; the query string shows that it plays no part in the match.
    expect((await fetch(`${url}${HEALTH}?x=1`)).status).toBe(500);

    // Sent with a JSON content type but no body, which must be accepted and means clearing
    // everything.
    const cleared = await fetch(`${url}/__test__/faults`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
    });
    expect(cleared.status).toBe(200);
    expect((await fetch(`${url}${HEALTH}`)).status).toBe(200);
  });

  it('limits a fault given with a phone to that customer, and clears only theirs', async () => {
    const { url, store, setFault } = await faultyServer();
    const faulted = customerWithToken(store);
    const other = customerWithToken(store, { ...SHOPKEEPER, phone: '0699999999' });
    // The customer is recognised by the bearer token of the request, so a request without a token
    // is not touched by this fault.
    await setFault({ path: HEALTH, mode: 'html', phone: SHOPKEEPER.phone });
    const health = (authorization?: string) =>
      fetch(`${url}${HEALTH}`, { headers: authorization ? { authorization } : {} }).then(
        (answer) => answer.status,
      );

    expect(await health(faulted.authorization)).toBe(500);
    expect(await health(other.authorization)).toBe(200);
    expect(await health()).toBe(200);

    // A general fault now stands beside the one for the phone, on the same path. The deletion
    // names the phone, so the general one must survive: the shopkeeper still gets 500, and so does
    // an anonymous request, which got 200 before. Had everything been cleared, both would get 200.
    await setFault({ path: HEALTH, mode: 'html' });
    await fetch(`${url}/__test__/faults`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: SHOPKEEPER.phone }),
    });
    expect(await health(faulted.authorization)).toBe(500);
    expect(await health()).toBe(500);
  });

  // Each row breaks one thing, so a row that is accepted points to the check that is absent. The
  // delay as text shows that numbers are not converted from strings.
  it.each([
    ['no path', { mode: 'html' }],
    ['a relative path', { path: 'api', mode: 'html' }],
    ['an unknown mode', { path: LOGIN, mode: 'explode' }],
    ['a negative delay', { path: LOGIN, delayMs: -1 }],
    ['a delay given as text', { path: LOGIN, delayMs: '100' }],
    ['afterHandling given as text', { path: LOGIN, mode: 'drop', afterHandling: 'yes' }],
    ['a method that is none', { path: LOGIN, mode: 'drop', method: 'PO ST' }],
  ])('refuses a fault with %s (422)', async (_case, fault) => {
    const { app } = testServer({ faults: true });
    const answer = await app.inject({ method: 'POST', url: '/__test__/faults', payload: fault });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ success: false });
  });
});

describe('test faults after handling', () => {
  /** An orders server listening on a port, with a customer and a way to place an order by fetch. */
  async function orderServer() {
    const setup = ordersServer();
    const url = await listen(setup.app);
    // Faults are set by `inject`, apart from the fetch connections that the faults break.
    const setFault = async (fault: object) => {
      const answer = await setup.app.inject({ method: 'POST', url: '/__test__/faults', payload: fault });
      expect(answer.statusCode).toBe(200);
    };
    // Extra headers are merged with the authorization, so a key can be added without losing the
    // token. `init` comes last and is used here for the timeout signal.
    const placeOrder = (headers: Record<string, string> = {}, init: RequestInit = {}) =>
      fetch(`${url}${ORDERS}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: setup.me.authorization, ...headers },
        body: JSON.stringify({ items: CART, notes: null }),
        ...init,
      });
    return { ...setup, url, setFault, placeOrder };
  }

  // Gives the error of a failed request, or undefined when it was answered, so that a test
  // expecting a failure cannot pass on an answer.
  const failure = (request: Promise<Response>) =>
    request.then(
      () => undefined,
      (error: Error & { cause?: { code?: string } }) => error,
    );

  // Each row carries its own `send`, which says whether a failure or an answer is awaited, and a
  // `check` for the result. What the store must hold afterwards is the same for the three modes
  // and is checked once, in the body.
  it.each([
    [
      'drop: the order is stored, then the connection closes unanswered',
      'drop',
      (request: Promise<Response>) => failure(request),
      (error: unknown) =>
        expect((error as { cause?: { code?: string } }).cause?.code).toMatch(/UND_ERR_SOCKET|ECONNRESET/),
    ],
    [
      'hang: the order is stored and never answered',
      'hang',
      (request: Promise<Response>) => failure(request),
      (error: unknown) => expect(error).toMatchObject({ name: 'TimeoutError' }),
    ],
    [
      'html: the order is stored and answered with the 500 error page',
      'html',
      (request: Promise<Response>) => request,
      async (answer: unknown) => {
        expect((answer as Response).status).toBe(500);
        expect(await (answer as Response).text()).toMatch(/^<!DOCTYPE html>/);
      },
    ],
  ] as const)('%s', async (_case, mode, send, check) => {
    const { placeOrder, setFault, stored, stock } = await orderServer();
    await setFault({ path: ORDERS, mode, afterHandling: true, phone: SHOPKEEPER.phone });
    // The signal is what ends the hanging case. The other two modes finish by themselves, well
    // before 1500 ms.
    await check(await send(placeOrder({}, { signal: AbortSignal.timeout(1500) })));
    const orders = await stored();
    // The client got no usable answer in any of the modes, yet exactly one order is there: the
    // fault touched the answer and not the work.
    expect(orders).toHaveLength(1);
    expect(orders[0].status).toBe('pending');
    expect([stock(OIL.id), stock(SUGAR.id)]).toEqual([210, 30]);
  });

  it('delayMs holds the answer of an order already stored; with a method, only that method', async () => {
    const { url, me, placeOrder, setFault, stored } = await orderServer();
    // The method is given in small letters and must still match the POST below.
    await setFault({ path: ORDERS, delayMs: 1500, afterHandling: true, method: 'post' });
    const started = performance.now();
    // Deliberately not awaited: the steps that follow run while this answer is held back.
    const answer = placeOrder();
    // Stored while its answer still waits, and the history, asked with GET, already shows it.
    while ((await stored()).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    const history = await fetch(`${url}${ORDERS}`, { headers: { authorization: me.authorization } });
    expect((await history.json()).orders).toHaveLength(1);
    // The history uses the same path as the fault. Being done within 1400 ms of the start, before
    // the 1500 ms delay is over, shows that GET was not held.
    expect(performance.now() - started).toBeLessThan(1400);
    const body = await (await answer).json();
    // Measured from the same start as above, with 20 ms of tolerance under the delay.
    expect(performance.now() - started).toBeGreaterThanOrEqual(1480);
    expect(body).toMatchObject({ success: true, order_number: (await stored())[0].order_number });
  });

  it('a dropped order sent again with its Idempotency-Key is answered with the stored order, stored once', async () => {
    const { app, placeOrder, setFault, stored } = await orderServer();
    await setFault({ path: ORDERS, mode: 'drop', afterHandling: true });
    const key = { 'idempotency-key': 'retry-1' };
    expect(await failure(placeOrder(key))).toBeInstanceOf(TypeError);
    // Cleared between the two attempts, or the retry would lose its answer as well.
    await app.inject({ method: 'DELETE', url: '/__test__/faults' });

    const retried = await placeOrder(key);
    expect(retried.status).toBe(201);
    // The replay keeps the 201 of a new order, so this header is how a client can tell it from a
    // first placement.
    expect(retried.headers.get('idempotent-replayed')).toBe('true');
    const orders = await stored();
    expect(orders).toHaveLength(1);
    expect((await retried.json()).order_number).toBe(orders[0].order_number);
  });

  it('a fault before handling still strikes first, and nothing is stored', async () => {
    const { placeOrder, setFault, stored } = await orderServer();
    await setFault({ path: ORDERS, mode: 'drop' });
    // Both faults sit on the same path and differ in when they strike. The drop comes before
    // handling, so the order route never runs and the store stays empty.
    await setFault({ path: ORDERS, delayMs: 0, afterHandling: true });
    expect(await failure(placeOrder())).toBeInstanceOf(TypeError);
    expect(await stored()).toEqual([]);
  });
});

describe('test customer controls', () => {
  it('creates, disables and enables a customer', async () => {
    const { app, store } = testServer({ faults: true });
    // The phone is sent with spaces around it and found without them below, so it is trimmed on
    // the way in. The password keeps its inner space, as the sign-in check proves.
    const created = await app.inject({
      method: 'POST',
      url: '/__test__/customers',
      payload: {
        phone: ' 0611111111 ',
        password: 'pw pw',
        name: 'Rachid',
        company_name: 'Atlas',
        commercial_name: 'Omar',
        allow_order_out_of_stock: true,
      },
    });
    expect(created.statusCode).toBe(200);
    const { id } = created.json();
    // `showZeroStockProducts` and `portalEnabled` were not sent; both default to true.
    expect(store.findByPhone('0611111111')).toMatchObject({
      id,
      companyName: 'Atlas',
      commercialName: 'Omar',
      allowOrderOutOfStock: true,
      showZeroStockProducts: true,
      portalEnabled: true,
    });
    expect(await store.authenticate('0611111111', 'pw pw')).toBeDefined();

    // The phone identifies a customer, so a second one with the same number is a conflict, even
    // with another name and password.
    const duplicate = await app.inject({
      method: 'POST',
      url: '/__test__/customers',
      payload: { phone: '0611111111', password: 'x', name: 'Other' },
    });
    expect(duplicate.statusCode).toBe(409);

    const disabled = await app.inject({
      method: 'POST',
      url: '/__test__/customers/disable',
      payload: { phone: '0611111111', message_ar: 'موقوف', message_fr: 'Suspendu' },
    });
    expect(disabled.statusCode).toBe(200);
    expect(store.findByPhone('0611111111')).toMatchObject({
      portalEnabled: false,
      disabledMessageAr: 'موقوف',
      disabledMessageFr: 'Suspendu',
    });

    await app.inject({ method: 'POST', url: '/__test__/customers/enable', payload: { phone: '0611111111' } });
    expect(store.findByPhone('0611111111')?.portalEnabled).toBe(true);

    const unknown = await app.inject({
      method: 'POST',
      url: '/__test__/customers/enable',
      payload: { phone: '0600000000' },
    });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('a server built without faults', () => {
  // The rows hold realistic payloads, so a route registered by mistake would have something to
  // work with and could leave a trace in the store.
  it.each([
    ['POST', '/__test__/faults', { path: LOGIN, mode: 'html' }],
    ['DELETE', '/__test__/faults', undefined],
    ['POST', '/__test__/customers', { phone: '0622222222', password: 'x', name: 'X' }],
    ['POST', '/__test__/customers/disable', { phone: '0622222222' }],
    ['POST', '/__test__/customers/enable', { phone: '0622222222' }],
    ['POST', '/__test__/customers/settings', { phone: '0622222222', allow_order_out_of_stock: true }],
    ['POST', '/__test__/products', { name: 'X', price: 1 }],
    ['POST', '/__test__/products/update', { id: 1, price: 2 }],
    ['POST', '/__test__/promotions', { product_id: 1, type: 'price_change', min_qty: 1, new_price: 1 }],
    ['DELETE', '/__test__/promotions/1', undefined],
  ] as const)('answers 404 to %s %s', async (method, url, payload) => {
    const { app, store } = testServer();
    // Product 1 and a promotion exist beforehand, giving the update and delete rows something to
    // change. The version is read after these writes, so that they do not count as a change.
    store.catalogue.import({ categories: [], products: [{ id: 1, name: 'Sel · ملح', price: 3 }] });
    store.catalogue.createPromotion({ productId: 1, type: 'price_change', minQty: 1, newPrice: 2 });
    const version = store.catalogue.version;
    // Spreading undefined adds nothing, so the rows without a payload are sent with no body at
    // all.
    const answer = await app.inject({ method, url, ...(payload && { payload }) });
    expect(answer.statusCode).toBe(404);
    expect(store.listCustomers()).toEqual([]);
    expect(store.catalogue.version).toBe(version);
  });
});
