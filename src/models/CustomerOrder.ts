import { FormatError } from '../platform/index.ts';
import { intOrNull, isJsonObject, numberOrNull, textOrNull } from './json.ts';
import { OrderItem } from './OrderItem.ts';
import { type OrderStatus, orderStatusOf } from './OrderStatus.ts';

/** The creator type of an order the customer placed themselves. */
const SELF_CREATOR_TYPE = 'client';

/** The lines of an order: an empty list when absent; a value of another structure fails the whole order. */
function orderItems(value: unknown): OrderItem[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError("An order's items is not a list");
  return value.map((element: Record<string, unknown>) => OrderItem.fromJson(element));
}

/** One order of the customer's history, read tolerantly from the backend's JSON; read-only once built. */
export class CustomerOrder {
  private constructor(
    readonly id: number,
    readonly orderNumber: string,
    /** Shown as sent. */
    readonly date: string,
    /** Shown as sent. */
    readonly time: string,
    /** As sent; compared letter case aside (see `statusKey`). */
    readonly status: string,
    /** DH. */
    readonly totalAmount: number,
    /** DH granted off the order. */
    readonly promoDiscount: number,
    readonly customerName: string | null,
    readonly notes: string | null,
    /** Who entered the order: "client" for the customer, another type for a sales representative. */
    readonly createdByType: string,
    /** Name of the sales representative who entered the order. */
    readonly creatorName: string | null,
    readonly items: readonly OrderItem[],
  ) {}

  /**
   * Builds an order from one JSON object of the order list; a missing, null or
   * unparsable value takes its default. Fails with a `FormatError` when `json`
   * is not an object, when its `items` is neither a list nor absent, or when a
   * line is not an object: no order is built from part of its lines.
   */
  static fromJson(json: Record<string, unknown>): CustomerOrder {
    if (!isJsonObject(json)) throw new FormatError('An order is not a JSON object');
    const items = orderItems(json.items);
    return new CustomerOrder(
      intOrNull(json.id) ?? 0,
      textOrNull(json.order_number) ?? '',
      textOrNull(json.date) ?? '',
      textOrNull(json.time) ?? '',
      textOrNull(json.status) ?? 'pending',
      numberOrNull(json.total_amount) ?? 0,
      numberOrNull(json.promo_discount) ?? 0,
      textOrNull(json.customer_name) ?? textOrNull(json.client_name),
      textOrNull(json.notes),
      textOrNull(json.created_by_type) ?? SELF_CREATOR_TYPE,
      textOrNull(json.creator_name),
      items,
    );
  }

  /** The customer placed the order; any other creator type means it was entered on their behalf. */
  get isCreatedBySelf(): boolean {
    return this.createdByType === SELF_CREATOR_TYPE;
  }

  /** The known status the order is in, letter case aside; null for a status this app does not know. */
  get statusKey(): OrderStatus | null {
    return orderStatusOf(this.status);
  }

  /** Pending: the only status in which the order may still be edited or deleted. */
  get isPending(): boolean {
    return this.statusKey === 'pending';
  }
}
