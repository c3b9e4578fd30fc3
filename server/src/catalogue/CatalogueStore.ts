import type Database from 'better-sqlite3';
import { isCalendarDate } from '../lib/dates.ts';
import { categoryPicturePath, productPicturePath } from './pictures.ts';
import type { PricingRules, ProductFacts, PromotionRule, RevenueTierRule } from './promotions/engine.ts';

/**
 * The catalogue's tables. Promotions are rules (what triggers them, what they grant, when
 * they apply), so the promotion engine computes a cart from them; revenue tiers are the
 * order-wide discounts by amount. `catalogue_state.version` counts catalogue changes: every
 * write to a product, its stock or its promotions raises it and stamps the product's
 * `changed_version`, which is what a delta answer is cut from.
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

export type PromotionType = 'free_product' | 'product_discount' | 'price_change';
export type QuantityUnit = 'unit' | 'carton';
export type DiscountType = 'percent' | 'fixed';

export const PROMOTION_TYPES: readonly PromotionType[] = ['free_product', 'product_discount', 'price_change'];
export const QUANTITY_UNITS: readonly QuantityUnit[] = ['unit', 'carton'];
export const DISCOUNT_TYPES: readonly DiscountType[] = ['percent', 'fixed'];

/** A catalogue write that the data cannot take (a negative price, an unknown category...). */
export class CatalogueInputError extends Error {
  readonly statusCode = 422;
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueInputError';
  }
}

export interface NewCategory {
  /** Given by imports that fix their ids; otherwise the next free one. */
  id?: number;
  name: string;
  /** A path on this server or an http(s) URL; absent: the drawn picture; null: none. */
  imageUrl?: string | null;
  sortOrder?: number;
}

export interface NewProduct {
  id?: number;
  name: string;
  barcode?: string | null;
  /** DH per unit. */
  price: number;
  retailPrice?: number | null;
  wholesalePrice?: number | null;
  /** DH per full carton; default: price x capacity for a carton product, else 0. */
  cartonPrice?: number;
  /** Units. */
  stock?: number;
  categoryId?: number | null;
  /** Default: cartonCapacity above 1. */
  hasCarton?: boolean;
  /** Units per carton; default 1. */
  cartonCapacity?: number;
  /** A path on this server or an http(s) URL; absent: the drawn picture; null: none. */
  imageUrl?: string | null;
  unitName?: string | null;
  /** Place within its category; default: after every product. */
  sortOrder?: number;
  active?: boolean;
}

/** The fields of a product that the tools change; absent fields stay as they are. */
export interface ProductChanges {
  name?: string;
  price?: number;
  cartonPrice?: number;
  stock?: number;
  active?: boolean;
}

export interface NewPromotion {
  productId: number;
  type: PromotionType;
  name?: string | null;
  summary?: string | null;
  minQty: number;
  qtyUnit?: QuantityUnit;
  freeProductId?: number | null;
  freeQty?: number | null;
  freeUnit?: QuantityUnit | null;
  isRepeatable?: boolean;
  discountType?: DiscountType | null;
  discountValue?: number | null;
  newPrice?: number | null;
  priceUnit?: QuantityUnit | null;
  startsAt?: string | null;
  endsAt?: string | null;
  active?: boolean;
}

export interface NewRevenueTier {
  name: string;
  minAmount: number;
  discountPercent: number;
  startsAt?: string | null;
  endsAt?: string | null;
  active?: boolean;
}

export interface CatalogueImport {
  categories: NewCategory[];
  products: NewProduct[];
  promotions?: NewPromotion[];
  revenueTiers?: NewRevenueTier[];
}

export interface CategoryRow {
  id: number;
  name: string;
  image_url: string | null;
  products_count: number;
}

export interface ProductRow {
  id: number;
  name: string;
  barcode: string | null;
  price: number;
  retail_price: number | null;
  wholesale_price: number | null;
  carton_price: number;
  stock: number;
  category_id: number | null;
  category_name: string | null;
  has_carton: number;
  carton_capacity: number;
  image_url: string | null;
  unit_name: string | null;
  changed_version: number;
}

