/**
 * Orders and their lines. Amounts are whole centimes (`*_cents`), exactly as the promotion
 * engine computed them; unit prices are DH with up to 4 decimals. A line remembers how much
 * stock it took, so that changing or deleting the order gives back exactly that.
 */
export const ORDERS_SCHEMA = `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_by TEXT NOT NULL CHECK (created_by IN ('customer', 'commercial')),
    commercial_id INTEGER REFERENCES commercials (id),
    commercial_name TEXT,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (status IN ('pending', 'confirmed', 'converted', 'delivered', 'cancelled')),
    notes TEXT,
    gross_cents INTEGER NOT NULL CHECK (gross_cents >= 0),
    line_discount_cents INTEGER NOT NULL CHECK (line_discount_cents >= 0),
    revenue_tier_id INTEGER REFERENCES revenue_tiers (id),
    revenue_tier_name TEXT,
    revenue_discount_percent REAL,
    revenue_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (revenue_discount_cents >= 0),
    discount_cents INTEGER NOT NULL,
    net_cents INTEGER NOT NULL CHECK (net_cents >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    CHECK (discount_cents = line_discount_cents + revenue_discount_cents),
    CHECK (net_cents = gross_cents - discount_cents)
  );
  CREATE INDEX orders_by_customer ON orders (customer_id, created_at);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products (id),
    -- The product's name when the order was placed.
    product_name TEXT NOT NULL,
    quantity REAL NOT NULL CHECK (quantity > 0),
    carton_quantity REAL NOT NULL,
    unit_quantity REAL NOT NULL,
    carton_capacity REAL NOT NULL,
    -- The unit price the app recorded for the line (NULL for edited and free lines).
    sent_price REAL,
    unit_price REAL NOT NULL,
    original_price REAL NOT NULL,
    base_cents INTEGER NOT NULL,
    discount_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    is_free INTEGER NOT NULL CHECK (is_free IN (0, 1)),
    -- JSON lists: the promotions applied to the line, and their short texts.
    promotion_ids TEXT NOT NULL DEFAULT '[]',
    promotion_badges TEXT NOT NULL DEFAULT '[]',
    promotion_label TEXT,
    -- What the special price or discount was ("-5%", "Prix spécial"); NULL when there was none.
    discount_label TEXT,
    -- Units taken from the product's stock for this line.
    stock_taken REAL NOT NULL DEFAULT 0,
    CHECK (total_cents = base_cents - discount_cents)
  );
  CREATE INDEX order_items_by_order ON order_items (order_id, position);
`;

/**
 * Orders get ids (AUTOINCREMENT) and numbers (the `order_numbers` counter) that are never given
 * again, even after the last order was deleted; statuses may be written in any letter case, as
 * the distributor's former system wrote them; and orders taken over from that system are marked
 * `imported`. Rebuilds the orders table: run with foreign keys off, so that dropping the old
 * table does not delete the lines that point at it.
 */
export const ORDER_NUMBERS_SCHEMA = `
  CREATE TABLE orders_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_number TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_by TEXT NOT NULL CHECK (created_by IN ('customer', 'commercial')),
    commercial_id INTEGER REFERENCES commercials (id),
    commercial_name TEXT,
    status TEXT NOT NULL DEFAULT 'pending'
      CHECK (lower(status) IN ('pending', 'confirmed', 'converted', 'delivered', 'cancelled')),
    imported INTEGER NOT NULL DEFAULT 0 CHECK (imported IN (0, 1)),
    notes TEXT,
    gross_cents INTEGER NOT NULL CHECK (gross_cents >= 0),
    line_discount_cents INTEGER NOT NULL CHECK (line_discount_cents >= 0),
    revenue_tier_id INTEGER REFERENCES revenue_tiers (id),
    revenue_tier_name TEXT,
    revenue_discount_percent REAL,
    revenue_discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (revenue_discount_cents >= 0),
    discount_cents INTEGER NOT NULL,
    net_cents INTEGER NOT NULL CHECK (net_cents >= 0),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    CHECK (discount_cents = line_discount_cents + revenue_discount_cents),
    CHECK (net_cents = gross_cents - discount_cents)
  );
  INSERT INTO orders_rebuilt (id, order_number, customer_id, created_by, commercial_id, commercial_name, status,
    notes, gross_cents, line_discount_cents, revenue_tier_id, revenue_tier_name, revenue_discount_percent,
    revenue_discount_cents, discount_cents, net_cents, created_at, updated_at)
  SELECT id, COALESCE(order_number, 'CMD-' || printf('%06d', id)), customer_id, created_by, commercial_id,
    commercial_name, status, notes, gross_cents, line_discount_cents, revenue_tier_id, revenue_tier_name,
    revenue_discount_percent, revenue_discount_cents, discount_cents, net_cents, created_at, updated_at
  FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_rebuilt RENAME TO orders;
  CREATE INDEX orders_by_customer ON orders (customer_id, created_at);
  -- The last order number given. It only goes up.
  CREATE TABLE order_numbers (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    last INTEGER NOT NULL
  );
  INSERT INTO order_numbers (id, last)
  SELECT 1, MAX(COALESCE(MAX(id), 0), COALESCE(MAX(CAST(substr(order_number, 5) AS INTEGER)), 0)) FROM orders;
`;

