import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FSI, LRI, PDI } from '../src/lib/bidi.ts';
import {
  backend,
  createCustomer,
  type PhoneSize,
  phoneContext,
  screenshot,
  sharedBrowser,
  targets,
  text,
} from './support/app.ts';
import { CataloguePage } from './support/CataloguePage.ts';
import { createProduct } from './support/catalogueHelpers.ts';
import { LoginPage } from './support/LoginPage.ts';
import { OrdersPage } from './support/OrdersPage.ts';
import { detailsSheet, editSheet, recordOrderWith, settled } from './support/orderSheets.ts';

const browser = sharedBrowser();

const LONG_COMPANY = 'Les Grands Magasins Atlas Distribution Maroc';
const PROMOTION = 'Remise huile · تخفيض الزيت';

/** The left edge, on screen, of the first `piece` in the text of `element`. */
function leftOf(element: Locator, piece: string): Promise<number> {
  return element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let current = walker.nextNode(); current; current = walker.nextNode()) {
      const at = current.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(current, at);
      range.setEnd(current, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`"${wanted}" is not in ${node.textContent}`);
  }, piece);
}

/** Whether `first` stands left of `second` on screen, inside `element`. */
async function leftToRight(element: Locator, first: string, second: string): Promise<boolean> {
  return (await leftOf(element, first)) < (await leftOf(element, second));
}

/** Whether the text of `element` runs past its box, so the box shows an ellipsis. */
const cutShort = (element: Locator) => element.evaluate((node) => node.scrollWidth > node.clientWidth);

describe('mixed-direction lines', () => {
  it.each([
    ['ar', 'regular'],
    ['fr', 'regular'],
    ['ar', 'small'],
    ['fr', 'small'],
  ] as const)(
    'keep amounts, brackets, quantities and names in their own order (%s, %s phone)',
    async (language, size: PhoneSize) => {
      const t = (key: Parameters<typeof text>[1]) => text(language, key);
      const customer = await createCustomer({ company_name: LONG_COMPANY });
      const oil = await createProduct({
        name: 'Huile d’olive vierge extra · زيت الزيتون البكر الممتاز · bouteille naturelle',
        has_carton: true,
        carton_capacity: 12,
        carton_price: 100,
        price: 9,
        stock: 500,
      });
      await backend('promotions', {
        product_id: oil.id,
        type: 'product_discount',
        min_qty: 1,
        discount_type: 'percent',
        discount_value: 5,
        name: PROMOTION,
      });
      // Out of reach of the order below; it shows in the offer tooltip only.
      await backend('promotions', {
        product_id: oil.id,
        type: 'price_change',
        min_qty: 1000,
        new_price: 8,
        name: 'Prix de gros · سعر الجملة',
      });
      // 3 cartons and 5 units: 300 + 45 = 345 DH, less 5 % = 17.25 DH.
      const order = await recordOrderWith(customer.phone, [{ product_id: oil.id, quantity: 41 }]);

      const context = await phoneContext(browser(), size);
      const page = await context.newPage();
      const shot = (name: string) => screenshot(page, `${name}-${language}-${size}`);
      const login = new LoginPage(page);
      await login.open(targets().appUrl, language);
      // The phone field's example numbers stay whole beside the Arabic "or", which reads right to left.
      const placeholder = await login.phone.getAttribute('placeholder');
      expect(placeholder).toBe(
        language === 'ar'
          ? `${FSI}${LRI}06XXXXXXXX${PDI} أو ${LRI}07XXXXXXXX${PDI}${PDI}`
          : `${FSI}${t('phone_placeholder')}${PDI}`,
      );
      await shot('mixed-login');
      await login.signIn(customer.phone, customer.password);
      const catalogue = new CataloguePage(page, language);
      await catalogue.waitForGrid();

      // The long company name reads from its own start and is cut at its own end.
      const company = page.locator('.main-company');
      expect(await company.textContent()).toBe(LONG_COMPANY);
      expect(await company.evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
      expect(await cutShort(company)).toBe(true);

      // The order details: the promotion's name as sent, then its bracket in its own order.
      const orders = new OrdersPage(page, language);
      await orders.open();
      await orders.action(orders.card(order.orderNumber), 'view').tap();
      const details = await settled(detailsSheet(page, order.orderNumber));
      const promo = details.locator('.order-details-line-promo');
      expect(await promo.textContent()).toBe(`${PROMOTION} (-5% = -17.25 DH)`);
      expect(await leftToRight(promo, '(-5%', '-17.25 DH)')).toBe(true);
      const lineAmount = details.locator('.order-details-line-end');
      expect(await lineAmount.textContent()).toBe('327.75 DH');
      expect(await leftToRight(lineAmount, '327.75', 'DH')).toBe(true);
      const discount = details.locator('.order-details-discount .order-money');
      expect(await leftToRight(discount, '-17.25', 'DH')).toBe(true);
      await shot('mixed-order-details');

      // Re-ordered into the cart: the card's price, ribbon and stepper, and the header above them.
      await details.getByRole('button', { name: t('reorder') }).tap();
      await details.waitFor({ state: 'detached' });
      await catalogue.find(oil.name.split(' ').slice(0, 2).join(' '));
      const card = catalogue.card(oil.name);
      const ribbon = card.locator('.product-ribbon');
      // The table's plural words; the French loose-unit word is the short "u" of the steppers.
      const quantity = `3 ${t('cartons')} + 5 ${language === 'ar' ? t('units') : 'u'}`;
      await expect.poll(() => ribbon.textContent()).toBe(quantity);
      expect(await catalogue.quantity(card).textContent()).toBe(quantity);
      // Right to left in Arabic, the cartons come first from the right; in French from the left.
      expect(await leftToRight(ribbon, '3', '5')).toBe(language === 'fr');
      const price = card.locator('.product-price');
      expect(await price.textContent()).toBe('9.00 DH');
      expect(await leftToRight(price, '9.00', 'DH')).toBe(true);
      expect(await leftToRight(page.locator('.catalogue-cart-total'), '345.00', 'DH')).toBe(true);
      await shot('mixed-card-ribbon');

      // The offer tooltip: the special price reads "8.00 DH" in both languages.
      await card.locator('.promo-badge').tap();
      const tooltip = card.getByRole('tooltip');
      await tooltip.waitFor();
      expect(await tooltip.textContent()).toContain('8.00 DH');
      expect(await leftToRight(tooltip, '8.00', 'DH')).toBe(true);
      await shot('mixed-offer-tooltip');

      // The edit sheet: the long bilingual name is cut at its own end.
      await orders.open();
      await orders.action(orders.card(order.orderNumber), 'edit').tap();
      const edit = await settled(editSheet(page, language, order.orderNumber));
      const name = edit.locator('.edit-line-name');
      expect(await name.evaluate((node) => getComputedStyle(node).direction)).toBe('ltr');
      const editAmount = edit.locator('.edit-line-amount');
      const figures = (await editAmount.textContent())?.split(' ')[0] ?? '';
      expect(await leftToRight(editAmount, figures, 'DH')).toBe(true);
      await shot('mixed-edit-order');
      await context.close();
    },
  );
});
