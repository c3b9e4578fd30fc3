// @vitest-environment jsdom
// (for DOMParser, which proves each drawn picture is well-formed SVG)
import { describe, expect, it } from 'vitest';
import { seedDemoCatalogue } from '../src/catalogue/demoCatalogue.ts';
import { testServer } from './helpers.ts';

/**
 * Every request from the picture server carries this origin, and the CORS assertions expect
 * exactly this value back.
 */
const ORIGIN = 'http://localhost:5173';

/**
 * Starts a server whose catalogue holds one category, id 1, and two products, 7 and 8. Product 8
 * has no category and a name full of markup characters, for the escaping test. Product 99 and
 * category 2 are not in it, which the 404 cases below rely on.
 */
function pictureServer(options: { faults?: boolean } = {}) {
  const setup = testServer(options);
  setup.store.catalogue.import({
    categories: [{ id: 1, name: 'Épicerie · البقالة' }],
    products: [
      { id: 7, name: 'Huile de table 1 L · زيت المائدة 1 لتر', price: 18.5, categoryId: 1 },
      { id: 8, name: '<b> & "Quoi" · توم', price: 1 },
    ],
  });
  const get = (url: string) => setup.app.inject({ method: 'GET', url, headers: { origin: ORIGIN } });
  return { ...setup, get };
}

/**
 * Turns an answer into a document the tests can query. DOMParser does not throw on malformed XML
 * but puts a parsererror element in its result, so that element has to be looked for. The root
 * check then refuses well-formed XML of another kind.
 */
function parseSvg(text: string): Document {
  const document = new DOMParser().parseFromString(text, 'image/svg+xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  expect(document.documentElement.tagName).toBe('svg');
  return document;
}

describe('drawn pictures', () => {
  it.each(['/media/products/7.svg', '/media/categories/1.svg'])(
    'answers %s as a cacheable SVG with CORS headers, the same every time',
    async (url) => {
      const { get } = pictureServer();
      const first = await get(url);
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/svg+xml');
      expect(first.headers['cache-control']).toBe('public, max-age=86400');
      expect(first.headers['access-control-allow-origin']).toBe(ORIGIN);
      parseSvg(first.body);
      // Asking again must give the same text, so the drawing may hold nothing random or tied to
      // the time of the request.
      expect((await get(url)).body).toBe(first.body);
    },
  );

  it.each(['/media/products/7.png', '/media/categories/1.png'])(
    'answers %s as a cacheable 480 px PNG drawn from the same picture, the same every time',
    async (url) => {
      const { get } = pictureServer();
      const first = await get(url);
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toBe('image/png');
      expect(first.headers['cache-control']).toBe('public, max-age=86400');
      expect(first.headers['access-control-allow-origin']).toBe(ORIGIN);
      // The raw bytes are needed here, since reading the answer as text would damage binary data.
      const png = first.rawPayload;
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // The IHDR chunk: width and height, big-endian, after the signature and the chunk head.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 480]);
      expect((await get(url)).rawPayload).toEqual(png);
    },
  );

  it('labels a product with its initials and size, and escapes what its name holds', async () => {
    const { get } = pictureServer();
    const oil = parseSvg((await get('/media/products/7.svg')).body);
    // The label is HT, so "de" gives no initial and the Arabic half of the name adds nothing; the
    // size stands in a text element of its own.
    expect([...oil.getElementsByTagName('text')].map((t) => t.textContent)).toEqual(['HT', '1 L']);

    const odd = await get('/media/products/8.svg');
    // This looks at the raw answer, before parsing. The next check reads the parsed text, where an
    // escaped "<" is a plain character again; the lone "&" gives no initial.
    expect(odd.body).not.toContain('<b>');
    expect(parseSvg(odd.body).getElementsByTagName('text')[0].textContent).toBe('<"');
  });

  it('draws every demo product and shelf as well-formed SVG, different products differently', async () => {
    const { app, store } = testServer();
    seedDemoCatalogue(store, '2025-03-07');
    const bodies = new Set<string>();
    for (let id = 1; id <= 300; id++) {
      const answer = await app.inject({ method: 'GET', url: `/media/products/${id}.svg` });
      expect(answer.statusCode).toBe(200);
      parseSvg(answer.body);
      // The set keeps equal pictures once, so its size reaches 300 only if no two products share a
      // drawing.
      bodies.add(answer.body);
    }
    expect(bodies.size).toBe(300);
    for (let id = 1; id <= 8; id++) {
      // No status check is needed, because a JSON error body would already fail to parse as SVG.
      parseSvg((await app.inject({ method: 'GET', url: `/media/categories/${id}.svg` })).body);
    }
  });

  // The refused ids are zero, negative, zero-padded, fractional, spelled out or too large for an
  // exact number. Other cases have a wrong or absent extension or a percent-encoded path, and the
  // last two are well-formed ids that the catalogue does not hold.
  it.each([
    '/media/products/0.svg',
    '/media/products/-7.svg',
    '/media/products/07.svg',
    '/media/products/7.5.svg',
    '/media/products/seven.svg',
    '/media/products/7.jpg',
    '/media/products/7',
    '/media/products/99999999999999999999.svg',
    '/media/products/%2E%2E%2Fportal.sqlite',
    '/media/products/99.svg',
    '/media/categories/2.svg',
  ])('answers 404 for %s', async (url) => {
    const { get } = pictureServer();
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ success: false });
  });

  it('can be faulted like any path, for the tests of the offline picture cache', async () => {
    const { app, get } = pictureServer({ faults: true });
    // The fault is set for "/media/" yet hits a longer path below it, so one call covers products
    // and categories alike.
    await app.inject({ method: 'POST', url: '/__test__/faults', payload: { path: '/media/', mode: 'html' } });
    const faulted = await get('/media/products/7.svg');
    expect(faulted.statusCode).toBe(500);
    expect(faulted.headers['content-type']).toMatch(/^text\/html/);
  });
});