/** The workflow's statuses, as this server writes them. */
export const ORDER_STATUSES = ['pending', 'confirmed', 'converted', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** A status as it may be written: this server's, or in capitals as the former system wrote them. */
export type WrittenStatus = OrderStatus | Uppercase<OrderStatus>;
export type OrderCreator = 'customer' | 'commercial';

/**
 * The workflow status of a status as stored, which may be in capitals ("CONFIRMED", from the
 * former system); undefined for a text that is none of them.
 */
export function statusOf(text: string): OrderStatus | undefined {
  const key = text.toLowerCase();
  return ORDER_STATUSES.find((status) => status === key);
}

export interface StoredOrderLine {
  position: number;
  productId: number;
  productName: string;
  /** The product's picture now (a path here or a URL), or null. */
  productImage: string | null;
  quantity: number;
  cartonQuantity: number;
  unitQuantity: number;
  cartonCapacity: number;
  sentPrice: number | null;
  unitPrice: number;
  originalPrice: number;
  baseCents: number;
  discountCents: number;
  totalCents: number;
  isFree: boolean;
  promotionIds: number[];
  badges: string[];
  promotionLabel: string | null;
  discountLabel: string | null;
  stockTaken: number;
}

export interface StoredOrder {
  id: number;
  orderNumber: string;
  customerId: number;
  customerName: string;
  createdBy: OrderCreator;
  commercialId: number | null;
  commercialName: string | null;
  /** As stored: one of `ORDER_STATUSES`, in any letter case; compare through `statusOf`. */
  status: string;
  /** Taken over from the distributor's former system. */
  imported: boolean;
  notes: string | null;
  grossCents: number;
  lineDiscountCents: number;
  revenueTierId: number | null;
  revenueTierName: string | null;
  revenueDiscountPercent: number | null;
  revenueDiscountCents: number;
  discountCents: number;
  netCents: number;
  /** ISO 8601, UTC. */
  createdAt: string;
  updatedAt: string;
  lines: StoredOrderLine[];
}

export interface OrderRow {
  id: number;
  order_number: string;
  customer_id: number;
  customer_name: string;
  created_by: OrderCreator;
  commercial_id: number | null;
  commercial_name: string | null;
  status: string;
  imported: number;
  notes: string | null;
  gross_cents: number;
  line_discount_cents: number;
  revenue_tier_id: number | null;
  revenue_tier_name: string | null;
  revenue_discount_percent: number | null;
  revenue_discount_cents: number;
  discount_cents: number;
  net_cents: number;
  created_at: string;
  updated_at: string;
}

export interface LineRow {
  order_id: number;
  position: number;
  product_id: number;
  product_name: string;
  product_image: string | null;
  quantity: number;
  carton_quantity: number;
  unit_quantity: number;
  carton_capacity: number;
  sent_price: number | null;
  unit_price: number;
  original_price: number;
  base_cents: number;
  discount_cents: number;
  total_cents: number;
  is_free: number;
  promotion_ids: string;
  promotion_badges: string;
  promotion_label: string | null;
  discount_label: string | null;
  stock_taken: number;
}

export type LineParams = Omit<LineRow, 'product_image'>;

export const ORDER_SELECT = `
  SELECT o.id, o.order_number, o.customer_id, c.name AS customer_name, o.created_by, o.commercial_id,
         o.commercial_name, o.status, o.imported, o.notes, o.gross_cents, o.line_discount_cents, o.revenue_tier_id,
         o.revenue_tier_name, o.revenue_discount_percent, o.revenue_discount_cents, o.discount_cents,
         o.net_cents, o.created_at, o.updated_at
  FROM orders o JOIN customers c ON c.id = o.customer_id`;

export const LINE_SELECT = `
  SELECT i.order_id, i.position, i.product_id, i.product_name, p.image_url AS product_image, i.quantity,
         i.carton_quantity, i.unit_quantity, i.carton_capacity, i.sent_price, i.unit_price, i.original_price,
         i.base_cents, i.discount_cents, i.total_cents, i.is_free, i.promotion_ids, i.promotion_badges,
         i.promotion_label, i.discount_label, i.stock_taken
  FROM order_items i JOIN products p ON p.id = i.product_id`;

export function toLine(row: LineRow): StoredOrderLine {
  return {
    position: row.position,
    productId: row.product_id,
    productName: row.product_name,
    productImage: row.product_image,
    quantity: row.quantity,
    cartonQuantity: row.carton_quantity,
    unitQuantity: row.unit_quantity,
    cartonCapacity: row.carton_capacity,
    sentPrice: row.sent_price,
    unitPrice: row.unit_price,
    originalPrice: row.original_price,
    baseCents: row.base_cents,
    discountCents: row.discount_cents,
    totalCents: row.total_cents,
    isFree: row.is_free === 1,
    promotionIds: JSON.parse(row.promotion_ids) as number[],
    badges: JSON.parse(row.promotion_badges) as string[],
    promotionLabel: row.promotion_label,
    discountLabel: row.discount_label,
    stockTaken: row.stock_taken,
  };
}

export function toOrder(row: OrderRow, lines: StoredOrderLine[]): StoredOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    customerId: row.customer_id,
    customerName: row.customer_name,
    createdBy: row.created_by,
    commercialId: row.commercial_id,
    commercialName: row.commercial_name,
    status: row.status,
    imported: row.imported === 1,
    notes: row.notes,
    grossCents: row.gross_cents,
    lineDiscountCents: row.line_discount_cents,
    revenueTierId: row.revenue_tier_id,
    revenueTierName: row.revenue_tier_name,
    revenueDiscountPercent: row.revenue_discount_percent,
    revenueDiscountCents: row.revenue_discount_cents,
    discountCents: row.discount_cents,
    netCents: row.net_cents,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    lines,
  };
}

/** The number shown to the customer: CMD- and the counter's value on at least six digits. */
export function orderNumber(counter: number): string {
  return `CMD-${String(counter).padStart(6, '0')}`;
}
