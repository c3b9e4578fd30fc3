import type { FastifyRequest } from 'fastify';

/** A host that can stand in a URL: a name or IPv4/IPv6 address, and a port. */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin of the absolute addresses this server gives out (pictures, update packages):
 * PORTAL_PUBLIC_URL when it is set; else, for a request that came through a trusted reverse
 * proxy, the host and scheme the proxy forwards (X-Forwarded-Host, X-Forwarded-Proto); else the
 * address the connection came to. Never the Host header, which any client may write.
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.publicUrl ?? forwardedOrigin(request) ?? ownOrigin(request);
}

/**
 * The host and scheme forwarded by a trusted proxy, or null. A request came through one when
 * its X-Forwarded-For was believed: Fastify then lists more than the connection's own address
 * in `ips`, and reads `host` and `protocol` from the forwarded headers.
 */
function forwardedOrigin(request: FastifyRequest): string | null {
  if ((request.ips?.length ?? 0) < 2 || request.headers['x-forwarded-host'] === undefined) return null;
  const { host, protocol } = request;
  if (!HOST.test(host) || (protocol !== 'http' && protocol !== 'https')) return null;
  return `${protocol}://${host}`;
}

/** The address this connection came to: this server's own, whatever the request's headers say. */
function ownOrigin(request: FastifyRequest): string {
  const bound = request.server.server.address();
  const listening = typeof bound === 'object' && bound !== null ? bound : undefined;
  // A request injected by a test has no connection of its own.
  const address = request.socket.localAddress ?? listening?.address ?? '127.0.0.1';
  const port = request.socket.localPort ?? listening?.port;
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}${port === undefined ? '' : `:${port}`}`;
}

/** A stored picture address made absolute: paths are served here, URLs stay as they are. */
export function pictureUrl(origin: string, stored: string | null): string | null {
  if (stored === null) return null;
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}
