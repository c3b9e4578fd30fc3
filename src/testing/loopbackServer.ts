/*
 * Runs a real Node HTTP server for a test. A request is collected whole, added to the shared
 * `requests` array, then handed to the `answer` callback, whose result becomes the response. The
 * caller reaches the server through `url` and ends it with `close`.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface CannedAnswer {
  status?: number;
  /** Sent as JSON unless it is already a string. */
  body?: unknown;
  contentType?: string;
}

/** A real HTTP server on 127.0.0.1 that records requests and answers what the test says. */
export async function startLoopbackServer(
  answer: (request: RecordedRequest) => CannedAnswer | Promise<CannedAnswer>,
) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before `answer` runs, so a request is already listed while its answer is still
      // pending.
      requests.push(recorded);
      const canned = await answer(recorded);
      const body = typeof canned.body === 'string' ? canned.body : JSON.stringify(canned.body ?? {});
      res.writeHead(canned.status ?? 200, { 'Content-Type': canned.contentType ?? 'application/json' });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
