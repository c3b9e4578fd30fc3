// Reading the catalogue answer and the cached copy: the lists they carry, the
// delta merge and the records built from the merged products. Pure functions;
// `ApiService` holds the state they are given.

import { Category } from '../../models/Category.ts';
import { isJsonObject, type JsonObject, textOrNull } from '../../models/json.ts';
import { Product } from '../../models/Product.ts';
import { FormatError } from '../../platform/index.ts';
import type { KeyIndex } from './searchKeys.ts';

export type ProductOffer = JsonObject;

export type CatalogueSuccess = {
  success: true;
  categories: Category[];
  products: Product[];
  /** The settings value as received (the answer's or the cached copy's). */
  settings: unknown;
  fromCache?: true;
  /** The lower-cased search keys of `products`, when they were built with the records (off the page). */
  searchKeys?: KeyIndex;
};

/** Offers by product id, as received. */
export type OfferMap = Readonly<Record<string, unknown>>;

/** The id of a product object as the text that keys the offers, the stocks and the delta index. */
export function idKey(product: JsonObject): string {
  return textOrNull(product.id) ?? '';
}

/** A list of JSON objects in an answer: an empty list when absent; anything else is a malformed answer. */
export function objectList(value: unknown, key: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`The catalogue answer's ${key} is not a list`);
  for (const element of value) {
    if (!isJsonObject(element)) throw new FormatError(`The catalogue answer's ${key} holds a non-object`);
  }
  return value as JsonObject[];
}

/** The object elements of a list kept in the cached copy (anything else there is ignored). */
export function cachedObjects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The offers sent for a product: its entry in the answer's offers, an empty list without one. */
export function offerEntry(offers: OfferMap, id: string): unknown {
  return Object.hasOwn(offers, id) ? offers[id] : [];
}

/** Copies of the products, each carrying its entry of `offers` as its promotions. */
export function withOffers(products: readonly JsonObject[], offers: OfferMap): JsonObject[] {
  return products.map((product) => ({ ...product, promotions: offerEntry(offers, idKey(product)) }));
}

function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/**
 * One pass over the cached products, the changed products and the current ids:
 * the products listed in `product_ids`, in that order (an id listed again adds
 * nothing), each the changed version when the answer carries one, with its stock
 * from `stocks` when given. A cached product that nothing changes (stock, offers)
 * is handed on as the same object. None when an id names a product that neither
 * the cached copy nor the answer holds: the delta cannot bring this copy up to date.
 */
export function mergeDelta(
  cachedProducts: readonly JsonObject[],
  changed: readonly JsonObject[],
  answer: JsonObject,
  /** The offers sent with the answer, which every product then carries; none when none were sent. */
  offers: OfferMap | null,
): JsonObject[] | null {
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
  const listed = new Set<string>();
  for (const rawId of ids) {
    const id = textOrNull(rawId) ?? '';
    if (listed.has(id)) continue;
    listed.add(id);
    const product = index.get(id);
    if (!product) return null;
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

/** The offers in force when records are built, and whether they were given with the answer. */
export interface OffersInForce {
  map: OfferMap;
  /** Every product's promotions are then its entry in `map` (none without one). */
  given: boolean;
}

/**
 * The promotions a product's record carries. With `offers.given`, its entry in `offers.map`
 * (none without one); otherwise its stored promotions, and the map's entry only for a product
 * that stored none.
 */
export function promotionsFor(product: JsonObject, offers: OffersInForce): unknown {
  const id = idKey(product);
  const entry = Object.hasOwn(offers.map, id) ? offers.map[id] : undefined;
  if (offers.given) return entry ?? [];
  if (entry === undefined) return product.promotions;
  const own = product.promotions;
  return Array.isArray(own) && own.length > 0 ? own : entry;
}

/** Builds the records, each with the promotions `promotionsFor` gives it. */
export function buildCatalogue(
  categories: readonly JsonObject[],
  products: readonly JsonObject[],
  settings: unknown,
  offers: OffersInForce,
): CatalogueSuccess {
  const records = products.map((product) =>
    Product.fromJsonWithPromotions(product, promotionsFor(product, offers)),
  );
  return {
    success: true,
    categories: categories.map((c) => Category.fromJson(c)),
    products: records,
    settings,
  };
}
