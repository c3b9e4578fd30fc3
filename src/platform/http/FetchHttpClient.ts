// The HTTP client of both the browser and the Android app: `fetch` with a
// per-request time-out and a limit on the body read. Every failure leaves as a `NetworkError`.

import { NetworkError } from '../NetworkError.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../Platform.ts';
import { answerTooLarge, contentLength, DEFAULT_MAX_ANSWER_BYTES } from './answerLimit.ts';
import { checkedUrl } from './checkedUrl.ts';
import { type FetchStage, toNetworkError } from './toNetworkError.ts';

function timeoutError(timeoutMs: number, cause: unknown): NetworkError {
  const seconds = Number((timeoutMs / 1000).toFixed(1));
  return new NetworkError('timeout', `No answer after ${seconds} s`, { cause });
}

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = checkedUrl(request.url);
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    const failure = (error: unknown, stage: FetchStage): NetworkError =>
      timedOut && request.timeoutMs !== undefined
        ? timeoutError(request.timeoutMs, error)
        : toNetworkError(error, stage);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error, 'connect');
      }
      const limit = request.maxBytes ?? DEFAULT_MAX_ANSWER_BYTES;
      if ((contentLength(response.headers) ?? 0) > limit) {
        controller.abort();
        throw answerTooLarge(limit);
      }
      let text: string;
      try {
        text = response.body ? await piecesOf(response.body, limit, request.onText) : '';
      } catch (error) {
        throw failure(error, 'body');
      }
      return { status: response.status, headers: Object.fromEntries(response.headers), text };
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The body's text, read as it arrives (each piece decoded is given to `onText`), failing
 * once more than `limit` bytes came. Decoded as `Response.text()` does (UTF-8, a leading
 * byte-order mark dropped, bad bytes replaced).
 */
async function piecesOf(
  body: ReadableStream<Uint8Array>,
  limit: number,
  onText: ((piece: string) => void) | undefined,
): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  const tell = (piece: string) => {
    if (piece === '') return;
    pieces.push(piece);
    onText?.(piece);
  };
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > limit) {
      await reader.cancel().catch(() => undefined);
      throw answerTooLarge(limit);
    }
    tell(decoder.decode(value, { stream: true }));
  }
  tell(decoder.decode());
  return pieces.join('');
}
