/*
 * Checks that what belongs to one session does not reach the next: late answers, settings, offers,
 * the cached catalogue and the token. The tests use the real session service over in-memory
 * storage and a loopback server, and control time by holding an answer until another step has
 * happened. `sendHeldAsA` starts a request as customer 41, the test then signs out or switches
 * account, and only then releases the answer. The checks look at the service, the stored
 * preferences and the catalogue file, since a leak could sit in one of them alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_FILE, CatalogueCache } from '../catalogue/data/CatalogueCache.ts';
import { Customer } from '../models/Customer.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { createAppServices } from '../shell/AppServices.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { type CannedAnswer, type RecordedRequest, startLoopbackServer } from '../testing/loopbackServer.ts';
import type { ApiService } from './ApiService.ts';

let services: TestServices;

// Answers that arrive for a session that has ended (the customer signed out, and maybe
// another signed in) must leave the session of now as it is.

let memory: MemoryPlatform;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/** What the server answers; each test sets it. */
let answer: (request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer> = () => ({ body: {} });

beforeEach(async () => {
  services = freshServices();
  memory = services.memory;
  // `answer` is looked up at each request, so replacing it changes later requests while one
  // already held keeps its own promise.
  server = await startLoopbackServer((request) => answer(request));
  await services.auth.init();
  // Set after `auth.init()`, which leaves the service on its default address.
  services.api.baseUrl = server.url;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const signIn = (id: number, token: string) =>
  services.auth.saveSession(Customer.fromJson({ id, name: `Client ${id}` }), token, true);

/**
 * Signs in customer 41 and sends `request`, whose answer `canned` the server holds until
 * `release` is called; settles once the server has the request.
 */
async function sendHeldAsA<T>(request: () => Promise<T>, canned: CannedAnswer) {
  await signIn(41, 'tok-a');
  // Both functions start empty so that TypeScript sees them assigned; the promise executors below
  // run at once and replace them before any request is sent.
  let release = () => {};
  let reached = () => {};
  const arrived = new Promise<void>((resolve) => (reached = resolve));
  const held = new Promise<CannedAnswer>((resolve) => (release = () => resolve(canned)));
  // Until a test replaces `answer`, other requests get the same held promise, including the one
  // that `logout()` sends. A test that needs another answer meanwhile must set its own first.
  answer = () => {
    reached();
    return held;
  };
  const pending = request();
  await arrived;
  // `pending` is wrapped in an object on purpose. An async function that returned the promise
  // itself would wait for it, and it cannot settle before the caller has `release`.
  return { pending, release: () => release() };
}

/**
 * The values are derived from the id so that a leak names its source: customer 42 gets
 * `server_time` 42 × 100 = 4200, and customer 41 gets 4100.
 */
const catalogueOf = (id: number, allow: number) => ({
  body: {
    success: true,
    settings: { allow_order_out_of_stock: allow },
    product_offers: { [String(id)]: [{ type: 'x', summary: `Offer of ${id}` }] },
    categories: [],
    products: [{ id, name: `Product of ${id}` }],
    server_time: id * 100,
  },
});

/** The copy on file, once every write asked so far is done. */
const copyOnFile = async () => {
  await CatalogueCache.instance.flush();
  // A missing file becomes null, which lets a test tell "nothing was written" from an empty
  // catalogue.
  const text = memory.files.data.get(`support/${CATALOGUE_FILE}`);
  return text === undefined ? null : JSON.parse(String(text));
};

describe('an answer for a session that has ended', () => {
  it("leaves the next account's settings, offers and cached copy alone", async () => {
    const api = services.api;
    const held = await sendHeldAsA(() => api.getCatalogue(), catalogueOf(41, 1));
    await services.auth.logout();
    await signIn(42, 'tok-b');
    // Replaces the held handler before customer 42 asks; otherwise this second request would wait
    // for the answer of customer 41.
    answer = () => catalogueOf(42, 0);
    expect((await api.getCatalogue()).success).toBe(true);
    const offersOfB = api.productOffers;

    held.release();
    const late = await held.pending;
    // The two catalogues disagree on purpose: 41 allows orders out of stock (1) and 42 does not
    // (0). If the late answer were applied, the flag would turn true and the preference would read
    // 'true'.
    expect({
      allowOrderOutOfStock: api.allowOrderOutOfStock,
      stored: memory.preferences.data.get('allow_order_out_of_stock'),
      offers: api.productOffers,
      owner: CatalogueCache.instance.loadedCopy?.owner,
    }).toEqual({
      allowOrderOutOfStock: false,
      stored: 'false',
      offers: offersOfB,
      owner: `${server.url}|42`,
    });
    expect(await copyOnFile()).toMatchObject({ owner: `${server.url}|42`, server_time: 4200 });
    expect(late).toMatchObject({ success: false, sessionEnded: true, failure: { kind: 'sessionEnded' } });
  });

  it('writes nothing once the customer has signed out', async () => {
    const api = services.api;
    const held = await sendHeldAsA(() => api.getCatalogue(), catalogueOf(41, 1));
    // Not awaited, so the answer is released while the sign-out is still under way. Whichever
    // finishes first, neither the file nor the loaded copy may remain.
    const signingOut = services.auth.logout();
    held.release();
    await Promise.all([held.pending, signingOut]);
    expect(await copyOnFile()).toBeNull();
    expect(CatalogueCache.instance.loadedCopy).toBeNull();
    expect(api.allowOrderOutOfStock).toBe(false);
    expect(api.productOffers).toEqual({});
  });

  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['the catalogue', (api) => api.getCatalogue()],
    ['the order list', (api) => api.getOrders()],
    ['a new order', (api) => api.storeOrder([], null)],
    ['a changed order', (api) => api.updateOrder([], null, 7)],
    ['a deleted order', (api) => api.deleteOrder(7)],
    ['a promotion preview', (api) => api.previewPromotions([])],
  ])('for %s neither signs the next account out nor lands in it', async (_name, request) => {
    // The callback really signs out, so if the late 403 set it off, customer 42 would be logged
    // out and the checks below would fail too.
    const onRevoked = vi.fn(() => void services.auth.logout());
    services.api.onRevoked = onRevoked;
    const api = services.api;
    // One body serves all the rows and tempts both ways: the code asks for a revocation, while
    // `success` and `orders` look like usable data. Neither may be acted on, as the session that
    // asked is over.
    const held = await sendHeldAsA(() => request(api), {
      status: 403,
      body: { success: true, code: 'ORDRIX_DISABLED', message: 'Compte désactivé', orders: [{ id: 1 }] },
    });
    await services.auth.logout();
    await signIn(42, 'tok-b');

    held.release();
    const late = await held.pending;
    expect(onRevoked).not.toHaveBeenCalled();
    expect(api.takeRevokedMessage(false)).toBeNull();
    expect(services.auth.isLoggedIn).toBe(true);
    expect(api.token).toBe('tok-b');
    expect(late).toMatchObject({ success: false, sessionEnded: true, failure: { kind: 'sessionEnded' } });
  });

  it('of the same account signed in again is dropped too', async () => {
    const api = services.api;
    const held = await sendHeldAsA(() => api.getOrders(), {
      body: { success: true, orders: [{ id: 1, order_number: 'OLD' }] },
    });
    await services.auth.logout();
    // The customer id is the same as before and only the token is new, so comparing accounts would
    // not be enough to drop the old answer.
    await signIn(41, 'tok-a2');
    held.release();
    expect(await held.pending).toMatchObject({
      success: false,
      sessionEnded: true,
      failure: { kind: 'sessionEnded' },
    });
  });
});

describe('what a signed-out account leaves behind', () => {
  /** A whole catalogue with one product; `extra` adds the answer's settings or offers. */
  const catalogue = (extra: Record<string, unknown> = {}): CannedAnswer => ({
    body: {
      success: true,
      categories: [],
      products: [{ id: 5, name: 'Savon', stock: 0 }],
      server_time: 100,
      ...extra,
    },
  });
  // The state expected of a service that has received no settings: ordering out of stock is off,
  // products without stock are shown, and there are no offers.
  const defaults = { allowOrderOutOfStock: false, showZeroStockProducts: true, productOffers: {} };
  const settingsOf = (api: ApiService) => ({
    allowOrderOutOfStock: api.allowOrderOutOfStock,
    showZeroStockProducts: api.showZeroStockProducts,
    productOffers: api.productOffers,
  });

  it('reaches neither the next account nor the next start', async () => {
    const { api, auth } = services;
    await signIn(41, 'tok-a');
    answer = () =>
      catalogue({
        settings: { allow_order_out_of_stock: true, show_zero_stock_products: false },
        product_offers: { '5': [{ type: 'x', summary: 'Offre de A' }] },
      });
    expect((await api.getCatalogue()).success).toBe(true);
    // Makes sure the settings of A were really applied; otherwise the checks after the sign-out
    // would pass without proving anything.
    expect(api.allowOrderOutOfStock).toBe(true);

    await auth.logout();
    expect(settingsOf(api)).toEqual(defaults);
    // The preferences are written back as the default values in text form and not merely forgotten
    // in memory, because the next start reads them again.
    expect(memory.preferences.data.get('allow_order_out_of_stock')).toBe('false');
    expect(memory.preferences.data.get('show_zero_stock_products')).toBe('true');

    // B's answers carry no settings and no offers: none of A's apply to B.
    await signIn(42, 'tok-b');
    answer = () => catalogue();
    const result = await api.getCatalogue();
    if (!result.success) throw new Error(result.message);
    expect(settingsOf(api)).toEqual(defaults);
    // B's product has the same id 5 that A's offer was for, so an offer left over from A would be
    // attached to it here.
    expect(result.products[0].promotions).toEqual([]);
    expect(await copyOnFile()).toMatchObject({ owner: `${server.url}|42` });
    expect(JSON.stringify(await copyOnFile())).not.toContain('Offre de A');
  });

  it('is dropped at a start with no session', async () => {
    // Both values are the opposite of the defaults, as if an earlier run had ended without
    // resetting them.
    memory.preferences.data.set('allow_order_out_of_stock', 'true');
    memory.preferences.data.set('show_zero_stock_products', 'false');
    // The app started again over the same device.
    const next = createAppServices();
    // Finding no stored session, the start must reset the settings both in memory and in the
    // preferences.
    await next.auth.init();
    expect(settingsOf(next.api)).toEqual(defaults);
    expect(memory.preferences.data.get('allow_order_out_of_stock')).toBe('false');
  });
});

describe('signing out', () => {
  it('ends the token on the backend, without waiting for its answer', async () => {
    const { auth } = services;
    await signIn(41, 'tok-a');
    // A backend that never answers the sign-out, or lacks it: the sign-out does not wait.
    answer = () => new Promise(() => {});
    const started = Date.now();
    await auth.logout();
    // The server never answers, so a sign-out that waited would hang; half a second leaves room
    // for the local clean-up.
    expect(Date.now() - started).toBeLessThan(500);
    expect(auth.isLoggedIn).toBe(false);
    // `logout()` may return before its request has reached the server, so the test polls for it
    // instead of reading the list at once.
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    const [request] = server.requests;
    // The header still names the token of the session that has just ended, so it has to be taken
    // before the sign-out clears it.
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/customer-portal/logout',
      'Bearer tok-a',
    ]);
  });

  it.each<[string, CannedAnswer]>([
    [
      'a backend without the endpoint',
      { status: 404, body: '<html>Not Found</html>', contentType: 'text/html' },
    ],
    ['a revoked token', { status: 403, body: { code: 'ORDRIX_DISABLED', message: 'Coupé' } }],
  ])('is not held back by %s, and signs no one out again', async (_name, canned) => {
    const { api, auth } = services;
    const onRevoked = vi.fn();
    api.onRevoked = onRevoked;
    await signIn(41, 'tok-a');
    answer = () => canned;
    await auth.logout();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The request having arrived does not mean its answer has been handled. The pause gives a
    // wrongly triggered callback time to run before the test states that none did.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onRevoked).not.toHaveBeenCalled();
    expect(api.takeRevokedMessage(false)).toBeNull();
  });
});

describe('a start with no session', () => {
  it('keeps the catalogue read ahead as it is, for the sign-in that follows', async () => {
    const { api, auth } = services;
    // The copy is filed under the server address and customer id 41, the same owner that the
    // service will have after the sign-in below.
    await CatalogueCache.instance.write(`${server.url}|41`, 1, [], [{ id: 5, name: 'Savon' }], null);
    // The start: the copy is read ahead while the session service starts signed out.
    const reading = api.prepareCachedCatalogue();
    // Runs while the copy is still being read. This start resets the settings but must leave the
    // catalogue alone, or the sign-in would find nothing prepared.
    await auth.init();
    api.baseUrl = server.url;
    await reading;
    await signIn(41, 'tok-a');
    expect(api.preparedCatalogue()?.success).toBe(true);
  });
});
