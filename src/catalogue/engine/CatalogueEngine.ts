import { failureOfError, parseAnswer } from '../../models/BackendFailure.ts';
import { isJsonObject, type JsonObject, textOrNull } from '../../models/json.ts';
import { errorText, FormatError, platform } from '../../platform/index.ts';
import { CatalogueCache } from '../data/CatalogueCache.ts';
import {
  cachedObjects,
  mergeDelta,
  type OfferMap,
  type OffersInForce,
  objectList,
  promotionsFor,
  withOffers,
} from '../data/catalogueAnswer.ts';
import { headItems, headMember, JsonHead } from '../data/jsonHead.ts';
import { ProductRowsWriter } from '../data/productRows.ts';
import { BarcodeIndex } from './BarcodeIndex.ts';
import type { CopyRows, EngineReply, EngineRequest, FirstRows } from './catalogueProtocol.ts';

type SyncRequest = Extract<EngineRequest, { kind: 'sync' }>;

/** A merged catalogue waiting for the page to commit it. */
interface PendingCopy {
  owner: string;
  serverTime: number;
  categories: JsonObject[];
  products: JsonObject[];
  settings: JsonObject | null;
}

/** A failure met once the answer was decoded: a malformed catalogue rather than a failed request. */
class AnsweredFailure extends Error {
  constructor(
    readonly failure: unknown,
    readonly status: number,
  ) {
    super(errorText(failure));
  }
}

/** Given the first products of a catalogue being read, before the reply. */
export type TellFirst = (first: FirstRows) => void;

/**
 * Products sent before the rest of a whole catalogue: more than a phone's first screen holds, products
 * out of stock and hidden included. They are read from the first kilobytes of the text.
 */
const FIRST_PRODUCTS = 120;

/** Merged copies kept for a commit at most: two loads may overlap, a third is dropped. */
const KEPT_PENDING = 2;

/** The longest catalogue answer read, far above the 1 MB of other answers: 256 MB. */
const CATALOGUE_MAX_BYTES = 256 * 1_048_576;

/**
 * The catalogue work that leaves the page's thread: reading and decoding the copy on file,
 * the catalogue request and its answer, the delta merge, the product rows and search keys,
 * and encoding and writing the file (through `CatalogueCache`, which keeps its name, form
 * and owner rule). It runs in the catalogue's worker, or on the page where there is none.
 */
export class CatalogueEngine {
  /** How many first products are sent before the rest (fewer in tests). */
  static firstProducts = FIRST_PRODUCTS;

  private readonly rows = new ProductRowsWriter();
  private readonly pending = new Map<number, PendingCopy>();
  private nextSync = 1;
  /** The products of the last list sent to the page, and their barcode index once a scan asked for it. */
  private listed: readonly JsonObject[] = [];
  private barcodes: BarcodeIndex | null = null;

  /**
   * Answers one request; never throws (a failure is a `failed` reply). A copy read from its
   * file, and a whole catalogue received, tell `tellFirst` their first products as soon as
   * their text holds them.
   */
  async handle(request: EngineRequest, tellFirst?: TellFirst): Promise<EngineReply> {
    try {
      switch (request.kind) {
        case 'copy':
          return { kind: 'copy', copy: await this.copy(request.owner, request.offers, tellFirst) };
        case 'sync':
          return await this.sync(request, tellFirst);
        case 'commit':
          this.commit(request.sync);
          return { kind: 'done' };
        case 'discard':
          this.pending.delete(request.sync);
          return { kind: 'done' };
        case 'barcode':
          this.barcodes ??= new BarcodeIndex(this.listed);
          return { kind: 'barcode', match: this.barcodes.find(request.text, request.format) };
        case 'clear':
          this.pending.clear();
          this.list([]);
          await CatalogueCache.instance.clear();
          return { kind: 'done' };
        case 'flush':
          await CatalogueCache.instance.flush();
          return { kind: 'done' };
      }
    } catch (error) {
      if (error instanceof AnsweredFailure) {
        const failure = { kind: 'unreadable', status: error.status } as const;
        return { kind: 'failed', error: errorText(error.failure), failure, answered: true };
      }
      return { kind: 'failed', error: errorText(error), failure: failureOfError(error), answered: false };
    }
  }

  private async copy(
    owner: string | null,
    offers: OfferMap,
    tellFirst?: TellFirst,
  ): Promise<CopyRows | null> {
    const cache = CatalogueCache.instance;
    const inForce: OffersInForce = { map: offers, given: false };
    const onText =
      tellFirst &&
      ((text: string) => {
        const head = new JsonHead('"products"', CatalogueEngine.firstProducts);
        head.push(text);
        const copyOwner = headMember(head, 'owner');
        if (typeof copyOwner !== 'string' || (owner !== null && copyOwner !== owner)) return;
        const first = firstRows(head, inForce, copyOwner);
        if (first) tellFirst(first);
      });
    const copy = owner === null ? await cache.peek(onText) : await cache.read(owner, onText);
    if (!copy) return null;
    const products = this.list(cachedObjects(copy.products));
    return {
      owner: typeof copy.owner === 'string' ? copy.owner : null,
      categories: cachedObjects(copy.categories),
      settings: copy.settings ?? null,
      rows: this.rows.write(products, (product) => promotionsFor(product, inForce)),
    };
  }

