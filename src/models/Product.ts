import { fillPlaceholders } from '../lib/fillPlaceholders.ts';
import {
  intOrNull,
  isJsonObject,
  isNestedWithin,
  type JsonObject,
  parseDecimal,
  textOrNull,
} from './json.ts';

/** One promotion as the backend sent it (usually a JSON object); kept exactly as received. */
export type PromotionEntry = unknown;

/** The string-table keys that offer texts are built from. */
export type OfferTextKey =
  | 'offer_free'
  | 'offer_free_repeat'
  | 'offer_same_product'
  | 'offer_discount'
  | 'offer_discount_any'
  | 'offer_price'
  | 'offer_unit'
  | 'offer_carton'
  | 'offer_per';

/**
 * A number field: a JSON number as it is; otherwise its text form (or `defaultText`
 * when the value is absent) read as a decimal; `fallback` when that does not parse.
 */
function decimal(value: unknown, defaultText: string, fallback: number): number {
  if (typeof value === 'number') return value;
  return parseDecimal(textOrNull(value) ?? defaultText) ?? fallback;
}

/** A flag sent as true, 1 or "1". */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Today's local calendar date written YYYY-MM-DD. */
export function localDateText(today: Date): string {
  const year = String(today.getFullYear()).padStart(4, '0');
  const month = String(today.getMonth() + 1).padStart(2, '0');
  const day = String(today.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

function isActiveOn(entry: PromotionEntry, today: string): boolean {
  if (!isJsonObject(entry)) return true;
  const startsAt = textOrNull(entry.starts_at);
  const endsAt = textOrNull(entry.ends_at);
  if (startsAt !== null && startsAt !== '' && startsAt > today) return false;
  if (endsAt !== null && endsAt !== '' && endsAt < today) return false;
  return true;
}

/** A whole number written without decimals, however large. */
function wholeText(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** An amount of an offer (a JSON number, or its text read as a decimal; 0 when unreadable). */
function offerAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  return parseDecimal(textOrNull(value) ?? '') ?? 0;
}

/** Offer quantities: a whole value without decimals (3), any other with two (2.50). */
export function offerNumber(value: unknown): string {
  const number = offerAmount(value);
  return number % 1 === 0 ? wholeText(number) : number.toFixed(2);
}

/** The minimum quantity of an offer: a JSON number, or its trimmed text as an integer, then as a decimal. */
function minimumQuantity(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = (textOrNull(value) ?? '').trim();
  return intOrNull(text) ?? parseDecimal(text) ?? 0;
}

function summaryOf(entry: JsonObject): string | null {
  return textOrNull(entry.summary) ?? textOrNull(entry.name);
}

/** The values a product record holds, read from its JSON by the rules of `Product.fromJson`. */
export interface ProductFields {
  id: number;
  name: string;
  barcode: string | null;
  price: number;
  cartonPrice: number;
  stock: number;
  categoryId: number | null;
  hasCarton: boolean;
  cartonCapacity: number;
  imageUrl: string | null;
  promotions: readonly PromotionEntry[];
}

/**
 * The fields of a product read from one JSON object, with `promotionsValue` as its promotions
 * (only those active today and nested within reach); a malformed value falls back to its default.
 */
export function readProductFields(input: Record<string, unknown>, promotionsValue: unknown): ProductFields {
  const json: JsonObject = isJsonObject(input) ? input : {};
  const unitPrice = decimal(json.price, '0.0', 0);
  const retailPrice = decimal(json.retail_price, '0.0', unitPrice);
  const cartonCapacity = decimal(json.carton_capacity, '1.0', 1);
  const rawCartonFlag = flag(json.has_carton) || cartonCapacity > 1;

  let promotions: PromotionEntry[] = [];
  if (Array.isArray(promotionsValue) && promotionsValue.length > 0) {
    const today = localDateText(new Date());
    // A promotion nested deeper than any reader goes is no promotion: it is left out with the inactive ones.
    promotions = promotionsValue.filter((entry) => isNestedWithin(entry) && isActiveOn(entry, today));
  }

  return {
    id: intOrNull(json.id) ?? 0,
    name: textOrNull(json.name) ?? '',
    barcode: textOrNull(json.barcode),
    price: unitPrice > 0 ? unitPrice : retailPrice,
    cartonPrice: decimal(json.carton_price, '0.0', 0),
    stock: decimal(json.stock, '0.0', 0),
    categoryId: intOrNull(json.category_id),
    hasCarton: rawCartonFlag && cartonCapacity > 1,
    cartonCapacity,
    imageUrl: textOrNull(json.image_url),
    promotions,
  };
}

/** A catalogue product, read tolerantly from the backend's JSON; read-only once built. */
export class Product {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly barcode: string | null,
    /** DH per unit. */
    readonly price: number,
    /** DH per full carton. */
    readonly cartonPrice: number,
    /** In units. */
    readonly stock: number,
    readonly categoryId: number | null,
    readonly hasCarton: boolean,
    /** Units per carton. */
    readonly cartonCapacity: number,
    readonly imageUrl: string | null,
    /** The promotions active when the record was built, as received (none nested too deep to read). */
    readonly promotions: readonly PromotionEntry[],
  ) {}

  /** Builds a product from one JSON object; a malformed value falls back to its default, never fails. */
  static fromJson(json: Record<string, unknown>): Product {
    return Product.fromFields(readProductFields(json, isJsonObject(json) ? json.promotions : undefined));
  }

  /** `fromJson` of the object with its `promotions` replaced by `promotions` (no copy of the object made). */
  static fromJsonWithPromotions(json: Record<string, unknown>, promotions: unknown): Product {
    return Product.fromFields(readProductFields(json, promotions));
  }

  /** The record of fields already read (by `readProductFields`, here or in another thread). */
  static fromFields(fields: ProductFields): Product {
    return new Product(
      fields.id,
      fields.name,
      fields.barcode,
      fields.price,
      fields.cartonPrice,
      fields.stock,
      fields.categoryId,
      fields.hasCarton,
      fields.cartonCapacity,
      fields.imageUrl,
      fields.promotions,
    );
  }

  /**
   * Whether a promotion applies on `today` (the device's local date): its `starts_at`
   * and `ends_at` texts are compared with today written YYYY-MM-DD; an entry that is
   * not an object always applies.
   */
  static isPromoActive(entry: PromotionEntry, today: Date = new Date()): boolean {
    return isActiveOn(entry, localDateText(today));
  }

  get hasPromotion(): boolean {
    return this.promotions.length > 0;
  }

  /** The `type` of the first promotion, which picks the card's badge. */
  get mainPromoType(): string | null {
    const first = this.promotions[0];
    return isJsonObject(first) ? textOrNull(first.type) : null;
  }

  /** Sold by the carton: its step in the cart is then one carton. */
  get soldByCarton(): boolean {
    return this.hasCarton && this.cartonCapacity > 1;
  }

  /** One display text per promotion that yields one, in order; `translate` looks up a string-table key. */
  promoTexts(translate: (key: OfferTextKey) => string): string[] {
    const texts: string[] = [];
    const unitWord = (unit: unknown) => translate(unit === 'carton' ? 'offer_carton' : 'offer_unit');

    for (const entry of this.promotions) {
      if (!isJsonObject(entry) || entry.type === undefined || entry.type === null) {
        const candidate = isJsonObject(entry) ? summaryOf(entry) : textOrNull(entry);
        if (candidate) texts.push(candidate);
        continue;
      }
      const type = textOrNull(entry.type);
      if (entry.min_qty === undefined || entry.min_qty === null) {
        const candidate = summaryOf(entry);
        if (candidate) texts.push(candidate);
        continue;
      }

      const minimum = minimumQuantity(entry.min_qty);
      const quantityPhrase = `${offerNumber(entry.min_qty)} ${unitWord(entry.qty_unit)}`;

      if (type === 'free_product') {
        const freeId = entry.free_product_id;
        const sameProduct = freeId === undefined || freeId === null || intOrNull(freeId) === this.id;
        const freeName = sameProduct
          ? translate('offer_same_product')
          : (textOrNull(entry.free_product_name) ?? '');
        const freePhrase = `${offerNumber(entry.free_qty)} ${unitWord(entry.free_unit)} ${freeName}`;
        let text = fillPlaceholders(translate('offer_free'), { qty: quantityPhrase, free: freePhrase });
        if (entry.is_repeatable === true || entry.is_repeatable === 1) {
          text += ` ${translate('offer_free_repeat')}`;
        }
        texts.push(text);
      } else if (type === 'product_discount') {
        const value =
          entry.discount_type === 'percent'
            ? `${offerNumber(entry.discount_value)}%`
            : `${offerAmount(entry.discount_value).toFixed(2)} DH ${translate('offer_per')} ${unitWord(entry.qty_unit)}`;
        texts.push(
          minimum > 0
            ? fillPlaceholders(translate('offer_discount'), { qty: quantityPhrase, value })
            : fillPlaceholders(translate('offer_discount_any'), { value }),
        );
      } else if (type === 'price_change') {
        const price = offerAmount(entry.new_price).toFixed(2);
        const unit = unitWord(entry.price_unit);
        texts.push(fillPlaceholders(translate('offer_price'), { qty: quantityPhrase, price, unit }));
      } else {
        const candidate = summaryOf(entry);
        if (candidate) texts.push(candidate);
      }
    }
    return texts;
  }
}
