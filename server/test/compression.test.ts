/*
 * Requests the catalogue and two product pictures in process and checks which answers come back
 * compressed. catalogueServer builds a fresh server for the running test, with 2,000 generated
 * products and a get helper bound to one customer's token. The catalogue is fetched once without
 * compression and once with it, and the two bodies are compared.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../src/catalogue/generateCatalogue.ts';
import { customerWithToken, testServer } from './helpers.ts';

const CATALOGUE = '/api/customer-portal/catalogue';

function catalogueServer() {
  const setup = testServer();
  generateCatalogue(setup.store, { products: 2000 });
  const me = customerWithToken(setup.store);
  // With no encoding given, the accept-encoding header is left out entirely, which yields the
  // plain reference answer.
  const get = (url: string, encoding?: string) =>
    setup.app.inject({
      method: 'GET',
      url,
      headers: { authorization: me.authorization, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    });
  return { ...setup, get };
}

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])(
    'sends the catalogue compressed for "%s" as %s, the same JSON once decoded',
    async (accepted, encoding, decode) => {
      const { get } = catalogueServer();
      const plain = await get(CATALOGUE);
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await get(CATALOGUE, accepted);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Decoding needs rawPayload, the bytes as sent; the body string would already have mangled
      // them as text.
      const decoded = decode(packed.rawPayload).toString();
      expect(decoded).toBe(plain.body);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    },
  );

  it.each(['/media/products/1.png', '/media/products/1.svg'])(
    'sends the picture %s as it is',
    async (url) => {
      const { get } = catalogueServer();
      const answer = await get(url, 'br, gzip');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
    },
  );
});
