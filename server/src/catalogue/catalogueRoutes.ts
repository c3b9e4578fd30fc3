import type { FastifyInstance } from 'fastify';
import { settingsJson } from '../customers/loginRoutes.ts';
import { requireCustomer, signedInCustomer } from '../http/auth.ts';
import { pictureUrl, requestOrigin } from '../http/origin.ts';
import type { CategoryRow, OfferRow, ProductRow, RevenueTierRow } from './catalogueQueries.ts';
import type { CatalogueSnapshot } from './catalogueSnapshot.ts';

/**
 * The catalogue version a delta answer is relative to: `since` written as a whole number not
 * above the current version. Anything else (absent, negative, fractional, in the future) asks
 * for the full catalogue.
 */
export function deltaBase(since: unknown, version: number): number | null {
  if (typeof since !== 'string' || !/^\d{1,15}$/.test(since)) return null;
  const base = Number(since);
  return base <= version ? base : null;
}

function offerJson(row: OfferRow) {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    summary: row.summary,
    min_qty: row.min_qty,
    qty_unit: row.qty_unit,
    free_product_id: row.free_product_id,
    free_product_name: row.free_product_name,
    free_qty: row.free_qty,
    free_unit: row.free_unit,
    is_repeatable: row.is_repeatable === 1,
    discount_type: row.discount_type,
    discount_value: row.discount_value,
    new_price: row.new_price,
    price_unit: row.price_unit,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
  };
}

type OfferJson = ReturnType<typeof offerJson>;

const NO_OFFERS: readonly OfferJson[] = Object.freeze([]);

function productJson(row: ProductRow, origin: string, promotions: readonly OfferJson[]) {
  return {
    id: row.id,
    name: row.name,
    barcode: row.barcode,
    price: row.price,
    retail_price: row.retail_price,
    wholesale_price: row.wholesale_price,
    carton_price: row.carton_price,
    stock: row.stock,
    category_id: row.category_id,
    category_name: row.category_name,
    has_carton: row.has_carton === 1,
    carton_capacity: row.carton_capacity,
    image_url: pictureUrl(origin, row.image_url),
    unit_name: row.unit_name,
    promotions,
  };
}

function categoryJson(row: CategoryRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    image_url: pictureUrl(origin, row.image_url),
    products_count: row.products_count,
  };
}

function revenueTierJson(row: RevenueTierRow) {
  return {
    id: row.id,
    name: row.name,
    min_amount: row.min_amount,
    discount_percent: row.discount_percent,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
  };
}

/** What every answer built from one snapshot shares, made once per snapshot. */
interface SnapshotAnswers {
  offers: Record<number, OfferJson[]>;
  revenueDiscounts: ReturnType<typeof revenueTierJson>[];
}

const answersBySnapshot = new WeakMap<CatalogueSnapshot, SnapshotAnswers>();

function answersFor(snapshot: CatalogueSnapshot): SnapshotAnswers {
  let answers = answersBySnapshot.get(snapshot);
  if (!answers) {
    const offers: Record<number, OfferJson[]> = {};
    for (const row of snapshot.offers) {
      offers[row.product_id] ??= [];
      offers[row.product_id].push(offerJson(row));
    }
    answers = { offers, revenueDiscounts: snapshot.revenueTiers.map(revenueTierJson) };
    answersBySnapshot.set(snapshot, answers);
  }
  return answers;
}

/**
 * A product's JSON, cut where the origin of its picture address goes (`after` is null when
 * the picture is not served here), so that it serves requests made to any address.
 */
interface WrittenProduct {
  before: Buffer;
  after: Buffer | null;
}

/**
 * Each product's JSON by record. The store hands out a new record whenever the product, its
 * offers or the day change, so the JSON of a record never goes stale.
 */
const writtenProducts = new WeakMap<ProductRow, WrittenProduct>();

const PICTURE_KEY = '"image_url":"';
const COMMA = Buffer.from(',');

function writtenProduct(row: ProductRow, offers: SnapshotAnswers['offers']): WrittenProduct {
  let written = writtenProducts.get(row);
  if (!written) {
    // With an empty origin the address is the path; strings inside are escaped, so the key is found once.
    const json = JSON.stringify(productJson(row, '', offers[row.id] ?? NO_OFFERS));
    const at = row.image_url?.startsWith('/') ? json.indexOf(PICTURE_KEY) + PICTURE_KEY.length : -1;
    written =
      at > 0
        ? { before: Buffer.from(json.slice(0, at)), after: Buffer.from(json.slice(at)) }
        : { before: Buffer.from(json), after: null };
    writtenProducts.set(row, written);
  }
  return written;
}

/** Writes the JSON of every product of a snapshot that has none yet. */
function prepareProducts(snapshot: CatalogueSnapshot): void {
  const { offers } = answersFor(snapshot);
  for (const row of snapshot.products) writtenProduct(row, offers);
}

/** The full product list as JSON bytes, from the products' kept JSON. */
function fullProductsJson(snapshot: CatalogueSnapshot, origin: string): Buffer {
  const { offers } = answersFor(snapshot);
  // Escaped as inside a JSON string: PORTAL_PUBLIC_URL's path may hold a quote.
  const originBytes = Buffer.from(JSON.stringify(origin).slice(1, -1));
  const parts: Buffer[] = [Buffer.from('[')];
  snapshot.products.forEach((row, index) => {
    const written = writtenProduct(row, offers);
    if (index > 0) parts.push(COMMA);
    parts.push(written.before);
    if (written.after) parts.push(originBytes, written.after);
  });
  parts.push(Buffer.from(']'));
  return Buffer.concat(parts);
}

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  // Read and write the catalogue once at start, rather than in the first customer's request.
  app.addHook('onReady', async () => {
    prepareProducts(app.store.catalogue.snapshot(app.today()));
  });

  app.get<{ Querystring: { since?: unknown } }>(
    '/api/customer-portal/catalogue',
    { preHandler: requireCustomer },
    async (request, reply) => {
      const customer = signedInCustomer(request);
      const snapshot = app.store.catalogue.snapshot(app.today());
      const answers = answersFor(snapshot);
      const origin = requestOrigin(request);
      const common = {
        success: true,
        settings: settingsJson(customer),
        product_offers: answers.offers,
        revenue_discounts: answers.revenueDiscounts,
        categories: snapshot.categories.map((row) => categoryJson(row, origin)),
      };

      const base = deltaBase(request.query.since, snapshot.version);
      if (base === null) {
        // The answer's own keys, then the product list already written as JSON, then server_time.
        const head = JSON.stringify(common).slice(0, -1);
        return reply
          .type('application/json; charset=utf-8')
          .send(
            Buffer.concat([
              Buffer.from(`${head},"products":`),
              fullProductsJson(snapshot, origin),
              Buffer.from(`,"server_time":${snapshot.version}}`),
            ]),
          );
      }

      // One pass: every id and stock, and the whole record of what changed after `base`.
      const products: ReturnType<typeof productJson>[] = [];
      const stocks: Record<number, number> = {};
      const productIds: number[] = [];
      for (const row of snapshot.products) {
        productIds.push(row.id);
        stocks[row.id] = row.stock;
        if (row.changed_version > base) {
          products.push(productJson(row, origin, answers.offers[row.id] ?? NO_OFFERS));
        }
      }
      return {
        ...common,
        delta: true,
        products,
        stocks,
        product_ids: productIds,
        server_time: snapshot.version,
      };
    },
  );
}