/** A promotion as offered on a product: the free product is resolved (the product itself when same). */
export interface OfferRow {
  id: number;
  product_id: number;
  type: PromotionType;
  name: string;
  summary: string | null;
  min_qty: number;
  qty_unit: QuantityUnit;
  free_product_id: number | null;
  free_product_name: string | null;
  free_qty: number | null;
  free_unit: QuantityUnit | null;
  is_repeatable: number;
  discount_type: DiscountType | null;
  discount_value: number | null;
  new_price: number | null;
  price_unit: QuantityUnit | null;
  starts_at: string | null;
  ends_at: string | null;
}

/** A revenue tier in force, as the catalogue endpoint lists it. */
export type RevenueTierRow = Omit<RevenueTierRule, 'active'>;

/** The catalogue at one version, as the catalogue endpoint sends it. */
export interface CatalogueSnapshot {
  version: number;
  categories: CategoryRow[];
  /** Active products in display order. */
  products: ProductRow[];
  /** Active, in-date promotions of active products, by product then id. */
  offers: OfferRow[];
  revenueTiers: RevenueTierRow[];
}

/** A product as the command line lists it, removed ones included. */
export interface ProductListing {
  id: number;
  name: string;
  barcode: string | null;
  price: number;
  carton_price: number;
  carton_capacity: number;
  has_carton: number;
  stock: number;
  category_name: string | null;
  active: number;
  promotions: number;
}

export interface PromotionListing extends OfferRow {
  product_name: string;
  active: number;
}

interface PromotionParams {
  productId: number;
  type: PromotionType;
  name: string;
  summary: string | null;
  minQty: number;
  qtyUnit: QuantityUnit;
  freeProductId: number | null;
  freeQty: number | null;
  freeUnit: QuantityUnit | null;
  isRepeatable: number;
  discountType: DiscountType | null;
  discountValue: number | null;
  newPrice: number | null;
  priceUnit: QuantityUnit | null;
  startsAt: string | null;
  endsAt: string | null;
  active: number;
}

type ProductTuple = [
  id: number,
  name: string,
  barcode: string | null,
  price: number,
  retailPrice: number | null,
  wholesalePrice: number | null,
  cartonPrice: number,
  stock: number,
  categoryId: number | null,
  hasCarton: number,
  cartonCapacity: number,
  imageUrl: string | null,
  unitName: string | null,
  changedVersion: number,
];

/** Categories by their order, then products by theirs; products without a category last. */
const DISPLAY_ORDER = 'c.id IS NULL, c.sort_order, c.id, p.sort_order, p.id';

/** Open dates, or a first day not after today and a last day not before it. */
const IN_DATE = `(x.starts_at IS NULL OR x.starts_at <= @today) AND (x.ends_at IS NULL OR x.ends_at >= @today)`;

const OFFER_COLUMNS = `x.id, x.product_id, x.type, x.name, x.summary, x.min_qty, x.qty_unit,
  CASE WHEN x.type = 'free_product' THEN COALESCE(x.free_product_id, x.product_id) END AS free_product_id,
  CASE WHEN x.type = 'free_product' THEN COALESCE(fp.name, p.name) END AS free_product_name,
  x.free_qty, x.free_unit, x.is_repeatable, x.discount_type, x.discount_value, x.new_price, x.price_unit,
  x.starts_at, x.ends_at`;

const DEFAULT_PROMOTION_NAMES: Record<PromotionType, string> = {
  free_product: 'Produit offert · منتج مجاني',
  product_discount: 'Remise · تخفيض',
  price_change: 'Prix spécial · سعر خاص',
};

interface KeptSnapshot {
  version: number;
  today: string;
  snapshot: CatalogueSnapshot;
}

/** Turns product rows read as arrays into records, with their category's name. */
function productRowMaker(categories: CategoryRow[]) {
  const categoryNames = new Map(categories.map((category) => [category.id, category.name]));
  return (row: ProductTuple): ProductRow => ({
    id: row[0],
    name: row[1],
    barcode: row[2],
    price: row[3],
    retail_price: row[4],
    wholesale_price: row[5],
    carton_price: row[6],
    stock: row[7],
    category_id: row[8],
    category_name: row[8] === null ? null : (categoryNames.get(row[8]) ?? null),
    has_carton: row[9],
    carton_capacity: row[10],
    image_url: row[11],
    unit_name: row[12],
    changed_version: row[13],
  });
}

