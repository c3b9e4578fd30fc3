import { debugLog } from '../../lib/debugLog.ts';
import { nextTask } from '../../lib/nextTask.ts';
import { failureOfError } from '../../models/BackendFailure.ts';
import { Category } from '../../models/Category.ts';
import { Product } from '../../models/Product.ts';
import { errorText, platform } from '../../platform/index.ts';
import { answerFileCall } from '../../platform/worker/RemoteFiles.ts';
import { type ProductRows, ProductRowsReader } from '../data/productRows.ts';
import type { KeyIndex } from '../data/searchKeys.ts';
import { type EnginePort, inProcessPorts, type ToEngine, type ToPage } from './catalogueEnginePorts.ts';
import { type EngineReply, type EngineRequest, type FirstRows, rowsOf } from './catalogueProtocol.ts';

/** A reply, with the records of the product rows it carried (built as it arrived, in order) and their keys. */
export interface EngineResult {
  reply: EngineReply;
  products: Product[] | null;
  searchKeys?: KeyIndex;
}

/** The first products of a catalogue still being read, as records, and the copy's owner (null for an answer). */
export interface FirstRecords {
  categories: readonly Category[];
  products: readonly Product[];
  owner: string | null;
}

interface Waiting {
  request: EngineRequest;
  settle: (result: EngineResult) => void;
  onFirst?: (first: FirstRecords) => void;
}

/**
 * The page's side of the catalogue's worker: it numbers the requests and settles each with
 * its reply, builds the records of every product list as it arrives (so lists are read in
 * the order they were written), and makes the file calls the worker asks of the page.
 * Where no worker can run (no `Worker`, the in-memory platform of tests) or the worker
 * fails to start, the same engine answers on the page.
 */
export class CatalogueWorkerClient {
  private port: EnginePort;
  private worker: Worker | null = null;
  private reader = new ProductRowsReader();
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  constructor() {
    this.port = this.connect();
  }

  /**
   * Sends a request; settles with its reply, never rejects. A copy read from its file and a
   * whole catalogue received may first give `onFirst` their first products.
   */
  request(request: EngineRequest, onFirst?: (first: FirstRecords) => void): Promise<EngineResult> {
    const id = this.nextId;
    this.nextId += 1;
    return new Promise((settle) => {
      this.waiting.set(id, { request, settle, onFirst });
      this.port.postMessage({ id, request } satisfies ToEngine);
    });
  }

  /** Stops the worker (a new client starts another). */
  close(): void {
    this.worker?.terminate();
    this.worker = null;
  }

  private connect(): EnginePort {
    const { files, kind } = platform();
    if (typeof Worker === 'function' && kind !== 'memory') {
      try {
        const worker = new Worker(new URL('./catalogue.worker.ts', import.meta.url), {
          type: 'module',
          name: 'catalogue',
        });
        worker.addEventListener('error', (event) => this.workerFailed(event.message));
        worker.addEventListener('messageerror', () => this.workerFailed('a message could not be read'));
        this.listen(worker);
        worker.postMessage({ setUp: { kind, files: files.workerAccess } } satisfies ToEngine);
        this.worker = worker;
        return worker;
      } catch (error) {
        debugLog(`Catalogue worker error: ${errorText(error)}`);
      }
    }
    return this.onThePage();
  }

  private onThePage(): EnginePort {
    const { page, engine } = inProcessPorts();
    // The engine's code is fetched only here: a page with a worker never needs it.
    import('./serveCatalogueEngine.ts').then(
      ({ serveCatalogueEngine }) => serveCatalogueEngine(engine),
      (error: unknown) => this.engineUnloaded(error),
    );
    this.listen(page);
    return page;
  }

  /** The worker could not start or broke: the page takes over, and is asked again what is unanswered. */
  private workerFailed(reason: string): void {
    if (!this.worker) return;
    debugLog(`Catalogue worker error: ${reason}`);
    this.close();
    this.reader = new ProductRowsReader();
    this.port = this.onThePage();
    for (const [id, { request }] of [...this.waiting].sort(([a], [b]) => a - b)) {
      this.port.postMessage({ id, request } satisfies ToEngine);
    }
  }

  private listen(port: EnginePort): void {
    port.addEventListener('message', (event) => {
      if (port !== this.port) return;
      const message = event.data as ToPage;
      if ('fileCall' in message) {
        void this.answerFileCall(port, message.fileCall, message.call);
        return;
      }
      if ('rowsPart' in message) {
        this.readPart(message.rowsPart);
        return;
      }
      if ('first' in message) {
        this.tellFirst(this.waiting.get(message.id), message.first);
        return;
      }
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      const result = this.withRecords(message.reply);
      // What the reply leads to (a catalogue drawn) is done in a task after the one that read it,
      // so that reading a list's last part and drawing it are not one long task (docs/performance.md).
      void nextTask().then(() => waiting?.settle(result));
    });
  }

  private tellFirst(waiting: Waiting | undefined, first: FirstRows): void {
    if (!waiting?.onFirst) return;
    try {
      const products = first.products.map((product, i) =>
        Product.fromJsonWithPromotions(product, first.promotions[i]),
      );
      const categories = first.categories.map((category) => Category.fromJson(category));
      waiting.onFirst({ owner: first.owner, categories, products });
    } catch (error) {
      // Only a head start: the reply brings the whole catalogue anyway.
      debugLog(`Catalogue first products error: ${errorText(error)}`);
    }
  }

  /** A part of a list still coming: its records are built now, in a task of its own. */
  private readPart(rows: ProductRows): void {
    try {
      this.reader.read(rows);
    } catch (error) {
      // The reply that ends the list fails the same way.
      debugLog(`Catalogue rows error: ${errorText(error)}`);
      this.reader.forgetComing();
    }
  }

  /** The page's engine could not be loaded: every request now and later fails, as a reply would. */
  private engineUnloaded(error: unknown): void {
    debugLog(`Catalogue engine error: ${errorText(error)}`);
    const failed: EngineResult = {
      reply: { kind: 'failed', error: errorText(error), failure: failureOfError(error), answered: false },
      products: null,
    };
    const settleFailed = (id: number) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      waiting?.settle(failed);
    };
    this.port = {
      postMessage: (message) => settleFailed((message as ToEngine & { id?: number }).id ?? 0),
      addEventListener() {},
    };
    for (const id of [...this.waiting.keys()]) settleFailed(id);
  }

  private withRecords(reply: EngineReply): EngineResult {
    try {
      const rows = rowsOf(reply);
      if (!rows) return { reply, products: null };
      const list = this.reader.read(rows);
      if (!list) throw new Error('A reply came with a part of its product list only');
      return { reply, products: list.records, searchKeys: list.keys ?? undefined };
    } catch (error) {
      this.reader.forgetComing();
      const reply = {
        kind: 'failed',
        error: errorText(error),
        failure: failureOfError(error),
        answered: false,
      } as const;
      return { reply, products: null };
    }
  }

  private async answerFileCall(port: EnginePort, id: number, call: Parameters<typeof answerFileCall>[1]) {
    try {
      const result = await answerFileCall(platform().files, call);
      port.postMessage({ fileAnswer: id, result } satisfies ToEngine);
    } catch (error) {
      port.postMessage({ fileAnswer: id, error: errorText(error) } satisfies ToEngine);
    }
  }
}
