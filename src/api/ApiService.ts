import {
  buildCatalogue,
  type CatalogueSuccess,
  type OfferMap,
  type ProductOffer,
} from '../catalogue/data/catalogueAnswer.ts';
import type { BarcodeFormat } from '../catalogue/data/gtin.ts';
import type { BarcodeMatch, CachedCopyReader, CatalogueWorkerClient } from '../catalogue/engine/index.ts';
import {
  type BackendFailure,
  failureOfError,
  parseAnswer,
  refusalCode,
  UnreadableAnswer,
} from '../models/BackendFailure.ts';
import { Category } from '../models/Category.ts';
import { Customer } from '../models/Customer.ts';
import { isJsonObject, type JsonObject, textOrNull } from '../models/json.ts';
import type { Product } from '../models/Product.ts';
import { encodeJson, type JsonValue } from '../models/wireJson.ts';
import { errorText, FormatError, type HttpResponse, platform } from '../platform/index.ts';
import { readSecret } from '../platform/readSecret.ts';
import type {
  CatalogueResult,
  DeleteOrderResult,
  FailedResult,
  FirstProducts,
  LoginResult,
  OrderFailure,
  OrdersResult,
  PreviewResult,
  RevokedResult,
  SessionEndedResult,
  StoreOrderResult,
  UpdateOrderResult,
} from './apiResults.ts';
import { orderRequestBody } from './orderAnswer.ts';

/** Where the app's backend lives; chosen when the app is built. */
export const DEFAULT_BASE_URL: string = __PORTAL_BASE_URL__;

export const LOGIN_TIMEOUT_MS = 15_000;
export const CATALOGUE_TIMEOUT_MS = 30_000;
export const PREVIEW_TIMEOUT_MS = 15_000;
/**
 * How long a new order may wait for its answer before the customer is told the connection
 * is slow: 60 s, unless the build sets another (`VITE_ORDER_TIMEOUT_MS`, for test builds).
 */
export const ORDER_TIMEOUT_MS: number = __ORDER_TIMEOUT_MS__;

/** The longest order history read: 32 MB, tens of thousands of orders (other answers stop at 1 MB). */
const ORDER_HISTORY_MAX_BYTES = 32 * 1_048_576;

const CATALOGUE_PATH = '/api/customer-portal/catalogue';
const LOGOUT_PATH = '/api/customer-portal/logout';
/** How long a sign-out may wait for the backend to end its token; nothing waits for it. */
const LOGOUT_TIMEOUT_MS = 10_000;
const ORDERS_PATH = '/api/customer-portal/orders';
const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const TOKEN_KEY = 'customer_token';
const BASE_URL_KEY = 'portal_base_url';
const ALLOW_OUT_OF_STOCK_KEY = 'allow_order_out_of_stock';
const SHOW_ZERO_STOCK_KEY = 'show_zero_stock_products';
const REVOKED_CODE = 'ORDRIX_DISABLED';
/** The text of an answer dropped because its session had ended; worded as a session that expired. */
const SESSION_ENDED_MESSAGE = 'Session terminée (unauthenticated)';

export type {
  BackendFailure,
  CatalogueResult,
  CatalogueSuccess,
  DeleteOrderResult,
  FailedResult,
  FirstProducts,
  LoginResult,
  OrderFailure,
  OrdersResult,
  PreviewResult,
  ProductOffer,
  RevokedResult,
  SessionEndedResult,
  StoreOrderResult,
  UpdateOrderResult,
};

export interface DecodedAnswer {
  response: HttpResponse;
  body: unknown;
}

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface SendOptions {
  body?: string;
  timeoutMs?: number;
  /** The longest body taken, in bytes; the HTTP client's default when absent. */
  maxBytes?: number;
  /** Added to the usual headers. */
  headers?: Record<string, string>;
}

/** The failure of an answer that was read and says no. */
function refusal(status: number, body: unknown): BackendFailure {
  return { kind: 'refused', status, code: refusalCode(body) };
}