function money(value: number): number {
  return Math.round(value * 100) / 100;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new CatalogueInputError(message);
}

function finite(value: unknown, label: string, { min = 0, above = false } = {}): number {
  check(
    typeof value === 'number' && Number.isFinite(value) && (above ? value > min : value >= min),
    `${label} must be a number ${above ? 'above' : 'of at least'} ${min}.`,
  );
  return value as number;
}

/** Stock is counted in whole units, as orders take it. */
function wholeStock(value: unknown): number {
  const stock = finite(value, 'The stock');
  check(Number.isSafeInteger(stock), 'The stock must be a whole number of units.');
  return stock;
}

function optionalMoney(value: number | null | undefined, label: string): number | null {
  return value === undefined || value === null ? null : money(finite(value, label));
}

function text(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function requiredName(value: string | undefined, label: string): string {
  const name = text(value);
  check(name !== null, `${label} needs a name.`);
  return name as string;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], label: string): T {
  check(allowed.includes(value as T), `${label} must be one of ${allowed.join(', ')}.`);
  return value as T;
}

function day(value: string | null | undefined, label: string): string | null {
  const trimmed = text(value);
  if (trimmed === null) return null;
  check(isCalendarDate(trimmed), `${label} must be a day written YYYY-MM-DD.`);
  return trimmed;
}

function dateRange(startsAt: string | null | undefined, endsAt: string | null | undefined) {
  const starts = day(startsAt, 'The first day');
  const ends = day(endsAt, 'The last day');
  check(starts === null || ends === null || starts <= ends, 'The first day must not be after the last day.');
  return { startsAt: starts, endsAt: ends };
}

/** A picture address: absent gives the drawn one, null none, text a path here or an http(s) URL. */
function pictureAddress(value: string | null | undefined, drawn: string | null): string | null {
  if (value === undefined) return drawn;
  const address = text(value);
  if (address === null) return null;
  check(
    /^\/(?!\/)/.test(address) || /^https?:\/\/[^\s]+$/i.test(address),
    'A picture must be a path on this server or an http(s) address.',
  );
  return address;
}

function count(value: number, unit: QuantityUnit): string {
  const word = unit === 'carton' ? 'carton' : 'unité';
  return `${formatNumber(value)} ${value > 1 ? `${word}s` : word}`;
}

function formatNumber(value: number): string {
  return String(value).replace('.', ',');
}

function formatMoney(value: number): string {
  return `${value.toFixed(2).replace('.', ',')} DH`;
}

/** A short French description of a rule, for listings and for offers without their own summary. */
export function describePromotion(rule: {
  type: PromotionType;
  minQty: number;
  qtyUnit: QuantityUnit;
  freeQty?: number | null;
  freeUnit?: QuantityUnit | null;
  freeProductName?: string | null;
  isRepeatable?: boolean;
  discountType?: DiscountType | null;
  discountValue?: number | null;
  newPrice?: number | null;
  priceUnit?: QuantityUnit | null;
}): string {
  const from = rule.minQty > 0 ? ` dès ${count(rule.minQty, rule.qtyUnit)}` : '';
  switch (rule.type) {
    case 'free_product': {
      const freeQty = rule.freeQty ?? 0;
      const freeUnit = rule.freeUnit ?? 'unit';
      const other = rule.freeProductName ? ` de ${rule.freeProductName.split(' · ')[0]}` : '';
      const offered = `offert${freeUnit === 'unit' ? 'e' : ''}${freeQty > 1 ? 's' : ''}`;
      const repeat = rule.isRepeatable ? ', par tranche' : '';
      return `Achetez ${count(rule.minQty, rule.qtyUnit)} : ${count(freeQty, freeUnit)}${other} ${offered}${repeat}`;
    }
    case 'product_discount': {
      const value =
        rule.discountType === 'percent'
          ? `-${formatNumber(rule.discountValue ?? 0)} %`
          : `-${formatMoney(rule.discountValue ?? 0)} par ${rule.qtyUnit === 'carton' ? 'carton' : 'unité'}`;
      return `${value}${from || ' sur chaque achat'}`;
    }
    case 'price_change':
      return `${formatMoney(rule.newPrice ?? 0)} ${rule.priceUnit === 'carton' ? 'le carton' : "l'unité"}${from}`;
  }
}

