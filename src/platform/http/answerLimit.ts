// How much of an answer is read: a body past its limit is refused rather than held in memory.

import { NetworkError } from '../NetworkError.ts';

/** The limit of an answer when the request sets none: 1 MB. */
export const DEFAULT_MAX_ANSWER_BYTES = 1_048_576;

/** The refusal of a body longer than `limit` bytes. */
export function answerTooLarge(limit: number): NetworkError {
  return new NetworkError('protocol', `Answer too large (over ${limit} bytes)`);
}

/** The Content-Length header as a number of bytes; null when absent or unreadable. */
export function contentLength(headers: Headers): number | null {
  const text = headers.get('content-length')?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const length = Number(text);
  return Number.isSafeInteger(length) ? length : null;
}
