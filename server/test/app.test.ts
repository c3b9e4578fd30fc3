/*
 * Exercises the assembled server from the outside: its answers to good and bad requests, its CORS
 * headers, and the absolute addresses it puts in its JSON. The tests build their own server, so
 * routes, orders and releases added in one do not reach another. Most requests are injected
 * without a socket. The address tests listen on a real one, because there the expected origin can
 * be the address the client connected to.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, type ServerOptions } from '../src/app.ts';
import { getOverTheWire, listen, SHOPKEEPER, testServer } from './helpers.ts';
import { CART, OIL, ORDERS, ordersServer } from './ordersFixture.ts';

const LOGIN = '/api/customer-portal/login';
const LOGOUT = '/api/customer-portal/logout';

/**
 * The request itself is an OPTIONS; the method the browser would send afterwards travels in
 * access-control-request-method. That is why `method` lands in a header and not in the method
 * field.
 */
function preflight(origin: string, method = 'POST', url = LOGIN) {
  return {
    method: 'OPTIONS' as const,
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,authorization',
    },
  };
}

describe('portal server', () => {
  it('answers the health check without authentication', async () => {
    const { app } = testServer();
    const answer = await app.inject({ method: 'GET', url: '/api/customer-portal/health' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true });
  });

  it('accepts "Content-Type: application/json" on a request without a body, as the app sends it', async () => {
    const { app } = testServer();
    // Probe routes like this one must be added before the first inject, which readies the app;
    // Fastify refuses new routes after that. Turning an absent body into null keeps the field in
    // the JSON, where undefined would be dropped.
    app.delete('/api/customer-portal/echo', async (request) => ({
      success: true,
      body: request.body ?? null,
    }));
    const answer = await app.inject({
      method: 'DELETE',
      url: '/api/customer-portal/echo',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, body: null });
  });

  it('answers unknown paths and server errors with result maps', async () => {
    const { app } = testServer();
    // The thrown text mimics a database failure, so the test can look for a recognisable piece of
    // it in the answer.
    app.get('/api/customer-portal/broken', async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed');
    });
    const missing = await app.inject({ method: 'GET', url: '/api/customer-portal/nothing' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ success: false, message: 'Ressource introuvable.' });

    const broken = await app.inject({ method: 'GET', url: '/api/customer-portal/broken' });
    expect(broken.statusCode).toBe(500);
    // The internal error text stays in the server's log.
    expect(broken.body).not.toContain('SQLITE');
    expect(broken.json()).toMatchObject({ success: false, message: 'Erreur interne du serveur.' });
  });

  // The rows fail at different stages: parsing, content type, size and URL decoding. The large
  // body holds 1,100,000 zeros, more than 1 MiB (1,048,576 bytes), and the last address ends in an
  // incomplete percent escape.
  it.each([
    ['a body that is not JSON', 'application/json', '{"phone": ', LOGIN],
    ['a body with a prototype key', 'application/json', '{"__proto__": {"x": 1}}', LOGIN],
    ['a body of another type', 'application/xml', '<login/>', LOGIN],
    ['a body above the size limit', 'application/json', `{"phone": "${'0'.repeat(1_100_000)}"}`, LOGIN],
    ['an address that cannot be decoded', 'application/json', '{}', '/api/customer-portal/orders/%E0%A4%A'],
  ])(
    'answers %s with a short message in both languages, without the technical detail',
    async (_case, type, payload, url) => {
      const { app } = testServer();
      const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
      // Any 4xx will do, since the status differs by row; a 5xx would mean that bad input was
      // treated as a server fault.
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      const body = answer.json();
      // The exact key list makes an added field fail too, such as the statusCode or error of
      // Fastify's own error answers.
      expect(Object.keys(body).sort()).toEqual(['message', 'message_ar', 'message_fr', 'success']);
      expect(body).toMatchObject({ success: false, message: body.message_fr });
      // One short French sentence: a capital, then 4 to 80 characters without braces or angle
      // brackets, then a full stop. The excluded characters catch JSON or markup echoed from the
      // request.
      expect(body.message_fr).toMatch(/^[A-ZÀ-Ý][^{}<>]{4,80}\.$/);
      // One character from the Arabic Unicode block is enough to show that the text is not the
      // French one repeated.
      expect(body.message_ar).toMatch(/[\u0600-\u06ff]/);
    },
  );

  it('reads and writes UTF-8 JSON', async () => {
    const { app } = testServer();
    app.post('/api/customer-portal/echo', async (request) => request.body);
    const text = { name: 'بقالة الأمل — Épicerie' };
    const answer = await app.inject({
      method: 'POST',
      url: '/api/customer-portal/echo',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: Buffer.from(JSON.stringify(text), 'utf8'),
    });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing the raw payload, decoded here as UTF-8, checks the bytes sent; Arabic, the long
    // dash and the accented capital all take more than one byte each.
    expect(answer.rawPayload.toString('utf8')).toBe(JSON.stringify(text));
  });
});