function isConstraint(error: unknown, code: string): boolean {
  return (error as { code?: string }).code === code;
}

/** The catalogue part of the portal's database; `PortalStore.catalogue`. */
export class CatalogueStore {
  private readonly sql;
  private lastSnapshot: KeptSnapshot | undefined;

  constructor(private readonly db: Database.Database) {
    this.sql = this.prepare();
  }

  private prepare() {
    const db = this.db;
    return {
      version: db.prepare<[], { version: number }>('SELECT version FROM catalogue_state WHERE id = 1'),
      bump: db.prepare<[], { version: number }>(
        'UPDATE catalogue_state SET version = version + 1 WHERE id = 1 RETURNING version',
      ),
      isEmpty: db.prepare<[], { empty: number }>(
        'SELECT NOT EXISTS (SELECT 1 FROM products) AND NOT EXISTS (SELECT 1 FROM categories) AS empty',
      ),
      categories: db.prepare<[], CategoryRow>(
        `SELECT c.id, c.name, c.image_url,
           (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id AND p.active = 1) AS products_count
         FROM categories c ORDER BY c.sort_order, c.id`,
      ),
      // Rows as arrays: much cheaper to hand to JavaScript than objects, at 50,000 products.
      productsChangedSince: db
        .prepare<[number], ProductTuple>(
          `SELECT p.id, p.name, p.barcode, p.price, p.retail_price, p.wholesale_price, p.carton_price, p.stock,
             p.category_id, p.has_carton, p.carton_capacity, p.image_url, p.unit_name, p.changed_version
           FROM products p LEFT JOIN categories c ON c.id = p.category_id
           WHERE p.active = 1 AND p.changed_version > ? ORDER BY ${DISPLAY_ORDER}`,
        )
        .raw(true),
      productIds: db
        .prepare<[], number>(
          `SELECT p.id FROM products p LEFT JOIN categories c ON c.id = p.category_id
           WHERE p.active = 1 ORDER BY ${DISPLAY_ORDER}`,
        )
        .pluck(true),
      offers: db.prepare<{ today: string }, OfferRow>(
        `SELECT ${OFFER_COLUMNS}
         FROM promotions x
         JOIN products p ON p.id = x.product_id AND p.active = 1
         LEFT JOIN products fp ON fp.id = x.free_product_id
         WHERE x.active = 1 AND ${IN_DATE}
         ORDER BY x.product_id, x.id`,
      ),
      revenueTiers: db.prepare<{ today: string }, RevenueTierRow>(
        `SELECT x.id, x.name, x.min_amount, x.discount_percent, x.starts_at, x.ends_at
         FROM revenue_tiers x WHERE x.active = 1 AND ${IN_DATE} ORDER BY x.min_amount, x.id`,
      ),
      insertCategory: db.prepare<{
        id: number | null;
        name: string;
        imageUrl: string | null;
        sortOrder: number;
      }>(
        `INSERT INTO categories (id, name, image_url, sort_order) VALUES (@id, @name, @imageUrl, @sortOrder)`,
      ),
      setCategoryPicture: db.prepare<[string, number]>('UPDATE categories SET image_url = ? WHERE id = ?'),
      insertProduct: db.prepare(
        `INSERT INTO products (id, name, barcode, price, retail_price, wholesale_price, carton_price, stock,
           category_id, has_carton, carton_capacity, image_url, unit_name, sort_order, active, changed_version)
         VALUES (@id, @name, @barcode, @price, @retailPrice, @wholesalePrice, @cartonPrice, @stock,
           @categoryId, @hasCarton, @cartonCapacity, @imageUrl, @unitName,
           COALESCE(@sortOrder, (SELECT COALESCE(MAX(sort_order), 0) + 1 FROM products)), @active, @version)`,
      ),
      setProductPicture: db.prepare<[string, number]>('UPDATE products SET image_url = ? WHERE id = ?'),
      updateProduct: db.prepare(
        `UPDATE products SET
           name = COALESCE(@name, name),
           price = COALESCE(@price, price),
           carton_price = COALESCE(@cartonPrice, carton_price),
           stock = COALESCE(@stock, stock),
           active = COALESCE(@active, active),
           changed_version = @version
         WHERE id = @id`,
      ),
      stampProduct: db.prepare<[number, number]>('UPDATE products SET changed_version = ? WHERE id = ?'),
      stampGivers: db.prepare<[number, number]>(
        `UPDATE products SET changed_version = ?
         WHERE id IN (SELECT product_id FROM promotions WHERE free_product_id = ?)`,
      ),
      productExists: db.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ?'),
      productName: db.prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?'),
      insertPromotion: db.prepare<PromotionParams>(
        `INSERT INTO promotions (product_id, type, name, summary, min_qty, qty_unit, free_product_id, free_qty,
           free_unit, is_repeatable, discount_type, discount_value, new_price, price_unit, starts_at, ends_at, active)
         VALUES (@productId, @type, @name, @summary, @minQty, @qtyUnit, @freeProductId, @freeQty,
           @freeUnit, @isRepeatable, @discountType, @discountValue, @newPrice, @priceUnit, @startsAt, @endsAt,
           @active)`,
      ),
      deactivatePromotion: db.prepare<[number], { product_id: number }>(
        'UPDATE promotions SET active = 0 WHERE id = ? AND active = 1 RETURNING product_id',
      ),
      insertTier: db.prepare(
        `INSERT INTO revenue_tiers (name, min_amount, discount_percent, starts_at, ends_at, active)
         VALUES (@name, @minAmount, @discountPercent, @startsAt, @endsAt, @active)`,
      ),
      listProducts: db.prepare<{ search: string | null }, ProductListing>(
        `SELECT p.id, p.name, p.barcode, p.price, p.carton_price, p.carton_capacity, p.has_carton, p.stock,
           c.name AS category_name, p.active,
           (SELECT COUNT(*) FROM promotions x WHERE x.product_id = p.id AND x.active = 1) AS promotions
         FROM products p LEFT JOIN categories c ON c.id = p.category_id
         WHERE @search IS NULL OR instr(lower(p.name), lower(@search)) > 0 OR p.barcode = @search
         ORDER BY ${DISPLAY_ORDER}`,
      ),
      listPromotions: db.prepare<[], PromotionListing>(
        `SELECT ${OFFER_COLUMNS}, p.name AS product_name, x.active
         FROM promotions x
         JOIN products p ON p.id = x.product_id
         LEFT JOIN products fp ON fp.id = x.free_product_id
         ORDER BY x.id`,
      ),
      pictureFacts: db.prepare<[number], { name: string; category_id: number | null }>(
        'SELECT name, category_id FROM products WHERE id = ?',
      ),
      categoryFacts: db.prepare<[number], { name: string }>('SELECT name FROM categories WHERE id = ?'),
      pricingProduct: db.prepare<[number], ProductFacts & { image_url: string | null }>(
        `SELECT id, name, price, carton_price, carton_capacity, has_carton, stock, active, image_url
         FROM products WHERE id = ?`,
      ),
      productRules: db.prepare<[number], PromotionRule>(
        `SELECT id, product_id, type, name, min_qty, qty_unit, free_product_id, free_qty, free_unit, is_repeatable,
           discount_type, discount_value, new_price, price_unit, starts_at, ends_at, active
         FROM promotions WHERE product_id = ? ORDER BY id`,
      ),
      allTiers: db.prepare<[], RevenueTierRule>(
        'SELECT id, name, min_amount, discount_percent, starts_at, ends_at, active FROM revenue_tiers ORDER BY id',
      ),
      takeStock: db.prepare<{ id: number; change: number; version: number }, { stock: number }>(
        `UPDATE products SET stock = MAX(stock + @change, 0), changed_version = @version
         WHERE id = @id RETURNING stock`,
      ),
    };
  }

