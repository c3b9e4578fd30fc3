import type Database from 'better-sqlite3';
import type { DiscountType, PromotionType, QuantityUnit } from './catalogueInput.ts';
import type { ProductFacts, PromotionRule, RevenueTierRule } from './promotions/pricingRecords.ts';

// The catalogue's queries: the rows they read, and their statements.

export interface CategoryRow {
  id: number;
  name: string;
  image_url: string | null;
  /**
   * Counts active products only, so a category whose products are all removed is still listed,
   * with 0.
   */
  products_count: number;
}

/**
 * Built by `productRowMaker` from a `ProductTuple`, by position: a column added to
 * `productsChangedSince` must take the same place in the tuple and in that function.
 * `catalogueRoutes` keeps the written JSON by record identity, so a record must be replaced, not
 * modified, or the old JSON would go on being sent.
 */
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
  /**
   * Not selected by the product query: it is looked up among the categories read in the same
   * transaction, and is null for a product without a category.
   */
  category_name: string | null;
  /**
   * 0 or 1, as SQLite stores it; `productJson` turns it into a boolean.
   */
  has_carton: number;
  carton_capacity: number;
  /**
   * A path beginning with a slash is stored without an origin, which is put in for each request,
   * so one record serves any address.
   */
  image_url: string | null;
  unit_name: string | null;
  /**
   * The catalogue version of the product's last stamped change. A delta from version 7 carries the
   * rows at 8 and above; a full read asks for those above -1, since the column's default is 0.
   */
  changed_version: number;
}

/** A promotion as offered on a product: the free product is resolved (the product itself when same). */
export interface OfferRow {
  id: number;
  product_id: number;
  type: PromotionType;
  name: string;
  summary: string | null;
  /**
   * Counted in `qty_unit`: 2 with 'carton' means two cartons, not two units.
   */
  min_qty: number;
  qty_unit: QuantityUnit;
  /**
   * Null unless the type is 'free_product'. `PromotionRule` rows from `productRules` hold the
   * stored value instead, where null stands for the same product.
   */
  free_product_id: number | null;
  free_product_name: string | null;
  free_qty: number | null;
  free_unit: QuantityUnit | null;
  /**
   * With `min_qty` 10 and `free_qty` 1, a quantity of 35 earns 3 when this is 1, and 1 when it is
   * 0.
   */
  is_repeatable: number;
  discount_type: DiscountType | null;
  discount_value: number | null;
  new_price: number | null;
  price_unit: QuantityUnit | null;
  /**
   * Dates are compared as text, which gives calendar order only because they are written
   * YYYY-MM-DD.
   */
  starts_at: string | null;
  ends_at: string | null;
}

/** A revenue tier in force, as the catalogue endpoint lists it. */
export type RevenueTierRow = Omit<RevenueTierRule, 'active'>;

/** A product as the command line lists it, removed ones included. */
export interface ProductListing {
  id: number;
  name: string;
  /**
   * A search must equal the whole barcode, while it may match any part of the name, ignoring case
   * for ASCII letters only.
   */
  barcode: string | null;
  price: number;
  carton_price: number;
  carton_capacity: number;
  has_carton: number;
  stock: number;
  category_name: string | null;
  active: number;
  /**
   * Counts active promotions whatever their dates, so one that has ended or not yet begun is
   * included.
   */
  promotions: number;
}

export interface PromotionListing extends OfferRow {
  product_name: string;
  /**
   * The promotion's own flag, not its product's: 1 does not mean it is on offer, as its product
   * may be removed or its dates past.
   */
  active: number;
}

/** The values of a promotion rule as `insertPromotion` writes them. */
export interface PromotionParams {
  productId: number;
  type: PromotionType;
  name: string;
  summary: string | null;
  /**
   * The table refuses 0 for a 'free_product' rule, whose repeats are counted in multiples of it.
   */
  minQty: number;
  qtyUnit: QuantityUnit;
  /**
   * Null is stored as it is and resolved on reading. `stampGivers` compares this column with an
   * id, so it does not find rules left null.
   */
  freeProductId: number | null;
  freeQty: number | null;
  freeUnit: QuantityUnit | null;
  /**
   * A number because better-sqlite3 refuses to bind a JavaScript boolean; the table accepts only 0
   * or 1.
   */
  isRepeatable: number;
  discountType: DiscountType | null;
  /**
   * Required with `discountType` for a 'product_discount', and above 0 when present; the table's
   * checks reject the insert otherwise.
   */
  discountValue: number | null;
  newPrice: number | null;
  priceUnit: QuantityUnit | null;
  startsAt: string | null;
  endsAt: string | null;
  active: number;
}

/** A product row read as an array (see `productsChangedSince`). */
export type ProductTuple = [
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

/**
 * Needs the aliases `x` for promotions, `p` for the product and `fp` for the free product, joined
 * with LEFT JOIN so that rules without one stay. A 'free_product' rule on product 12 with a null
 * `free_product_id` reads as 12 with that product's name; for other types the CASE has no ELSE and
 * gives null.
 */
const OFFER_COLUMNS = `x.id, x.product_id, x.type, x.name, x.summary, x.min_qty, x.qty_unit,
  CASE WHEN x.type = 'free_product' THEN COALESCE(x.free_product_id, x.product_id) END AS free_product_id,
  CASE WHEN x.type = 'free_product' THEN COALESCE(fp.name, p.name) END AS free_product_name,
  x.free_qty, x.free_unit, x.is_repeatable, x.discount_type, x.discount_value, x.new_price, x.price_unit,
  x.starts_at, x.ends_at`;

/** The catalogue's prepared statements: what `CatalogueStore` reads and writes. */
export function prepareCatalogueQueries(db: Database.Database) {
  // Statements are compiled here, so the tables must already exist. None of the product writes
  // raises the version itself: the caller runs `bump` and passes the number on, and a change left
  // unstamped is missed by deltas. In `updateProduct` a null keeps the stored value, so it cannot
  // clear a column. `insertProduct` places a null `sortOrder` after the highest one: 41 gives 42.
  // `takeStock` adds `change`, negative for a sale, and stops at 0: stock 3 with -5 leaves 0.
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
      /**
       * Null lets SQLite assign the id; one already in use makes the insert fail.
       */
      id: number | null;
      name: string;
      imageUrl: string | null;
      /**
       * Must be a number: an explicit null would break the column's NOT NULL rather than take its
       * default of 0.
       */
      sortOrder: number;
    }>(`INSERT INTO categories (id, name, image_url, sort_order) VALUES (@id, @name, @imageUrl, @sortOrder)`),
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

/**
 * Derived from the function, so a statement added or retyped there reaches its users without a
 * second declaration.
 */
export type CatalogueQueries = ReturnType<typeof prepareCatalogueQueries>;
