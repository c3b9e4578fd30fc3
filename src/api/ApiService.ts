import { Category } from '../models/Category.ts';
import { Customer } from '../models/Customer.ts';
import { isJsonObject, type JsonObject, textOrNull } from '../models/json.ts';
import { Product } from '../models/Product.ts';
import { encodeJson, type JsonValue } from '../models/wireJson.ts';
import { errorText, FormatError, type HttpResponse, parseJson, platform } from '../platform/index.ts';
import { readSecret } from '../platform/readSecret.ts';
import { CatalogueCache } from '../storage/CatalogueCache.ts';

/** Where the app's backend lives; chosen when the app is built. */
export const DEFAULT_BASE_URL: string = __PORTAL_BASE_URL__;

export const LOGIN_TIMEOUT_MS = 15_000;
export const CATALOGUE_TIMEOUT_MS = 30_000;
export const PREVIEW_TIMEOUT_MS = 15_000;

const CATALOGUE_PATH = '/api/customer-portal/catalogue';

const TOKEN_KEY = 'customer_token';
const BASE_URL_KEY = 'portal_base_url';
const ALLOW_OUT_OF_STOCK_KEY = 'allow_order_out_of_stock';
const SHOW_ZERO_STOCK_KEY = 'show_zero_stock_products';
const REVOKED_CODE = 'ORDRIX_DISABLED';

export type LoginResult =
  | { success: true; customer: Customer; token: string | null; settings: JsonObject | null }
  | { success: false; message: string; message_ar: string | null; message_fr: string | null };

export type RevokedResult = { success: false; revoked: true; message: string };

export type ProductOffer = JsonObject;

export type CatalogueSuccess = {
  success: true;
  categories: Category[];
  products: Product[];
  /** The settings value as received (the answer's or the cached copy's). */
  settings: unknown;
  fromCache?: true;
};

export type CatalogueResult = CatalogueSuccess | { success: false; message: string; revoked?: true };

export type StoreOrderResult =
  | { success: true; order: JsonObject; message: string | null }
  | { success: false; message: string; revoked?: true };

export interface DecodedAnswer {
  response: HttpResponse;
  body: unknown;
}

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The id of a product object as the text that keys the offers, the stocks and the delta index. */
function idKey(product: JsonObject): string {
  return textOrNull(product.id) ?? '';
}

/** A list of JSON objects in an answer: an empty list when absent; anything else is a malformed answer. */
function objectList(value: unknown, key: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`The catalogue answer's ${key} is not a list`);
  for (const element of value) {
    if (!isJsonObject(element)) throw new FormatError(`The catalogue answer's ${key} holds a non-object`);
  }
  return value as JsonObject[];
}

/** The object elements of a list kept in the cached copy (anything else there is ignored). */
function cachedObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The offers sent for a product: its entry in the answer's offers, an empty list without one. */
function offerEntry(offers: Readonly<Record<string, unknown>>, id: string): unknown {
  return Object.hasOwn(offers, id) ? offers[id] : [];
}