  /** The current catalogue version (0 for a catalogue never written). */
  get version(): number {
    return this.sql.version.get()?.version ?? 0;
  }

  /** True when there is neither a category nor a product. */
  get isEmpty(): boolean {
    return this.sql.isEmpty.get()?.empty === 1;
  }

  /**
   * The whole catalogue at one version, read in one transaction; offers and tiers in force on
   * `today`. The last snapshot is kept and handed out again while the version and the day are
   * the same (a change made by another process raises the version too), so it must not be
   * changed. A new version re-reads only the products stamped since the kept one, and keeps the
   * record objects of the others: the catalogue endpoint keeps their JSON by record.
   */
  snapshot(today: string): CatalogueSnapshot {
    return this.db.transaction(() => {
      const version = this.version;
      const kept = this.lastSnapshot;
      if (kept && kept.version === version && kept.today === today) return kept.snapshot;
      const categories = this.sql.categories.all();
      // A new day re-reads every product, so that a record always stands for one day's offers.
      const products =
        (kept?.today === today && this.productsSince(kept, categories)) || this.allProducts(categories);
      const snapshot: CatalogueSnapshot = {
        version,
        categories,
        products,
        offers: this.sql.offers.all({ today }),
        revenueTiers: this.sql.revenueTiers.all({ today }),
      };
      this.lastSnapshot = { version, today, snapshot };
      return snapshot;
    })();
  }

