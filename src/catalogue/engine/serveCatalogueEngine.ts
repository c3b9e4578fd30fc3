import { failureOfError } from '../../models/BackendFailure.ts';
import { errorText } from '../../platform/index.ts';
import { type CallPage, RemoteFileError } from '../../platform/worker/RemoteFiles.ts';
import type { WorkerSetUp } from '../../platform/worker/WorkerPlatform.ts';
import { type ProductRows, rowsInParts, rowsTransfer } from '../data/productRows.ts';
import { CatalogueEngine } from './CatalogueEngine.ts';
import type { EnginePort, ToEngine, ToPage } from './catalogueEnginePorts.ts';
import { type EngineReply, type FirstRows, rowsOf } from './catalogueProtocol.ts';

/** The reply with its last part of rows in place of the whole. */
function withRows(reply: EngineReply, rows: ProductRows): EngineReply {
  if (reply.kind === 'catalogue') return { ...reply, rows };
  if (reply.kind === 'copy' && reply.copy) return { ...reply, copy: { ...reply.copy, rows } };
  return reply;
}

/**
 * Posts a reply: a long product list goes first in parts of its own, so that the page
 * takes each in a short task, and the reply comes with the last part. Buffers are moved.
 */
function post(port: EnginePort, id: number, reply: EngineReply): void {
  const rows = rowsOf(reply);
  const parts = rows ? rowsInParts(rows) : [];
  for (const part of parts.slice(0, -1)) {
    port.postMessage({ id, rowsPart: part } satisfies ToPage, { transfer: rowsTransfer(part) });
  }
  const last = parts.at(-1);
  if (!last) {
    port.postMessage({ id, reply } satisfies ToPage);
    return;
  }
  port.postMessage({ id, reply: withRows(reply, last) } satisfies ToPage, { transfer: rowsTransfer(last) });
}

/**
 * Answers the page's requests on `port` with a catalogue engine. `setUp` installs the
 * facilities of a worker when the page's set-up arrives; on the page itself there is none,
 * and the engine uses the page's own.
 */
export function serveCatalogueEngine(
  port: EnginePort,
  setUp?: (setUp: WorkerSetUp, callPage: CallPage) => void,
): void {
  const engine = new CatalogueEngine();
  const calls = new Map<number, { resolve: (result: unknown) => void; reject: (error: Error) => void }>();
  let nextCall = 1;
  const callPage: CallPage = (call) =>
    new Promise((resolve, reject) => {
      const id = nextCall;
      nextCall += 1;
      calls.set(id, { resolve, reject });
      port.postMessage({ fileCall: id, call } satisfies ToPage);
    });

  port.addEventListener('message', (event) => {
    const message = event.data as ToEngine;
    if ('setUp' in message) {
      setUp?.(message.setUp, callPage);
    } else if ('fileAnswer' in message) {
      const call = calls.get(message.fileAnswer);
      calls.delete(message.fileAnswer);
      if (message.error !== undefined) call?.reject(new RemoteFileError(message.error));
      else call?.resolve(message.result);
    } else {
      const { id, request } = message;
      const tellFirst = (first: FirstRows) => port.postMessage({ id, first } satisfies ToPage);
      void engine.handle(request, tellFirst).then((reply) => {
        try {
          post(port, id, reply);
        } catch (error) {
          port.postMessage({
            id,
            reply: {
              kind: 'failed',
              error: errorText(error),
              failure: failureOfError(error),
              answered: false,
            },
          } satisfies ToPage);
        }
      });
    }
  });
}
