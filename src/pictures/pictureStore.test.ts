/*
 * Runs the real worker code in the test process, against a loopback HTTP server and an in-memory
 * cache, and checks the origin list parser on its own. A message channel stands between page and
 * worker: requests go in on one port, servePictures answers on the other, and the answer's id
 * finds the promise waiting for it. The server's request log tells a cached picture from a fetched
 * one. Cache and server are made anew before each test, so a picture stored by one test can't
 * satisfy the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CannedAnswer, startLoopbackServer } from '../testing/loopbackServer.ts';
import { connectOrigins, type FromPictures, servePictures, type ToPictures } from './pictureStore.ts';
import { MemoryCacheStorage } from './test/MemoryCacheStorage.ts';

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let answer: () => CannedAnswer;

beforeEach(async () => {
  vi.stubGlobal('caches', new MemoryCacheStorage());
  answer = () => ({ status: 200, body: 'picture-bytes', contentType: 'image/png' });
  // The arrow looks up `answer` at each request, so a test can reassign it while the server is
  // running.
  server = await startLoopbackServer(() => answer());
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/** The pictures' worker on one side of a channel, the page on the other. */
function workerChannel() {
  const { port1: page, port2: worker } = new MessageChannel();
  servePictures(worker as unknown as Parameters<typeof servePictures>[0]);
  const answers = new Map<number, (answer: FromPictures) => void>();
  page.addEventListener('message', (event) => {
    const message = (event as MessageEvent<FromPictures>).data;
    answers.get(message.id)?.(message);
  });
  // A port listened to through addEventListener holds its messages until start is called; without
  // these two calls every read would wait forever.
  page.start();
  worker.start();
  let nextId = 1;
  return {
    setUp: (origins: string[] | null) => page.postMessage({ setUp: { origins } } satisfies ToPictures),
    read: (url: string) =>
      new Promise<FromPictures>((resolve) => {
        const id = nextId++;
        answers.set(id, resolve);
        page.postMessage({ id, url } satisfies ToPictures);
      }),
    close: () => page.close(),
  };
}

describe('the pictures worker', () => {
  it('answers each picture by its id, fetched once and then read from the cache', async () => {
    const channel = workerChannel();
    channel.setUp([new URL(server.url).origin]);
    const [a, b] = await Promise.all([
      channel.read(`${server.url}/a.png`),
      channel.read(`${server.url}/b.png`),
    ]);
    // Ids start at 1 for each channel and are taken in call order, before either answer arrives.
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(a.load.kind).toBe('blob');
    if (a.load.kind === 'blob') expect(await a.load.blob.text()).toBe('picture-bytes');
    const again = await channel.read(`${server.url}/a.png`);
    expect(again.load.kind).toBe('blob');
    // Two requests for three reads: the repeated a.png came from the cache.
    expect(server.requests).toHaveLength(2);
    channel.close();
  });

  it("fetches only from the origins the page's policy connects to, leaving others to the browser", async () => {
    const channel = workerChannel();
    channel.setUp(['https://backend.example.test']);
    expect((await channel.read(`${server.url}/a.png`)).load).toEqual({ kind: 'direct' });
    expect(server.requests).toHaveLength(0);
    // A later setUp replaces the earlier origins. The refused read stored nothing, so this second
    // one has to fetch.
    channel.setUp(null);
    expect((await channel.read(`${server.url}/a.png`)).load.kind).toBe('blob');
    channel.close();
  });
});

describe('connectOrigins', () => {
  const page = 'https://localhost';
  it.each([
    { case: 'no policy lets any origin', policy: null, origins: null },
    {
      case: "connect-src's own origin and listed origins; a source with a path allows nothing",
      policy: "default-src 'self'; connect-src 'self' http://10.0.2.2:8787 https://updates.example.test/",
      origins: [page, 'http://10.0.2.2:8787'],
    },
    { case: 'default-src without connect-src', policy: "default-src 'self'", origins: [page] },
    { case: 'a policy with neither lets any origin', policy: "img-src 'self'", origins: null },
    {
      case: 'wildcards and schemes allow nothing',
      policy: "connect-src https: *.example.test https://*.example.test 'none'",
      origins: [],
    },
  ])('$case', ({ policy, origins }) => {
    // In the second case connect-src wins over default-src, and the trailing slash of the updates
    // address counts as a path, which drops it.
    expect(connectOrigins(policy, page)).toEqual(origins);
  });
});