  private allProducts(categories: CategoryRow[]): ProductRow[] {
    const toRow = productRowMaker(categories);
    return this.sql.productsChangedSince.all(-1).map(toRow);
  }

  /** The kept records updated with those stamped after them; undefined if one cannot be found. */
  private productsSince(kept: KeptSnapshot, categories: CategoryRow[]): ProductRow[] | undefined {
    const toRow = productRowMaker(categories);
    const byId = new Map(kept.snapshot.products.map((row) => [row.id, row]));
    for (const tuple of this.sql.productsChangedSince.all(kept.version)) byId.set(tuple[0], toRow(tuple));
    const products: ProductRow[] = [];
    for (const id of this.sql.productIds.all()) {
      const row = byId.get(id);
      if (!row) return undefined;
      products.push(row);
    }
    return products;
  }

  /** Writes categories, products, promotions and tiers in one transaction, as one catalogue version. */
  import(data: CatalogueImport): number {
    return this.db.transaction(() => {
      const version = this.bump();
      for (const category of data.categories) this.insertCategory(category);
      for (const product of data.products) this.insertProduct(product, version);
      for (const promotion of data.promotions ?? []) this.insertPromotion(promotion, version);
      for (const tier of data.revenueTiers ?? []) this.insertTier(tier);
      return version;
    })();
  }

  createCategory(category: NewCategory): number {
    return this.db.transaction(() => {
      this.bump();
      return this.insertCategory(category);
    })();
  }

  /** Creates a product; answers its id. */
  createProduct(product: NewProduct): number {
    return this.db.transaction(() => this.insertProduct(product, this.bump()))();
  }

  /** Changes some fields of a product; answers false when there is no such product. */
  updateProduct(id: number, changes: ProductChanges): boolean {
    const name = changes.name === undefined ? null : requiredName(changes.name, 'A product');
    const price = changes.price === undefined ? null : money(finite(changes.price, 'The price'));
    const cartonPrice =
      changes.cartonPrice === undefined ? null : money(finite(changes.cartonPrice, 'The carton price'));
    const stock = changes.stock === undefined ? null : wholeStock(changes.stock);
    const active = changes.active === undefined ? null : changes.active ? 1 : 0;
    return this.db.transaction(() => {
      if (!this.sql.productExists.get(id)) return false;
      const version = this.bump();
      this.sql.updateProduct.run({ id, name, price, cartonPrice, stock, active, version });
      // Offers of other products that give this one carry its name.
      if (name !== null) this.sql.stampGivers.run(version, id);
      return true;
    })();
  }

  /** Adds a promotion rule; answers its id. */
  createPromotion(promotion: NewPromotion): number {
    return this.db.transaction(() => this.insertPromotion(promotion, this.bump()))();
  }

  /** Withdraws a promotion (kept for the record); answers false when there is no such active one. */
  removePromotion(id: number): boolean {
    return this.db.transaction(() => {
      const removed = this.sql.deactivatePromotion.get(id);
      if (!removed) return false;
      this.sql.stampProduct.run(this.bump(), removed.product_id);
      return true;
    })();
  }

  createRevenueTier(tier: NewRevenueTier): number {
    return this.db.transaction(() => this.insertTier(tier))();
  }

  /** Every product, removed ones included, in display order; `search` matches the name or the barcode. */
  listProducts(search?: string): ProductListing[] {
    return this.sql.listProducts.all({ search: text(search) });
  }

