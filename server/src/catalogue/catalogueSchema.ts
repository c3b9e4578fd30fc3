/**
 * The catalogue's tables. Promotions are rules (what triggers them, what they grant, when
 * they apply), so the promotion engine computes a cart from them; revenue tiers are the
 * order-wide discounts by amount. `catalogue_state.version` counts catalogue changes: every
 * write to a product, its stock or its promotions raises it and stamps the product's
 * `changed_version`, which is what a delta answer is cut from. A step of the database's
 * `MIGRATIONS` (PortalStore.ts) that has shipped: change the tables in a new step.
 */
export const CATALOGUE_SCHEMA = `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image_url TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    barcode TEXT,
    price REAL NOT NULL CHECK (price >= 0),
    retail_price REAL CHECK (retail_price >= 0),
    wholesale_price REAL CHECK (wholesale_price >= 0),
    carton_price REAL NOT NULL DEFAULT 0 CHECK (carton_price >= 0),
    stock REAL NOT NULL DEFAULT 0 CHECK (stock >= 0),
    category_id INTEGER REFERENCES categories (id),
    has_carton INTEGER NOT NULL DEFAULT 0 CHECK (has_carton IN (0, 1)),
    carton_capacity REAL NOT NULL DEFAULT 1 CHECK (carton_capacity >= 1),
    image_url TEXT,
    unit_name TEXT,
    sort_order INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    changed_version INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_by_category ON products (category_id, active);
  CREATE INDEX products_by_change ON products (changed_version);
  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products (id),
    type TEXT NOT NULL CHECK (type IN ('free_product', 'product_discount', 'price_change')),
    name TEXT NOT NULL,
    summary TEXT,
    -- The quantity of product_id from which the rule applies, counted in qty_unit.
    min_qty REAL NOT NULL DEFAULT 0 CHECK (min_qty >= 0),
    qty_unit TEXT NOT NULL DEFAULT 'unit' CHECK (qty_unit IN ('unit', 'carton')),
    -- free_product: free_qty of free_product_id (NULL: the same product), counted in free_unit,
    -- granted once, or for each whole multiple of min_qty when is_repeatable.
    free_product_id INTEGER REFERENCES products (id),
    free_qty REAL CHECK (free_qty > 0),
    free_unit TEXT CHECK (free_unit IN ('unit', 'carton')),
    is_repeatable INTEGER NOT NULL DEFAULT 0 CHECK (is_repeatable IN (0, 1)),
    -- product_discount: a percentage of the line, or a fixed amount in DH per qty_unit.
    discount_type TEXT CHECK (discount_type IN ('percent', 'fixed')),
    discount_value REAL CHECK (discount_value > 0),
    -- price_change: new_price in DH per price_unit replaces the product's price.
    new_price REAL CHECK (new_price >= 0),
    price_unit TEXT CHECK (price_unit IN ('unit', 'carton')),
    -- First and last day of validity (YYYY-MM-DD, both included); NULL: no limit.
    starts_at TEXT,
    ends_at TEXT,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    CHECK (type <> 'free_product' OR (free_qty IS NOT NULL AND free_unit IS NOT NULL AND min_qty > 0)),
    CHECK (type <> 'product_discount' OR (discount_type IS NOT NULL AND discount_value IS NOT NULL)),
    CHECK (type <> 'price_change' OR (new_price IS NOT NULL AND price_unit IS NOT NULL))
  );
  CREATE INDEX promotions_by_product ON promotions (product_id);
  CREATE TABLE revenue_tiers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    -- An order whose net amount reaches min_amount DH gets discount_percent off.
    min_amount REAL NOT NULL CHECK (min_amount > 0),
    discount_percent REAL NOT NULL CHECK (discount_percent > 0 AND discount_percent <= 100),
    starts_at TEXT,
    ends_at TEXT,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );
  CREATE TABLE catalogue_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO catalogue_state (id, version) VALUES (1, 0);
`;
