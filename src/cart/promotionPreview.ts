import { isolateLatinRuns } from '../lib/bidi.ts';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { CartItem } from '../models/CartItem.ts';
import { isDecimalText } from '../models/decimalText.ts';
import { isJsonObject, type JsonObject, textOrNull } from '../models/json.ts';

// The promotion preview answer as the cart sheet reads it: an object whose keys may
// all be absent, read here without changing it. Where it lacks a value, the lines'
// own amounts stand in.

/** What a line row shows, from the line itself and its element of the preview. */
export interface LineValues {
  hasPromoPrice: boolean;
  unitPrice: number;
  formerPrice: number | null;
  discount: number;
  amount: number;
  badges: string[];
}

export interface NextTier {
  missing: string;
  discount: string;
}

/**
 * An amount of the preview answer: a JSON number, or a text holding a decimal
 * number (some backends write decimals as texts); anything else counts as absent.
 */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && isDecimalText(value, 'decimal')) return Number(value);
  return null;
}

/** The backend marks free goods with true, 1 or "1". */
export function isFreeElement(element: JsonObject): boolean {
  const flag = element.is_free;
  return flag === true || flag === 1 || flag === '1';
}

/** The hint towards the next revenue tier, with both figures inserted exactly as received; in Arabic each figure keeps its own order. */
export function nextTierText(isArabic: boolean, tier: NextTier): string {
  const values = { missing: tier.missing, discount: tier.discount };
  return isolateLatinRuns(AppLocalizations.forArabicFlag(isArabic).format('next_tier_hint', values));
}

/** The `totals` object of the answer, or null. */
function totalsOf(preview: JsonObject | null): JsonObject | null {
  const totals = preview?.totals;
  return isJsonObject(totals) ? totals : null;
}

/** The order's amount before promotions: `totals.gross`, else the sum of the lines' own amounts. */
export function grossTotalOf(preview: JsonObject | null, linesTotal: number): number {
  return amountOf(totalsOf(preview)?.gross) ?? linesTotal;
}

/** The order's amount after promotions: `totals.net`, else the lines' sum less `promo_discount`, never below 0. */
export function netTotalOf(preview: JsonObject | null, linesTotal: number): number {
  const net = amountOf(totalsOf(preview)?.net);
  if (net !== null) return net;
  const discount = amountOf(preview?.promo_discount) ?? 0;
  const difference = linesTotal - discount;
  return Math.max(difference, 0);
}

/** What the promotions save: `totals.savings`, else gross less net, never below 0. */
export function totalSavingsOf(preview: JsonObject | null, linesTotal: number): number {
  const savings = amountOf(totalsOf(preview)?.savings);
  if (savings !== null) return savings;
  const difference = grossTotalOf(preview, linesTotal) - netTotalOf(preview, linesTotal);
  return Math.max(difference, 0);
}

/** The elements of the answer's `items` that are objects. */
function previewItems(preview: JsonObject | null): JsonObject[] {
  const items = preview?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isJsonObject);
}

/** The goods given free, copied, in the order of the answer. */
export function freeLinesOf(preview: JsonObject | null): JsonObject[] {
  return previewItems(preview)
    .filter(isFreeElement)
    .map((element) => ({ ...element }));
}

/** The priced element of a product in the preview (free goods never count), copied. */
export function findPromoLine(preview: JsonObject | null, productId: number): JsonObject | null {
  const element = previewItems(preview).find(
    (candidate) =>
      typeof candidate.product_id === 'number' &&
      candidate.product_id === productId &&
      !isFreeElement(candidate),
  );
  return element ? { ...element } : null;
}

/** What the row of `line` shows, given the line's priced element of the preview (null when none). */
export function lineValuesOf(line: CartItem, element: JsonObject | null): LineValues {
  const originalPrice = amountOf(element?.original_price);
  const promoPrice = amountOf(element?.price);
  const hasPromoPrice = originalPrice !== null && promoPrice !== null && originalPrice > promoPrice;
  const badges = element?.promotion_badges;
  return {
    hasPromoPrice,
    unitPrice: hasPromoPrice ? (promoPrice as number) : line.effectiveUnitPrice,
    formerPrice: hasPromoPrice ? originalPrice : null,
    discount: amountOf(element?.promo_discount) ?? 0,
    amount: amountOf(element?.total) ?? line.total,
    badges: Array.isArray(badges) ? badges.map((badge) => textOrNull(badge) ?? '') : [],
  };
}

/** The answer's next revenue tier, both figures in their text form as received ("" when absent). */
export function nextTierOf(preview: JsonObject | null): NextTier | null {
  const tier = preview?.next_revenue_tier;
  if (!isJsonObject(tier)) return null;
  return { missing: textOrNull(tier.missing) ?? '', discount: textOrNull(tier.discount) ?? '' };
}