  /** Every promotion, withdrawn ones included, by id. */
  listPromotions(): PromotionListing[] {
    return this.sql.listPromotions.all();
  }

  /**
   * What the promotion engine needs to price a cart of these products: the products (active or
   * not) with those given free by their rules, every rule of theirs (in force or not: the engine
   * decides) and every revenue tier. Run it inside the transaction that acts on the result.
   */
  pricingRules(productIds: Iterable<number>): PricingRules & {
    products: ReadonlyMap<number, ProductFacts & { image_url: string | null }>;
  } {
    const products = new Map<number, ProductFacts & { image_url: string | null }>();
    const promotions: PromotionRule[] = [];
    const load = (id: number) => {
      if (products.has(id)) return true;
      const row = this.sql.pricingProduct.get(id);
      if (row) products.set(id, row);
      return row !== undefined;
    };
    for (const id of new Set(productIds)) {
      if (!load(id)) continue;
      for (const rule of this.sql.productRules.all(id)) {
        promotions.push(rule);
        if (rule.free_product_id !== null) load(rule.free_product_id);
      }
    }
    return { products, promotions, tiers: this.sql.allTiers.all() };
  }

  /**
   * Changes the stock of products by the given amounts (units; negative takes), never below 0,
   * as one catalogue version; answers each product's new stock. Unknown ids are skipped.
   */
  changeStocks(changes: ReadonlyMap<number, number>): Map<number, number> {
    return this.db.transaction(() => {
      const stocks = new Map<number, number>();
      const moving = [...changes].filter(([, change]) => change !== 0);
      if (moving.length === 0) return stocks;
      const version = this.bump();
      for (const [id, change] of moving) {
        const row = this.sql.takeStock.get({ id, change, version });
        if (row) stocks.set(id, row.stock);
      }
      return stocks;
    })();
  }

  /** What a product's drawn picture shows; undefined for an unknown product. */
  productPictureFacts(id: number): { name: string; categoryId: number | null } | undefined {
    const row = this.sql.pictureFacts.get(id);
    return row && { name: row.name, categoryId: row.category_id };
  }

  categoryPictureFacts(id: number): { name: string } | undefined {
    return this.sql.categoryFacts.get(id);
  }

  private bump(): number {
    const row = this.sql.bump.get();
    if (!row) throw new Error('The catalogue version row is missing.');
    return row.version;
  }

  private insertCategory(category: NewCategory): number {
    const id = category.id ?? null;
    const name = requiredName(category.name, 'A category');
    const imageUrl = pictureAddress(category.imageUrl, id === null ? null : categoryPicturePath(id));
    const created = Number(
      this.sql.insertCategory.run({ id, name, imageUrl, sortOrder: category.sortOrder ?? 0 }).lastInsertRowid,
    );
    if (id === null && category.imageUrl === undefined) {
      this.sql.setCategoryPicture.run(categoryPicturePath(created), created);
    }
    return created;
  }

  private insertProduct(product: NewProduct, version: number): number {
    const id = product.id ?? null;
    const price = money(finite(product.price, 'The price'));
    const cartonCapacity = finite(product.cartonCapacity ?? 1, 'The carton capacity', { min: 1 });
    // Orders count whole units, so a carton holds a whole number of them.
    check(Number.isSafeInteger(cartonCapacity), 'The carton capacity must be a whole number of units.');
    const hasCarton = product.hasCarton ?? cartonCapacity > 1;
    const cartonPrice =
      product.cartonPrice === undefined
        ? hasCarton
          ? money(price * cartonCapacity)
          : 0
        : money(finite(product.cartonPrice, 'The carton price'));
    const params = {
      id,
      name: requiredName(product.name, 'A product'),
      barcode: text(product.barcode),
      price,
      retailPrice: optionalMoney(product.retailPrice, 'The retail price'),
      wholesalePrice: optionalMoney(product.wholesalePrice, 'The wholesale price'),
      cartonPrice,
      stock: wholeStock(product.stock ?? 0),
      categoryId: product.categoryId ?? null,
      hasCarton: hasCarton ? 1 : 0,
      cartonCapacity,
      imageUrl: pictureAddress(product.imageUrl, id === null ? null : productPicturePath(id)),
      unitName: text(product.unitName),
      sortOrder: product.sortOrder ?? null,
      active: product.active === false ? 0 : 1,
      version,
    };
    let created: number;
    try {
      created = Number(this.sql.insertProduct.run(params).lastInsertRowid);
    } catch (error) {
      if (isConstraint(error, 'SQLITE_CONSTRAINT_FOREIGNKEY'))
        throw new CatalogueInputError(`There is no category ${params.categoryId}.`);
      if (isConstraint(error, 'SQLITE_CONSTRAINT_PRIMARYKEY'))
        throw new CatalogueInputError(`There is already a product ${id}.`);
      throw error;
    }
    if (id === null && product.imageUrl === undefined) {
      this.sql.setProductPicture.run(productPicturePath(created), created);
    }
    return created;
  }

