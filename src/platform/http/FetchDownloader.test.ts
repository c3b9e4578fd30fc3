/*
 * Runs FetchDownloader against real HTTP servers on loopback addresses, with in-memory files as
 * the disk. A test starts its server through serve, downloads from it, then compares the result or
 * error with what landed in the files. The redirect tests also record which paths the servers were
 * asked for and which addresses the rule was shown. The last group replaces the global fetch to
 * imitate a browser, which hides where a redirect leads.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../memory/MemoryFiles.ts';
import { NetworkError } from '../NetworkError.ts';
import { FetchDownloader } from './FetchDownloader.ts';
import { MAX_REDIRECTS } from './redirects.ts';

const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the closers, so no server is closed twice.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** A package server on `host`; answers the address of its /ordrix_v2.0.0.apk. */
async function serve(
  answer: (response: ServerResponse, path: string) => void,
  host = '127.0.0.1',
): Promise<string> {
  const server = createServer((request, response) => answer(response, request.url ?? ''));
  // Port 0 lets the system pick a free port; it can be read from server.address() only once the
  // server listens.
  await new Promise<void>((done) => server.listen(0, host, done));
  closers.push(
    () =>
      new Promise((done) => {
        // close() calls back only when the open connections have ended, so those that fetch may
        // keep alive are cut first; otherwise the cleanup could hang.
        server.closeAllConnections();
        server.close(() => done());
      }),
  );
  return `http://${host}:${(server.address() as AddressInfo).port}/ordrix_v2.0.0.apk`;
}

