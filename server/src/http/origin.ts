import type { FastifyRequest } from 'fastify';

/** A Host header value that can stand in a URL: a name or IPv4/IPv6 address, and a port. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client used to reach this server (scheme and Host header), so the picture
 * addresses work from whichever address the app was given. A missing or malformed Host
 * header falls back to the address the connection arrived at.
 */
export function requestOrigin(request: FastifyRequest): string {
  let host = request.host;
  if (!HOST.test(host)) {
    const { localAddress, localPort } = request.socket;
    const address = localAddress ?? '127.0.0.1';
    host = `${address.includes(':') ? `[${address}]` : address}:${localPort ?? 80}`;
  }
  return `${request.protocol}://${host}`;
}

/** A stored picture address made absolute: paths are served here, URLs stay as they are. */
export function pictureUrl(origin: string, stored: string | null): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}
