import type Database from 'better-sqlite3';
import {
  type CatalogueImport,
  CatalogueInputError,
  check,
  dateRange,
  finite,
  money,
  type NewCategory,
  type NewProduct,
  type NewPromotion,
  type NewRevenueTier,
  optionalMoney,
  type ProductChanges,
  pictureAddress,
  requiredName,
  text,
  wholeStock,
} from './catalogueInput.ts';
import {
  type CatalogueQueries,
  type ProductListing,
  type PromotionListing,
  prepareCatalogueQueries,
} from './catalogueQueries.ts';
import { type CatalogueSnapshot, CatalogueSnapshotReader } from './catalogueSnapshot.ts';
import { categoryPicturePath, productPicturePath } from './pictures.ts';
import type { PricingRules, ProductFacts, PromotionRule } from './promotions/pricingRecords.ts';
import { promotionParams } from './promotions/promotionParams.ts';

function isConstraint(error: unknown, code: string): boolean {
  return (error as { code?: string }).code === code;
}

/** The catalogue part of the portal's database; `PortalStore.catalogue`. */
export class CatalogueStore {
  private readonly sql: CatalogueQueries;
  private readonly snapshots: CatalogueSnapshotReader;

  constructor(private readonly db: Database.Database) {
    this.sql = prepareCatalogueQueries(db);
    this.snapshots = new CatalogueSnapshotReader(db, this.sql, () => this.version);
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
    return this.snapshots.read(today);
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
    const params = promotionParams(promotion, this.sql);
    const id = Number(this.sql.insertPromotion.run(params).lastInsertRowid);
    this.sql.stampProduct.run(version, params.productId);
    return id;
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
