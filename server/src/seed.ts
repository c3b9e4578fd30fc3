import { DEMO_PRODUCTS, type DemoProductKey, demoCatalogue } from './catalogue/demoCatalogue.ts';
import type { NewCustomer } from './customers/CustomerStore.ts';
import { hashPassword } from './customers/credentials.ts';
import { addDays, localDate } from './lib/dates.ts';
import type { OrderCreator, WrittenStatus } from './orders/orderRows.ts';
import type { PortalStore } from './PortalStore.ts';

export { DEMO_PRODUCTS, type DemoProduct, type DemoProductKey } from './catalogue/demoCatalogue.ts';

export interface DemoAccount {
  phone: string;
  password: string;
}

const COMPANY = { companyName: 'Atlas Distribution Maroc', companyLogo: '' };
const KARIM = { commercialName: 'Karim Benjelloun', commercialPhone: '0661234567' };
const NADIA = { commercialName: 'Nadia El Fassi', commercialPhone: '0662345678' };

/** The other demo customers; they share the demo account's password. */
export const SECOND_DEMO_PHONE = '0600000002';
export const DISABLED_DEMO_PHONE = '0600000003';

/**
 * Fills a new database with demo data: the demo customers (see `seedDemoCustomers`), the
 * demo catalogue and the demo account's order history. Each part is written only where the
 * database has none yet (a database from before the orders existed gets the orders); answers
 * whether it wrote anything.
 */
export async function seedDemo(store: PortalStore, demo: DemoAccount, today = localDate()): Promise<boolean> {
  const customers = await seedDemoCustomers(store, demo);
  const catalogue = seedDemoCatalogue(store, today);
  const orders = seedDemoOrders(store, demo.phone, today);
  return customers || catalogue || orders;
}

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

/** The demo catalogue, in one transaction, when the database has no catalogue yet. */
export function seedDemoCatalogue(store: PortalStore, today = localDate()): boolean {
  if (!store.catalogue.isEmpty) return false;
  store.catalogue.import(demoCatalogue(today));
  return true;
}

/**
 * The demo account, a second customer with other ordering settings, and a customer whose
 * portal access is disabled; only when the database has no customers yet.
 */
export async function seedDemoCustomers(store: PortalStore, demo: DemoAccount): Promise<boolean> {
  if (store.listCustomers().length > 0) return false;
  const customers: NewCustomer[] = [
    {
      phone: demo.phone,
      name: 'Youssef Amrani',
      address: '12, rue Ibn Batouta, Casablanca',
      ...COMPANY,
      ...KARIM,
    },
    {
      phone: SECOND_DEMO_PHONE,
      name: 'Fatima Zahra Alaoui',
      address: '45, avenue Hassan II, Rabat',
      ...COMPANY,
      ...NADIA,
      allowOrderOutOfStock: true,
      showZeroStockProducts: false,
    },
    {
      phone: DISABLED_DEMO_PHONE,
      name: 'Hassan Tazi',
      address: '8, rue de Fès, Tanger',
      ...COMPANY,
      ...KARIM,
    },
  ];
  // Hash first: the inserts then run in one transaction, so a new database is seeded whole or not at all.
  const hashes = await Promise.all(customers.map(() => hashPassword(demo.password)));
  store.transaction(() => {
    customers.forEach((customer, index) => {
      store.insertCustomer(customer, hashes[index]);
    });
    store.setPortalEnabled(DISABLED_DEMO_PHONE, false);
  });
  return true;
}