  private async sync(request: SyncRequest, tellFirst?: TellFirst): Promise<EngineReply> {
    const cached = await CatalogueCache.instance.read(request.owner);
    const reply = await this.request(request, cached, tellFirst);
    // A delta naming a product the copy lacks cannot be merged: the whole catalogue, once
    // (its first products are not sent first: the screen shows the copy meanwhile).
    return reply ?? (await this.request(request, null));
  }

  /**
   * One catalogue request: the changes since `cached` when given, else the whole catalogue.
   * None, and nothing kept, when the answer is a delta that names a product neither `cached`
   * nor the answer holds (so never without `cached`).
   */
  private async request(request: SyncRequest, cached: null): Promise<EngineReply>;
  private async request(
    request: SyncRequest,
    cached: JsonObject | null,
    tellFirst?: TellFirst,
  ): Promise<EngineReply | null>;
  private async request(
    request: SyncRequest,
    cached: JsonObject | null,
    tellFirst?: TellFirst,
  ): Promise<EngineReply | null> {
    const since = cached ? textOrNull(cached.server_time) : null;
    const url = since === null ? request.url : `${request.url}?since=${encodeURIComponent(since)}`;
    // A whole catalogue is long to come and to decode: its first products are sent as they arrive.
    const head =
      since === null && tellFirst ? new JsonHead('"products"', CatalogueEngine.firstProducts) : null;
    const response = await platform().http.send({
      method: 'GET',
      url,
      headers: request.headers,
      timeoutMs: request.timeoutMs,
      maxBytes: CATALOGUE_MAX_BYTES,
      onText:
        head && tellFirst
          ? (piece) => {
              if (head.done || !head.push(piece)) return;
              const first = firstOfAnswer(head, request.offers);
              if (first) tellFirst(first);
            }
          : undefined,
    });
    const body = parseAnswer(response);
    try {
      return this.answered(request, cached, response.status, body);
    } catch (error) {
      throw new AnsweredFailure(error, response.status);
    }
  }

  /** What a decoded answer gives: a refusal for the page to read, or the merged catalogue. */
  private answered(
    request: SyncRequest,
    cached: JsonObject | null,
    status: number,
    body: unknown,
  ): EngineReply | null {
    if (!isJsonObject(body)) throw new FormatError('The catalogue answer is not a JSON object');
    if (status !== 200 || body.success !== true) return { kind: 'answer', status, body };

    const sentOffers = isJsonObject(body.product_offers) ? body.product_offers : null;
    const offers = sentOffers ?? request.offers;
    const categories = objectList(body.categories, 'categories');
    let products = objectList(body.products, 'products');
    if (body.delta === true && cached) {
      const merged = mergeDelta(cachedObjects(cached.products), products, body, sentOffers);
      if (merged === null) return null;
      products = merged;
    } else if (sentOffers) {
      products = withOffers(products, sentOffers);
    }

    const sync = this.nextSync;
    this.nextSync += 1;
    if (typeof body.server_time === 'number') {
      this.pending.set(sync, {
        owner: request.owner,
        serverTime: Math.trunc(body.server_time),
        categories,
        products,
        settings: isJsonObject(body.settings) ? body.settings : null,
      });
      for (const older of this.pending.keys()) {
        if (this.pending.size <= KEPT_PENDING) break;
        this.pending.delete(older);
      }
    }
    const inForce: OffersInForce = { map: offers, given: true };
    return {
      kind: 'catalogue',
      sync,
      categories,
      settings: body.settings ?? null,
      offers: sentOffers,
      rows: this.rows.write(this.list(products), (product) => promotionsFor(product, inForce)),
    };
  }

  /** `products` are the list the page is sent: scans look them up from now on. */
  private list(products: readonly JsonObject[]): readonly JsonObject[] {
    this.listed = products;
    this.barcodes = null;
    return products;
  }

  /** The copy is current at once; the file follows (`CatalogueCache.write`). */
  private commit(sync: number): void {
    const copy = this.pending.get(sync);
    this.pending.delete(sync);
    if (!copy) return;
    void CatalogueCache.instance.write(
      copy.owner,
      copy.serverTime,
      copy.categories,
      copy.products,
      copy.settings,
    );
  }
}

/**
 * The first products read by `head`, with the promotions their records are to carry; none
 * when they are all the products, or when one of them is not an object (the whole catalogue
 * then fails as it would anyway).
 */
function firstRows(head: JsonHead, offers: OffersInForce, owner: string | null): FirstRows | null {
  // A list that ends in its start is all there: the reply follows at once.
  if (head.listEnded) return null;
  const items = headItems(head);
  if (!items || items.length === 0 || !items.every(isJsonObject)) return null;
  const categories = headMember(head, 'categories');
  return {
    owner,
    categories: Array.isArray(categories) ? categories.filter(isJsonObject) : [],
    products: items,
    promotions: items.map((product) => promotionsFor(product, offers)),
  };
}

/**
 * The first products of a whole catalogue still arriving, once its start says it is one:
 * `success` true and no delta before the products. Their promotions are the answer's offers
 * when it sent them before the products, else those in force (as for an answer without).
 */
function firstOfAnswer(head: JsonHead, offersInForce: OfferMap): FirstRows | null {
  if (headMember(head, 'success') !== true || headMember(head, 'delta') === true) return null;
  const sent = headMember(head, 'product_offers');
  const map = isJsonObject(sent) ? (sent as OfferMap) : offersInForce;
  return firstRows(head, { map, given: true }, null);
}
