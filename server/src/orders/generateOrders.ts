import { GenerateRefusedError } from '../catalogue/generateCatalogue.ts';
import { soldByCarton } from '../catalogue/promotions/amounts.ts';
import { localDate } from '../lib/dates.ts';
import { seededRandom } from '../lib/seededRandom.ts';
import type { PortalStore } from '../PortalStore.ts';
import type { NewOrder, NewOrderLine, PlacedOrders } from './OrderStore.ts';
import { MAX_ORDER_LINES } from './orderInput.ts';
import type { OrderCreator, WrittenStatus } from './orderRows.ts';

/** Long order histories for benchmarks: one customer's orders over two years, written in one transaction. */

export const MAX_GENERATED_ORDERS = 100_000;
export const DEFAULT_GENERATED_LINES = 12;

export interface GenerateOrdersOptions {
  /** The customer's phone. */
  phone: string;
  /** How many orders (1 to 100,000). */
  count: number;
  /** Lines per order before free goods (1 to 500, at most the active products); default 12. */
  lines?: number;
  /** Seed of the generator; the same seed over the same catalogue gives the same history. */
  seed?: number;
  /** The newest order is placed on this day (YYYY-MM-DD); default today. */
  today?: string;
}

/** Days the history reaches back. */
const HISTORY_DAYS = 730;

const NOTES: readonly string[] = [
  'Livraison le matin, s’il vous plaît.',
  '[Visite] Réassort mensuel.',
  '[Téléphone] Commande prise avec le client.',
  'Appeler avant de livrer.',
  'Merci de livrer à l’arrière du magasin.',
];

interface Candidate {
  id: number;
  capacity: number;
  /** Units that reach the product's largest promotion minimum; 0 without a promotion. */
  promotionUnits: number;
}

function checkCount(value: number, label: string, max: number): void {
  if (!Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new GenerateRefusedError(`${label} must be a whole number from 1 to ${max.toLocaleString('en')}.`);
  }
}

/** The active products, with how many units reach their promotions. */
function candidates(store: PortalStore): { all: Candidate[]; promoted: Candidate[] } {
  const listed = store.catalogue.listProducts().filter((product) => product.active === 1);
  const reach = new Map<number, number>();
  const capacityOf = new Map(
    listed.map((product) => [product.id, soldByCarton(product) ? product.carton_capacity : 1]),
  );
  for (const promotion of store.catalogue.listPromotions()) {
    const capacity = capacityOf.get(promotion.product_id);
    if (promotion.active !== 1 || capacity === undefined) continue;
    const units = promotion.qty_unit === 'carton' ? promotion.min_qty * capacity : promotion.min_qty;
    reach.set(promotion.product_id, Math.max(reach.get(promotion.product_id) ?? 0, Math.ceil(units)));
  }
  const all = listed.map((product) => ({
    id: product.id,
    capacity: capacityOf.get(product.id) ?? 1,
    promotionUnits: reach.get(product.id) ?? 0,
  }));
  return { all, promoted: all.filter((product) => product.promotionUnits > 0) };
}

/** The status of an order `daysAgo` days old: recent ones still open, older ones settled. */
function statusFor(daysAgo: number, random: () => number): { status: WrittenStatus; imported: boolean } {
  const draw = random();
  if (daysAgo <= 2) return { status: draw < 0.7 ? 'pending' : 'confirmed', imported: false };
  if (daysAgo <= 10) {
    const status =
      draw < 0.15 ? 'pending' : draw < 0.6 ? 'confirmed' : draw < 0.9 ? 'converted' : 'cancelled';
    return { status, imported: false };
  }
  // Orders of the former system, their status in capitals.
  if (daysAgo > 365 && draw < 0.1)
    return { status: random() < 0.8 ? 'DELIVERED' : 'CANCELLED', imported: true };
  const status =
    draw < 0.7 ? 'delivered' : draw < 0.85 ? 'converted' : draw < 0.95 ? 'cancelled' : 'confirmed';
  return { status, imported: false };
}

/**
 * Adds `count` orders to a customer's history, as their commercial or they would have placed
 * them over the last two years: statuses by age (every status, some in capitals), lines of
 * the catalogue's active products (about a third with promotions, in quantities that reach
 * them, so free goods and discounts show), notes now and then; priced by the promotion engine
 * on their day. History takes no stock. One transaction; throws `GenerateRefusedError` for an
 * unknown customer, an empty catalogue or counts out of range.
 */
export function generateOrders(store: PortalStore, options: GenerateOrdersOptions): PlacedOrders {
  checkCount(options.count, 'The number of orders', MAX_GENERATED_ORDERS);
  const lineCount = options.lines ?? DEFAULT_GENERATED_LINES;
  checkCount(lineCount, 'The number of lines', MAX_ORDER_LINES);
  const found = store.findByPhone(options.phone);
  if (!found) throw new GenerateRefusedError(`No customer with phone ${options.phone}.`);
  const customer = found;
  const { all, promoted } = candidates(store);
  if (all.length === 0) throw new GenerateRefusedError('The catalogue has no active products.');
  if (lineCount > all.length) {
    throw new GenerateRefusedError(
      `The catalogue has only ${all.length} active products for ${lineCount} lines.`,
    );
  }

  const random = seededRandom(options.seed ?? 7);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const today = options.today ?? localDate();
  const [year, month, date] = today.split('-').map(Number);
  const newest = Math.min(new Date(year, month - 1, date, 18).getTime(), Date.now() - 60_000);
  const span = HISTORY_DAYS * 86_400_000;

  function lines(): NewOrderLine[] {
    const chosen = new Map<number, Candidate>();
    while (chosen.size < lineCount) {
      const product = promoted.length > 0 && random() < 0.35 ? pick(promoted) : pick(all);
      chosen.set(product.id, product);
    }
    return [...chosen.values()].map((product) => {
      if (product.promotionUnits > 0 && random() < 0.8) {
        return { productId: product.id, quantity: product.promotionUnits * (random() < 0.8 ? 1 : 2) };
      }
      // Small orders too: a carton or two, or loose units of it; a few units of the others.
      const loose = product.capacity > 1 && random() < 0.4;
      const quantity = loose
        ? 1 + Math.floor(random() * (product.capacity - 1))
        : (1 + Math.floor(random() * (product.capacity > 1 ? 2 : 6))) * product.capacity;
      return { productId: product.id, quantity };
    });
  }

  function* orders(): Generator<NewOrder> {
    for (let index = 0; index < options.count; index++) {
      // Oldest first, so that numbers grow with the dates; evenly spread with a little jitter.
      const share = options.count === 1 ? 0 : (options.count - 1 - index) / (options.count - 1);
      const at = newest - share * span - Math.floor(random() * 3_600_000);
      const { status, imported } = statusFor(Math.floor((newest - at) / 86_400_000), random);
      const createdBy: OrderCreator =
        customer.commercialId !== null && random() < 0.3 ? 'commercial' : 'customer';
      yield {
        customer,
        lines: lines(),
        notes: random() < 0.25 ? pick(NOTES) : null,
        // Priced by the promotions of its own day.
        today: localDate(new Date(at)),
        checkStock: false,
        takeStock: false,
        createdBy,
        status,
        imported,
        createdAt: new Date(at).toISOString(),
      };
    }
  }

  return store.orders.placeAll(orders());
}
