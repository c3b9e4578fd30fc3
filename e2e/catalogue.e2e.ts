import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS } from '../server/src/demoCatalogue.ts';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import {
  backend,
  createCustomer,
  phoneContext,
  screenshot,
  sharedBrowser,
  targets,
  text,
} from './support/app.ts';
import { CataloguePage } from './support/CataloguePage.ts';
import { LoginPage } from './support/LoginPage.ts';

const browser = sharedBrowser();
const CATALOGUE = '/api/customer-portal/catalogue';

let productCounter = 0;
const faultedPhones: string[] = [];

afterEach(async () => {
  for (const phone of faultedPhones.splice(0)) await backend('faults', { phone }, 'DELETE');
});

/** A product of its own for one test, so that tests changing the catalogue never meet. */
async function createProduct(fields: Record<string, unknown> = {}) {
  productCounter += 1;
  const name = `Test ${process.pid}-${productCounter} ${fields.name ?? 'Produit'}`;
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
async function categoryName(customer: { phone: string; password: string }, id: number): Promise<string> {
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

async function fault(phone: string, path: string, settings: { delayMs?: number; mode?: string }) {
  faultedPhones.push(phone);
  await backend('faults', { path, phone, ...settings });
}

interface Session {
  page: Page;
  login: LoginPage;
  catalogue: CataloguePage;
  close: () => Promise<void>;
}

async function signedIn(
  language: LanguageCode,
  customer: { phone: string; password: string },
): Promise<Session> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  const login = new LoginPage(page);
  await login.open(targets().appUrl, language);
  await login.signIn(customer.phone, customer.password);
  const catalogue = new CataloguePage(page, language);
  return { page, login, catalogue, close: () => context.close() };
}

/** Reloads the page (a new start: signed out, device data kept) and signs in again. */
async function restart(session: Session, customer: { phone: string; password: string }): Promise<void> {
  await session.page.reload();
  await session.login.submit.waitFor();
  await session.login.signIn(customer.phone, customer.password);
}

describe('catalogue', () => {
  it.each(['ar', 'fr'] as const)(
    'searches, filters by category, adds by steps and through the keypad (%s)',
    async (language) => {
      const customer = await createCustomer();
      const barcode = `6119${String(process.pid).padStart(5, '0')}${language === 'ar' ? 1 : 2}`;
      const boxed = await createProduct({
        name: 'Carton',
        has_carton: true,
        carton_capacity: 12,
        carton_price: 100,
        price: 9,
        stock: 30,
        barcode,
      });
      const loose = await createProduct({
        name: 'Vrac',
        price: 4.5,
        stock: 7,
        category_id: DEMO_PRODUCTS.oilCarton.categoryId,
      });
      const session = await signedIn(language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();
      await screenshot(page, `catalogue-grid-${language}`);

      // Search by name, then by barcode.
      await catalogue.find(loose.name.toUpperCase());
      await expect.poll(() => catalogue.cards.count()).toBe(1);
      expect(await catalogue.card(loose.name).isVisible()).toBe(true);
      await catalogue.find(barcode.slice(3, 10));
      await expect.poll(() => catalogue.cards.count()).toBe(1);
      expect(await catalogue.card(boxed.name).isVisible()).toBe(true);
      await catalogue.find('Test ');
      await expect.poll(() => catalogue.card(loose.name).count()).toBe(1);

      // A category keeps its own products only.
      await page.getByRole('option').nth(1).waitFor();
      expect(await page.getByRole('option').first().textContent()).toContain(
        text(language, 'all_categories'),
      );
      const soapCategory = catalogue.tile(await categoryName(customer, DEMO_PRODUCTS.soap.categoryId));
      await catalogue.find(`Test ${process.pid}-`);
      await soapCategory.tap();
      await expect.poll(() => catalogue.card(loose.name).count()).toBe(0);
      expect(await catalogue.card(boxed.name).count()).toBe(1);
      await catalogue.tile(text(language, 'all_categories')).tap();
      await expect.poll(() => catalogue.card(loose.name).count()).toBe(1);

      // Steps of one carton up to the stock of 30.
      const card = catalogue.card(boxed.name);
      await catalogue.plus(card).tap();
      await catalogue.plus(card).tap();
      const cartonWord = language === 'ar' ? 'كرطونة' : 'ctn';
      await expect.poll(() => catalogue.quantity(card).textContent()).toBe(`2 ${cartonWord}`);
      await catalogue.plus(card).tap();
      const stockWarning =
        language === 'ar'
          ? 'الكمية المطلوبة تفوق المخزون المتوفر (30)'
          : 'La quantité demandée dépasse le stock disponible (30)';
      await expect.poll(() => session.login.banner().textContent()).toBe(stockWarning);
      expect(await catalogue.quantity(card).textContent()).toBe(`2 ${cartonWord}`);
      await expect.poll(() => catalogue.cartButton.textContent()).toContain('200.00');
      await screenshot(page, `catalogue-card-in-cart-${language}`);

      // The keypad in carton mode: 2 cartons and 5 units.
      await catalogue.quantity(card).tap();
      const keypad = page.getByRole('dialog');
      await keypad.waitFor();
      await screenshot(page, `keypad-cartons-${language}`);
      await keypad.getByRole('button', { name: text(language, 'keypad_units') }).tap();
      await keypad.getByRole('button', { name: '5', exact: true }).tap();
      await keypad.getByRole('button', { name: text(language, 'keypad_confirm') }).tap();
      await keypad.waitFor({ state: 'detached' });
      const unitWord = language === 'ar' ? 'وحدة' : 'u';
      await expect.poll(() => catalogue.quantity(card).textContent()).toBe(`2 ${cartonWord} + 5 ${unitWord}`);
      expect(await card.locator('.product-ribbon').textContent()).toBe('2 ctn + 5 u');

      // The keypad in unit mode: more than the stock of 7 is refused, 7 is accepted.
      const looseCard = catalogue.card(loose.name);
      await looseCard.locator('.product-name').tap();
      await keypad.waitFor();
      await keypad.getByRole('button', { name: '8', exact: true }).tap();
      await screenshot(page, `keypad-units-${language}`);
      await keypad.getByRole('button', { name: text(language, 'keypad_confirm') }).tap();
      await expect.poll(() => session.login.banner().textContent()).toContain('(7)');
      expect(await keypad.isVisible()).toBe(true);
      await keypad.getByRole('button', { name: language === 'ar' ? 'مسح' : 'Effacer' }).tap();
      await keypad.getByRole('button', { name: '7', exact: true }).tap();
      await keypad.getByRole('button', { name: text(language, 'keypad_confirm') }).tap();
      await keypad.waitFor({ state: 'detached' });
      await expect.poll(() => catalogue.quantity(looseCard).textContent()).toBe('7');

      // The picture preview.
      await catalogue.find('');
      const pictured = catalogue.card(`${DEMO_PRODUCTS.oilCarton.name}`).or(catalogue.cards.first()).first();
      await pictured.locator('.product-picture').tap();
      const preview = page.getByRole('dialog');
      await preview.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `picture-preview-${language}`);
      await preview.getByRole('button', { name: language === 'ar' ? 'إغلاق' : 'Fermer' }).tap();
      await preview.waitFor({ state: 'detached' });
      await session.close();
    },
  );

  it('shows the cached catalogue and cart before a slow server answers, then the server copy', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ price: 12 });
    const session = await signedIn('fr', customer);
    const { catalogue } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    await catalogue.plus(catalogue.card(product.name)).tap();
    await expect.poll(() => catalogue.cartButton.count()).toBe(1);

    await backend('products/update', { id: product.id, price: 15 });
    await fault(customer.phone, CATALOGUE, { delayMs: 6000 });
    const started = Date.now();
    await restart(session, customer);
    await catalogue.waitForGrid();
    await expect.poll(() => catalogue.cartButton.textContent()).toContain('12.00');
    expect(Date.now() - started).toBeLessThan(5000);
    await catalogue.find(product.name);
    expect(await catalogue.card(product.name).textContent()).toContain('12.00');
    // The server's copy replaces the cached one when it arrives.
    await expect
      .poll(() => catalogue.card(product.name).textContent(), { timeout: 15_000 })
      .toContain('15.00');
    await session.close();
  });

  it.each(['ar', 'fr'] as const)(
    'starts offline from the cached copy with a warning (%s)',
    async (language) => {
      const customer = await createCustomer();
      const session = await signedIn(language, customer);
      await session.catalogue.waitForGrid();
      await fault(customer.phone, CATALOGUE, { mode: 'drop' });
      await restart(session, customer);
      await session.catalogue.waitForGrid();
      const warning =
        language === 'ar'
          ? 'تعذر الاتصال بالخادم، يتم عرض آخر نسخة محفوظة من المنتجات'
          : 'Connexion impossible: affichage du dernier catalogue enregistré';
      // Every banner text goes through the error wording, which drops the space before a colon.
      await expect.poll(() => session.login.banner().textContent()).toBe(warning);
      await session.close();
    },
  );

  it('follows a reload that changes a price and drops a product, keeping the cart in step', async () => {
    const customer = await createCustomer();
    const kept = await createProduct({ name: 'Garde', price: 10 });
    const dropped = await createProduct({ name: 'Retire', price: 20 });
    const session = await signedIn('fr', customer);
    const { catalogue } = session;
    await catalogue.waitForGrid();
    await catalogue.find(`Test ${process.pid}-`);
    await catalogue.plus(catalogue.card(kept.name)).tap();
    await catalogue.plus(catalogue.card(dropped.name)).tap();
    await expect.poll(() => catalogue.cartButton.textContent()).toContain('30.00');

    await backend('products/update', { id: kept.id, price: 11.5 });
    await backend('products/update', { id: dropped.id, active: false });
    await catalogue.pullToRefresh();
    await expect.poll(() => catalogue.card(dropped.name).count()).toBe(0);
    expect(await catalogue.card(kept.name).textContent()).toContain('11.50');
    // The line stays at its recorded price, its amount follows the new one.
    await expect.poll(() => catalogue.cartButton.textContent()).toContain('11.50');
    expect(await catalogue.cartButton.getAttribute('aria-label')).toContain('· 1 ·');
    await session.close();
  });

  it('restores the cart after a reload for its own account only', async () => {
    const first = await createCustomer();
    const second = await createCustomer();
    const product = await createProduct();
    const session = await signedIn('ar', first);
    const { catalogue, page } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    await catalogue.plus(catalogue.card(product.name)).tap();
    await expect.poll(() => catalogue.cartButton.count()).toBe(1);

    await restart(session, second);
    await catalogue.waitForGrid();
    await page.waitForTimeout(500);
    expect(await catalogue.cartButton.count()).toBe(0);

    await restart(session, first);
    await catalogue.waitForGrid();
    await expect.poll(() => catalogue.cartButton.getAttribute('aria-label')).toContain('· 1 ·');
    await session.close();
  });

  it('ends the session of a revoked account and tells why on the login screen', async () => {
    const customer = await createCustomer();
    const session = await signedIn('fr', customer);
    await session.catalogue.waitForGrid();
    await backend('customers/disable', {
      phone: customer.phone,
      message_ar: 'تم إيقاف حسابك',
      message_fr: 'Votre compte a été suspendu',
    });
    await session.catalogue.pullToRefresh();
    await session.login.submit.waitFor();
    await expect.poll(() => session.login.banner().textContent()).toBe('Votre compte a été suspendu');
    await session.close();
  });

  it('shows a picture seen once again with the network off', async () => {
    const customer = await createCustomer();
    const session = await signedIn('fr', customer);
    const { catalogue, page } = session;
    await catalogue.waitForGrid();
    const firstPicture = catalogue.cards.first().locator('.product-picture img').first();
    await expect.poll(() => firstPicture.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);

    let pictureRequests = 0;
    await page.context().route('**/media/**', (route) => {
      pictureRequests += 1;
      return route.abort('internetdisconnected');
    });
    await restart(session, customer);
    await catalogue.waitForGrid();
    await expect.poll(() => firstPicture.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);
    expect(await firstPicture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(pictureRequests).toBe(0);
    await session.close();
  });
});
