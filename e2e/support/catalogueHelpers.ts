import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';
import { DEMO_PRODUCTS } from '../../server/src/catalogue/demoCatalogue.ts';
import type { LanguageCode } from '../../src/localization/AppLocalizations.ts';
import { backend, type PhoneSize, phoneContext, targets } from './app.ts';
import { CataloguePage } from './CataloguePage.ts';
import { LoginPage } from './LoginPage.ts';

export const CATALOGUE = '/api/customer-portal/catalogue';
let productCounter = 0;
const faultedPhones: string[] = [];

afterEach(async () => {
  for (const phone of faultedPhones.splice(0)) await backend('faults', { phone }, 'DELETE');
});

/** Counts the tests, so that each names its products apart from those of the tests before. */
let testNumber = 0;
beforeEach(() => {
  testNumber += 1;
});

/** What the names of this test's products begin with: searching it shows them, and only them. */
export function testProducts(): string {
  return `Test ${process.pid}-${testNumber}-`;
}

/** A product of its own for one test, so that tests changing the catalogue never meet. */
export async function createProduct(fields: Record<string, unknown> = {}) {
  productCounter += 1;
  const name = `${testProducts()}${productCounter} ${fields.name ?? 'Produit'}`;
  const { id } = (await backend('products', {
    price: 10,
    stock: 100,
    category_id: DEMO_PRODUCTS.soap.categoryId,
    ...fields,
    name,
  })) as { id: number };
  return { id, name };
}

/** The name of a category as the backend sends it to a customer. */
export async function categoryName(
  customer: { phone: string; password: string },
  id: number,
): Promise<string> {
  const base = targets().backendUrl;
  const json = { 'Content-Type': 'application/json' };
  const login = await fetch(`${base}/api/customer-portal/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone: customer.phone, password: customer.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${base}${CATALOGUE}`, {
    headers: { ...json, Authorization: `Bearer ${token}` },
  });
  const { categories } = (await answer.json()) as { categories: { id: number; name: string }[] };
  const found = categories.find((category) => category.id === id);
  if (!found) throw new Error(`No category ${id}`);
  return found.name;
}

export async function fault(
  phone: string,
  path: string,
  settings: { delayMs?: number; mode?: string; method?: string; afterHandling?: boolean },
) {
  faultedPhones.push(phone);
  await backend('faults', { path, phone, ...settings });
}

export interface Session {
  page: Page;
  login: LoginPage;
  catalogue: CataloguePage;
  close: () => Promise<void>;
}

/** A new phone-sized page signed in as the customer, in the given language. */
export async function signedIn(
  browser: () => Browser,
  language: LanguageCode,
  customer: { phone: string; password: string },
  size: PhoneSize = 'regular',
): Promise<Session> {
  const context = await phoneContext(browser(), size);
  const page = await context.newPage();
  const login = new LoginPage(page);
  await login.open(targets().appUrl, language);
  await login.signIn(customer.phone, customer.password);
  const catalogue = new CataloguePage(page, language);
  return { page, login, catalogue, close: () => context.close() };
}

/** Reloads the page (a new start: signed out, device data kept) and signs in again. */
/**
 * Waits until the catalogue on screen is on file: it is written just after it shows,
 * so closing the app within that moment would leave the previous copy.
 */
async function storedCatalogue(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('varnika-client');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const database = opening.result;
          if (!database.objectStoreNames.contains('files')) {
            database.close();
            resolve(false);
            return;
          }
          const files = database.transaction('files', 'readonly').objectStore('files');
          const keys = files.getAllKeys();
          keys.onerror = () => resolve(false);
          keys.onsuccess = () => {
            database.close();
            const names = keys.result.map(String);
            // The file is there and no write is half done.
            resolve(
              names.includes('support/catalogue_cache_v1.json') &&
                !names.includes('support/catalogue_cache_v1.json.tmp'),
            );
          };
        };
      }),
    undefined,
    { polling: 50 },
  );
}

export async function restart(
  session: Session,
  customer: { phone: string; password: string },
  /** Runs once the catalogue is on file, before the reload. */
  beforeReload?: () => Promise<void>,
): Promise<void> {
  await storedCatalogue(session.page);
  await beforeReload?.();
  await session.page.reload();
  await session.login.submit.waitFor();
  await session.login.signIn(customer.phone, customer.password);
}
