/** The customers, their companies and commercials, and their bearer tokens (hashes only). */
export const CUSTOMERS_SCHEMA = `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    logo_url TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE commercials (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    address TEXT,
    company_id INTEGER REFERENCES companies (id),
    commercial_id INTEGER REFERENCES commercials (id),
    password_hash TEXT NOT NULL,
    portal_enabled INTEGER NOT NULL DEFAULT 1 CHECK (portal_enabled IN (0, 1)),
    disabled_message TEXT,
    disabled_message_ar TEXT,
    disabled_message_fr TEXT,
    allow_order_out_of_stock INTEGER NOT NULL DEFAULT 0 CHECK (allow_order_out_of_stock IN (0, 1)),
    show_zero_stock_products INTEGER NOT NULL DEFAULT 1 CHECK (show_zero_stock_products IN (0, 1)),
    created_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
  CREATE INDEX tokens_by_customer ON tokens (customer_id);
  `;

/** When a token was ended (its customer disabled): it then never lets a request through again. */
export const TOKEN_END_SCHEMA = 'ALTER TABLE tokens ADD COLUMN ended_at TEXT;';