  /** Inserts a rule and stamps its product with `version`. */
  private insertPromotion(promotion: NewPromotion, version: number): number {
    const params = this.promotionParams(promotion);
    const id = Number(this.sql.insertPromotion.run(params).lastInsertRowid);
    this.sql.stampProduct.run(version, params.productId);
    return id;
  }

  /** Checks a rule against its type and fills in its defaults; fields of other types are cleared. */
  private promotionParams(promotion: NewPromotion): PromotionParams {
    const type = oneOf(promotion.type, PROMOTION_TYPES, 'The promotion type');
    check(
      this.sql.productExists.get(promotion.productId) !== undefined,
      `There is no product ${promotion.productId}.`,
    );
    const qtyUnit = oneOf(promotion.qtyUnit ?? 'unit', QUANTITY_UNITS, 'The quantity unit');
    const minQty = finite(promotion.minQty, 'The minimum quantity', { above: type === 'free_product' });
    const params: PromotionParams = {
      productId: promotion.productId,
      type,
      name: text(promotion.name) ?? DEFAULT_PROMOTION_NAMES[type],
      summary: text(promotion.summary),
      minQty,
      qtyUnit,
      freeProductId: null,
      freeQty: null,
      freeUnit: null,
      isRepeatable: 0,
      discountType: null,
      discountValue: null,
      newPrice: null,
      priceUnit: null,
      ...dateRange(promotion.startsAt, promotion.endsAt),
      active: promotion.active === false ? 0 : 1,
    };
    let freeProductName: string | null = null;
    switch (type) {
      case 'free_product': {
        const other = promotion.freeProductId ?? null;
        if (other !== null && other !== promotion.productId) {
          const found = this.sql.productName.get(other);
          check(found !== undefined, `There is no product ${other} to give.`);
          params.freeProductId = other;
          freeProductName = found?.name ?? null;
        }
        params.freeQty = finite(promotion.freeQty, 'The free quantity', { above: true });
        params.freeUnit = oneOf(promotion.freeUnit ?? 'unit', QUANTITY_UNITS, 'The free unit');
        params.isRepeatable = promotion.isRepeatable ? 1 : 0;
        break;
      }
      case 'product_discount': {
        params.discountType = oneOf(promotion.discountType, DISCOUNT_TYPES, 'The discount type');
        const value = finite(promotion.discountValue, 'The discount', { above: true });
        check(
          params.discountType !== 'percent' || value <= 100,
          'A percentage discount must be at most 100.',
        );
        params.discountValue = params.discountType === 'fixed' ? money(value) : value;
        break;
      }
      case 'price_change':
        params.newPrice = money(finite(promotion.newPrice, 'The new price'));
        params.priceUnit = oneOf(promotion.priceUnit ?? 'unit', QUANTITY_UNITS, 'The price unit');
        break;
    }
    params.summary ??= describePromotion({
      ...params,
      isRepeatable: params.isRepeatable === 1,
      freeProductName,
    });
    return params;
  }

  private insertTier(tier: NewRevenueTier): number {
    const discountPercent = finite(tier.discountPercent, 'The discount', { above: true });
    check(discountPercent <= 100, 'A percentage discount must be at most 100.');
    return Number(
      this.sql.insertTier.run({
        name: requiredName(tier.name, 'A revenue tier'),
        minAmount: money(finite(tier.minAmount, 'The amount', { above: true })),
        discountPercent,
        ...dateRange(tier.startsAt, tier.endsAt),
        active: tier.active === false ? 0 : 1,
      }).lastInsertRowid,
    );
  }
}
