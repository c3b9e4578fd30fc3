/*
 * Sends malformed and unlikely requests to the server and checks that it refuses them in an
 * orderly way. Arbitraries build values, then bodies, then whole requests, which are injected one
 * after another into a server prepared by hostileServer. Two further groups send deeply nested
 * bodies and broken HTTP, the latter over a raw socket because injection skips the HTTP parser.
 * Answers in all three groups are judged by wrongness, so a change to the shape of a refusal has
 * to be made there.
 */
import { connect } from 'node:net';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { customerWithToken, listen, SHOPKEEPER, testServer } from './helpers.ts';
import {
  CART,
  fillCatalogue,
  GONE,
  MINT,
  NEIGHBOUR,
  OIL,
  ORDERS,
  ordersServer,
  PREVIEW,
  SUGAR,
  TODAY,
} from './ordersFixture.ts';

const REQUESTS = 500;

/** Keys that would carry the framework's or the runtime's own words to a customer. */
const TECHNICAL_KEYS = ['detail', 'stack', 'error', 'statusCode', 'validation'];
/**
 * Searched for in the raw answer text, so a match inside a message or a nested value counts as
 * well: framework error codes, JSON parser wording, or a source position such as app.ts:12.
 */
const TECHNICAL_TEXT =
  /FST_|SyntaxError|Unexpected (token|end)|JSON at position|node_modules|\.(ts|js):\d+|SQLITE/;

/** A server with a catalogue, two customers with an order each, and a disabled customer. */
async function hostileServer() {
  const { app, store } = testServer({ today: () => TODAY });
  fillCatalogue(store);
  // This customer is created with a real password and signs in through the route, so the generated
  // login bodies can name an account that exists. The neighbour and the disabled customer get
  // their tokens directly.
  await store.createCustomer(SHOPKEEPER);
  const login = await app.inject({
    method: 'POST',
    url: '/api/customer-portal/login',
    payload: { phone: SHOPKEEPER.phone, password: SHOPKEEPER.password },
  });
  const mine = `Bearer ${login.json().token}`;
  const neighbour = customerWithToken(store, NEIGHBOUR);
  const disabled = customerWithToken(store, { phone: '0633333333', name: 'Fermé' });
  // The token was issued before the account was switched off, so the requests include a bearer
  // that belongs to a known but disabled customer.
  store.setPortalEnabled('0633333333', false);
  const place = async (authorization: string) =>
    (
      await app.inject({ method: 'POST', url: ORDERS, headers: { authorization }, payload: { items: CART } })
    ).json().id as number;
  // One order belongs to each of the two customers. Both ids are mixed with all the tokens later,
  // so a request may address the sender's own order or somebody else's.
  return {
    app,
    mine,
    neighbours: neighbour.authorization,
    disabled: disabled.authorization,
    ids: [await place(mine), await place(neighbour.authorization)],
  };
}

/** Numbers and near-numbers that a careless or hostile client might send. */
const number = fc.oneof(
  fc.constantFrom(0, -0, -1, 1e-9, 2.5, 12, 1e6, 1e6 + 1, 1e21, 1e308, Number.MAX_SAFE_INTEGER + 2),
  fc.double(),
  fc.integer(),
  fc.constantFrom('12', '', 'NaN', null, true, [], {}),
);
/**
 * Ids from the fixture are mixed with unknown and malformed ones, so that some lines get past the
 * product lookup and have their quantities examined too.
 */
const productId = fc.oneof(
  fc.constantFrom(OIL.id, SUGAR.id, MINT.id, GONE.id, 999, 0, -1, 10.5, '10'),
  number,
);
/**
 * Only product_id and quantity are present in each line; the other keys are left out at random,
 * which also tests their absence.
 */
const orderLine = fc.record(
  {
    product_id: productId,
    quantity: number,
    carton_quantity: number,
    unit_quantity: number,
    price: number,
    type: fc.constantFrom('carton', 'unit', 'box', null, 3),
  },
  { requiredKeys: ['product_id', 'quantity'] },
);
const orderBody = fc.record(
  {
    items: fc.oneof(
      fc.array(orderLine, { maxLength: 8 }),
      fc.constant(Array.from({ length: 501 }, () => CART[1])),
      fc.jsonValue(),
    ),
    notes: fc.oneof(fc.string(), fc.constant(null), fc.constant('x'.repeat(2001)), number),
  },
  { requiredKeys: [] },
);
/**
 * The phone is sometimes that of the customer who can sign in, so some attempts get as far as the
 * password.
 */
