// Downloads with a streamed `fetch`, counting bytes as they arrive, and stores the
// finished body through the app's file store.

import type { AppFiles, DownloadRequest, DownloadResult, FileDownloader } from '../Platform.ts';
import { answerTooLarge, contentLength } from './answerLimit.ts';
import { checkedUrl } from './checkedUrl.ts';
import { isRedirect, redirectTarget, refusedRedirect } from './redirects.ts';
import { toNetworkError } from './toNetworkError.ts';

/**
 * The content length, 0 when absent, unreadable or describing an encoded body (the
 * stream hands out decoded bytes, whose count it does not give).
 */
function announcedSize(response: Response): number {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  if (encoding !== '' && encoding !== 'identity') return 0;
  return contentLength(response.headers) ?? 0;
}

/**
 * The length must be the sum of the chunks' lengths: a smaller one makes set() throw, a larger one
 * leaves zeros at the end.
 */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function get(address: string, redirect: RequestRedirect): Promise<Response> {
  try {
    return await fetch(address, { redirect });
  } catch (error) {
    throw toNetworkError(error, 'connect');
  }
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/**
 * The answer at the request's address, its redirects followed one at a time, each
 * checked by the request's rule. Browsers hide where a manual redirect leads (an
 * "opaqueredirect" answer): there the browser follows it, and the address it ended at
 * is checked before the body is read (the page's content security policy checks each hop).
 */
async function answerOf(request: DownloadRequest): Promise<Response> {
  let address = checkedUrl(request.url).href;
  for (let hops = 0; ; hops += 1) {
    const response = await get(address, 'manual');
    if (response.type === 'opaqueredirect') {
      const followed = await get(address, 'follow');
      if (followed.redirected && !request.mayRedirectTo?.(followed.url)) {
        await discard(followed);
        throw refusedRedirect(followed.url);
      }
      return followed;
    }
    const location = isRedirect(response.status) ? response.headers.get('location') : null;
    if (location === null) return response;
    await discard(response);
    address = redirectTarget(request, address, location, hops);
  }
}

export class FetchDownloader implements FileDownloader {
  constructor(private readonly files: AppFiles) {}

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const response = await answerOf(request);
    if (response.status !== 200) {
      await discard(response);
      return { status: response.status, written: 0, announced: 0 };
    }
    const limit = request.maxBytes ?? Number.POSITIVE_INFINITY;
    if ((contentLength(response.headers) ?? 0) > limit) {
      await discard(response);
      throw answerTooLarge(limit);
    }
    const total = announcedSize(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    try {
      while (reader) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw toNetworkError(error, 'body');
        }
        if (chunk.done) break;
        received += chunk.value.length;
        if (received > limit) throw answerTooLarge(limit);
        chunks.push(chunk.value);
        request.onProgress?.(received, total);
      }
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      throw error;
    }
    await this.files.writeBytes(request.dir, request.name, joined(chunks, received));
    return { status: 200, written: received, announced: total };
  }
}
