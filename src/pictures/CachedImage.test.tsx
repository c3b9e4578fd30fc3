// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '../lib/afterNextFrame.ts';
import { CachedImage, LIST_LOAD_DELAY_MS, NO_PICTURE } from './CachedImage.tsx';
import { MemoryCacheStorage } from './test/MemoryCacheStorage.ts';

const fallback = () => <span data-testid="fallback" />;
const fetchMock = vi.fn<typeof fetch>();
let serial = 0;
/** A fresh address per test: the decoded pictures are shared process-wide. */
const address = (name: string) => `https://cdn.example.test/${++serial}/${name}`;

/** The element showing a picture: one with a source other than the blank of an element still waiting. */
const picture = () => document.querySelector(`img[src]:not([src="${NO_PICTURE}"])`);
const shown = () => screen.queryByTestId('fallback');
/**
 * A zero timer fires after the promise callbacks already queued, so fetch and cache chains built
 * on resolved promises finish inside act and their state changes are rendered before the next
 * assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** Past the moment a list's picture waits on screen before it is loaded. */
const waitOnScreen = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_LOAD_DELAY_MS + 20)));

beforeEach(() => {
  // The reset drops the recorded calls and the answer set by the test before, so a test that
  // expects a request has to set its own answer.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Unmounts while fetch and caches are still stubbed, so nothing that runs on unmounting reaches
  // the real globals.
  cleanup();
  vi.unstubAllGlobals();
});

