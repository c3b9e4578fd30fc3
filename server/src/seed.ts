import { seedDemoCatalogue } from './catalogue/demoCatalogue.ts';
import { type DemoAccount, seedDemoCustomers } from './customers/demoCustomers.ts';
import { localDate } from './lib/dates.ts';
import { seedDemoOrders } from './orders/demoOrders.ts';
import type { PortalStore } from './PortalStore.ts';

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