describe('CORS', () => {
  it("allows only the app's own origins by default", () => {
    // Sorting a copy matters: sort works in place and would reorder the exported array for the
    // tests below.
    expect([...DEFAULT_CORS_ORIGINS].sort()).toEqual([
      'capacitor://localhost',
      'http://127.0.0.1:5173',
      'http://localhost:5173',
      'https://localhost',
    ]);
  });

  // Each default origin gives two rows, one for DELETE and one for POST, so four origins make
  // eight tests. The title's placeholders take origin, method and path in that order.
  it.each(
    DEFAULT_CORS_ORIGINS.flatMap((origin) => [
      [origin, 'DELETE', '/api/customer-portal/orders/1'],
      [origin, 'POST', LOGOUT],
    ]),
  )('allows the app origin %s with its methods and headers (%s %s)', async (origin, method, url) => {
    const { app } = testServer();
    const answer = await app.inject(preflight(origin, method, url));
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(answer.headers['access-control-allow-methods']).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS');
    expect(answer.headers['access-control-allow-headers']).toBe(
      'Content-Type, Authorization, Accept, Idempotency-Key',
    );
  });

  it('gives no CORS headers to another origin, unless it is configured', async () => {
    const stranger = 'https://elsewhere.example';
    const plain = testServer();
    for (const origin of [stranger, 'http://localhost', 'http://localhost:8080']) {
      for (const request of [
        preflight(origin),
        { method: 'GET' as const, url: '/api/customer-portal/health', headers: { origin } },
      ]) {
        const answer = await plain.app.inject(request);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      }
    }

    // Configured origins add to the defaults and do not replace them, so the app's own origin must
    // still be answered here.
    const configured = testServer({ corsOrigins: [stranger] });
    const allowed = await configured.app.inject(preflight(stranger));
    expect(allowed.headers['access-control-allow-origin']).toBe(stranger);
    const stillDefault = await configured.app.inject(preflight('capacitor://localhost'));
    expect(stillDefault.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('absolute addresses', () => {
  /** The headers a reverse proxy adds for a client it forwards. */
  const forwarded = (host: string) => ({
    'x-forwarded-host': host,
    'x-forwarded-proto': 'https',
    'x-forwarded-for': '203.0.113.9',
  });
  // The test's connection comes from this machine, so trusting loopback makes the test client
  // itself the trusted proxy. Rows without this option send the same kind of headers as an
  // ordinary client.
  const trusted = { trustProxy: ['loopback'] };

  // null: the address the connection came to, the server's own.
  it.each<[string, Omit<ServerOptions, 'store'>, Record<string, string>, string | null]>([
    ['Host evil.example', {}, { host: 'evil.example' }, null],
    ['a name and port in Host', {}, { host: 'portal.test:8443' }, null],
    ['a LAN address in Host', {}, { host: '192.168.1.20:8787' }, null],
    ['an IPv6 address in Host', {}, { host: '[::1]:8787' }, null],
    ['a Host that cannot stand in a URL', {}, { host: 'evil.test/"><x' }, null],
    [
      'forwarding headers from a client that is no trusted proxy',
      {},
      { host: 'evil.example', ...forwarded('evil.example') },
      null,
    ],
    [
      'a trusted proxy that forwards no host (its Host is not believed)',
      trusted,
      { host: 'evil.example', 'x-forwarded-for': '203.0.113.9' },
      null,
    ],
    [
      'a trusted proxy forwarding a host that cannot stand in a URL',
      trusted,
      { host: 'evil.example', ...forwarded('evil"><x') },
      null,
    ],
    [
      'the host and scheme a trusted proxy forwards',
      trusted,
      { host: '127.0.0.1', ...forwarded('shop.example') },
      'https://shop.example',
    ],
    [
      'PORTAL_PUBLIC_URL set, whatever the headers',
      { ...trusted, publicUrl: 'https://portal.example.com/shop' },
      { host: 'evil.example', ...forwarded('shop.example') },
      'https://portal.example.com/shop',
    ],
  ])(
    'of pictures and update packages, asked with %s, are on the origin the settings give',
    async (_case, options, headers, origin) => {
      const { app, call, me } = ordersServer(SHOPKEEPER, options);
      // An order has to exist first, because its first line supplies the product_image address
      // checked below.
      await call('POST', ORDERS, { items: CART, notes: null });
      // The check answer carries download_url only when a release exists. No app is named, so the
      // default one is published; its generated package is a single byte because only the address
      // matters.
      const release = { versionName: '1.1.0', versionCode: 2, sizeBytes: 1 };
      expect(
        (await app.inject({ method: 'POST', url: '/__test__/releases', payload: release })).statusCode,
      ).toBe(200);
      // The port is known only once the server listens, so rows with a null origin take their
      // expected value from this address.
      const url = await listen(app);
      const expected = origin ?? url;
      // The row's headers go out with each of the three requests, so all the addresses are built
      // under the same conditions. The token is needed for the customer's data.
      const get = async (path: string) =>
        (await getOverTheWire(url, path, { ...headers, authorization: me.authorization })).body as Record<
          string,
          // biome-ignore lint/suspicious/noExplicitAny: the answers are read as the app reads them
          any
        >;

      const catalogue = await get('/api/customer-portal/catalogue');
      const orders = await get(ORDERS);
      const update = await get('/api/v1/app-updates/check?app=ordrix&version_code=1');
      expect({
        product: catalogue.products.find((product: { id: number }) => product.id === OIL.id).image_url,
        category: catalogue.categories[0].image_url,
        orderLine: orders.orders[0].items[0].product_image,
        download: update.download_url,
      }).toEqual({
        product: `${expected}/media/products/${OIL.id}.png`,
        category: `${expected}/media/categories/1.png`,
        orderLine: `${expected}/media/products/${OIL.id}.png`,
        download: `${expected}/api/v1/app-updates/download/ordrix/2/ordrix_v1.1.0.apk`,
      });
    },
  );
});
