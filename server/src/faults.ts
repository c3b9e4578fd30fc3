import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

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

  /** Sets the fault of one path, replacing an earlier one for the same path. */
  set(fault: Fault): void {
    this.faults.set(fault.path, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for a URL path: the one with the longest matching prefix. */
  match(path: string): Fault | undefined {
    let best: Fault | undefined;
    for (const fault of this.faults.values()) {
      if (path.startsWith(fault.path) && (!best || fault.path.length > best.path.length)) best = fault;
    }
    return best;
  }
}

/** Applies the board's faults to every request except CORS preflights and the control endpoints. */
export function installFaults(app: FastifyInstance, board: FaultBoard): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?', 1)[0];
    if (path.startsWith(CONTROL_PREFIX)) return;
    const fault = board.match(path);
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