function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/** No promotion to read: what a product record reads as an empty list of promotions. */
function noPromotions(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

/** A server flag is on only for true, 1 or "1"; everything else (the text "true" included) is off. */
function serverFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The one client of the backend: address, token, server settings and the last revocation notice. */
export class ApiService {
  private static _instance: ApiService | null = null;

  /** Called when the server revokes the account; start-up points it at sign-out. */
  static onRevoked: (() => void) | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Forgets the instance so the next use builds a fresh one (tests only). */
  static resetForTests(): void {
    ApiService._instance = null;
    ApiService.onRevoked = null;
  }

  baseUrl: string = DEFAULT_BASE_URL;
  token: string | null = null;
  allowOrderOutOfStock = false;
  showZeroStockProducts = true;
  customerId: number | null = null;
  productOffers: Readonly<Record<string, readonly ProductOffer[]>> = {};
  private _revokedPayload: JsonObject | null = null;
  /**
   * Records already built, by the product object they were read from, for products
   * without promotions (such a record depends on nothing else). The product objects
   * of a catalogue are never changed once received, so a delta that leaves a product
   * alone hands the same object, and the same record, to the new catalogue.
   */
  private readonly _recordOf = new WeakMap<JsonObject, Product>();
  /** The records of the cached copy last prepared, with the offers they were built with. */
  private _prepared: { copy: JsonObject; offers: object; result: CatalogueSuccess } | null = null;
  /** How long a catalogue request may take. */
  catalogueTimeoutMs = CATALOGUE_TIMEOUT_MS;
  previewTimeoutMs = PREVIEW_TIMEOUT_MS;

  private constructor() {}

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

  async setToken(token: string | null): Promise<void> {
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
   * JSON answer. Fails with the HTTP layer's `NetworkError` or a `FormatError`
   * when the body is not JSON; endpoint operations catch both at their boundary.
   */
  async _send(method: HttpMethod, path: string, options: { body?: string; timeoutMs?: number } = {}) {
    const response = await platform().http.send({
      method,
      url: this.baseUrl + path,
      headers: this._headers(),
      body: options.body,
      timeoutMs: options.timeoutMs,
    });
    const body = parseJson(response.text);
    return { response, body } satisfies DecodedAnswer;
  }

  async login(phone: string, password: string): Promise<LoginResult> {
    try {
      const { response, body } = await this._send('POST', '/api/customer-portal/login', {
        body: JSON.stringify({ phone, password }),
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
      if (!isJsonObject(body)) throw new FormatError('The login answer is not a JSON object');

      if (response.status === 200 && body.success === true) {
        const token = textOrNull(body.token);
        if (token !== null) await this.setToken(token);
        if (!isJsonObject(body.customer)) throw new FormatError('The login answer has no customer object');
        const company = body.company;
        if (company !== undefined && company !== null && !isJsonObject(company)) {
          throw new FormatError('The login answer has a malformed company');
        }
        const customer = Customer.fromJson(body.customer, company ?? null);
        const settings = isJsonObject(body.settings) ? body.settings : null;
        if (settings) await this.updateSettings({ ...settings });
        return { success: true, customer, token, settings };
      }

      return {
        success: false,
        message: textOrNull(body.message) ?? 'Erreur de connexion',
        message_ar: textOrNull(body.message_ar),
        message_fr: textOrNull(body.message_fr),
      };
    } catch (error) {
      return {
        success: false,
        message: `Erreur réseau (${errorText(error)})`,
        message_ar: null,
        message_fr: null,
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

  /** The revocation rule, applied by every endpoint except login to each decoded answer. */
  _isRevoked(response: HttpResponse, body: unknown): boolean {
    if (response.status !== 403) return false;
    if (!isJsonObject(body) || body.code !== REVOKED_CODE) return false;
    this._revokedPayload = body;
    const callback = ApiService.onRevoked;
    if (callback) callback();
    return true;
  }

  _revokedResult(body: unknown): RevokedResult {
    const message = isJsonObject(body) ? textOrNull(body.message) : null;
    return { success: false, revoked: true, message: message ?? '' };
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
   * Fetches the catalogue (only the changes since the cached copy when there is
   * one), merges it with that copy, attaches the product offers, rewrites the
   * cache and answers the records. Never throws.
   */
  async getCatalogue(): Promise<CatalogueResult> {
    try {
      const owner = this.cacheOwner;
      const cached = await CatalogueCache.instance.read(owner);
      const since = cached ? textOrNull(cached.server_time) : null;
      const path = since === null ? CATALOGUE_PATH : `${CATALOGUE_PATH}?since=${encodeURIComponent(since)}`;

      const { response, body } = await this._send('GET', path, { timeoutMs: this.catalogueTimeoutMs });
      if (!isJsonObject(body)) throw new FormatError('The catalogue answer is not a JSON object');
      if (this._isRevoked(response, body)) return this._revokedResult(body);
      if (response.status !== 200 || body.success !== true) {
        return { success: false, message: textOrNull(body.message) ?? 'Impossible de charger le catalogue' };
      }

      const settings = isJsonObject(body.settings) ? body.settings : null;
      if (settings) await this.updateSettings({ ...settings });
      const sentOffers = isJsonObject(body.product_offers) ? body.product_offers : null;
      if (sentOffers) {
        // Entries are kept as received; a product reads an entry that is not a list as no promotions.
        this.productOffers = { ...sentOffers } as Record<string, readonly ProductOffer[]>;
      }
      const offers = this.productOffers;

      const categories = objectList(body.categories, 'categories');
      let products = objectList(body.products, 'products');
      if (body.delta === true && cached) {
        products = ApiService._mergeDelta(
          cachedObjects(cached.products),
          products,
          body,
          sentOffers ? offers : null,
        );
      } else if (sentOffers) {
        products = products.map((product) => ({
          ...product,
          promotions: offerEntry(offers, idKey(product)),
        }));
      }

      if (typeof body.server_time === 'number') {
        // The copy is current at once; the file is written after the screen has been drawn.
        void CatalogueCache.instance.write(
          owner,
          Math.trunc(body.server_time),
          categories,
          products,
          settings,
        );
      }
      return this._parseCatalogue(categories, products, body.settings ?? null, offers);
    } catch (error) {
      return { success: false, message: `Erreur réseau: ${errorText(error)}` };
    }
  }

  /**
   * One pass over the cached products, the changed products and the current ids:
   * the products listed in `product_ids`, in that order, each the changed version
   * when the answer carries one, with its stock from `stocks` when given. A cached
   * product that nothing changes (stock, offers) is handed on as the same object.
   */
  private static _mergeDelta(
    cachedProducts: readonly JsonObject[],
    changed: readonly JsonObject[],
    answer: JsonObject,
    /** The offers sent with the answer, which every product then carries; none when none were sent. */
    offers: Readonly<Record<string, unknown>> | null,
  ): JsonObject[] {
    const index = new Map<string, JsonObject>();
    for (const product of cachedProducts) index.set(idKey(product), product);
    const fresh = new Set<JsonObject>();
    for (const product of changed) {
      index.set(idKey(product), product);
      fresh.add(product);
    }

    const stocks = isJsonObject(answer.stocks) ? answer.stocks : {};
    const ids = answer.product_ids ?? [];
    if (!Array.isArray(ids)) throw new FormatError("The catalogue answer's product_ids is not a list");

    const merged: JsonObject[] = [];
    for (const rawId of ids) {
      const id = textOrNull(rawId) ?? '';
      const product = index.get(id);
      if (!product) continue;
      const stock = Object.hasOwn(stocks, id) ? stocks[id] : undefined;
      const newStock = stock !== undefined && stock !== null;
      const entry = offers ? offerEntry(offers, id) : undefined;
      if (
        !fresh.has(product) &&
        (!newStock || stock === product.stock) &&
        (offers === null || (isEmptyList(product.promotions) && isEmptyList(entry)))
      ) {
        merged.push(product);
        continue;
      }
      const copy: JsonObject = offers ? { ...product, promotions: entry } : { ...product };
      if (newStock) copy.stock = stock;
      merged.push(copy);
    }
    return merged;
  }

  /** The account's cached catalogue with the offers stored in it; none when this account has no copy. */
  async getCachedCatalogue(): Promise<CatalogueResult | null> {
    const cached = await CatalogueCache.instance.read(this.cacheOwner);
    if (!cached) return null;
    const result = this._prepare(cached);
    return { ...result, fromCache: true };
  }

  /**
   * The account's cached catalogue when its records are built already (prepared ahead
   * of sign-in) and still current; none otherwise, at no cost.
   */
  preparedCatalogue(): CatalogueResult | null {
    const prepared = this._prepared;
    const copy = CatalogueCache.instance.loadedCopy;
    if (!prepared) return null;
    if (copy !== prepared.copy) {
      // A newer copy, or none (signed out): these records are of no more use.
      this._prepared = null;
      return null;
    }
    if (prepared.offers !== this.productOffers) return null;
    if (copy.owner !== this.cacheOwner) return null;
    return { ...prepared.result, fromCache: true };
  }

  /**
   * Reads the cached copy and builds its records ahead of need, whoever it belongs
   * to: `getCachedCatalogue` answers them at once when the owner matches.
   */
  async prepareCachedCatalogue(): Promise<readonly Product[] | null> {
    const cached = await CatalogueCache.instance.peek();
    return cached ? this._prepare(cached).products : null;
  }

  /** The records of a cached copy, built once per copy and set of offers. */
  private _prepare(cached: JsonObject): CatalogueSuccess {
    const prepared = this._prepared;
    if (prepared && prepared.copy === cached && prepared.offers === this.productOffers)
      return prepared.result;
    const result = this._parseCatalogue(
      cachedObjects(cached.categories),
      cachedObjects(cached.products),
      cached.settings ?? null,
    );
    this._prepared = { copy: cached, offers: this.productOffers, result };
    return result;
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
    offers?: Readonly<Record<string, unknown>>,
  ): CatalogueSuccess {
    const map: Readonly<Record<string, unknown>> = offers ?? this.productOffers;
    const known = this._recordOf;
    const build = (product: JsonObject, promotions: unknown): Product => {
      if (!noPromotions(promotions)) return Product.fromJsonWithPromotions(product, promotions);
      let record = known.get(product);
      if (!record) {
        record = Product.fromJsonWithPromotions(product, promotions);
        known.set(product, record);
      }
      return record;
    };
    const records = new Array<Product>(products.length);
    for (let i = 0; i < products.length; i += 1) {
      const product = products[i];
      const id = idKey(product);
      const entry = Object.hasOwn(map, id) ? map[id] : undefined;
      if (offers) {
        records[i] = build(product, entry ?? []);
      } else if (entry !== undefined) {
        const own = product.promotions;
        const keepOwn = Array.isArray(own) && own.length > 0;
        records[i] = build(product, keepOwn ? own : entry);
      } else {
        records[i] = build(product, product.promotions);
      }
    }
    return {
      success: true,
      categories: categories.map((c) => Category.fromJson(c)),
      products: records,
      settings,
    };
  }

  /**
   * Sends the cart as a new order. Status 200 and 201 are successes; the created
   * order's fields come at the top level of the answer, which is kept whole.
   */
  async storeOrder(items: JsonValue[], notes: string | null): Promise<StoreOrderResult> {
    try {
      const { response, body } = await this._send('POST', '/api/customer-portal/orders', {
        body: encodeJson({ items, notes }),
      });
      if (!isJsonObject(body)) throw new FormatError('The order answer is not a JSON object');
      if (this._isRevoked(response, body)) return this._revokedResult(body);
      if ((response.status === 200 || response.status === 201) && body.success === true) {
        return { success: true, order: body, message: textOrNull(body.message) };
      }
      return { success: false, message: textOrNull(body.message) ?? "Erreur lors de l'enregistrement" };
    } catch (error) {
      return { success: false, message: `Erreur réseau: ${errorText(error)}` };
    }
  }

  /** Asks which promotions the cart would receive; the answer is handed back unchanged, whatever its status. */
  async previewPromotions(items: JsonValue[]): Promise<JsonObject> {
    try {
      const { response, body } = await this._send('POST', '/api/customer-portal/promotions/preview', {
        body: encodeJson({ items }),
        timeoutMs: this.previewTimeoutMs,
      });
      if (!isJsonObject(body)) throw new FormatError('The preview answer is not a JSON object');
      if (this._isRevoked(response, body)) return this._revokedResult(body);
      return body;
    } catch (error) {
      return { success: false, message: `Erreur réseau: ${errorText(error)}` };
    }
  }
}
