import type Database from 'better-sqlite3';
import type {
  CatalogueQueries,
  CategoryRow,
  OfferRow,
  ProductRow,
  ProductTuple,
  RevenueTierRow,
} from './catalogueQueries.ts';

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

/**
 * Reads the catalogue snapshots that the catalogue answer and its deltas are built from, and
 * keeps the last one (see `CatalogueStore.snapshot`).
 */
export class CatalogueSnapshotReader {
  private lastSnapshot: KeptSnapshot | undefined;

  constructor(
    private readonly db: Database.Database,
    private readonly sql: CatalogueQueries,
    private readonly version: () => number,
  ) {}

  read(today: string): CatalogueSnapshot {
    return this.db.transaction(() => {
      const version = this.version();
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
}