/** A server flag is on only for true, 1 or "1"; everything else (the text "true" included) is off. */
function serverFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The one client of the backend: address, token, server settings and the last revocation notice. */
export class ApiService {
  /** Called when the server revokes the account; start-up points it at sign-out. */
  onRevoked: (() => void) | null = null;

  baseUrl: string = DEFAULT_BASE_URL;
  token: string | null = null;
  allowOrderOutOfStock = false;
  showZeroStockProducts = true;
  customerId: number | null = null;
  productOffers: Readonly<Record<string, readonly ProductOffer[]>> = {};
  private _revokedPayload: JsonObject | null = null;
  /**
   * Counts sessions: it moves on when the token changes (a sign-in, a sign-out) and
   * when a sign-out begins. A request keeps the count it was sent under, and an
   * answer that comes once its session has ended is dropped: it changes no setting,
   * offer or cached copy, and signs no one out.
   */
  private _session = 0;
  private _catalogueEngine: CatalogueWorkerClient | null = null;
  /** The cached copy as read, ahead of need or when asked; made with the catalogue's worker. */
  private _copy: CachedCopyReader | null = null;
  /** The catalogue's code, fetched the first time the catalogue is needed (not by the login screen). */
  private _catalogueCode: Promise<typeof import('../catalogue/engine/index.ts')> | null = null;
  /** How long a catalogue request may take. */
  catalogueTimeoutMs = CATALOGUE_TIMEOUT_MS;
  previewTimeoutMs = PREVIEW_TIMEOUT_MS;
  /** How long a new order may take. */
  orderTimeoutMs = ORDER_TIMEOUT_MS;

  /** Stops the catalogue's worker (a test's client, once the test is done). */
  close(): void {
    this._catalogueEngine?.close();
    this._catalogueEngine = null;
  }

