/*
 * Runs the catalogue calls of the API client against a real HTTP server on the loopback address,
 * with files kept in memory. A test sets the answer the server gives, calls the client, then looks
 * at the result, the requests the server recorded and the copy left on file. A first load asks for
 * everything; later loads send the time of the cached copy and merge the delta they get, so many
 * tests must load once before the call they are about. The last groups read the cached copy
 * without loading, and call the parser directly for its rules on offers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_FILE, CatalogueCache } from '../catalogue/data/CatalogueCache.ts';
import type { BackendFailure } from '../models/BackendFailure.ts';
import type { Product } from '../models/Product.ts';
import type { MemoryPlatform } from '../platform/memory/MemoryPlatform.ts';
import { NO_CONNECTION, refused } from '../testing/backendFailures.ts';
import {
  catalogueOnFile,
  answerCategory as category,
  answerProduct as product,
  signedInClient,
  succeeded,
} from '../testing/catalogueClient.ts';
import { freshServices, type TestServices } from '../testing/freshServices.ts';
import { type CannedAnswer, type RecordedRequest, startLoopbackServer } from '../testing/loopbackServer.ts';
import { CATALOGUE_TIMEOUT_MS } from './ApiService.ts';

let services: TestServices;

const PATH = '/api/customer-portal/catalogue';

let memory: MemoryPlatform;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * Tests replace this handler between calls to script a sequence of answers.
 */