const loginJson = fc.record(
  {
    phone: fc.oneof(fc.constant(SHOPKEEPER.phone), fc.string(), number),
    password: fc.oneof(fc.string(), number),
  },
  { requiredKeys: [] },
);
/** A body as text: broken JSON, JSON of the wrong shape, or a body close to what the route reads. */
const bodyText = fc.oneof(
  fc.constantFrom(
    '{',
    '{"items":',
    'null',
    '[]',
    '"x"',
    '1e999',
    'NaN',
    '{"__proto__":{"x":1}}',
    '{"items":[{"product_id":1e400,"quantity":1}]}',
    '\u0000',
    '',
  ),
  fc.jsonValue().map((value) => JSON.stringify(value) ?? 'null'),
  orderBody.map((value) => JSON.stringify(value)),
  loginJson.map((value) => JSON.stringify(value)),
);
/**
 * With undefined, the request is sent without a content-type header.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/xml',
  'multipart/form-data; boundary=x',
  undefined,
);
/**
 * satisfies checks that inject accepts these methods while keeping the narrower type that the list
 * gives.
 */
const method = fc.constantFrom(
  'GET',
  'POST',
  'PUT',
  'DELETE',
  'PATCH',
  'HEAD',
  'OPTIONS',
) satisfies fc.Arbitrary<InjectOptions['method']>;

/**
 * Combines two kinds of request: wild ones, whose method, path, token and body are drawn
 * independently, and aimed ones, which pair a route with its own method and JSON. The wild ones
 * are often turned away early, so without the aimed ones the handlers would see little of the odd
 * data. The ids and tokens come from the server under test.
 */
function requestArbitrary(ids: number[], tokens: (string | undefined)[]) {
  // The fixed values go into the path as they are: %25 is a valid escape, while %E0%A4%A is cut
  // short and cannot be decoded. Random text is encoded first, so it stays within one path
  // segment.
  const id = fc.oneof(
    fc.constantFrom(
      ...ids.map(String),
      '999999',
      '0',
      '-1',
      '1.5',
      'abc',
      '1e3',
      '%25',
      '%E0%A4%A',
      '9'.repeat(30),
      'a'.repeat(300),
    ),
    fc.string().map(encodeURIComponent),
  );
  const query = fc.oneof(
    fc.constant(''),
    fc.string().map((text) => `?since=${encodeURIComponent(text)}`),
    fc.constantFrom('?since=0', '?since=-1', '?since=1e3', '?since=1&since=2', '?since=%'),
  );
  const path = fc.oneof(
    fc.constantFrom(
      '/api/customer-portal/login',
      '/api/customer-portal/health',
      PREVIEW,
      ORDERS,
      '/api/customer-portal/nothing',
      '/',
      '/__test__/faults',
    ),
    query.map((q) => `/api/customer-portal/catalogue${q}`),
    id.map((value) => `${ORDERS}/${value}`),
    id.map((value) => `/media/products/${value}.png`),
    fc
      .tuple(fc.constantFrom('ordrix', 'customer', 'other'), fc.string())
      .map(([app, code]) => `/api/v1/app-updates/check?app=${app}&version_code=${encodeURIComponent(code)}`),
    id.map((value) => `/api/v1/app-updates/download/ordrix/${value}/x.apk`),
  );
  const wild = fc.record({
    method,
    url: path,
    authorization: fc.constantFrom(...tokens),
    contentType,
    body: fc.option(bodyText, { nil: undefined }),
  });
  // Requests that reach the handlers: a route's own method and JSON, with values of any kind.
  const json = (value: unknown) => JSON.stringify(value);
  // Each body is turned into text here, because a request carries a string whether it is wild or
  // aimed.
  const aimed = fc.oneof(
    fc.record({
      method: fc.constant('POST'),
      url: fc.constantFrom(PREVIEW, ORDERS),
      body: orderBody.map(json),
    }),
    fc.record({
      method: fc.constant('PUT'),
      url: id.map((value) => `${ORDERS}/${value}`),
      body: orderBody.map(json),
    }),
    fc.record({
      method: fc.constant('POST'),
      url: fc.constant('/api/customer-portal/login'),
      body: loginJson.map(json),
    }),
  );
  // Lifts the inner request's fields to the top, giving the same shape as a wild request, so the
  // sending loop need not tell them apart.
  const aimedRequest = fc
    .record({
      request: aimed,
      authorization: fc.constantFrom(...tokens),
    })
    .map(({ request, authorization }) => ({ ...request, authorization, contentType: 'application/json' }));
  return fc.oneof(wild, aimedRequest);
}