  async init(): Promise<void> {
    const { preferences } = platform();
    const storedUrl = await preferences.getString(BASE_URL_KEY);
    if (
      storedUrl !== null &&
      (storedUrl.includes('127.0.0.1') || storedUrl.includes('10.0.2.2') || storedUrl.includes('localhost'))
    ) {
      await preferences.setString(BASE_URL_KEY, DEFAULT_BASE_URL);
    }
    // A stored address never decides where requests go.
    this.baseUrl = DEFAULT_BASE_URL;

    this.token = await readSecret(TOKEN_KEY);

    this.allowOrderOutOfStock = (await preferences.getBool(ALLOW_OUT_OF_STOCK_KEY)) ?? false;
    this.showZeroStockProducts = (await preferences.getBool(SHOW_ZERO_STOCK_KEY)) ?? true;
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The session requests are sent under now. */
  get session(): number {
    return this._session;
  }

  /** Whether `session` is still the session of now. */
  isCurrentSession(session: number): boolean {
    return session === this._session;
  }

  /** Ends the session of now: answers to the requests sent in it are dropped from now on. */
  endSession(): void {
    this._session += 1;
  }

  async setToken(token: string | null): Promise<void> {
    if (token !== this.token) this.endSession();
    this.token = token;
    const { protectedStorage } = platform();
    if (token) {
      await protectedStorage.write(TOKEN_KEY, token);
    } else {
      await protectedStorage.delete(TOKEN_KEY);
    }
  }

  /**
   * Sends one request to `baseUrl + path` with the usual headers and decodes the
   * JSON answer. Fails with the HTTP layer's `NetworkError` or an `UnreadableAnswer`
   * when the body is not JSON; endpoint operations catch both at their boundary.
   */
  private async _send(method: HttpMethod, path: string, options: SendOptions = {}) {
    const response = await platform().http.send({
      method,
      url: this.baseUrl + path,
      headers: { ...this._headers(), ...options.headers },
      body: options.body,
      timeoutMs: options.timeoutMs,
      maxBytes: options.maxBytes,
    });
    const body = parseAnswer(response);
    return { response, body } satisfies DecodedAnswer;
  }

  async login(phone: string, password: string): Promise<LoginResult> {
    try {
      const { response, body } = await this._send('POST', '/api/customer-portal/login', {
        body: JSON.stringify({ phone, password }),
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
      const { status } = response;
      if (!isJsonObject(body)) throw new UnreadableAnswer(status, 'The login answer is not a JSON object');

      if (status === 200 && body.success === true) {
        if (!isJsonObject(body.customer)) {
          throw new UnreadableAnswer(status, 'The login answer has no customer object');
        }
        const company = body.company;
        if (company !== undefined && company !== null && !isJsonObject(company)) {
          throw new UnreadableAnswer(status, 'The login answer has a malformed company');
        }
        const customer = Customer.fromJson(body.customer, company ?? null);
        // A missing or unreadable id reads as 0, which every such account would share as the
        // owner of its saved cart and catalogue: like an answer without a token, it opens no session.
        const token = customer.id === 0 ? null : textOrNull(body.token);
        if (token !== null) await this.setToken(token);
        const settings = isJsonObject(body.settings) ? body.settings : null;
        if (settings) await this.updateSettings({ ...settings });
        return { success: true, customer, token, settings };
      }

      return {
        success: false,
        message: textOrNull(body.message) ?? 'Erreur de connexion',
        message_ar: textOrNull(body.message_ar),
        message_fr: textOrNull(body.message_fr),
        failure: refusal(status, body),
      };
    } catch (error) {
      return {
        success: false,
        message: `Erreur réseau (${errorText(error)})`,
        message_ar: null,
        message_fr: null,
        failure: failureOfError(error),
      };
    }
  }

  async updateSettings(settings: JsonObject): Promise<void> {
    if (ALLOW_OUT_OF_STOCK_KEY in settings) {
      this.allowOrderOutOfStock = serverFlag(settings[ALLOW_OUT_OF_STOCK_KEY]);
    }
    if (SHOW_ZERO_STOCK_KEY in settings) {
      this.showZeroStockProducts = serverFlag(settings[SHOW_ZERO_STOCK_KEY]);
    }
    const { preferences } = platform();
    try {
      await preferences.setBool(ALLOW_OUT_OF_STOCK_KEY, this.allowOrderOutOfStock);
      await preferences.setBool(SHOW_ZERO_STOCK_KEY, this.showZeroStockProducts);
    } catch {
      // The flags stay applied in memory; the next login stores them again.
    }
  }

  /**
   * Forgets what the last account's answers set: the ordering settings, their stored copies
   * and the product offers go back to their defaults, so an answer that carries none of them
   * means none for the account that receives it.
   */
  async resetAccountSettings(): Promise<void> {
    // The same empty map when there is nothing to forget: the copy read ahead at start, built
    // with these offers, stays current.
    if (Object.keys(this.productOffers).length > 0) this.productOffers = {};
    await this.updateSettings({ [ALLOW_OUT_OF_STOCK_KEY]: false, [SHOW_ZERO_STOCK_KEY]: true });
  }

  /**
   * Asks the backend to end `token`, best-effort: the answer, or its absence (a backend
   * without the endpoint, no network), changes nothing here, and no one waits for it.
   */
  endTokenOnBackend(token: string): void {
    void this._send('POST', LOGOUT_PATH, {
      body: '{}',
      timeoutMs: LOGOUT_TIMEOUT_MS,
      headers: { Authorization: `Bearer ${token}` },
    }).catch(() => {});
  }

  /** The revocation rule, applied by every endpoint except login to each decoded answer. */
  _isRevoked(response: HttpResponse, body: unknown): boolean {
    if (response.status !== 403) return false;
    if (!isJsonObject(body) || body.code !== REVOKED_CODE) return false;
    this._revokedPayload = body;
    const callback = this.onRevoked;
    if (callback) callback();
    return true;
  }

  _sessionEndedResult(): SessionEndedResult {
    return {
      success: false,
      sessionEnded: true,
      message: SESSION_ENDED_MESSAGE,
      failure: { kind: 'sessionEnded' },
    };
  }

  _revokedResult(body: unknown): RevokedResult {
    const message = isJsonObject(body) ? textOrNull(body.message) : null;
    return { success: false, revoked: true, message: message ?? '', failure: { kind: 'revoked' } };
  }

  /** Takes (and clears) the last revocation notice, in the given language when the server sent it. */
  takeRevokedMessage(isArabic: boolean): string | null {
    const payload = this._revokedPayload;
    this._revokedPayload = null;
    if (!payload) return null;
    return textOrNull(isArabic ? payload.message_ar : payload.message_fr) ?? textOrNull(payload.message);
  }

  /** Tags the data kept per account on the device, so one account never sees another's. */
  get cacheOwner(): string {
    const ownerId = this.customerId !== null ? String(this.customerId) : (this.token ?? '');
    return `${this.baseUrl}|${ownerId}`;
  }

  // ---- catalogue ------------------------------------------------------------

  /**
   * The catalogue's worker, which holds the decoded copy and does the heavy work of a sync, and
   * the copy read through it; their code is fetched the first time either is needed.
   */
  private async _catalogue(): Promise<{ engine: CatalogueWorkerClient; copy: CachedCopyReader }> {
    this._catalogueCode ??= import('../catalogue/engine/index.ts');
    const { CachedCopyReader, CatalogueWorkerClient } = await this._catalogueCode;
    const engine = () => {
      this._catalogueEngine ??= new CatalogueWorkerClient();
      return this._catalogueEngine;
    };
    this._copy ??= new CachedCopyReader({
      engine,
      offers: () => this.productOffers,
      owner: () => this.cacheOwner,
    });
    return { engine: engine(), copy: this._copy };
  }

  /**
   * Fetches the catalogue (only the changes since the cached copy when there is
   * one), merges it with that copy, attaches the product offers, rewrites the
   * cache and answers the records. Never throws.
   *
   * The request, the answer's decoding, the merge and the file are the worker's; this
   * side applies the rules of the answer (session, revocation, settings, offers) and
   * commits the merged copy only when they let it through.
   */
  async getCatalogue(onFirst?: (first: FirstProducts) => void): Promise<CatalogueResult> {
    const session = this._session;
    const { engine, copy } = await this._catalogue();
    const { reply, products, searchKeys } = await engine.request(
      {
        kind: 'sync',
        owner: this.cacheOwner,
        url: this.baseUrl + CATALOGUE_PATH,
        headers: this._headers(),
        timeoutMs: this.catalogueTimeoutMs,
        offers: this.productOffers,
      },
      onFirst &&
        ((first) => {
          if (this.isCurrentSession(session)) onFirst(first);
        }),
    );
    let committed = false;
    try {
      if (reply.kind === 'failed') {
        if (reply.answered && !this.isCurrentSession(session)) return this._sessionEndedResult();
        return { success: false, message: `Erreur réseau: ${reply.error}`, failure: reply.failure };
      }
      if (!this.isCurrentSession(session)) return this._sessionEndedResult();
      if (reply.kind === 'answer') {
        const { status, body } = reply;
        if (this._isRevoked({ status, headers: {}, text: '' }, body)) return this._revokedResult(body);
        return {
          success: false,
          message: textOrNull(body.message) ?? 'Impossible de charger le catalogue',
          failure: refusal(status, body),
        };
      }
      if (reply.kind !== 'catalogue' || !products) {
        return {
          success: false,
          message: `Erreur réseau: unexpected catalogue reply ${reply.kind}`,
          failure: { kind: 'unreadable', status: null },
        };
      }

      const settings = isJsonObject(reply.settings) ? reply.settings : null;
      if (settings) await this.updateSettings({ ...settings });
      if (!this.isCurrentSession(session)) return this._sessionEndedResult();
      if (reply.offers) this.productOffers = reply.offers as Record<string, readonly ProductOffer[]>;

      // The copy is current at once; the worker writes the file meanwhile.
      committed = true;
      copy.changed();
      void engine.request({ kind: 'commit', sync: reply.sync });
      return {
        success: true,
        categories: reply.categories.map((c) => Category.fromJson(c)),
        products,
        settings: reply.settings,
        searchKeys,
      };
    } finally {
      if (reply.kind === 'catalogue' && !committed) {
        void engine.request({ kind: 'discard', sync: reply.sync });
      }
    }
  }

  /**
   * The account's cached catalogue with the offers stored in it; none when this account has
   * no copy. While the copy is read, `onFirst` may be given its first products.
   */
  async getCachedCatalogue(onFirst?: (first: FirstProducts) => void): Promise<CatalogueResult | null> {
    const { copy } = await this._catalogue();
    return copy.read(onFirst);
  }

  /**
   * The first products of the cached copy being read ahead, when they are in and the copy is
   * this account's: for showing them while the rest is read.
   */
  preparedFirstProducts(): FirstProducts | null {
    return this._copy?.preparedFirst() ?? null;
  }

  /**
   * The account's cached catalogue when its records are built already (prepared ahead
   * of sign-in) and still current; none otherwise, at no cost.
   */
  preparedCatalogue(): CatalogueResult | null {
    return this._copy?.prepared() ?? null;
  }

  /**
   * Reads the cached copy and builds its records ahead of need, whoever it belongs
   * to: `getCachedCatalogue` answers them at once when the owner matches.
   */
  async prepareCachedCatalogue(): Promise<readonly Product[] | null> {
    const { copy } = await this._catalogue();
    return copy.prepare();
  }

  /**
   * The ids of the catalogue's products with a scanned code, from the catalogue on the device
   * (its barcode index lives in the worker); null for a code to ignore.
   */
  async productsWithBarcode(text: string, format: BarcodeFormat): Promise<BarcodeMatch | null> {
    const { engine } = await this._catalogue();
    const { reply } = await engine.request({ kind: 'barcode', text, format });
    return reply.kind === 'barcode' ? reply.match : null;
  }

  /** Deletes the cached catalogue (after any write asked before); a failed delete is silent. */
  async clearCachedCatalogue(): Promise<void> {
    this._copy?.changed();
    const { engine } = await this._catalogue();
    await engine.request({ kind: 'clear' });
  }

  /**
   * Builds the records. With `offers` given, every product's promotions are its
   * entry there (none without one); without, the stored promotions stay and the
   * entry of `productOffers` only fills in a product that has none.
   */
  _parseCatalogue(
    categories: readonly JsonObject[],
    products: readonly JsonObject[],
    settings: unknown,
    offers?: OfferMap,
  ): CatalogueSuccess {
    return buildCatalogue(categories, products, settings, {
      map: offers ?? this.productOffers,
      given: offers !== undefined,
    });
  }

  // ---- orders ---------------------------------------------------------------

  /** The customer's order history, in the order the backend sent it. */
  async getOrders(): Promise<OrdersResult> {
    const { orderList } = await import('./orderList.ts');
    return this._orderRequest(
      { method: 'GET', path: ORDERS_PATH, maxBytes: ORDER_HISTORY_MAX_BYTES },
      { okStatuses: [200], fallback: 'Impossible de charger les commandes' },
      (body) => ({ success: true, orders: orderList(body.orders) }),
    );
  }

  /**
   * Sends the cart as a new order. Status 200 and 201 are successes; the created
   * order's fields come at the top level of the answer, which is kept whole.
   * With an `idempotencyKey`, the server recognises a retry of the same order
   * (after a time-out, say) and does not record it twice.
   */
  async storeOrder(
    items: JsonValue[],
    notes: string | null,
    idempotencyKey?: string,
  ): Promise<StoreOrderResult> {
    return this.storeOrderBody(orderRequestBody(items, notes), idempotencyKey);
  }

  /** Sends a new order whose request body is already written: an order kept on the device, sent as it first was. */
  async storeOrderBody(body: string, idempotencyKey?: string): Promise<StoreOrderResult> {
    return this._orderRequest(
      {
        method: 'POST',
        path: ORDERS_PATH,
        body,
        timeoutMs: this.orderTimeoutMs,
        headers: idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : undefined,
      },
      { okStatuses: [200, 201], fallback: "Erreur lors de l'enregistrement" },
      (body) => ({ success: true, order: body, message: textOrNull(body.message) }),
    );
  }

  /** Replaces the lines and the notes of a pending order. */
  async updateOrder(items: JsonValue[], notes: string | null, orderId: number): Promise<UpdateOrderResult> {
    return this._orderRequest(
      { method: 'PUT', path: `${ORDERS_PATH}/${orderId}`, body: orderRequestBody(items, notes) },
      { okStatuses: [200], fallback: 'Impossible de modifier cette commande.' },
      (body) => ({
        success: true,
        message: textOrNull(body.message),
        order: isJsonObject(body.order) ? body.order : null,
      }),
    );
  }

  /** Deletes a pending order. */
  async deleteOrder(orderId: number): Promise<DeleteOrderResult> {
    return this._orderRequest(
      { method: 'DELETE', path: `${ORDERS_PATH}/${orderId}` },
      { okStatuses: [200], fallback: 'Impossible de supprimer cette commande.' },
      (body) => ({ success: true, message: textOrNull(body.message) }),
    );
  }

  /**
   * One order request: a revoked answer gives the revoked result; a success status
   * with `success` true gives `onSuccess` of the answer; any other answer a failure
   * with the server's message or `fallback`; an exception (no connection, time-out,
   * a body that is not a JSON object, a malformed order list) the network-error text.
   */
  private async _orderRequest<S extends { success: true }>(
    request: { method: HttpMethod; path: string } & SendOptions,
    answer: { okStatuses: readonly number[]; fallback: string },
    onSuccess: (body: JsonObject) => S,
  ): Promise<S | OrderFailure> {
    const session = this._session;
    try {
      const { method, path, ...options } = request;
      const { response, body } = await this._send(method, path, options);
      if (!this.isCurrentSession(session)) return this._sessionEndedResult();
      const { status } = response;
      if (!isJsonObject(body)) throw new UnreadableAnswer(status, 'The order answer is not a JSON object');
      if (this._isRevoked(response, body)) return this._revokedResult(body);
      if (answer.okStatuses.includes(status) && body.success === true) {
        try {
          return onSuccess(body);
        } catch (error) {
          // A malformed order list: an answer that cannot be read, with its status.
          throw error instanceof FormatError
            ? new UnreadableAnswer(status, error.message, { cause: error })
            : error;
        }
      }
      return {
        success: false,
        message: textOrNull(body.message) ?? answer.fallback,
        failure: refusal(status, body),
      };
    } catch (error) {
      return this._networkFailure(error);
    }
  }

  /** Asks which promotions the cart would receive; the answer is handed back unchanged, whatever its status. */
  async previewPromotions(items: JsonValue[]): Promise<PreviewResult> {
    const session = this._session;
    try {
      const { response, body } = await this._send('POST', '/api/customer-portal/promotions/preview', {
        body: encodeJson({ items }),
        timeoutMs: this.previewTimeoutMs,
      });
      if (!this.isCurrentSession(session)) return this._sessionEndedResult();
      const { status } = response;
      if (!isJsonObject(body)) throw new UnreadableAnswer(status, 'The preview answer is not a JSON object');
      if (this._isRevoked(response, body)) return this._revokedResult(body);
      if (body.success === true) return body;
      return { ...body, failure: refusal(status, body) };
    } catch (error) {
      return this._networkFailure(error);
    }
  }

  /** The result of an operation that threw: the network-error text and why it failed. */
  private _networkFailure(error: unknown): FailedResult {
    return { success: false, message: `Erreur réseau: ${errorText(error)}`, failure: failureOfError(error) };
  }
}
