// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheStorage } from './test/MemoryCacheStorage.ts';

type ImageCacheModule = typeof import('./imageCache.ts');

/** A pictures' worker that keeps what it is sent and answers only when a test says so. */
class FakeWorker extends EventTarget {
  /**
   * The module creates the worker itself, so this list is how a test gets hold of it.
   */
  static started: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  terminated = false;
  constructor() {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

const URL_A = 'https://pictures.example.test/a.png';
const URL_B = 'https://pictures.example.test/b.png';
let mod: ImageCacheModule;

beforeEach(async () => {
  FakeWorker.started = [];
  const cacheStorage = new MemoryCacheStorage();
  const store = await cacheStorage.open('product-pictures-v1');
  // Stored beforehand so that reading on the page needs no network; each body names its address,
  // which shows whose bytes came back.
  for (const url of [URL_A, URL_B]) await store.put(url, new Response(`bytes of ${url}`));
  vi.stubGlobal('caches', cacheStorage);
  vi.stubGlobal('Worker', FakeWorker);
  vi.resetModules();
  mod = await import('./imageCache.ts');
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A policy left in the head would be read by the next test's module when it starts its worker.
  document.head.innerHTML = '';
});

describe('pictures read in their worker', () => {
  it("sends the worker the page's connect origins first, then each picture, and hands on its answers", async () => {
    // Has to be in place before the first load, since the policy is read once, when the worker
    // starts.
    document.head.innerHTML = `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' https://backend.example.test">`;
    const loading = mod.loadPicture(URL_A);
    // The worker is started and sent its messages before `loadPicture` returns, so nothing needs
    // awaiting here.
    const [worker] = FakeWorker.started;
    expect(worker.sent).toEqual([
      { setUp: { origins: [location.origin, 'https://backend.example.test'] } },
      { id: 1, url: URL_A },
    ]);
    worker.dispatchEvent(new MessageEvent('message', { data: { id: 1, load: { kind: 'failed' } } }));
    expect(await loading).toEqual({ kind: 'failed' });
  });

  it('reads on the page once the worker breaks, the pictures it left unanswered first', async () => {
    const loading = mod.loadPicture(URL_A);
    const [worker] = FakeWorker.started;
    // The promise already handed out is kept: the page reads the same address and settles it.
    worker.dispatchEvent(new ErrorEvent('error', { message: 'the worker script could not load' }));
    const load = await loading;
    expect(worker.terminated).toBe(true);
    expect(load.kind === 'blob' && (await load.blob.text())).toBe(`bytes of ${URL_A}`);

    const next = await mod.loadPicture(URL_B);
    expect(next.kind === 'blob' && (await next.blob.text())).toBe(`bytes of ${URL_B}`);
    // The set-up and the first picture only; the second picture was neither sent nor did it start
    // another worker.
    expect(worker.sent).toHaveLength(2);
    expect(FakeWorker.started).toHaveLength(1);
  });
});
