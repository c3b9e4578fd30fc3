import type { PortalStore } from '../PortalStore.ts';
import type { NewCustomer } from './CustomerStore.ts';
import { hashPassword } from './credentials.ts';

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
