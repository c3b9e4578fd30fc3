import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CustomerRecord } from '../customers/CustomerRecord.ts';
import type { TokenHolder } from '../customers/CustomerStore.ts';
import { disabledMessageKeys } from './messages.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by `requireCustomer`. */
    customer: CustomerRecord | null;
  }
}

/** The code by which the app recognises a customer whose portal access was withdrawn. */
export const DISABLED_CODE = 'ORDRIX_DISABLED';

/** How long a token lets requests through unless the server is told otherwise: 30 days. */
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The answer to a request without a current token (the app's text for it: the session has ended). */
const UNAUTHENTICATED = { success: false, message: 'Unauthenticated.' } as const;

/**
 * preHandler for every customer endpoint: a current bearer token of an enabled customer puts
 * that customer on `request.customer`; otherwise the request is answered here. A token older
 * than the server's token lifetime is unknown (401); a disabled customer's tokens get the
 * disabled texts (403 ORDRIX_DISABLED, which signs the app out), and stay ended once the
 * customer is enabled again (401).
 */
export async function requireCustomer(request: FastifyRequest, reply: FastifyReply) {
  const holder = bearerHolder(request);
  const { now, tokenLifetimeMs } = request.server;
  if (!holder || now().getTime() - holder.issuedAt.getTime() >= tokenLifetimeMs) {
    return reply.code(401).send(UNAUTHENTICATED);
  }
  const { customer } = holder;
  if (!customer.portalEnabled) {
    return reply.code(403).send({ success: false, code: DISABLED_CODE, ...disabledMessageKeys(customer) });
  }
  if (holder.ended) return reply.code(401).send(UNAUTHENTICATED);
  request.customer = customer;
}

/** The bearer token the request carries, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

function bearerHolder(request: FastifyRequest): TokenHolder | undefined {
  const token = bearerToken(request);
  return token ? request.server.store.tokenHolder(token) : undefined;
}

/** The customer whose bearer token the request carries (enabled or not, current or not), if any. */
export function bearerCustomer(request: FastifyRequest): CustomerRecord | undefined {
  return bearerHolder(request)?.customer;
}

/** The customer that `requireCustomer` attached; for handlers of routes guarded by it. */
export function signedInCustomer(request: FastifyRequest): CustomerRecord {
  if (!request.customer) throw new Error('Route is missing the requireCustomer preHandler.');
  return request.customer;
}
