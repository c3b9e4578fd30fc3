// Both ends of the line between the page and the catalogue's engine: a worker and the page's
// `Worker` object, or, where there is no worker (tests, a browser that refuses one), two ends
// on the page that pass every message through the structured clone a worker would apply, so
// the same code meets the same limits (no class survives; moved buffers are gone).

import type { FileCall } from '../../platform/worker/RemoteFiles.ts';
import type { WorkerSetUp } from '../../platform/worker/WorkerPlatform.ts';
import type { ProductRows } from '../data/productRows.ts';
import type { FirstRows, ReplyMessage, RequestMessage } from './catalogueProtocol.ts';

/** One end of the line. */
export interface EnginePort {
  postMessage(message: unknown, options?: StructuredSerializeOptions): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** What the page sends: the worker's set-up first, then requests and the answers to its file calls. */
export type ToEngine =
  { setUp: WorkerSetUp } | RequestMessage | { fileAnswer: number; result?: unknown; error?: string };

/**
 * What the engine sends: replies (a catalogue's first products before, and a reply's long
 * product list first in parts, each with the reply's number), and file calls for the page to make.
 */
export type ToPage =
  | ReplyMessage
  | { id: number; first: FirstRows }
  | { id: number; rowsPart: ProductRows }
  | { fileCall: number; call: FileCall };

/**
 * Two ends on the page. A message to the engine is handed over at once (as to a worker
 * that is free), a message to the page in a later task (as from a worker). A message that
 * comes before its end listens waits for the first listener, as a new worker's messages do.
 */
export function inProcessPorts(): { page: EnginePort; engine: EnginePort } {
  const listeners = {
    page: [] as ((event: MessageEvent) => void)[],
    engine: [] as ((event: MessageEvent) => void)[],
  };
  const held = { page: [] as unknown[], engine: [] as unknown[] };
  const deliver = (to: keyof typeof listeners, data: unknown) => {
    if (listeners[to].length === 0) held[to].push(data);
    for (const listener of listeners[to]) listener({ data } as MessageEvent);
  };
  const end = (own: keyof typeof listeners, other: keyof typeof listeners, later: boolean): EnginePort => ({
    postMessage(message, options) {
      const data: unknown = structuredClone(message, options);
      if (later) setTimeout(() => deliver(other, data), 0);
      else deliver(other, data);
    },
    addEventListener(_type, listener) {
      listeners[own].push(listener);
      for (const data of held[own].splice(0)) listener({ data } as MessageEvent);
    },
  });
  return { page: end('page', 'engine', false), engine: end('engine', 'page', true) };
}
