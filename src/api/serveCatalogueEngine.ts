import { errorText } from '../platform/index.ts';
import { type CallPage, RemoteFileError } from '../platform/worker/RemoteFiles.ts';
import type { WorkerSetUp } from '../platform/worker/WorkerPlatform.ts';
import { CatalogueEngine } from './CatalogueEngine.ts';
import type { EnginePort, ToEngine, ToPage } from './catalogueEnginePorts.ts';
import type { EngineReply } from './catalogueProtocol.ts';
import { rowsTransfer } from './productRows.ts';

/** The buffers of a reply, moved rather than copied. */
function transferOf(reply: EngineReply): ArrayBuffer[] {
  if (reply.kind === 'catalogue') return rowsTransfer(reply.rows);
  if (reply.kind === 'copy' && reply.copy) return rowsTransfer(reply.copy.rows);
  return [];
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
      void engine.handle(request).then((reply) => {
        try {
          port.postMessage({ id, reply } satisfies ToPage, { transfer: transferOf(reply) });
        } catch (error) {
          port.postMessage({
            id,
            reply: { kind: 'failed', error: errorText(error), answered: false },
          } satisfies ToPage);
        }
      });
    }
  });
}
