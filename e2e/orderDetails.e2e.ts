/*
 * Follows one recorded order from the history list into its details sheet and back into the cart.
 * The products, promotions and order are set up on the backend before the customer signs in, so
 * the app only has to show them. The amounts expected in the sheet follow from those prices and
 * promotion rules, and the last part checks that re-ordering takes over the paid lines without the
 * gift.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { backend, createCustomer, screenshot, sharedBrowser, text } from './support/app.ts';
import { openSheet } from './support/cartSheetHelpers.ts';
import { createProduct, signedIn as signedInWith } from './support/catalogueHelpers.ts';
import { OrdersPage } from './support/OrdersPage.ts';
import { detailsSheet, recordOrderWith, settled } from './support/orderSheets.ts';

const browser = sharedBrowser();
/**
 * Binds the shared browser, so that a test passes only the language and the customer.
 */
const signedIn = (language: LanguageCode, customer: { phone: string; password: string }) =>
  signedInWith(browser, language, customer);

describe('order details sheet', () => {
  it.each(['ar', 'fr'] as const)(
    'shows a free line and promotion labels, then re-orders the paid lines into the cart (%s)',
    async (language) => {
      // The key type is taken from text itself, so an unknown key fails type checking.
      const t = (key: Parameters<typeof text>[1]) => text(language, key);
      const customer = await createCustomer();
      const gifted = await createProduct({ name: 'Cadeau', price: 5, stock: 500 });
      const discounted = await createProduct({ name: 'Remise', price: 20, stock: 500 });
      // Four bought earn one free, and the order below takes exactly four, the smallest quantity
      // that qualifies.
      await backend('promotions', {
        product_id: gifted.id,
        type: 'free_product',
        min_qty: 4,
        free_qty: 1,
        name: 'Un offert',
      });
      // Ten percent off from the first unit: 20.00 becomes 18.00, so five units cost 90.00 instead
      // of 100.00.
      await backend('promotions', {
        product_id: discounted.id,
        type: 'product_discount',
        min_qty: 1,
        discount_type: 'percent',
        discount_value: 10,
        name: 'Remise dix',
      });
      // Promotions must exist before this call, since the order is expected to carry their gift
      // and discount.
      const order = await recordOrderWith(
        customer.phone,
        [
          { product_id: gifted.id, quantity: 4 },
          { product_id: discounted.id, quantity: 5 },
        ],
        { notes: '[Mobile] Livrer le matin', created_by: 'commercial' },
      );

      const session = await signedIn(language, customer);
      const { page, catalogue } = session;
      await catalogue.waitForGrid();
      const orders = new OrdersPage(page, language);
      await orders.open();
      await orders.action(orders.card(order.orderNumber), 'view').tap();
      const sheet = await settled(detailsSheet(page, order.orderNumber));

      expect(await sheet.locator('.order-details-creator').textContent()).toContain(
        t('created_by_commercial'),
      );
      expect(await sheet.locator('.order-details-status').textContent()).toBe(t('filter_pending'));
      const rows = sheet.getByRole('listitem');
      // Three rows come from two ordered products: the paid lines in the order given, then the
      // free line under the same name as the first. The rows are therefore told apart by position,
      // not by name.
      expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(
        [gifted.name, discounted.name, gifted.name],
      );
      // The line that earned the gift names its promotion alone; the gift itself is free.
      const [earning, discountLine, free] = [rows.nth(0), rows.nth(1), rows.nth(2)];
      expect(await earning.locator('.order-details-line-detail').textContent()).toBe('4 × 5.00 DH');
      expect(await earning.locator('.order-details-line-promo').textContent()).toBe('Un offert');
      // 4 × 5.00 = 20.00: the free unit adds nothing to the paid line.
      expect(await earning.locator('.order-details-line-end').textContent()).toBe('20.00 DH');
      expect(await free.locator('.order-details-line-free-badge').textContent()).toBe(t('promo_free'));
      expect(await free.locator('.order-details-line-detail').textContent()).toContain(`1 ${t('unit')}`);
      // The gift shows the word for free where a paid line shows its amount.
      expect(await free.locator('.order-details-line-end').textContent()).toBe(t('promo_free'));
      // The discounted line: the struck price before it, and the promotion with its discount label.
      expect(await discountLine.locator('s').textContent()).toBe('20.00 DH');
      // textContent includes the struck 20.00 DH, so the old price stands in front of the quantity
      // and the reduced unit price.
      expect(await discountLine.locator('.order-details-line-detail').textContent()).toBe(
        '20.00 DH 5 × 18.00 DH',
      );
      // The amount is for the whole line: 2.00 off per unit × 5 units = 10.00.
      expect(await discountLine.locator('.order-details-line-promo').textContent()).toBe(
        'Remise dix (-10% = -10.00 DH)',
      );
      expect(await sheet.locator('.order-details-notes').textContent()).toBe('📝 [Mobile] Livrer le matin');
      expect(await sheet.locator('.order-details-discount').textContent()).toContain('-10.00 DH');
      // 20.00 for the first line plus 90.00 for the discounted one; the gift counts as zero.
      expect(await sheet.locator('.order-details-total-amount').textContent()).toBe('110.00 DH');
      await screenshot(page, `order-details-${language}`);

      // Re-order: the sheet goes, the catalogue shows with the paid lines in the cart and the banner.
      await sheet.getByRole('button', { name: t('reorder') }).tap();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => session.login.banner().textContent()).toBe(t('reorder_success'));
      await screenshot(page, `reorder-banner-${language}`);
      // The pressed navigation button shows that the app itself moved from the orders to the
      // catalogue; the test did not tap it.
      expect(
        await page
          .getByRole('navigation')
          .getByRole('button', { name: t('catalogue') })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      const cart = await openSheet(session);
      // The gifted product appears once here, against twice in the details sheet: the free line
      // was not copied as something to buy.
      expect(
        await cart
          .getByRole('listitem')
          .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label'))),
      ).toEqual([gifted.name, discounted.name]);
      await session.close();
    },
  );
});
