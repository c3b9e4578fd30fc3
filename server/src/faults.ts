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

  /** Sets the fault of one path (and customer), replacing an earlier one for the same pair. */
  set(fault: Fault): void {
    this.faults.set(FaultBoard.key(fault.path, fault.phone), fault);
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
   * The fault for a URL path and the caller's phone (null when not signed in): the one
   * with the longest matching prefix, a customer's own fault before one for everybody.
   */
  match(path: string, phone: string | null): Fault | undefined {
    let best: Fault | undefined;
    for (const fault of this.faults.values()) {
      if (!path.startsWith(fault.path)) continue;
      if (fault.phone !== null && fault.phone !== phone) continue;
      const better =
        !best ||
        fault.path.length > best.path.length ||
        (fault.path.length === best.path.length && fault.phone !== null);
      if (better) best = fault;
    }
    return best;
  }

  private static key(path: string, phone: string | null): string {
    return `${phone ?? ''}\u0000${path}`;
  }
}

/**
 * Applies the board's faults to every request except CORS preflights and the control
 * endpoints. `phoneOf` names the customer a request is signed in as, if any.
 */
export function installFaults(
  app: FastifyInstance,
  board: FaultBoard,
  phoneOf: (request: FastifyRequest) => string | null,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || board.isEmpty) return;
    const path = request.url.split('?', 1)[0];
    if (path.startsWith(CONTROL_PREFIX)) return;
    const fault = board.match(path, phoneOf(request));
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