let answer: (request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer>;

beforeEach(async () => {
  services = freshServices();
  memory = services.memory;
  answer = () => ({ body: { success: true } });
  // The arrow function looks up the handler at each request. Passing the variable itself would tie
  // the server to the first handler, and later assignments would have no effect.
  server = await startLoopbackServer((request) => answer(request));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/** The client signed in as customer `customerId` against the loopback server. */
const api = (customerId?: number | null) => signedInClient(services.api, server.url, customerId);

/**
 * Entries in extra are spread last, so they replace the defaults of the same name. The fractional
 * server_time is deliberate input: 1000.9 must be stored as 1000 and sent back as since=1000,
 * because rounding up could skip changes made within that second.
 */
function fullAnswer(extra: Record<string, unknown> = {}): CannedAnswer {
  return {
    body: {
      success: true,
      settings: { allow_order_out_of_stock: 1 },
      categories: [category],
      products: [product(1), product(2), product(3)],
      server_time: 1000.9,
      ...extra,
    },
  };
}

const ids = (products: readonly Product[]) => products.map((p) => p.id);
const cachedCopy = () => catalogueOnFile(memory);

describe('getCatalogue', () => {
  it('asks for the whole catalogue first, caches it, then asks only for the changes and merges them', async () => {
    const service = api();
    answer = () => fullAnswer();
    const first = succeeded(await service.getCatalogue());
    expect(server.requests[0].url).toBe(PATH);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-abc');
    expect(ids(first.products)).toEqual([1, 2, 3]);
    expect(first.categories.map((c) => c.name)).toEqual(['Cat']);
    expect(first.settings).toEqual({ allow_order_out_of_stock: 1 });
    expect(service.allowOrderOutOfStock).toBe(true);
    // The owner joins the server address and the customer id, so a copy belongs to one account on
    // one server.
    expect(await cachedCopy()).toMatchObject({ owner: `${server.url}|42`, server_time: 1000 });

    // product_ids decides both which products remain and their order. Here 3 comes from the copy
    // with its stock lowered to 0, 1 comes from the answer with its new name, and 2 disappears
    // because it is not listed. The empty category list replaces the cached one.
    answer = () => ({
      body: {
        success: true,
        delta: true,
        categories: [],
        products: [product(1, { name: 'Renamed' })],
        stocks: { '3': 0 },
        product_ids: [3, 1],
        server_time: 2000,
      },
    });
    const second = succeeded(await service.getCatalogue());
    expect(server.requests[1].url).toBe(`${PATH}?since=1000`);
    expect(second.products.map((p) => [p.id, p.name, p.stock])).toEqual([
      [3, 'P3', 0],
      [1, 'Renamed', 10],
    ]);
    expect(second.categories).toEqual([]);
    expect(second.settings).toBeNull();
    const copy = await cachedCopy();
    expect(copy.server_time).toBe(2000);
    expect(copy.settings).toBeNull();
    expect(copy.products.map((p: { id: number; stock: number }) => [p.id, p.stock])).toEqual([
      [3, 0],
      [1, 10],
    ]);
    // The delta carried no settings, so the result and the copy hold null, but the rule learnt
    // from the first answer stays in force in the client.
    expect(service.allowOrderOutOfStock).toBe(true);
  });

  // The ids are compared as numbers and the first mention fixes the position: [2, '2', 1, 2, 1.0]
  // comes down to [2, 1]. A delta that lists no ids yields an empty list, even if it sends stocks
  // for cached products.
  it.each([
    ['without product_ids lists nothing', { stocks: { '1': 5 } }, []],
    ['takes ids sent as text', { product_ids: ['3', '2'], stocks: { '2': 4 } }, [3, 2]],
    ['gives one product for an id listed again', { product_ids: [2, '2', 1, 2, 1.0] }, [2, 1]],
    ['lists a new product where the ids put it', { products: [product(9)], product_ids: [9, 1] }, [9, 1]],
  ])('a delta answer %s', async (_name, delta, expected) => {
    const service = api();
    answer = () => fullAnswer();
    await service.getCatalogue();
    answer = () => ({ body: { success: true, delta: true, products: [], server_time: 1001, ...delta } });
    expect(ids(succeeded(await service.getCatalogue()).products)).toEqual(expected);
  });

  it('asks once for the whole catalogue when a delta names a product neither cached nor sent', async () => {
    const service = api();
    answer = () => fullAnswer();
    await service.getCatalogue();
    const brokenDelta = {
      success: true,
      delta: true,
      settings: { allow_order_out_of_stock: 0 },
      products: [],
      product_ids: ['7', 2, '1'],
      server_time: 2000,
    };
    // The address tells the two requests apart: the one with since gets the broken delta, the bare
    // one gets the full answer.
    answer = (request) =>
      request.url === PATH
        ? fullAnswer({ products: [product(1), product(7)], server_time: 3000 })
        : { body: brokenDelta };
    const result = succeeded(await service.getCatalogue());
    expect(server.requests.slice(1).map((r) => r.url)).toEqual([`${PATH}?since=1000`, PATH]);
    // Product 7 is neither in the copy nor in the delta, so merging would lose it without notice.
    // The client drops the merge and takes the full answer, whose products, server_time and
    // settings are the ones that count: the order rule ends as 1, not as the 0 of the delta.
    expect(ids(result.products)).toEqual([1, 7]);
    expect((await cachedCopy()).products.map((p: { id: number }) => p.id)).toEqual([1, 7]);
    expect((await cachedCopy()).server_time).toBe(3000);
    expect(service.allowOrderOutOfStock).toBe(true);
  });

  it('asks for the whole catalogue only once, even when that answer is such a delta too', async () => {
    const service = api();
    answer = () => fullAnswer();
    await service.getCatalogue();
    // Both requests get this same delta. The second was sent without since, so it is not merged:
    // the client keeps product 2, which was sent, passes over 7 and stops. Without that limit a
    // server answering like this would be asked over and over.
    answer = () => ({
      body: { success: true, delta: true, products: [product(2)], product_ids: [7, 2], server_time: 2000 },
    });
    const result = succeeded(await service.getCatalogue());
    expect(server.requests.slice(1).map((r) => r.url)).toEqual([`${PATH}?since=1000`, PATH]);
    // Without a copy to merge into, a delta is the whole list.
    expect(ids(result.products)).toEqual([2]);
  });

  it('keeps the cached copy when the whole catalogue asked after such a delta fails', async () => {
    const service = api();
    answer = () => fullAnswer();
    await service.getCatalogue();
    const before = await cachedCopy();
    answer = (request) =>
      request.url === PATH
        ? { status: 503, body: { success: false, message: 'Maintenance' } }
        : { body: { success: true, delta: true, products: [], product_ids: [9], server_time: 2000 } };
    expect(await service.getCatalogue()).toEqual({
      success: false,
      message: 'Maintenance',
      failure: refused(503),
    });
    // The copy must keep its old server_time as well. If the time 2000 of the delta were saved,
    // the next request would ask for changes after it, and product 9 would stay unknown to the
    // copy.
    expect(await cachedCopy()).toEqual(before);
  });

  // Unchanged products must be the very same objects, so that code comparing by identity can see
  // that nothing changed, while a changed product must get a new object instead of an edit of the
  // old one.
  it('keeps the records of products a delta leaves alone and builds new ones for any change', async () => {
    const service = api();
    const offer = { type: 'price_change', min_qty: 2, new_price: 8, summary: 'Promo' };
    const all = [1, 2, 3, 4, 5].map((id) => product(id));
    answer = () => fullAnswer({ products: all, product_offers: { '5': [offer] } });
    const first = succeeded(await service.getCatalogue());
    // Products start with stock 10 and a price equal to their id. The new offer map replaces the
    // earlier one entirely, which is why 5 loses its offer without being mentioned.
    answer = () => ({
      body: {
        success: true,
        delta: true,
        products: [product(1, { price: 9 })],
        stocks: { '2': 3, '3': 10 },
        product_offers: { '4': [offer] },
        product_ids: [1, 2, 3, 4, 5],
        server_time: 2000,
      },
    });
    const second = succeeded(await service.getCatalogue());
    // Comparing by index works because product_ids repeats the order of the first answer.
    const kept = second.products.map((record, i) => record === first.products[i]);
    // 1 changed, 2 has a new stock, 3 the same stock, 4 gains an offer, 5 loses its offer.
    expect(kept).toEqual([false, false, true, false, false]);
    expect(second.products.map((p) => [p.price, p.stock, p.promotions.length])).toEqual([
      [9, 10, 0],
      [2, 3, 0],
      [3, 10, 0],
      [4, 10, 1],
      [5, 10, 0],
    ]);
    // The copy on file must hold the merged stocks and offers too, since the next delta is merged
    // into it.
    expect(
      (await cachedCopy()).products.map((p: { stock: number; promotions: unknown[] }) => [
        p.stock,
        p.promotions.length,
      ]),
    ).toEqual([
      [10, 0],
      [3, 0],
      [10, 0],
      [10, 1],
      [10, 0],
    ]);
  });

  it('takes a delta answer whole when there is no cached copy', async () => {
    // Product 1 is listed but unknown. With no copy to complete the list from, it is left out.
    answer = () => ({ body: { success: true, delta: true, products: [product(5)], product_ids: [1, 5] } });
    expect(ids(succeeded(await api().getCatalogue()).products)).toEqual([5]);
  });

  it('attaches the offers of the run to every product, whatever the products carried', async () => {
    const service = api();
    const offer = { type: 'price_change', min_qty: 2, new_price: 8, summary: 'Promo' };
    const stale = { type: 'bundle', summary: 'Stale' };
    answer = () => fullAnswer({ products: [product(1, { promotions: [stale] }), product(2)] });
    const first = succeeded(await service.getCatalogue());
    // The stale offer is dropped even though no offer map has arrived yet: in a loaded catalogue,
    // offers carried by the products themselves do not count.
    expect(first.products.map((p) => p.promotions)).toEqual([[], []]);

    answer = () =>
      fullAnswer({
        product_offers: { '1': [offer] },
        products: [product(1), product(2, { promotions: [stale] })],
      });
    const second = succeeded(await service.getCatalogue());
    expect(second.products.map((p) => p.promotions)).toEqual([[offer], []]);
    expect((await cachedCopy()).products.map((p: { promotions: unknown }) => p.promotions)).toEqual([
      [offer],
      [],
    ]);

    // An answer without product_offers leaves the last map in force, so product 1 still has its
    // offer. That differs from an answer with a new map, as in the next step, which takes the
    // offer away from 1 and gives one to 2.
    answer = () => fullAnswer({ products: [product(1), product(2)] });
    const third = succeeded(await service.getCatalogue());
    expect(third.products.map((p) => p.promotions)).toEqual([[offer], []]);
    expect(service.productOffers).toEqual({ '1': [offer] });

    answer = () => fullAnswer({ product_offers: { '2': [offer] }, products: [product(1), product(2)] });
    const fourth = succeeded(await service.getCatalogue());
    expect(fourth.products.map((p) => p.promotions)).toEqual([[], [offer]]);
  });

  it('caches nothing when the answer has no numeric server_time, and still answers', async () => {
    // The time is sent as text. It is not converted, and without a usable time there would be
    // nothing to send as since, so no copy is written.
    answer = () => fullAnswer({ server_time: '1000' });
    expect(ids(succeeded(await api().getCatalogue()).products)).toEqual([1, 2, 3]);
    expect(memory.files.data.has(`support/${CATALOGUE_FILE}`)).toBe(false);
  });

  it("ignores another customer's cached copy and asks for the whole catalogue", async () => {
    answer = () => fullAnswer();
    await api(41).getCatalogue();
    await api(42).getCatalogue();
    // Neither request carries since: customer 42 finds a copy owned by 41 and starts over, then
    // replaces it with its own.
    expect(server.requests.map((r) => r.url)).toEqual([PATH, PATH]);
    expect((await cachedCopy()).owner).toBe(`${server.url}|42`);
  });

  it('gives up after its time-out with the network-error text and keeps the cached copy', async () => {
    expect(CATALOGUE_TIMEOUT_MS).toBe(30_000);
    const service = api();
    answer = () => fullAnswer();
    await service.getCatalogue();
    const before = await cachedCopy();
    let release = () => {};
    // The server holds the request until release is called. The late answer has server_time 5, so
    // it would show in the cached copy if the client still took it after giving up.
    answer = () => new Promise((resolve) => (release = () => resolve(fullAnswer({ server_time: 5 }))));
    service.catalogueTimeoutMs = 300;
    const started = Date.now();
    const result = await service.getCatalogue();
    // Lets the held request finish, so that it is not left open when the server is closed after
    // the test.
    release();
    expect(result.success).toBe(false);
    // The check on success narrows the result type for TypeScript. If the call had succeeded, the
    // value would be false and the match would fail.
    expect(!result.success && result.message).toMatch(/^Erreur réseau: TimeoutException/);
    expect(!result.success && result.failure).toEqual({ kind: 'timeout' });
    // Well below the default of 30 seconds, so the shortened time-out must have been the one used.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await cachedCopy()).toEqual(before);
  });

  // Two kinds of failure are told apart. A readable JSON object that does not report success is a
  // refusal, with the server's message or a fixed text, even at status 200. A body that is no JSON
  // object, or whose lists have the wrong shape, is unreadable and keeps its status. One bad
  // product is enough to reject the whole answer.
  it.each<[string, CannedAnswer, string, BackendFailure]>([
    [
      'a refusal with a message',
      { status: 500, body: { success: false, message: 'Maintenance' } },
      'Maintenance',
      refused(500),
    ],
    [
      'a refusal without a message',
      { status: 500, body: {} },
      'Impossible de charger le catalogue',
      refused(500),
    ],
    [
      'success false with status 200',
      { body: { success: false } },
      'Impossible de charger le catalogue',
      refused(200),
    ],
    [
      'an ordinary 403',
      { status: 403, body: { code: 'OTHER', message: 'Interdit' } },
      'Interdit',
      refused(403, 'OTHER'),
    ],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Erreur réseau: FormatException',
      { kind: 'unreadable', status: 502 },
    ],
    ['a JSON list', { body: [1, 2] }, 'Erreur réseau: FormatException', { kind: 'unreadable', status: 200 }],
    [
      'categories that are not a list',
      { body: { success: true, categories: {} } },
      'Erreur réseau: FormatException',
      { kind: 'unreadable', status: 200 },
    ],
    [
      'a product that is not an object',
      { body: { success: true, products: [product(1), 4] } },
      'Erreur réseau: FormatException',
      { kind: 'unreadable', status: 200 },
    ],
  ])(
    'answers %s with its message and failure and leaves the cache alone',
    async (_name, canned, message, failure) => {
      const service = api();
      answer = () => fullAnswer();
      await service.getCatalogue();
      const before = await cachedCopy();
      answer = () => canned;
      const result = await service.getCatalogue();
      expect(result.success).toBe(false);
      // Compared by its start, because the text after the exception name may vary.
      expect(!result.success && result.message.startsWith(message)).toBe(true);
      expect(!result.success && result.failure).toEqual(failure);
      // A 403 alone does not mean a revoked account; the code in the body decides, and OTHER is
      // not that code.
      expect(!result.success && result.revoked).toBeUndefined();
      expect(await cachedCopy()).toEqual(before);
    },
  );

  it('loads a catalogue longer than the 1 MB other answers may have', async () => {
    // 1000 products with 2000 characters each give at least 2,000,000 characters, well past 1 MB.
    const description = 'd'.repeat(2000);
    const products = Array.from({ length: 1000 }, (_, index) => product(index + 1, { description }));
    answer = () => ({ body: { success: true, categories: [category], products, server_time: 1000 } });
    const result = succeeded(await api().getCatalogue());
    expect(result.products).toHaveLength(1000);
  });

  it('answers a refused connection with the network-error text', async () => {
    const service = api();
    // The client keeps the address of the server just closed, so its connection is refused.
    await server.close();
    const result = await service.getCatalogue();
    expect(!result.success && result.message).toMatch(/^Erreur réseau: SocketException/);
    expect(!result.success && result.failure).toEqual(NO_CONNECTION);
    // Gives the clean-up after the test a running server to close.
    server = await startLoopbackServer(() => ({ body: {} }));
  });

  it('recognises a revoked account before anything else', async () => {
    const onRevoked = vi.fn();
    services.api.onRevoked = onRevoked;
    const service = api();
    answer = () => ({
      status: 403,
      body: { code: 'ORDRIX_DISABLED', message: 'Compte désactivé', settings: {} },
    });
    expect(await service.getCatalogue()).toEqual({
      success: false,
      revoked: true,
      message: 'Compte désactivé',
      failure: { kind: 'revoked' },
    });
    expect(onRevoked).toHaveBeenCalledOnce();
    // The message also stays in the client after the call, for whoever asks for it later.
    expect(service.takeRevokedMessage(false)).toBe('Compte désactivé');
    expect(memory.files.data.has(`support/${CATALOGUE_FILE}`)).toBe(false);
  });
});

describe('getCachedCatalogue', () => {
  it('answers none without a copy for this account', async () => {
    // No copy is an ordinary case here and gives null, not a failure result.
    expect(await api().getCachedCatalogue()).toBeNull();
    answer = () => fullAnswer();
    await api(41).getCatalogue();
    expect(await api(42).getCachedCatalogue()).toBeNull();
  });

  it('answers the stored records with their stored offers, without applying the stored settings', async () => {
    const offer = { type: 'x', summary: 'Stored offer' };
    await CatalogueCache.instance.write(
      `${server.url}|42`,
      7,
      [category],
      [product(1, { promotions: [offer] }), product(2)],
      { allow_order_out_of_stock: 1 },
    );
    // Reading the copy differs from loading in two ways: offers stored with the products are kept,
    // and the stored settings are handed back but not put into force, so ordering out of stock
    // stays off.
    const result = succeeded(await api().getCachedCatalogue());
    expect(result.fromCache).toBe(true);
    expect(ids(result.products)).toEqual([1, 2]);
    expect(result.products[0].promotions).toEqual([offer]);
    expect(result.categories[0].productsCount).toBe(3);
    expect(result.settings).toEqual({ allow_order_out_of_stock: 1 });
    expect(services.api.allowOrderOutOfStock).toBe(false);
  });

  it('answers the records prepared ahead of sign-in to their owner only', async () => {
    await CatalogueCache.instance.write(`${server.url}|42`, 7, [category], [product(1), product(2)], null);
    // The client has a server address but no customer id yet, so it prepares the copy on file
    // without knowing who will sign in.
    const prepared = await api(null).prepareCachedCatalogue();
    expect(prepared?.map((p) => p.id)).toEqual([1, 2]);
    expect(await api(41).getCachedCatalogue()).toBeNull();
    // The same array must come back, which shows that the prepared work is reused and not
    // repeated. Customer 41 asks first, so being refused must not use up the records for their
    // owner.
    expect(succeeded(await api(42).getCachedCatalogue()).products).toBe(prepared);
  });

  it('reads a copy whose lists are damaged as the objects it still holds', async () => {
    // The cast lets the test store a shape the types forbid. Unlike a server answer, a damaged
    // copy is not rejected: the category list that is no list becomes empty, and the text among
    // the products is skipped.
    await CatalogueCache.instance.write(
      `${server.url}|42`,
      7,
      { not: 'a list' } as never,
      [product(1), 'junk'],
      null,
    );
    const result = succeeded(await api().getCachedCatalogue());
    expect([result.categories, ids(result.products)]).toEqual([[], [1]]);
  });
});

describe('_parseCatalogue offer rules', () => {
  const own = { type: 'own', summary: 'Own' };
  const mapped = { type: 'mapped', summary: 'Mapped' };

  // An empty map is still a given map: it says that no product has an offer, and so clears the
  // product's own list.
  it.each([
    ['given offers replace a product’s own', [own], { '1': [mapped] }, [mapped]],
    ['given offers without an entry clear a product’s own', [own], {}, []],
  ])('%s', (_name, promotions, offers, expected) => {
    const result = api()._parseCatalogue([], [product(1, { promotions })], null, offers);
    expect(result.products[0].promotions).toEqual(expected);
  });

  // With no map in the call, the one remembered by the client is used, but just to fill gaps: an
  // own list with entries wins over it. The settings value passes through untouched, whatever its
  // type.
  it.each([
    ['keeps a non-empty own list', [own], [own]],
    ['fills an empty own list from the map', [], [mapped]],
    ['fills a missing own list from the map', undefined, [mapped]],
  ])('without offers it %s', (_name, promotions, expected) => {
    const service = api();
    service.productOffers = { '1': [mapped] };
    const result = service._parseCatalogue([], [product(1, { promotions })], 's', undefined);
    expect(result.products[0].promotions).toEqual(expected);
    expect(result.settings).toBe('s');
  });

  it('without offers leaves a product that has no entry as it is', () => {
    const service = api();
    service.productOffers = { '1': [mapped] };
    // The fourth argument is omitted, which counts as no offers given. Product 2 has no entry
    // under its id and keeps its own offer, and the product without an id is still kept, with an
    // empty list.
    const result = service._parseCatalogue(
      [category],
      [product(2, { promotions: [own] }), { name: 'no id' }],
      null,
    );
    expect(result.products.map((p) => p.promotions)).toEqual([[own], []]);
    expect(result.categories[0].id).toBe(1);
  });
});
