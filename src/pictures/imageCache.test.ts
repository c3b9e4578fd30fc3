/*
 * Exercises the picture cache with an in-memory Cache Storage and a loopback HTTP server, so that
 * each test can look at both what was stored and how many requests were made. The cache keeps its
 * shared state (requests in flight, object URLs, checked addresses) at module level, so every test
 * imports a fresh copy of the module. The loading tests go through the server, while the object
 * URL tests hand over blobs directly and check which URLs survive the limit of 300.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CannedAnswer, startLoopbackServer } from '../testing/loopbackServer.ts';
import { MemoryCacheStorage } from './test/MemoryCacheStorage.ts';

type ImageCacheModule = typeof import('./imageCache.ts');

let cacheStorage: MemoryCacheStorage;
let mod: ImageCacheModule;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * Looked up again for each request, so a test can change the reply after the server has started.
 */
let answer: () => CannedAnswer | Promise<CannedAnswer>;

const PNG_BYTES = 'not-really-a-png-but-bytes';

beforeEach(async () => {
  cacheStorage = new MemoryCacheStorage();
  vi.stubGlobal('caches', cacheStorage);
  // Must come before the import: without it the import would return the module already loaded,
  // with the object URLs and counts left by the previous test.
  vi.resetModules();
  mod = await import('./imageCache.ts');
  answer = () => ({ status: 200, body: PNG_BYTES, contentType: 'image/png' });
  server = await startLoopbackServer(() => answer());
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/**
 * Undefined until a cache of this name is opened, so expecting exactly `false` from `has` also
 * proves that the store was opened.
 */
const stored = () => cacheStorage.stores.get('product-pictures-v1');

describe('isPictureAddress', () => {
  // The URL parser lowercases the scheme, so the upper-case address passes; relative addresses
  // make it throw without a base, which counts as false.
  it.each<[string | null | undefined, boolean]>([
    ['https://cdn.example.test/p/1.png', true],
    ['http://127.0.0.1:8787/images/1.jpg', true],
    ['HTTPS://CDN.EXAMPLE.TEST/1.PNG', true],
    ['ftp://cdn.example.test/1.png', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/1.png', false],
    ['javascript:alert(1)', false],
    ['/images/1.png', false],
    ['images/1.png', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s -> %s', (url, expected) => {
    expect(mod.isPictureAddress(url)).toBe(expected);
  });
});

describe('loadPicture', () => {
  it('fetches a picture once, stores it, then serves it from the cache without the network', async () => {
    const url = `${server.url}/p/1.png`;
    const first = await mod.loadPicture(url);
    expect(first.kind).toBe('blob');
    expect(server.requests).toHaveLength(1);
    expect(stored()?.has(url)).toBe(true);

    // With the server gone, a second fetch would be refused and give `direct`, so a `blob` can
    // only come from the stored copy.
    await server.close();
    const again = await mod.loadPicture(url);
    expect(again.kind).toBe('blob');
    if (again.kind === 'blob') expect(await again.blob.text()).toBe(PNG_BYTES);
    expect(server.requests).toHaveLength(1);
    // A fresh server so that afterEach can close it again.
    server = await startLoopbackServer(() => answer());
  });

  it('shares one request between images asking for the same picture at once', async () => {
    const url = `${server.url}/p/shared.png`;
    // All three calls run before the first one settles, so the second and third find its promise
    // in the in-flight map.
    const results = await Promise.all([mod.loadPicture(url), mod.loadPicture(url), mod.loadPicture(url)]);
    expect(results.map((r) => r.kind)).toEqual(['blob', 'blob', 'blob']);
    expect(server.requests).toHaveLength(1);
  });

  it('an error answer fails and stores nothing; the next display asks again', async () => {
    answer = () => ({ status: 404, body: 'Not Found', contentType: 'text/plain' });
    const url = `${server.url}/p/missing.png`;
    expect(await mod.loadPicture(url)).toEqual({ kind: 'failed' });
    expect(stored()?.has(url)).toBe(false);
    // The first promise has settled and left the in-flight map, so this call cannot be answered by
    // it.
    await mod.loadPicture(url);
    expect(server.requests).toHaveLength(2);
  });

  it('a refused connection leaves the picture to the browser itself', async () => {
    // A server started and closed again gives an address where nothing listens any more.
    const closed = await startLoopbackServer(() => answer());
    await closed.close();
    expect(await mod.loadPicture(`${closed.url}/p/1.png`)).toEqual({ kind: 'direct' });
  });

  it('an unusable Cache Storage leaves the picture to the browser, with no request', async () => {
    cacheStorage.failOpen = true;
    expect(await mod.loadPicture(`${server.url}/p/1.png`)).toEqual({ kind: 'direct' });
    expect(server.requests).toHaveLength(0);
  });

  it('forgetPicture drops the stored copy so that the next display fetches again', async () => {
    const url = `${server.url}/p/broken.png`;
    await mod.loadPicture(url);
    await mod.forgetPicture(url);
    expect(stored()?.has(url)).toBe(false);
    await mod.loadPicture(url);
    expect(server.requests).toHaveLength(2);
  });
});

describe('shared object URLs', () => {
  const blob = () => new Blob([PNG_BYTES], { type: 'image/png' });

  it('one URL per picture however many images show it', () => {
    const a = mod.acquireObjectUrl('https://x.test/a.png', blob());
    // No blob is needed here, because the entry made for the first hold exists already.
    const b = mod.acquireObjectUrl('https://x.test/a.png');
    expect(a?.src).toBeTruthy();
    expect(b?.src).toBe(a?.src);
    expect(mod.liveObjectUrlCount()).toBe(1);
    expect(mod.acquireObjectUrl('https://x.test/never-loaded.png')).toBeNull();
  });

  it('keeps at most 300 unused URLs, revoking the least recently used first', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const first = mod.acquireObjectUrl('https://x.test/0.png', blob());
    first?.release();
    // With picture 0 this makes 301 entries. Adding number 300 passes the limit, and the trim
    // starts from the oldest, so 0 goes and 1 stays.
    for (let i = 1; i <= 300; i++) mod.acquireObjectUrl(`https://x.test/${i}.png`, blob())?.release();
    expect(mod.liveObjectUrlCount()).toBe(300);
    expect(mod.peekObjectUrl('https://x.test/0.png')).toBeNull();
    expect(revoke).toHaveBeenCalledWith(first?.src);
    expect(mod.peekObjectUrl('https://x.test/1.png')).not.toBeNull();
  });

  it('never revokes a URL that a mounted image still shows', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const shown = mod.acquireObjectUrl('https://x.test/shown.png', blob());
    // The held URL is the oldest entry but has a user, so the trim passes over it. It still counts
    // towards the limit: of the 400 others, 0 to 100 are revoked and 101 to 399 stay, 299 plus the
    // held one.
    for (let i = 0; i < 400; i++) mod.acquireObjectUrl(`https://x.test/${i}.png`, blob())?.release();
    expect(mod.peekObjectUrl('https://x.test/shown.png')).toBe(shown?.src);
    expect(revoke).not.toHaveBeenCalledWith(shown?.src);
    expect(mod.liveObjectUrlCount()).toBe(300);
    // Once released it is the least recently used and goes with the next picture.
    shown?.release();
    // Releasing trims only above the limit, and 300 is not above it. Peeking does not move the
    // entry, so it stays the oldest.
    expect(mod.peekObjectUrl('https://x.test/shown.png')).toBe(shown?.src);
    mod.acquireObjectUrl('https://x.test/next.png', blob())?.release();
    expect(mod.peekObjectUrl('https://x.test/shown.png')).toBeNull();
    expect(revoke).toHaveBeenCalledWith(shown?.src);
    expect(mod.liveObjectUrlCount()).toBe(300);
  });

  it('a hold released twice counts once', () => {
    const a = mod.acquireObjectUrl('https://x.test/twice.png', blob());
    const b = mod.acquireObjectUrl('https://x.test/twice.png');
    b?.release();
    b?.release();
    // Two holds less one release leaves one user. Had the second release counted, the count would
    // be 0 and this oldest entry would be revoked when the 301st arrives.
    for (let i = 0; i < 300; i++) mod.acquireObjectUrl(`https://x.test/${i}.png`, blob())?.release();
    expect(mod.peekObjectUrl('https://x.test/twice.png')).toBe(a?.src);
  });
});
