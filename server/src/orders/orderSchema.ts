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