/** What is wrong with an answer, or null when it is what a careful server answers. */
function wrongness(status: number, method: string, text: string, type: string | undefined): string | null {
  // Checked before anything else, so that a server error counts as wrong even for HEAD, whose
  // answer has no body to read.
  if (status >= 500) return `status ${status}`;
  // Successes and redirects pass unread; from here on, the rules concern refusals in the 4xx
  // range.
  if (status < 400 || method === 'HEAD') return null;
  if (!type?.startsWith('application/json')) return `a ${status} answered as ${type}`;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `a ${status} that is not JSON`;
  }
  // An array gets past this line, as its typeof is object too, but then fails on success, which it
  // does not have.
  if (typeof body !== 'object' || body === null) return `a ${status} that is not an object`;
  const map = body as Record<string, unknown>;
  if (map.success !== false) return `a ${status} without success: false`;
  if (typeof map.message !== 'string' || map.message.trim() === '') return `a ${status} without a message`;
  // Looks at the top-level keys alone; the search through the text below also covers what is
  // nested.
  const technical = TECHNICAL_KEYS.filter((key) => key in map);
  if (technical.length > 0) return `a ${status} carrying ${technical.join(', ')}`;
  if (TECHNICAL_TEXT.test(text)) return `a ${status} with technical text`;
  return null;
}

describe('hostile requests', () => {
  it(`answers ${REQUESTS} generated requests to every route without a 5xx, and every 4xx with a plain result map`, async () => {
    const { app, mine, neighbours, disabled, ids } = await hostileServer();
    // The working token is listed twice, which makes it twice as likely as any other: 2 draws in
    // 9.
    const tokens = [
      undefined,
      mine,
      mine,
      neighbours,
      disabled,
      'Bearer not-a-token',
      'Basic eDp5',
      `Bearer ${'a'.repeat(2000)}`,
      'Bearer',
    ];
    // The XOR turns the clock and the random number into one 32-bit integer. It is logged and
    // added to the failure messages; putting that number here draws the same choices again.
    const seed = Date.now() ^ (Math.random() * 0x7fffffff);
    // Sampling gives a plain list and does not shrink a failing case. The requests share one
    // server, so an order deleted by one of them is gone for those that follow.
    const requests = fc.sample(requestArbitrary(ids, tokens), { numRuns: REQUESTS, seed });
    // Problems are collected and not thrown at once, so a single run reports them all.
    const wrong: string[] = [];
    const statuses = new Set<number>();
    for (const request of requests) {
      const headers: Record<string, string> = {};
      if (request.authorization) headers.authorization = request.authorization;
      // A content type is sent only along with a body; a request without one goes out with no such
      // header.
      if (request.contentType && request.body !== undefined) headers['content-type'] = request.contentType;
      const answer = await app.inject({
        method: request.method,
        url: request.url,
        headers,
        payload: request.body,
      });
      statuses.add(answer.statusCode);
      const problem = wrongness(
        answer.statusCode,
        request.method,
        answer.body,
        answer.headers['content-type']?.toString(),
      );
      // The URL, body and answer are cut short, as generated bodies can be very long.
      if (problem)
        wrong.push(
          `${problem}: ${request.method} ${request.url.slice(0, 80)} ${request.body?.slice(0, 80) ?? ''} -> ${answer.body.slice(0, 160)}`,
        );
    }
    const serverErrors = wrong.filter((problem) => problem.startsWith('status 5')).length;
    console.info(`hostile requests: ${requests.length} sent, ${serverErrors} answered 5xx (seed ${seed})`);
    expect(wrong, `seed ${seed}`).toEqual([]);
    // The requests reached the handlers: refusals of every kind, and some successes.
    for (const status of [200, 400, 401, 403, 404, 422])
      expect([...statuses], `seed ${seed}`).toContain(status);
  });
});

/** Lists nested 20,000 deep: more than a recursive walk of the body survives. */
const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

