/** The statuses an order of the history goes through, as the backend writes them. */
export const ORDER_STATUSES = ['pending', 'confirmed', 'converted', 'delivered', 'cancelled'] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The known status a status text names, letter case aside ("PENDING" is pending); null for any other text. */
export function orderStatusOf(status: string): OrderStatus | null {
  const key = status.toLowerCase();
  return (ORDER_STATUSES as readonly string[]).includes(key) ? (key as OrderStatus) : null;
}
