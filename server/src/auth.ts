import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CustomerRecord } from './CustomerRecord.ts';
import { disabledMessageKeys } from './messages.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer, set by `requireCustomer`. */
    customer: CustomerRecord | null;
  }
}

/** The code by which the app recognises a customer whose portal access was withdrawn. */
export const DISABLED_CODE = 'ORDRIX_DISABLED';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * preHandler for every customer endpoint: a known bearer token of an enabled customer
 * puts that customer on `request.customer`; otherwise the request is answered here.
 */
export async function requireCustomer(request: FastifyRequest, reply: FastifyReply) {
  const customer = bearerCustomer(request);
  if (!customer) {
    return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
  }
  if (!customer.portalEnabled) {
    return reply.code(403).send({ success: false, code: DISABLED_CODE, ...disabledMessageKeys(customer) });
  }
  request.customer = customer;
}

/** The customer whose bearer token the request carries (enabled or not), if any. */
export function bearerCustomer(request: FastifyRequest): CustomerRecord | undefined {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  return token ? request.server.store.customerForToken(token) : undefined;
}

/** The customer that `requireCustomer` attached; for handlers of routes guarded by it. */
export function signedInCustomer(request: FastifyRequest): CustomerRecord {
  if (!request.customer) throw new Error('Route is missing the requireCustomer preHandler.');
  return request.customer;
}