describe('bodies nested deep', () => {
  // Bodies are written as text, not built as values, since turning a list this deep into JSON
  // could itself exhaust the stack. In the last one the cart is good, so the depth under the
  // unread key is the sole reason to refuse.
  const bodies = [
    ['as the whole body', DEEP],
    ['as its items', `{"items":${DEEP},"notes":null}`],
    [
      'under a key no route reads, beside a good cart',
      `{"items":${JSON.stringify(CART)},"notes":null,"x":${DEEP}}`,
    ],
  ];
  it.each(
    (['POST', 'PUT'] as const).flatMap((method) =>
      bodies.map(([where, body]) => [method, where, body] as const),
    ),
  )(
    '%s of an order with an Idempotency-Key and a body nested %s answers a short refusal, storing nothing',
    async (method, _where, body) => {
      const { call, stored } = ordersServer();
      // Placed first so that PUT has an order to address and so that the comparison of stored data
      // starts from something that could be damaged.
      const order = (await call('POST', ORDERS, { items: CART, notes: 'avant' })).json();
      // Read after the good order and before the deep body, so any difference afterwards was
      // caused by the refused request.
      const before = await stored();
      const answer = await call(
        method,
        method === 'POST' ? ORDERS : `${ORDERS}/${order.id}`,
        body,
        undefined,
        {
          'content-type': 'application/json',
          'idempotency-key': 'deep-1',
        },
      );
      expect(
        wrongness(answer.statusCode, method, answer.body, answer.headers['content-type']?.toString()),
      ).toBeNull();
      // Either refusal will do: 400 or 422, depending on where the body is turned away.
      expect([400, 422]).toContain(answer.statusCode);
      expect(await stored()).toEqual(before);
    },
  );
});

/** Sends raw bytes to the server and answers what came back before it closed the connection. */
function rawExchange(
  url: string,
  bytes: string,
): Promise<{ status: number; header: (name: string) => string | undefined; body: string }> {
  // Opens a plain TCP connection, so that bytes no HTTP client would agree to send reach the
  // server unchanged. The answer is split by hand once the connection has closed.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // end sends the bytes and closes our sending side; the socket can still receive the answer.
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.end(bytes));
    // Destroying the socket with an error triggers the error handler, which rejects. The close
    // event still follows, but a settled promise ignores its resolve.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer within 5 s')));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. Any later one belongs to the body, so the remaining
      // pieces are joined again with the same separator.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...headers] = head.split('\r\n');
      // Only the received line is lowered, so callers have to pass the name in lower case:
      // content-type finds "Content-Type: application/json" and answers "application/json".
      const header = (name: string) =>
        headers.find((line) => line.toLowerCase().startsWith(`${name}:`))?.replace(/^[^:]*:\s*/, '');
      // For "HTTP/1.1 400 Bad Request" the second word gives 400. A connection closed without an
      // answer gives NaN, which matches no expected status.
      resolve({ status: Number(statusLine.split(' ')[1]), header, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('malformed HTTP', () => {
  // These requests fail while the HTTP itself is being parsed, before a route is chosen, yet they
  // must get the same kind of JSON refusal. The oversized header has a status of its own, 431.
  it.each([
    [
      'a control character in a header',
      'GET /api/customer-portal/health HTTP/1.1\r\nHost: x\r\nX-Note: a\u0001b\r\n\r\n',
      400,
    ],
    [
      'a space in a header name',
      'GET /api/customer-portal/health HTTP/1.1\r\nHost: x\r\nX Note: a\r\n\r\n',
      400,
    ],
    ['a garbage request line', 'HELLO\u0000 THERE\r\n\r\n', 400],
    [
      'bad chunked encoding',
      'POST /api/customer-portal/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      400,
    ],
    [
      'a 20 KB header',
      `GET /api/customer-portal/health HTTP/1.1\r\nHost: x\r\nX-Note: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s over a real connection with a short result map', async (_case, bytes, status) => {
    const { app } = testServer();
    const answer = await rawExchange(await listen(app), bytes);
    const type = answer.header('content-type');
    // Comparing both values at once makes a failure show the status received beside the reason the
    // answer was judged wrong.
    expect([answer.status, wrongness(answer.status, 'GET', answer.body, type)]).toEqual([status, null]);
    // The length is counted in bytes, not characters: an Arabic letter takes two bytes in UTF-8,
    // so body.length would be too small.
    expect(Number(answer.header('content-length'))).toBe(Buffer.byteLength(answer.body));
    const body = JSON.parse(answer.body);
    // The exact list of keys also rules out extra ones, which wrongness would let through unless
    // they were on its technical list.
    expect(Object.keys(body).sort()).toEqual(['message', 'message_ar', 'message_fr', 'success']);
    expect(body.message_ar).toMatch(/[\u0600-\u06ff]/);
  });
});
