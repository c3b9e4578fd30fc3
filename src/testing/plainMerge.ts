/*
 * Builds the merged product list in the order of the answer's ids, taking each product from the
 * cached and changed ones and laying offers and stock over shallow copies, so the input objects
 * stay as they were.
 */
import type { OfferMap } from '../catalogue/data/catalogueAnswer.ts';
import { isJsonObject, type JsonObject, textOrNull } from '../models/json.ts';

/** The merge as the rule reads, with no care for speed or for handing objects on. */
export function plainMerge(
  cached: readonly JsonObject[],
  changed: readonly JsonObject[],
  answer: JsonObject,
  offers: OfferMap | null,
): JsonObject[] | null {
  const byId = new Map<string, JsonObject>();
  // Changed products come last, so they replace cached ones with the same id.
  for (const product of [...cached, ...changed]) byId.set(textOrNull(product.id) ?? '', product);
  const stocks = isJsonObject(answer.stocks) ? answer.stocks : {};
  const listed = new Set<string>();
  const merged: JsonObject[] = [];
  for (const raw of (answer.product_ids as unknown[] | undefined) ?? []) {
    const id = textOrNull(raw) ?? '';
    if (listed.has(id)) continue;
    listed.add(id);
    const product = byId.get(id);
    // One listed id without a product voids the whole merge.
    if (!product) return null;
    const copy = { ...product };
    if (offers) copy.promotions = Object.hasOwn(offers, id) ? offers[id] : [];
    const stock = Object.hasOwn(stocks, id) ? stocks[id] : undefined;
    if (stock !== undefined && stock !== null) copy.stock = stock;
    merged.push(copy);
  }
  return merged;
}
