import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How many failed logins are heard before further logins are refused for a while. */
export interface LoginLimits {
  /** Failed logins for one phone number within the window. */
  failuresPerPhone: number;
  /** Failed logins from one address (IPv6: one /64 network) within the window, whatever the phones. */
  failuresPerAddress: number;
  /** How long failures count, in milliseconds, from the first one. */
  windowMs: number;
}

/**
 * A deployment's limits: a customer who mistypes a few times is not held up, a guesser gets
 * 5 tries per phone and 30 per address every 15 minutes. An address is shared by the shops
 * behind one mobile operator's gateway, hence the larger allowance.
 */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  failuresPerPhone: 5,
  failuresPerAddress: 30,
  windowMs: 15 * 60_000,
};

export type LoginAttempt =
  | { refused: true; retryAfterSeconds: number }
  | {
      refused: false;
      /** The password was right: the attempt no longer counts, and the phone's failures are forgotten. */
      succeeded(): Promise<void>;
    };

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

/** The phone a login names, as the counters key it (hashed: a key never grows with the body). */
function phoneKey(request: FastifyRequest): string {
  const body = request.body as { phone?: unknown } | undefined;
  const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
  return `phone:${createHash('sha256').update(phone).digest('base64url')}`;
}

async function count(counter: Counter, request: FastifyRequest, refund = false) {
  const state = await counter(request, refund ? { refund: true } : undefined);
  if (state.isAllowed) throw new Error('Login counters have no allow list.');
  return state;
}

/**
 * Counts failed logins per phone and per address with @fastify/rate-limit's counters. Every
 * attempt takes a place at once (so attempts sent together cannot all slip through) and gives
 * it back when it is refused for the limit or when the password was right: only failures count.
 */
export function loginAttempts(app: FastifyInstance, limits: LoginLimits) {
  const byPhone = app.createRateLimit({
    max: limits.failuresPerPhone,
    timeWindow: limits.windowMs,
    keyGenerator: phoneKey,
  });
  const byAddress = app.createRateLimit({ max: limits.failuresPerAddress, timeWindow: limits.windowMs });

  return async function begin(request: FastifyRequest): Promise<LoginAttempt> {
    const phone = await count(byPhone, request);
    const address = await count(byAddress, request);
    if (phone.isExceeded || address.isExceeded) {
      await count(byPhone, request, true);
      await count(byAddress, request, true);
      const waits = [phone, address].filter((state) => state.isExceeded).map((state) => state.ttlInSeconds);
      return { refused: true, retryAfterSeconds: Math.max(1, ...waits) };
    }
    return {
      refused: false,
      async succeeded() {
        await count(byAddress, request, true);
        // Each refund takes one failure off, down to none.
        let left = await count(byPhone, request, true);
        while (left.remaining < limits.failuresPerPhone) left = await count(byPhone, request, true);
      },
    };
  };
}
