import { type DemoAccount, seedDemoCustomers } from '../customers/demoCustomers.ts';
import { seededRandom } from '../lib/seededRandom.ts';
import type { PortalStore } from '../PortalStore.ts';
import { openStore } from '../settings.ts';
import type { NewProduct, NewPromotion } from './catalogueInput.ts';
import { productTemplates, shelfNames } from './demoCatalogue.ts';
import { drawProduct } from './drawProduct.ts';
import { productPicturePath } from './pictures.ts';

/** Catalogues for benchmarks: many products over the demo shelves, written as one version. */

export const MAX_GENERATED_PRODUCTS = 1_000_000;

/** Options out of range, or a database that already has a catalogue. */
export class GenerateRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GenerateRefusedError';
  }
}

export interface GenerateOptions {
  /** How many products (1 to 1,000,000). */
  products: number;
  /** How many categories; default 40. */
  categories?: number;
  /** Share of the products that get a promotion; default 0.03. */
  promotionShare?: number;
  /** Seed of the generator; the same seed gives the same catalogue. */
  seed?: number;
}

export interface GeneratedCatalogue {
  products: number;
  categories: number;
  promotions: number;
  version: number;
}

function checkCount(value: number, label: string, max: number): void {
  if (!Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new GenerateRefusedError(`${label} must be a whole number from 1 to ${max.toLocaleString('en')}.`);
  }
}

/** The promotion given to the `n`th promoted product: every kind in turn. */
function promotionFor(n: number, product: Required<Pick<NewProduct, 'id'>> & NewProduct): NewPromotion {
  const carton = (product.cartonCapacity ?? 1) > 1;
  const qtyUnit = carton ? 'carton' : 'unit';
  const base = { productId: product.id, qtyUnit } as const;
  switch (n % 6) {
    case 0:
      return { ...base, type: 'free_product', minQty: 10, freeQty: 1, freeUnit: qtyUnit, isRepeatable: true };
    case 1:
      return { ...base, type: 'product_discount', minQty: 3, discountType: 'percent', discountValue: 5 };
    case 2:
      return { ...base, type: 'product_discount', minQty: 5, discountType: 'fixed', discountValue: 1.5 };
    case 3:
      return {
        ...base,
        type: 'price_change',
        minQty: 2,
        newPrice: Math.round(product.price * 90) / 100,
        priceUnit: 'unit',
      };
    case 4:
      return {
        ...base,
        type: 'price_change',
        minQty: 2,
        newPrice: carton ? Math.round((product.cartonPrice ?? 0) * 92) / 100 : product.price,
        priceUnit: carton ? 'carton' : 'unit',
      };
    default:
      return {
        ...base,
        type: 'free_product',
        minQty: 5,
        // The product before it (the second one for the first).
        freeProductId: product.id > 1 ? product.id - 1 : product.id + 1,
        freeQty: 2,
        freeUnit: 'unit',
      };
  }
}

/**
 * Fills an empty catalogue with `products` products spread over the categories, in one
 * transaction; a few percent get a promotion. Throws when the catalogue is not empty.
 */
export function generateCatalogue(store: PortalStore, options: GenerateOptions): GeneratedCatalogue {
  const count = options.products;
  const categoryCount = options.categories ?? 40;
  const share = options.promotionShare ?? 0.03;
  checkCount(count, 'The number of products', MAX_GENERATED_PRODUCTS);
  checkCount(categoryCount, 'The number of categories', 1000);
  if (!(share >= 0 && share <= 1)) throw new GenerateRefusedError('The promotion share must be from 0 to 1.');
  if (!store.catalogue.isEmpty) throw new GenerateRefusedError('The database already has a catalogue.');

  const random = seededRandom(options.seed ?? 42);
  const shelves = shelfNames();
  const templates = productTemplates();
  const byShelf = shelves.map((_, shelf) => templates.filter((template) => template.shelf === shelf));

  const categories = Array.from({ length: categoryCount }, (_, index) => {
    const shelf = shelves[index % shelves.length];
    const series = Math.floor(index / shelves.length) + 1;
    return { id: index + 1, name: `${shelf.fr} ${series} · ${shelf.ar} ${series}`, sortOrder: index + 1 };
  });

  const products: (NewProduct & { id: number })[] = new Array(count);
  const promotions: NewPromotion[] = [];
  for (let index = 0; index < count; index++) {
    const id = index + 1;
    const category = index % categoryCount;
    const shelf = byShelf[category % shelves.length];
    const template = shelf[Math.floor(index / categoryCount) % shelf.length];
    const drawn = drawProduct(template, random);
    const reference = String(id).padStart(6, '0');
    products[index] = {
      id,
      name: `${template.fr} réf. ${reference} · ${template.ar}`,
      barcode: drawn.barcode,
      price: drawn.price,
      retailPrice: drawn.retailPrice,
      wholesalePrice: drawn.wholesalePrice,
      cartonPrice: drawn.cartonPrice,
      stock: drawn.stock,
      categoryId: category + 1,
      cartonCapacity: template.capacity,
      imageUrl: drawn.hasPicture ? productPicturePath(id) : null,
      unitName: template.unit,
      sortOrder: id,
    };
    if (random() < share) promotions.push(promotionFor(promotions.length, products[index]));
  }
  // Free goods point at a neighbour, which exists only when there are two products.
  const usable = count > 1 ? promotions : promotions.filter((promotion) => !promotion.freeProductId);

  const version = store.catalogue.import({ categories, products, promotions: usable });
  return { products: count, categories: categoryCount, promotions: usable.length, version };
}

/**
 * Opens (creating) the database in `dataDir`, generates the catalogue and adds the demo
 * customers, so that a benchmark can sign in with the demo account.
 */
export async function generateDatabase(
  dataDir: string,
  options: GenerateOptions,
  demo: DemoAccount,
): Promise<GeneratedCatalogue> {
  const store = openStore(dataDir);
  try {
    const generated = generateCatalogue(store, options);
    await seedDemoCustomers(store, demo);
    return generated;
  } finally {
    store.close();
  }
}
