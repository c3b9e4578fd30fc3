import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS } from '../server/src/catalogue/demoCatalogue.ts';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { createCustomer, screenshot, sharedBrowser, text } from './support/app.ts';
import { signedIn } from './support/catalogueHelpers.ts';
import { OrdersPage, recordOrder } from './support/OrdersPage.ts';
import { editSheet, settled } from './support/orderSheets.ts';

const browser = sharedBrowser();
const SMALL_PHONE = { width: 360, height: 740 };

/** The orders tab of a new customer with one pending order of water cartons (6 bottles each), on the smaller phone. */
async function ordersOnSmallPhone(language: LanguageCode) {
  const customer = await createCustomer();
  const order = await recordOrder(customer.phone, [[DEMO_PRODUCTS.waterCarton.id, 24]]);
  const session = await signedIn(browser, language, customer);
  await session.page.setViewportSize(SMALL_PHONE);
  await session.catalogue.waitForGrid();
  await session.login.banner().tap();
  await session.login.banner().waitFor({ state: 'detached' });
  const orders = new OrdersPage(session.page, language);
  await orders.open();
  return { ...session, orders, order };
}

/** True when the element's box lies whole inside the box of `within`. */
async function shownWhole(element: Locator, within: Locator): Promise<boolean> {
  const [box, row] = await Promise.all([element.boundingBox(), within.boundingBox()]);
  if (!box || !row) return false;
  return box.x >= row.x - 0.5 && box.x + box.width <= row.x + row.width + 0.5;
}

describe('orders tab on a small phone', () => {
  it.each(['ar', 'fr'] as const)(
    'scrolls the chip row back to the "all" chip when the tab shows every status again (%s)',
    async (language) => {
      const { orders, page, catalogue, close } = await ordersOnSmallPhone(language);
      const row = orders.region.locator('.orders-chips');
      await orders.chip('filter_cancelled').tap();
      await expect.poll(() => shownWhole(orders.chip('filter_cancelled'), row)).toBe(true);
      expect(await shownWhole(orders.chip('filter_all'), row)).toBe(false);

      // Opening the tab again shows every status: the selected "all" chip comes back into view.
      await page
        .getByRole('navigation')
        .getByRole('button', { name: text(language, 'catalogue') })
        .tap();
      await catalogue.waitForGrid();
      await orders.open();
      expect(await orders.chip('filter_all').getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => shownWhole(orders.chip('filter_all'), row)).toBe(true);
      await close();
    },
  );

  it.each(['ar', 'fr'] as const)('keeps a line\'s "(6 units/carton)" on one line (%s)', async (language) => {
    const { orders, page, order, close } = await ordersOnSmallPhone(language);
    await orders.action(orders.card(order.orderNumber), 'edit').tap();
    const sheet = await settled(editSheet(page, language, order.orderNumber));
    const capacity = sheet.getByRole('listitem').first().locator('.edit-line-capacity');
    expect(await capacity.textContent()).toBe(`(6 ${text(language, 'units')}/${text(language, 'carton')})`);
    // Its pieces (the Arabic words, the number, the brackets) may be boxes of their own, but all on one line.
    const lineTops = await capacity.evaluate((element) =>
      Array.from(element.getClientRects(), (rect) => Math.round(rect.top)),
    );
    expect(new Set(lineTops).size).toBe(1);
    await screenshot(page, `edit-order-carton-line-${language}-360`);
    await close();
  });
});
