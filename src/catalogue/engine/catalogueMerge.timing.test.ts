// Timed: run on its own after the other unit tests (`npm run test:unit:alone`), so that the
// files running beside it do not take the processor it measures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/MemoryPlatform.ts';
import {
  catalogueOnFile,
  answerCategory as category,
  answerProduct as product,
  signedInClient,
  succeeded,
} from '../../testing/catalogueClient.ts';
import { freshServices, type TestServices } from '../../testing/freshServices.ts';
import {
  type CannedAnswer,
  type RecordedRequest,
  startLoopbackServer,
} from '../../testing/loopbackServer.ts';
import { CatalogueCache } from '../data/CatalogueCache.ts';

let services: TestServices;

let memory: MemoryPlatform;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * The server's handler reads this variable on each request, so a test can set its answer after the
 * server has started.
 */
let answer: (request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer>;

beforeEach(async () => {
  services = freshServices();
  memory = services.memory;
  server = await startLoopbackServer((request) => answer(request));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('delta merge at catalogue size', () => {
  it('merges 500 changes into 50,000 cached products and parses the result well under a second', async () => {
    const service = signedInClient(services.api, server.url);
    const count = 50_000;
    const cached = Array.from({ length: count }, (_, i) =>
      product(i + 1, {
        carton_price: 100,
        carton_capacity: 12,
        category_id: (i % 40) + 1,
        barcode: `61${i}`,
      }),
    );
    // The copy has to be in the cache before the request, since the engine asks only for changes
    // when the owner already has one.
    await CatalogueCache.instance.write(service.cacheOwner, 1, [category], cached, null);
    // The changed ids are 1, 101, 201 and so on up to 49,901, so the changes are spread through
    // the whole cached list.
    const changed = Array.from({ length: 500 }, (_, i) => product(i * 100 + 1, { name: `Changed ${i}` }));
    // The ids run down from 50,000 to 1, the reverse of the cached order, so the merge must
    // reorder the list too. The first 500 of them, 50,000 to 49,501, get stock 0 below.
    const allIds = Array.from({ length: count }, (_, i) => count - i);
    const stocks = Object.fromEntries(allIds.slice(0, 500).map((id) => [String(id), 0]));
    const body = JSON.stringify({
      success: true,
      delta: true,
      categories: [category],
      products: changed,
      stocks,
      product_ids: allIds,
      server_time: 2,
    });
    answer = () => ({ body });

    // The answer is already serialised here, so the time measured leaves out the test's own
    // preparation of 50,000 products.
    const started = performance.now();
    const result = succeeded(await service.getCatalogue());
    const elapsed = performance.now() - started;

    expect(result.products).toHaveLength(count);
    expect(result.products[0].id).toBe(count);
    expect(result.products[0].stock).toBe(0);
    // The last place belongs to id 1, which is the first changed product.
    expect(result.products[count - 1].name).toBe('Changed 0');
    expect((await catalogueOnFile(memory)).products).toHaveLength(count);
    expect(elapsed).toBeLessThan(1000);
  });
});