describe('CachedImage', () => {
  it.each([
    ['an ftp address', 'ftp://cdn.example.test/1.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a relative path', 'images/1.png'],
    ['an empty address', ''],
    ['no address', null],
  ])('%s shows the fallback at once, with no request', async (_name, url) => {
    // Cache Storage is present here, so the missing request comes from the address and not from
    // the path taken without a cache.
    vi.stubGlobal('caches', new MemoryCacheStorage());
    render(<CachedImage imageUrl={url} fit="cover" fallback={fallback} />);
    // Checked before settle: the fallback has to be in the first rendering, not arrive after some
    // asynchronous step.
    expect(shown()).not.toBeNull();
    await settle();
    expect(picture()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  describe('without Cache Storage', () => {
    // jsdom has no Cache Storage and this block stubs none, so the component has to leave loading
    // to the img element, which gets the remote address itself.
    it('is a plain lazy picture that shows the fallback when it fails', () => {
      const url = address('1.png');
      render(
        <CachedImage imageUrl={url} fit="contain" width={44} height={44} alt="Savon" fallback={fallback} />,
      );
      const img = picture() as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(url);
      expect([img.alt, img.getAttribute('loading'), img.getAttribute('decoding'), img.draggable]).toEqual([
        'Savon',
        'lazy',
        'async',
        false,
      ]);
      expect([img.style.objectFit, img.style.width, img.style.height]).toEqual(['contain', '44px', '44px']);
      expect(fetchMock).not.toHaveBeenCalled();
      // jsdom does not load pictures by default, so the failure a browser would report is fired by
      // hand.
      fireEvent.error(img);
      expect(picture()).toBeNull();
      expect(shown()).not.toBeNull();
    });
  });

  describe('with Cache Storage', () => {
    let storage: MemoryCacheStorage;
    const created: string[] = [];
    // Keeps the originals because the mocks below are assigned straight onto URL, which
    // vi.unstubAllGlobals does not undo.
    const { createObjectURL, revokeObjectURL } = URL;

    afterEach(() => {
      URL.createObjectURL = createObjectURL;
      URL.revokeObjectURL = revokeObjectURL;
    });

    beforeEach(() => {
      storage = new MemoryCacheStorage();
      vi.stubGlobal('caches', storage);
      // The array is shared by the tests of this block, so emptying it makes the numbering start
      // again at blob:picture-0 for each test.
      created.length = 0;
      // The number in each address is the order of creation, so an expected blob:picture-1 also
      // says that exactly one object URL was made before it.
      URL.createObjectURL = vi.fn(() => {
        const url = `blob:picture-${created.length}`;
        created.push(url);
        return url;
      });
      URL.revokeObjectURL = vi.fn();
    });

    // A function and not a value, since storage is replaced before each test and the named store
    // does not exist until something opens it.
    const stored = () => storage.stores.get('product-pictures-v1');

    it('shows nothing while loading, then the picture from its bytes, and stores them', async () => {
      // The promise executor runs at once, so by the time the test calls answer it is the real
      // resolve; the empty function only gives the variable a first value.
      let answer: (response: Response) => void = () => {};
      fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
      const url = address('slow.png');
      const { container } = render(<CachedImage imageUrl={url} fit="cover" fallback={fallback} />);
      await settle();
      // Loading is a state of its own: neither a picture nor the fallback, just the empty element.
      // Showing the fallback here would make it flash before each slow picture.
      expect(picture()).toBeNull();
      expect(shown()).toBeNull();
      expect(container.querySelector('.cached-image-empty')).not.toBeNull();
      // The cors mode matters because the bytes are read by script: a no-cors answer from another
      // origin is opaque and hides its body.
      expect(fetchMock).toHaveBeenCalledWith(url, { mode: 'cors' });

      await act(async () => answer(new Response('bytes', { status: 200 })));
      await settle();
      expect(picture()?.getAttribute('src')).toBe('blob:picture-0');
      expect(stored()?.has(url)).toBe(true);
    });

    it('in a list, loads only a picture that stays: one replaced or gone within the moment is never asked for', async () => {
      fetchMock.mockImplementation(async () => new Response('bytes', { status: 200 }));
      const passed = address('passed.png');
      const gone = address('gone.png');
      const kept = address('kept.png');
      const listed = (url: string) => (
        <CachedImage imageUrl={url} fit="cover" fallback={fallback} loadDelayMs={LIST_LOAD_DELAY_MS} />
      );
      const view = render(listed(passed));
      // The same component gets another address before its delay is over, while the next one is
      // unmounted within its own; both waits have to be given up.
      view.rerender(listed(kept));
      const other = render(listed(gone));
      other.unmount();
      await settle();
      expect(fetchMock).not.toHaveBeenCalled();
      await waitOnScreen();
      // Comparing the whole list of calls proves two things at once: the kept address was asked
      // for, and the passed and gone ones were not, even after the delay.
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([kept]);
      expect(picture()?.getAttribute('src')).toBe('blob:picture-0');
    });

    it('given another address, never shows the picture before and keeps its element while the next waits', async () => {
      fetchMock.mockImplementation(async () => new Response('bytes', { status: 200 }));
      const [first, second, third] = ['first.png', 'second.png', 'third.png'].map(address);
      const listed = (url: string) => (
        <CachedImage imageUrl={url} fit="cover" fallback={fallback} loadDelayMs={LIST_LOAD_DELAY_MS} />
      );
      const view = render(listed(first));
      await waitOnScreen();
      await settle();
      // The DOM node is held to check identity later: the component must refill this img and not
      // replace it with a new one.
      const element = picture();
      expect(element?.getAttribute('src')).toBe('blob:picture-0');
      view.rerender(listed(second));
      // Asserted right after the change, with no waiting: a recycled list row must not show the
      // former product's picture even for a moment.
      expect(picture()).toBeNull();
      expect(view.container.querySelector('.cached-image-empty')).toBe(element);
      view.rerender(listed(third));
      expect(view.container.querySelector('.cached-image-empty')).toBe(element);
      await waitOnScreen();
      await settle();
      // The second address was replaced during its wait, so it was never requested; that is also
      // why the third picture is blob:picture-1 and not blob:picture-2.
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([first, third]);
      expect(picture()).toBe(element);
      expect(picture()?.getAttribute('src')).toBe('blob:picture-1');
    });

    it('with a fallback picture, shows it in its own element for no address or a failed load', async () => {
      const [good, missing] = ['good.png', 'missing.png'].map(address);
      fetchMock.mockImplementation(async (url) =>
        url === missing ? new Response('', { status: 404 }) : new Response('bytes', { status: 200 }),
      );
      const showing = (url: string | null) => (
        <CachedImage imageUrl={url} fit="contain" fallback={fallback} fallbackSrc="/assets/none.png" />
      );
      const view = render(showing(null));
      // Looks up any img and not picture(), because the same element has to be followed while its
      // source is the blank one, which picture() leaves out.
      const element = document.querySelector('img');
      expect(element?.getAttribute('src')).toBe('/assets/none.png');
      // Given fallbackSrc, the img itself carries the fallback picture, so the fallback component
      // must not be drawn beside it.
      expect(shown()).toBeNull();

      view.rerender(showing(good));
      expect(document.querySelector('img')).toBe(element);
      expect(element?.getAttribute('src')).toBe(NO_PICTURE);
      await settle();
      expect(element?.getAttribute('src')).toMatch(/^blob:/);

      view.rerender(showing(missing));
      await settle();
      expect(document.querySelector('img')).toBe(element);
      expect(element?.getAttribute('src')).toBe('/assets/none.png');

      // Given no address, it is empty in the drawing of the change and shows the fallback from the next frame.
      view.rerender(showing(good));
      await settle();
      view.rerender(showing('ftp://cdn.example.test/1.png'));
      expect(document.querySelector('img')).toBe(element);
      expect(element?.getAttribute('src')).toBe(NO_PICTURE);
      await act(() => afterNextFrame());
      expect(element?.getAttribute('src')).toBe('/assets/none.png');
      // The good address was shown twice but requested once, as its picture was still in memory
      // the second time; the ftp address was never requested.
      expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([good, missing]);
    });

    it.each([
      ['from the next frame on, after a drawing with no picture in it', false],
      ['at once when told to swap at once, as a new element does', true],
    ])('given another address whose picture is in memory, shows it %s', async (_case, swapAtOnce) => {
      fetchMock.mockImplementation(async () => new Response('bytes', { status: 200 }));
      const [first, second] = ['first.png', 'second.png'].map(address);
      // The second image is mounted beside the first so that its address is already decoded when
      // the refilled element is switched to it; only then is the timing of the swap tested apart
      // from loading.
      const pair = (refilled: string) => (
        <>
          <span data-testid="refilled">
            <CachedImage imageUrl={refilled} fit="cover" fallback={fallback} swapAtOnce={swapAtOnce} />
          </span>
          <CachedImage imageUrl={second} fit="cover" fallback={fallback} />
        </>
      );
      const view = render(pair(first));
      await settle();
      const element = screen.getByTestId('refilled').querySelector('img');
      const firstSrc = element?.getAttribute('src');
      const secondSrc = document.querySelectorAll('img')[1].getAttribute('src');
      expect(firstSrc).toMatch(/^blob:/);
      expect(secondSrc).toMatch(/^blob:/);

      view.rerender(pair(second));
      // The drawing of the change never shows the old picture in this element.
      expect(screen.getByTestId('refilled').querySelector('img')).toBe(element);
      // Read before any frame has passed. Without swapAtOnce the element must be blank in this
      // drawing although its next picture is ready; with it, the new source must be there already.
      expect(element?.getAttribute('src')).toBe(swapAtOnce ? secondSrc : NO_PICTURE);
      await act(() => afterNextFrame());
      await settle();
      expect(element?.getAttribute('src')).toBe(secondSrc);
      // Two addresses, two requests: switching the first element to the second address reuses the
      // picture in memory.
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it('images of one address share one request and one decoded picture, also when mounted later', async () => {
      fetchMock.mockImplementation(async () => new Response('bytes', { status: 200 }));
      const url = address('shared.png');
      const first = render(
        <>
          <CachedImage imageUrl={url} fit="cover" fallback={fallback} />
          <CachedImage imageUrl={url} fit="cover" fallback={fallback} />
        </>,
      );
      await settle();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Both elements carry blob:picture-0, so the bytes were turned into an object URL once and
      // not once per element.
      expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
        'blob:picture-0',
        'blob:picture-0',
      ]);
      // From here no mounted element uses the picture, so what follows shows that it outlives its
      // users.
      first.unmount();

      render(<CachedImage imageUrl={url} fit="cover" fallback={fallback} />);
      // Shown at once, with no empty frame in between.
      expect(picture()?.getAttribute('src')).toBe('blob:picture-0');
      await settle();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Revoking on unmount would leave the remembered address pointing at nothing, and the image
      // mounted later would fail to load.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    });

    it('a picture stored earlier is shown without any request', async () => {
      const url = address('seen.png');
      const cache = await storage.open('product-pictures-v1');
      // Fills the cache directly, under the store name and address key the component has to look
      // up; fetchMock has no answer set, so the picture can come from these bytes alone.
      await cache.put(url, new Response('stored bytes', { status: 200 }));
      render(<CachedImage imageUrl={url} fit="cover" fallback={fallback} />);
      await settle();
      expect(picture()?.getAttribute('src')).toBe('blob:picture-0');
      expect(fetchMock).not.toHaveBeenCalled();
    });

    // Here the server did answer, so asking again through an img would bring the same error. No
    // element with the remote address may appear, unlike after a fetch that rejects.
    it('an error answer shows the fallback, with no second request by the browser', async () => {
      fetchMock.mockResolvedValue(new Response('Not Found', { status: 404 }));
      render(<CachedImage imageUrl={address('missing.png')} fit="cover" fallback={fallback} />);
      await settle();
      expect(shown()).not.toBeNull();
      expect(picture()).toBeNull();
    });

    it('when the fetch fails (offline, no CORS) the browser tries itself, and a failure shows the fallback', async () => {
      // fetch rejects with a TypeError both offline and when CORS forbids the reading, so the two
      // cannot be told apart. An img can still show a picture from another origin without CORS,
      // which makes the second try worthwhile.
      fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
      const url = address('offline.png');
      render(<CachedImage imageUrl={url} fit="cover" fallback={fallback} />);
      await settle();
      const img = picture() as HTMLImageElement;
      expect(img.getAttribute('src')).toBe(url);
      fireEvent.error(img);
      expect(shown()).not.toBeNull();
    });

    it('stored bytes that do not decode show the fallback and are dropped', async () => {
      // An HTML page answered with status 200, as a login page may be, passes a check of the
      // status alone and reaches the cache.
      fetchMock.mockImplementation(async () => new Response('<html>login</html>', { status: 200 }));
      const url = address('html.png');
      render(<CachedImage imageUrl={url} fit="cover" fallback={fallback} />);
      await settle();
      expect(stored()?.has(url)).toBe(true);
      // The img error is the first sign that the bytes are no picture. The entry must then leave
      // the cache, or a later reading would find the same useless bytes instead of asking the
      // network.
      fireEvent.error(picture() as HTMLImageElement);
      await settle();
      expect(shown()).not.toBeNull();
      expect(stored()?.has(url)).toBe(false);
    });
  });
});
