/*
 * Runs the client against real servers on the loopback interface, so that `fetch`, its error codes
 * and the mapping to `NetworkError` are exercised together. A test starts an HTTP server, or a raw
 * TCP one where the bytes must be malformed or cut short, and sends to the address it gets back.
 * Failing requests go through one helper that hands over the error, whose kind and text are then
 * compared. Servers and their open sockets are gathered in two shared collections, which are
 * emptied after each test.
 */
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer as createNetServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkError } from '../NetworkError.ts';
import { FetchHttpClient } from './FetchHttpClient.ts';

const servers: Server[] = [];
const sockets = new Set<Socket>();

// Sockets go first because `close` calls back only once a server's connections have ended; one
// left hanging by a time-out test would block the clean-up. `splice(0)` empties the shared list
// while handing over its servers, so none is closed again after the next test.
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens. The base
 * address has no trailing slash, so callers add the path.
 */
async function listen(server: Server): Promise<string> {
  servers.push(server);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A raw TCP server that runs `onRequest` once the first bytes of a request arrive. */
function rawServer(onRequest: (socket: Socket) => void): Promise<string> {
  // `once` matters: a request may arrive in several chunks, and the behaviour must run a single
  // time per connection.
  return listen(createNetServer((socket) => socket.once('data', () => onRequest(socket))));
}

/**
 * A promise that fulfils is turned into null, so an unexpected success fails the instance check
 * instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<NetworkError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(NetworkError);
  return error as NetworkError;
}

/**
 * One client can serve all the tests, since `send` creates its abort controller and timer afresh
 * for each request.
 */
const client = new FetchHttpClient();

describe('FetchHttpClient', () => {
  it('sends method, headers and body and answers any status with its text', async () => {
    let seen: { method?: string; auth?: string; body: string } = { body: '' };
    const base = await listen(
      createHttpServer((request: IncomingMessage, response: ServerResponse) => {
        let body = '';
        request.on('data', (chunk: Buffer) => {
          body += chunk.toString('utf8');
        });
        request.on('end', () => {
          // Recorded before the answer is written, so `seen` is complete by the time `send`
          // resolves.
          seen = { method: request.method, auth: request.headers.authorization, body };
          response.writeHead(422, { 'Content-Type': 'application/json' });
          response.end('{"success":false,"message":"Téléphone inconnu"}');
        });
      }),
    );

    const answer = await client.send({
      method: 'POST',
      url: `${base}/api/customer-portal/login`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc' },
      body: '{"phone":"0600"}',
      timeoutMs: 5000,
    });

    expect(answer.status).toBe(422);
    // Header names come out of `Headers` in lower case, whatever case the server wrote.
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.text)).toEqual({ success: false, message: 'Téléphone inconnu' });
    expect(seen).toEqual({ method: 'POST', auth: 'Bearer abc', body: '{"phone":"0600"}' });
  });

  it('tells the text of the body piece by piece as it arrives, decoded as a whole', async () => {
    // A byte-order mark, and a two-byte letter cut between two writes.
    const bytes = Buffer.from('\uFEFF{"name":"Thé vert","products":[1,2]}', 'utf8');
    // 0xc3 is the first of the two bytes of "é". The mark takes 3 bytes and `{"name":"Th` 11, so
    // the index is 14 and the cut 15: the first write ends with half a letter.
    const cut = bytes.indexOf(0xc3) + 1;
    let sendRest = () => {};
    const base = await listen(
      createHttpServer((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write(bytes.subarray(0, cut));
        sendRest = () => response.end(bytes.subarray(cut));
      }),
    );
    const pieces: string[] = [];

    const answer = await client.send({
      method: 'GET',
      url: `${base}/catalogue`,
      headers: {},
      onText: (piece) => {
        pieces.push(piece);
        // The rest is sent only once the first piece has been handed on.
        sendRest();
      },
    });

    expect(pieces.length).toBeGreaterThan(1);
    // The byte-order mark is gone and the half letter is held back by the streaming decoder until
    // its second byte comes.
    expect(pieces[0]).toBe('{"name":"Th');
    expect(pieces.join('')).toBe(answer.text);
    expect(answer.text).toBe('{"name":"Thé vert","products":[1,2]}');
  });

  it('reports a refused connection as a socket failure', async () => {
    const base = await listen(createNetServer());
    // Closing a server that has just listened leaves a port where nothing answers. `pop` also
    // takes it off the list, so the clean-up does not close it twice.
    await new Promise((done) => servers.pop()?.close(done));

    const error = await failureOf(client.send({ method: 'GET', url: `${base}/`, headers: {} }));

    expect(error.kind).toBe('socket');
    expect(error.toString()).toBe('SocketException: Connection refused');
    // The text comes from a code deeper in the cause chain, but the error kept as `cause` is the
    // outer one `fetch` threw.
    expect(error.cause).toBeInstanceOf(TypeError);
  });

  it('reports an unknown host as a failed host lookup', async () => {
    // The `.invalid` domain is reserved and never resolves. Whether the resolver says ENOTFOUND or
    // EAI_AGAIN, the text is the same.
    const error = await failureOf(
      client.send({ method: 'GET', url: 'http://no-such-host.invalid/', headers: {}, timeoutMs: 10_000 }),
    );

    expect(error.kind).toBe('socket');
    expect(error.toString()).toBe('SocketException: Failed host lookup');
  });

  // The two cases abort in different stages, one while `fetch` waits for headers and one while the
  // body is read; the timer has to cover both.
  it.each([
    ['never answers', (_socket: Socket) => undefined],
    [
      'sends headers but never finishes the body',
      (socket: Socket) => {
        // Announces 50 bytes and sends 11, so the reader keeps waiting.
        socket.write('HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{"partial":');
      },
    ],
  ])('gives up with a time-out when the server %s', async (_label, behaviour) => {
    const base = await rawServer(behaviour);
    const started = Date.now();

    const error = await failureOf(
      client.send({ method: 'GET', url: `${base}/`, headers: {}, timeoutMs: 300 }),
    );

    expect(error.kind).toBe('timeout');
    expect(error.toString()).toBe('TimeoutException: No answer after 0.3 s');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it.each([
    ['closes the socket before answering', (socket: Socket) => socket.destroy(), 'Connection closed'],
    ['resets the connection', (socket: Socket) => socket.resetAndDestroy(), 'Connection reset'],
    [
      'drops the socket in the middle of the body',
      (socket: Socket) => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"products":[',
        );
        // The delay gives the headers time to arrive, so that the failure falls in the body stage
        // rather than in `fetch` itself.
        setTimeout(() => socket.destroy(), 30);
      },
      'Connection closed',
    ],
  ])('reports a server that %s as a socket failure', async (_label, behaviour, message) => {
    const base = await rawServer(behaviour);

    const error = await failureOf(
      client.send({ method: 'GET', url: `${base}/`, headers: {}, timeoutMs: 5000 }),
    );

    expect(error.kind).toBe('socket');
    expect(error.toString()).toBe(`SocketException: ${message}`);
  });

  it('reports a failed TLS handshake as a TLS failure', async () => {
    // The first bytes received are the client's TLS hello; answering them in plain HTTP breaks the
    // handshake.
    const base = await rawServer((socket) => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n'));

    const error = await failureOf(
      client.send({ method: 'GET', url: base.replace('http:', 'https:'), headers: {}, timeoutMs: 5000 }),
    );

    expect(error.kind).toBe('tls');
    expect(error.toString()).toMatch(/^HandshakeException: /);
  });

  it.each([
    [
      'an answer that is not HTTP',
      async () => `${await rawServer((socket) => socket.end('HELLO\r\n\r\n'))}/`,
    ],
    ['an address that is not http', async () => 'ftp://127.0.0.1/catalogue'],
    ['an address that cannot be parsed', async () => 'not an address'],
  ])('reports %s as a protocol failure', async (_label, address) => {
    // The address is a function so that its server starts inside the test and not while tests are
    // being collected. Only the first case reaches the network; `checkedUrl` rejects the other two
    // before `fetch`.
    const error = await failureOf(client.send({ method: 'GET', url: await address(), headers: {} }));

    expect(error.kind).toBe('protocol');
    expect(error.toString()).toMatch(/^ClientException: /);
  });

  describe('an answer longer than its limit', () => {
    const LIMIT = 1000;
    // 1499 letters and two quotes make 1501 bytes, all ASCII, so `BODY.length` is also the byte
    // count.
    const BODY = `"${'x'.repeat(1499)}"`;
    const framings: [string, () => Promise<string>][] = [
      [
        'with a Content-Length',
        () =>
          rawServer((socket) =>
            socket.end(`HTTP/1.1 200 OK\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`),
          ),
      ],
      [
        'without a Content-Length, ended by closing',
        () => rawServer((socket) => socket.end(`HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n${BODY}`)),
      ],
      [
        'chunked',
        () =>
          listen(
            createHttpServer((_request, response) => {
              response.writeHead(200, { 'Content-Type': 'application/json' });
              // These 600 bytes are within the limit; the refusal comes only when the running
              // count passes 1000.
              response.write(BODY.slice(0, 600));
              setTimeout(() => response.end(BODY.slice(600)), 10);
            }),
          ),
      ],
      [
        'chunked, never ending',
        () =>
          listen(
            createHttpServer((_request, response) => {
              response.writeHead(200, { 'Content-Type': 'application/json' });
              // Four writes make 1200 bytes, past the limit. A client that waited for the end of
              // the body would run into its time-out, which has another kind.
              const timer = setInterval(() => response.write('x'.repeat(300)), 5);
              // Fires when the client drops the connection; without it the timer would go on
              // writing.
              response.on('close', () => clearInterval(timer));
            }),
          ),
      ],
    ];

    it.each(framings)('is refused as a protocol failure: %s', async (_label, start) => {
      const base = await start();
      // The refusal must be the same whether or not the caller listens to the pieces.
      for (const onText of [undefined, () => {}]) {
        const error = await failureOf(
          client.send({
            method: 'GET',
            url: `${base}/`,
            headers: {},
            timeoutMs: 5000,
            maxBytes: LIMIT,
            onText,
          }),
        );
        expect(error.kind).toBe('protocol');
        expect(error.toString()).toBe(`ClientException: Answer too large (over ${LIMIT} bytes)`);
      }
    });

    it('is refused past 1 MB when the request sets no limit; 1 MB is taken', async () => {
      // Read when a request arrives, so one server can serve both sizes.
      let size = 0;
      const base = await listen(
        createHttpServer((_request, response) => {
          response.writeHead(200, { 'Content-Type': 'text/plain' });
          response.end('x'.repeat(size));
        }),
      );
      // Exactly the default limit passes because the client compares with `>`; one byte more is
      // refused.
      size = 1_048_576;
      expect((await client.send({ method: 'GET', url: `${base}/`, headers: {} })).text).toHaveLength(size);
      size += 1;
      const error = await failureOf(client.send({ method: 'GET', url: `${base}/`, headers: {} }));
      expect(error.toString()).toBe('ClientException: Answer too large (over 1048576 bytes)');
    });
  });
});
