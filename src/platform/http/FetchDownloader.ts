// Downloads with a streamed `fetch`, counting bytes as they arrive, and stores the
// finished body through the app's file store.

import type { AppFiles, DownloadRequest, DownloadResult, FileDownloader } from '../Platform.ts';
import { checkedUrl } from './checkedUrl.ts';
import { toNetworkError } from './toNetworkError.ts';

/**
 * The content length, 0 when absent, unreadable or describing an encoded body (the
 * stream hands out decoded bytes, whose count it does not give).
 */
function announcedSize(response: Response): number {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  if (encoding !== '' && encoding !== 'identity') return 0;
  // A missing header becomes an empty text, which parses to NaN and so ends as 0 below.
  const size = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  return Number.isSafeInteger(size) && size > 0 ? size : 0;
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

export class FetchDownloader implements FileDownloader {
  constructor(private readonly files: AppFiles) {}

  /**
   * Holds the whole body in memory and writes it only after the stream has ended, so a failed
   * transfer leaves the stored file untouched.
   */
  async download(request: DownloadRequest): Promise<DownloadResult> {
    const url = checkedUrl(request.url);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw toNetworkError(error, 'connect');
    }
    if (response.status !== 200) {
      // The unread body is given up, and a failure in doing so is ignored so that the caller still
      // gets the status.
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, written: 0, announced: 0 };
    }
    const total = announcedSize(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    try {
      // Without a body there is no reader: the loop is skipped and an empty file is written.
      while (reader) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          // Only read failures are converted here; an exception thrown by onProgress reaches the
          // caller unchanged, after the stream is cancelled.
          throw toNetworkError(error, 'body');
        }
        if (chunk.done) break;
        chunks.push(chunk.value);
        received += chunk.value.length;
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
