import { FormatError } from '../platform/index.ts';
import { intOrNull, isJsonObject, numberOrNull, textOrNull } from './json.ts';

/** A flag sent as true, 1 or "1"; anything else (the text "true" included) is off. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** One line of an order of the history, read tolerantly from the backend's JSON; read-only once built. */
export class OrderItem {
  private constructor(
    readonly productId: number,
    readonly productName: string,
    /** Address of the product's thumbnail. */
    readonly productImage: string | null,
    /** In units. */
    readonly quantity: number,
    /** DH per unit as charged. */
    readonly unitPrice: number,
    /** The line amount in DH as charged. */
    readonly total: number,
    /** Whole cartons in the line. */
    readonly cartonQuantity: number,
    /** Units per carton. */
    readonly cartonCapacity: number,
    /** The line is a free gift of a promotion. */
    readonly isFree: boolean,
    /** DH per unit before a promotion. */
    readonly originalPrice: number | null,
    /** DH granted off the line. */
    readonly promoDiscount: number,
    /** Name of the promotion applied to the line. */
    readonly promotionLabel: string | null,
    /** Short description of the discount, shown before its amount. */
    readonly promoDiscountLabel: string | null,
  ) {}

  /**
   * Builds a line from one JSON object; a missing, null or unparsable value takes
   * its default. Fails with a `FormatError` only when `json` is not an object.
   */
  static fromJson(json: Record<string, unknown>): OrderItem {
    if (!isJsonObject(json)) throw new FormatError('An order line is not a JSON object');
    return new OrderItem(
      intOrNull(json.product_id) ?? 0,
      textOrNull(json.product_name) ?? '',
      textOrNull(json.product_image),
      numberOrNull(json.quantity) ?? 0,
      numberOrNull(json.unit_price) ?? 0,
      numberOrNull(json.total) ?? 0,
      numberOrNull(json.carton_quantity) ?? 0,
      numberOrNull(json.carton_capacity) ?? 1,
      flag(json.is_free),
      numberOrNull(json.original_price),
      numberOrNull(json.promo_discount) ?? 0,
      textOrNull(json.promotion_label),
      textOrNull(json.promo_discount_label),
    );
  }
}
