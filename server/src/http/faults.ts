import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Faults that tests switch on to see how the app copes with a bad network or a broken
 * server. Registered only on servers built with `faults: true`.
 */
export const FAULT_MODES = ['html', 'drop', 'hang'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /** Requests whose URL path starts with this are affected. */
  path: string;
  /** Wait this long before answering (normally or with the fault). */
  delayMs: number;
  /** html: a 500 HTML error page; drop: close the connection unanswered; hang: never answer. */
  mode: FaultMode | null;
  /**
   * false: the fault strikes before the request is handled, which then never is (unless the
   * fault is only a delay). true: the request is handled first (an order is stored, a change
   * made) and the fault strikes its answer: delayed, replaced, dropped or never sent.
   */
  afterHandling: boolean;
  /** Only requests of this method ("POST"); null: every method. */
  method: string | null;
  /**
   * Only requests signed in as the customer with this phone are affected, so that
   * tests running side by side do not disturb each other; null affects every request.
   */
  phone: string | null;
}

/** The control endpoints live here and are never faulted themselves. */
export const CONTROL_PREFIX = '/__test__/';

export const ERROR_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>500 Internal Server Error</title></head>
<body>
<h1>Internal Server Error</h1>
<p>The server encountered an internal error and was unable to complete your request.</p>
</body>
</html>
`;

export class FaultBoard {
  private readonly faults = new Map<string, Fault>();

  /** Sets the fault of one path, customer, method and moment, replacing an earlier one for the same four. */
  set(fault: Fault): void {
    this.faults.set(FaultBoard.key(fault), fault);
  }

  /** Clears the faults of one customer, or all of them. */
  clear(phone?: string): void {
    if (phone === undefined) {
      this.faults.clear();
      return;
    }
    for (const [key, fault] of this.faults) {
      if (fault.phone === phone) this.faults.delete(key);
    }
  }

  get isEmpty(): boolean {
    return this.faults.size === 0;
  }

  /**
   * The fault for a request (its URL path, method and the caller's phone, null when not signed
   * in) at a moment (before or after handling): the one with the longest matching prefix; for
   * the same prefix a customer's own fault before one for everybody, then one for the method
   * before one for every method.
   */
  match(
    request: { path: string; method: string; phone: string | null },
    afterHandling: boolean,
  ): Fault | undefined {
    const rank = (fault: Fault) =>
      fault.path.length * 4 + (fault.phone !== null ? 2 : 0) + (fault.method !== null ? 1 : 0);
    let best: Fault | undefined;
    for (const fault of this.faults.values()) {
      if (fault.afterHandling !== afterHandling || !request.path.startsWith(fault.path)) continue;
      if (fault.phone !== null && fault.phone !== request.phone) continue;
      if (fault.method !== null && fault.method !== request.method) continue;
      if (!best || rank(fault) > rank(best)) best = fault;
    }
    return best;
  }

  private static key({ path, phone, method, afterHandling }: Fault): string {
    return [phone ?? '', path, method ?? '', afterHandling ? 'after' : 'before'].join('\u0000');
  }
}

/** A promise that never settles: what waits on it is never carried on (and is collected with it). */
function never(): Promise<never> {
  return new Promise<never>(() => {});
}

/**
 * Applies the board's faults to every request except CORS preflights and the control
 * endpoints: those before handling as the request arrives, those after handling as its answer
 * is about to be sent. `phoneOf` names the customer a request is signed in as, if any.
 */
export function installFaults(
  app: FastifyInstance,
  board: FaultBoard,
  phoneOf: (request: FastifyRequest) => string | null,
): void {
  const faultOf = (request: FastifyRequest, afterHandling: boolean) => {
    if (request.method === 'OPTIONS' || board.isEmpty) return undefined;
    const path = request.url.split('?', 1)[0];
    if (path.startsWith(CONTROL_PREFIX)) return undefined;
    return board.match({ path, method: request.method, phone: phoneOf(request) }, afterHandling);
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = faultOf(request, true);
    if (!fault) return payload;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.mode) {
      case 'html':
        reply.code(500).type('text/html; charset=utf-8');
        return ERROR_PAGE;
      case 'drop':
        // The work is done and stays done; the client sees the connection close unanswered.
        request.raw.socket.destroy();
        return never();
      case 'hang':
        // The answer is never sent; the server's close ends the connection.
        return never();
      case null:
        return payload;
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const fault = faultOf(request, false);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.mode) {
      case 'html':
        return reply.code(500).type('text/html; charset=utf-8').send(ERROR_PAGE);
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'hang':
        // Never answered; the server's close ends the connection.
        reply.hijack();
        return reply;
      case null:
        return;
    }
  });
}
