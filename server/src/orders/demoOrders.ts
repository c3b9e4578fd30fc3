import { DEMO_PRODUCTS, type DemoProductKey } from '../catalogue/demoCatalogue.ts';
import { addDays, localDate } from '../lib/dates.ts';
import type { PortalStore } from '../PortalStore.ts';
import type { OrderCreator, WrittenStatus } from './orderRows.ts';

interface DemoOrder {
  daysAgo: number;
  at: [hours: number, minutes: number];
  status: WrittenStatus;
  createdBy: OrderCreator;
  /** Taken over from the distributor's former system (customer under client_name, status in capitals). */
  imported?: boolean;
  notes: string | null;
  /** Product, and how many of its cartons (or of its units). */
  lines: [DemoProductKey, number, 'carton' | 'unit'][];
}

/**
 * Orders in every status, each from the customer and from their commercial, and an older one
 * from the former system with its status in capitals; with special prices, discounts, free
 * goods of the product itself and of another, a revenue tier, notes with and without a tag.
 */
const DEMO_ORDERS: readonly DemoOrder[] = [
  {
    daysAgo: 45,
    at: [14, 10],
    status: 'DELIVERED',
    createdBy: 'customer',
    imported: true,
    notes: 'Reprise de l’ancien système.',
    lines: [
      ['oilCarton', 4, 'carton'],
      ['sardines', 100, 'unit'],
    ],
  },
  {
    daysAgo: 20,
    at: [9, 15],
    status: 'cancelled',
    createdBy: 'customer',
    notes: 'Annulée : erreur de quantité.',
    lines: [
      ['gazelleHorns', 2, 'carton'],
      ['mop', 4, 'unit'],
    ],
  },
  {
    daysAgo: 18,
    at: [15, 0],
    status: 'cancelled',
    createdBy: 'commercial',
    notes: null,
    lines: [
      ['yogurt', 48, 'unit'],
      ['flourSack', 5, 'unit'],
    ],
  },
  {
    daysAgo: 12,
    at: [10, 40],
    status: 'delivered',
    createdBy: 'customer',
    notes: null,
    lines: [
      ['oilCarton', 10, 'carton'],
      ['greenTea', 2, 'carton'],
      ['sardines', 120, 'unit'],
    ],
  },
  {
    daysAgo: 10,
    at: [11, 5],
    status: 'delivered',
    createdBy: 'commercial',
    notes: '[Visite] Livré au dépôt.',
    lines: [
      ['waterCarton', 10, 'carton'],
      ['soap', 2, 'carton'],
    ],
  },
  {
    daysAgo: 6,
    at: [16, 5],
    status: 'converted',
    createdBy: 'commercial',
    notes: '[Visite] Réassort mensuel.',
    lines: [
      ['bleach', 2, 'carton'],
      ['flourSack', 10, 'unit'],
    ],
  },
  {
    daysAgo: 5,
    at: [9, 45],
    status: 'converted',
    createdBy: 'customer',
    notes: null,
    lines: [
      ['detergent', 5, 'carton'],
      ['colaCan', 2, 'carton'],
    ],
  },
  {
    daysAgo: 3,
    at: [11, 30],
    status: 'confirmed',
    createdBy: 'customer',
    notes: 'Livraison le matin, s’il vous plaît.',
    lines: [
      ['soap', 2, 'carton'],
      ['colaCan', 2, 'carton'],
    ],
  },
  {
    daysAgo: 2,
    at: [18, 20],
    status: 'confirmed',
    createdBy: 'commercial',
    notes: null,
    lines: [
      ['greenTea', 4, 'carton'],
      ['chocolate', 24, 'unit'],
    ],
  },
  {
    daysAgo: 1,
    at: [17, 50],
    status: 'pending',
    createdBy: 'commercial',
    notes: '[Téléphone] Commande prise avec le client.',
    lines: [
      ['waterCarton', 10, 'carton'],
      ['detergent', 5, 'carton'],
    ],
  },
  {
    daysAgo: 0,
    at: [8, 20],
    status: 'pending',
    createdBy: 'customer',
    notes: null,
    lines: [
      ['oilCarton', 3, 'carton'],
      ['yogurt', 2, 'carton'],
      ['verbena', 1, 'carton'],
    ],
  },
];

/**
 * The demo account's order history (see `DEMO_ORDERS`), priced by the promotions of each
 * order's day, when there are no orders yet and the demo products are in the catalogue.
 * The orders are history: they take nothing from stock.
 */
export function seedDemoOrders(store: PortalStore, phone: string, today = localDate()): boolean {
  const customer = store.findByPhone(phone);
  if (!customer || store.orders.count > 0) return false;
  const ids = Object.values(DEMO_PRODUCTS).map((product) => product.id);
  const found = store.catalogue.pricingRules(ids).products;
  const demoCatalogueHere = Object.values(DEMO_PRODUCTS).every(
    (product) => found.get(product.id)?.name === product.name,
  );
  if (!demoCatalogueHere) return false;
  store.transaction(() => {
    for (const order of DEMO_ORDERS) {
      const day = addDays(today, -order.daysAgo);
      const [year, month, date] = day.split('-').map(Number);
      // Today's order is placed a minute ago at the latest.
      const at = Math.min(new Date(year, month - 1, date, ...order.at).getTime(), Date.now() - 60_000);
      const createdAt = new Date(at).toISOString();
      store.orders.place({
        customer,
        lines: order.lines.map(([key, count, unit]) => {
          const product = DEMO_PRODUCTS[key];
          return {
            productId: product.id,
            quantity: unit === 'carton' ? count * product.cartonCapacity : count,
          };
        }),
        notes: order.notes,
        today: day,
        checkStock: false,
        takeStock: false,
        createdBy: order.createdBy,
        status: order.status,
        imported: order.imported ?? false,
        createdAt,
      });
    }
  });
  return true;
}
