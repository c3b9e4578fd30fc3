/*
 * Runs FetchDownloader against real HTTP servers on the loopback address and looks into an
 * in-memory file store to see what was written. A test describes the server's answer to serve,
 * which starts the server and queues its closing for the afterEach hook. The cases cover a
 * complete body, a status other than 200 and a connection cut during the body.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../memory/MemoryFiles.ts';
import { NetworkError } from '../NetworkError.ts';
import { FetchDownloader } from './FetchDownloader.ts';

const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its closers, so the next test does not close
  // these servers again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function serve(answer: (response: ServerResponse) => void): Promise<string> {
  const server = createServer((_request, response) => answer(response));
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  closers.push(
    () =>
      new Promise((done) => {
        // close() calls back only after the open connections have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/ordrix_v2.0.0.apk`;
}

/**
 * Varied bytes make a chunk stored at a wrong offset show up: index 36 gives 252 and index 37
 * wraps round to 3.
 */
const PACKAGE = Uint8Array.from({ length: 300_000 }, (_, index) => (index * 7) % 256);

describe('FetchDownloader', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('writes the whole body and reports progress %s an announced size', async (_label, announced) => {
    const url = await serve((response) => {
      response.writeHead(200, announced ? { 'Content-Length': String(PACKAGE.length) } : {});
      response.write(PACKAGE.subarray(0, 100_000));
      // The pause lets the first 100,000 bytes arrive on their own, so that progress is reported
      // more than once.
      setTimeout(() => response.end(PACKAGE.subarray(100_000)), 20);
    });
    const files = new MemoryFiles();
    // The name is already taken, so the test also proves that a download replaces the old content.
    await files.writeText('temporary', 'ordrix_v2.0.0.apk', 'an older download');
    const progress: [number, number][] = [];

    const result = await new FetchDownloader(files).download({
      url,
      dir: 'temporary',
      name: 'ordrix_v2.0.0.apk',
      onProgress: (received, total) => progress.push([received, total]),
    });

    expect(result).toEqual({
      status: 200,
      written: PACKAGE.length,
      announced: announced ? PACKAGE.length : 0,
    });
    const written = await files.readBytes('temporary', 'ordrix_v2.0.0.apk');
    expect(written && Buffer.compare(written, PACKAGE)).toBe(0);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([PACKAGE.length, announced ? PACKAGE.length : 0]);
    const received = progress.map(([bytes]) => bytes);
    // Comparing with a sorted copy checks that the count never goes backwards.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('answers another status without writing anything', async () => {
    const url = await serve((response) => {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<html>Not Found</html>');
    });
    const files = new MemoryFiles();

    const result = await new FetchDownloader(files).download({ url, dir: 'temporary', name: 'p.apk' });

    expect(result).toEqual({ status: 404, written: 0, announced: 0 });
    expect(files.data.size).toBe(0);
  });

  it('fails with a socket error and writes nothing when the connection drops mid-body', async () => {
    const url = await serve((response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      response.write(PACKAGE.subarray(0, 50_000));
      // Only 50,000 of the 300,000 announced bytes are sent before the cut, so the body cannot
      // pass for complete.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const files = new MemoryFiles();

    const error = await new FetchDownloader(files)
      .download({ url, dir: 'temporary', name: 'p.apk' })
      .catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).toString()).toBe('SocketException: Connection closed');
    expect(files.data.size).toBe(0);
  });
});
