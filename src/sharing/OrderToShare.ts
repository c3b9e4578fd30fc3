import type { OrderItem } from '../models/OrderItem.ts';

/** What a shared order is made of: an order of the history, or one still waiting to be sent. */
export interface ShareableOrder {
  /** Empty for an order the backend has not numbered yet. */
  readonly orderNumber: string;
  readonly date: string;
  readonly time: string;
  /** DH. */
  readonly totalAmount: number;
  /** DH granted off the order. */
  readonly promoDiscount: number;
  readonly customerName: string | null;
  readonly items: readonly OrderItem[];
}

/** One order to share, with what it is shown beside. */
export interface OrderToShare {
  order: ShareableOrder;
  /** The status as the screens word it; replaced by "not yet sent" when `notYetSent`. */
  statusText: string;
  /** The order waits on the phone to be sent: it has no status at the backend yet. */
  notYetSent: boolean;
  /** The distributor's name, at the top of the picture and of the text. */
  companyName: string;
  /** The customer's name when the order names none. */
  fallbackCustomerName: string;
}