/**
 * The values repeat only every 256 bytes, so lost or swapped chunks show in a comparison: the byte
 * at 100,000 is 96 (700,000 % 256), while the one at 0 is 0.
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
      // The pause makes the body arrive in at least two pieces, which the check for more than one
      // progress call relies on.
      setTimeout(() => response.end(PACKAGE.subarray(100_000)), 20);
    });
    const files = new MemoryFiles();
    // The name is already taken, so the download has to replace the old content, not add to it.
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
    // The last call carries the full count; without a Content-Length the total is reported as 0,
    // meaning unknown.
    expect(progress.at(-1)).toEqual([PACKAGE.length, announced ? PACKAGE.length : 0]);
    const received = progress.map(([bytes]) => bytes);
    // The counts are running totals, so they must already be in ascending order.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it('answers another status without writing anything', async () => {
    const url = await serve((response) => {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<html>Not Found</html>');
    });
    const files = new MemoryFiles();

    const result = await new FetchDownloader(files).download({ url, dir: 'temporary', name: 'p.apk' });

    // Another status is a normal result, not a rejection, and the HTML page must not end up stored
    // as p.apk.
    expect(result).toEqual({ status: 404, written: 0, announced: 0 });
    expect(files.data.size).toBe(0);
  });

  it('fails with a socket error and writes nothing when the connection drops mid-body', async () => {
    const url = await serve((response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      response.write(PACKAGE.subarray(0, 50_000));
      // The delay lets the headers and the first 50,000 of the 300,000 announced bytes out before
      // the socket is cut.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const files = new MemoryFiles();

    const error = await new FetchDownloader(files)
      .download({ url, dir: 'temporary', name: 'p.apk' })
      .catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(NetworkError);
    // The prefix differs from the ClientException of a refused answer, so the text tells a lost
    // connection from a refusal.
    expect((error as NetworkError).toString()).toBe('SocketException: Connection closed');
    expect(files.data.size).toBe(0);
  });

  it.each([
    ['announced', { 'Content-Length': String(PACKAGE.length) }],
    ['not announced', {}],
  ])('refuses a body longer than the limit, its length %s, and writes nothing', async (_label, headers) => {
    const url = await serve((response) => {
      response.writeHead(200, headers);
      response.end(PACKAGE);
    });
    const files = new MemoryFiles();
    // The limit is 299,999 bytes, one less than the body. With a Content-Length the excess is
    // known from the headers; without one it shows only as the bytes are counted.
    const error = await new FetchDownloader(files)
      .download({ url, dir: 'temporary', name: 'p.apk', maxBytes: PACKAGE.length - 1 })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).toString()).toBe(
      `ClientException: Answer too large (over ${PACKAGE.length - 1} bytes)`,
    );
    expect(files.data.size).toBe(0);
  });

  // Together with the test above, this pins the limit as inclusive: 300,000 bytes pass a limit of
  // 300,000 and fail one of 299,999.
  it('takes a body of exactly the limit', async () => {
    const url = await serve((response) => {
      response.writeHead(200);
      response.end(PACKAGE);
    });
    const result = await new FetchDownloader(new MemoryFiles()).download({
      url,
      dir: 'temporary',
      name: 'p.apk',
      maxBytes: PACKAGE.length,
    });
    expect(result.written).toBe(PACKAGE.length);
  });
});

describe('FetchDownloader redirects', () => {
  /** A server whose /a redirects to /b, /b to `last`, and whose /ordrix_v2.0.0.apk is the package. */
  async function redirecting(last: (url: string) => string, asked: string[] = []): Promise<string> {
    // The handler reads url when a request comes in, by which time serve has answered and the real
    // address is set.
    let url = '';
    url = await serve((response, path) => {
      asked.push(path);
      if (path === '/a') response.writeHead(302, { Location: '/b' }).end();
      else if (path === '/b') response.writeHead(307, { Location: last(url) }).end();
      else if (path === '/loop') response.writeHead(301, { Location: '/loop' }).end();
      else response.writeHead(200, { 'Content-Length': String(PACKAGE.length) }).end(PACKAGE);
    });
    return url;
  }

  /** The download of `path` on the server of `url` into `files`: its answer, or what it failed with. */
  function downloadAt(
    url: string,
    path: string,
    files: MemoryFiles,
    mayRedirectTo?: (address: string) => boolean,
  ) {
    // Failures are turned into plain values, so a caller must check what it got: a result or an
    // error.
    return new FetchDownloader(files)
      .download({
        url: url.replace('/ordrix_v2.0.0.apk', path),
        dir: 'temporary',
        name: 'p.apk',
        mayRedirectTo,
      })
      .catch((caught: unknown) => caught);
  }

  /** A rule that notes each address it is asked about in `checked` and answers `allowed`. */
  const noting = (checked: string[], allowed: boolean) => (address: string) => {
    checked.push(address);
    return allowed;
  };

  it('follows each redirect the rule allows, asking it of every address', async () => {
    const asked: string[] = [];
    const url = await redirecting((packageUrl) => packageUrl, asked);
    const checked: string[] = [];
    const result = await downloadAt(url, '/a', new MemoryFiles(), noting(checked, true));
    expect(result).toEqual({ status: 200, written: PACKAGE.length, announced: PACKAGE.length });
    expect(asked).toEqual(['/a', '/b', '/ordrix_v2.0.0.apk']);
    // The rule is not asked about the address the caller gave, only about redirect targets, and
    // the relative Location /b reaches it as a full address.
    expect(checked).toEqual([url.replace('/ordrix_v2.0.0.apk', '/b'), url]);
  });

  it.each([
    ['an address the rule refuses', (address: string) => !address.includes('127.0.0.2')],
    ['any address when there is no rule', undefined],
  ])('refuses a redirect to %s: nothing asked there, nothing written', async (_label, mayRedirectTo) => {
    const elsewhere: string[] = [];
    // A second loopback host gives the target another origin, which the rule can recognise by its
    // host.
    const other = await serve((response, path) => {
      elsewhere.push(path);
      response.writeHead(200).end(PACKAGE);
    }, '127.0.0.2');
    const url = await redirecting(() => other);
    const files = new MemoryFiles();
    const error = await downloadAt(url, '/b', files, mayRedirectTo);
    // The message names only the origin of the refused address, without its path.
    expect((error as NetworkError).toString()).toBe(
      `ClientException: Refused redirect to ${new URL(other).origin}`,
    );
    expect(elsewhere).toEqual([]);
    expect(files.data.size).toBe(0);
  });

  it('gives up after a few redirects', async () => {
    const asked: string[] = [];
    const url = await redirecting((packageUrl) => packageUrl, asked);
    const error = await downloadAt(url, '/loop', new MemoryFiles(), () => true);
    expect((error as NetworkError).toString()).toBe('ClientException: Too many redirects');
    // The first request is not a redirect, hence one more request than the redirects allowed.
    expect(asked).toHaveLength(MAX_REDIRECTS + 1);
  });

  // Browsers hide where a redirect leads from a manual fetch (an "opaqueredirect" answer of
  // status 0, as Chromium gives): the download lets the browser follow it, then checks where it ended.
  describe('in a browser', () => {
    const realFetch = globalThis.fetch;
    afterEach(() => vi.unstubAllGlobals());

    function asBrowser(): void {
      vi.stubGlobal('fetch', async (input: URL | string, init?: RequestInit) => {
        // Any mode but manual goes to the real fetch, which follows redirects by itself.
        if (init?.redirect !== 'manual') return realFetch(input, init);
        const answer = await realFetch(input, init);
        if (answer.status < 300 || answer.status > 399) return answer;
        // The real answer is dropped for a faked one, so its unread body is cancelled to free the
        // connection.
        await answer.body?.cancel();
        return { type: 'opaqueredirect', status: 0, url: String(input), headers: new Headers(), body: null };
      });
    }

    it.each([
      ['allows', true],
      ['refuses', false],
    ])('checks the address it ended at, which the rule %s', async (_label, allowed) => {
      asBrowser();
      const url = await redirecting((packageUrl) => packageUrl);
      const checked: string[] = [];
      const files = new MemoryFiles();
      const outcome = await downloadAt(url, '/a', files, noting(checked, allowed));
      // The step through /b stays hidden, so the rule sees one address here, where the same chain
      // outside a browser shows it two.
      expect(checked).toEqual([url]);
      if (allowed) expect(outcome).toMatchObject({ status: 200, written: PACKAGE.length });
      else expect((outcome as NetworkError).toString()).toMatch(/^ClientException: Refused redirect to /);
      // By the time the rule refuses, the final server has already been asked, but nothing may
      // have been written.
      expect(files.data.size).toBe(allowed ? 1 : 0);
    });
  });
});
