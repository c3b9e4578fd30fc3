import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { BAD_REQUEST, type Bilingual, BODY_TOO_LARGE, messageKeys, REQUEST_TIMEOUT } from './messages.ts';

/** The status and texts of a request that Node's HTTP parser refused, by the parser's error code. */
function refusalOf(code: string | undefined): { status: number; texts: Bilingual } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, texts: BODY_TOO_LARGE };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, texts: REQUEST_TIMEOUT };
  return { status: 400, texts: BAD_REQUEST };
}

/**
 * Fastify's `clientErrorHandler`: a request that cannot be read as HTTP (a bad character in a
 * header, a garbage request line, broken chunked encoding, headers above 16 KB) is answered
 * with the server's own short texts, as every other refusal is, then the connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Nothing is written over an answer already under way on this connection.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const { status, texts } = refusalOf(error.code);
    const body = JSON.stringify({ success: false, ...messageKeys(texts) });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
