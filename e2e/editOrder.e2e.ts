/*
 * Drives the order edit sheet from the orders list to the stored order, in Arabic and French. Each
 * test records an order for a new customer before signing in, opens the sheet from the order's
 * card, changes or keeps its lines and taps save. The outcome is then checked on the screen,
 * through the banner, and in the order the backend keeps. Quantities are stored in units while the
 * sheet shows cartons where a product has them, so the expected numbers differ between the two.
 * The stored order is read after the banner has appeared, when the outcome of the save is known.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import type { StringKey } from '../src/localization/strings.ts';
import { backend, createCustomer, screenshot, sharedBrowser, text } from './support/app.ts';
import { storedOrders } from './support/cartSheetHelpers.ts';
import { createProduct, signedIn as signedInWith } from './support/catalogueHelpers.ts';
import { OrdersPage } from './support/OrdersPage.ts';
import { editSheet, recordOrderWith, settled } from './support/orderSheets.ts';
import { screenshotBothSizes } from './support/smallPhone.ts';

const browser = sharedBrowser();
const signedIn = (language: LanguageCode, customer: { phone: string; password: string }) =>
  signedInWith(browser, language, customer);

/** The customer's stored order, as the backend keeps it. */
async function stored(phone: string, id: number) {
  // Searched by id among all the customer's orders; a missing one throws here, so the test stops
  // with the order's id and not on an undefined field later.
  const order = (await storedOrders(phone)).find((candidate) => candidate.id === id);
  if (!order) throw new Error(`No order ${id}`);
  // The cast checks nothing at run time: a field the backend leaves out shows up as undefined in
  // the comparisons.
  return order as { status: string; notes: string | null; items: { product_id: number; quantity: number }[] };
}

/** A product sold by cartons of 12, at 10 DH a unit and 100 DH a carton. */
const cartonProduct = (name: string) =>
  createProduct({ name, price: 10, carton_price: 100, has_carton: true, carton_capacity: 12, stock: 500 });

describe('edit order sheet', () => {
  it.each(['ar', 'fr'] as const)(
    'steps a carton up and a unit line down to nothing, then saves with the new total in the list (%s)',
    async (language) => {
      const t = (key: StringKey) => text(language, key);
      const customer = await createCustomer();
      const cartons = await cartonProduct('Carton');
      const units = await createProduct({ name: 'Piece', price: 4, stock: 500 });
      // Quantities are in units: 24 units are two cartons of 12. The total is 2 × 100 + 2 × 4 =
      // 208 DH; at the unit price the cartons alone would come to 240.
      const order = await recordOrderWith(
        customer.phone,
        [
          { product_id: cartons.id, quantity: 24 },
          { product_id: units.id, quantity: 2 },
        ],
        { notes: '[Mobile] Porte B' },
      );

      const session = await signedIn(language, customer);
      const { page } = session;
      const orders = new OrdersPage(page, language);
      await orders.open();
      await orders.action(orders.card(order.orderNumber), 'edit').tap();
      const sheet = await settled(editSheet(page, language, order.orderNumber));
      // Rows are looked up anew at every use, so the same helper reads the quantity before and
      // after a tap.
      const row = (name: string) => sheet.getByRole('listitem', { name });
      const quantity = (name: string) => row(name).locator('.edit-stepper-quantity').textContent();

      expect(await quantity(cartons.name)).toBe(`2 ${t('cartons')}`);
      expect(await quantity(units.name)).toBe(`2 ${t('units')}`);
      const notes = sheet.getByRole('textbox');
      // The note was recorded as `[Mobile] Porte B`; the customer sees it without the marker.
      expect(await notes.inputValue()).toBe('Porte B');
      // The sheet writes `DH` in both languages, whereas the card in the list uses the translated
      // word.
      expect(await sheet.locator('.edit-order-total-amount').textContent()).toBe('208.00 DH');
      await screenshot(page, `edit-order-${language}`);

      await row(cartons.name)
        .getByRole('button', { name: t('increase') })
        .tap();
      // One tap adds a whole carton: 24 + 12 = 36 units, shown as 3 cartons.
      expect(await quantity(cartons.name)).toBe(`3 ${t('cartons')}`);
      await row(units.name)
        .getByRole('button', { name: t('decrease') })
        .tap();
      // At 1 the singular word is expected; the next tap takes the line to 0, which removes its
      // row.
      expect(await quantity(units.name)).toBe(`1 ${t('unit')}`);
      await row(units.name)
        .getByRole('button', { name: t('decrease') })
        .tap();
      await row(units.name).waitFor({ state: 'detached' });
      // What is left is 3 cartons at 100 DH; the 8 DH of the unit line are gone.
      expect(await sheet.locator('.edit-order-total-amount').textContent()).toBe('300.00 DH');

      await sheet.getByRole('button', { name: t('save') }).tap();
      await expect.poll(() => session.login.banner().textContent()).toBe(t('order_updated_success'));
      await sheet.waitFor({ state: 'detached' });
      const card = orders.card(order.orderNumber);
      // Polled, because the list may take up the new total a little after the sheet has gone.
      await expect.poll(() => card.locator('.order-card-total').textContent()).toBe(`300.00 ${t('dh')}`);
      const saved = await stored(customer.phone, order.id);
      // The array must match in length, so this also proves that the removed line was not stored
      // with a quantity of 0. Fields other than these two are ignored.
      expect(saved.items).toEqual([expect.objectContaining({ product_id: cartons.id, quantity: 36 })]);
      expect(saved.notes).toBe('Porte B');
      await session.close();
    },
  );

  it.each(['ar', 'fr'] as const)(
    'shows loose units as cartons and units, and free goods as free goods with nothing to change (%s)',
    async (language) => {
      const t = (key: StringKey) => text(language, key);
      const customer = await createCustomer();
      const boxed = await cartonProduct('Vrac carton');
      const gifted = await createProduct({ name: 'Cadeau', price: 5, stock: 500 });
      // Four units bought give one free. The promotion is in place before the order is recorded,
      // and the order asks for the 4 paid units alone, so the free line is not part of what the
      // test sends.
      await backend('promotions', {
        product_id: gifted.id,
        type: 'free_product',
        min_qty: 4,
        free_qty: 1,
        name: 'Un offert',
      });
      // 30 units of the boxed product are 2 × 12 + 6, a quantity that whole cartons cannot
      // express.
      const order = await recordOrderWith(customer.phone, [
        { product_id: boxed.id, quantity: 30 },
        { product_id: gifted.id, quantity: 4 },
      ]);

      const session = await signedIn(language, customer);
      const { page } = session;
      const orders = new OrdersPage(page, language);
      await orders.open();
      await orders.action(orders.card(order.orderNumber), 'edit').tap();
      const sheet = await settled(editSheet(page, language, order.orderNumber));
      const rows = sheet.getByRole('listitem');
      // The paid and the free line carry the same name, so a lookup by name would find two rows.
      // This fixes their order, and the checks below go by position.
      expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(
        [boxed.name, gifted.name, gifted.name],
      );
      // Beside cartons, French shortens the loose units to `u`, while Arabic keeps the full word.
      // The first row thus ends in `+ 6 u` in French.
      const looseWord = language === 'ar' ? t('units') : 'u';
      expect(await rows.nth(0).locator('.edit-stepper-quantity').textContent()).toBe(
        `2 ${t('cartons')} + 6 ${looseWord}`,
      );
      expect(await rows.nth(1).locator('.edit-stepper-quantity').textContent()).toBe(`4 ${t('units')}`);
      // The decrease is a minus; the line's own cross removes it.
      const decrease = rows.nth(0).getByRole('button', { name: t('decrease') });
      expect(await decrease.locator('img').count()).toBe(0);
      expect(
        await rows
          .nth(0)
          .getByRole('button', { name: t('remove') })
          .count(),
      ).toBe(1);
      // The free goods: marked free, their count, no amount and nothing to tap.
      const free = rows.nth(2);
      expect(await free.locator('.edit-line-free-chip').textContent()).toBe(t('promo_free'));
      expect(await free.locator('.edit-line-free-quantity').textContent()).toBe(`1 ${t('unit')}`);
      expect(await free.getByRole('button').count()).toBe(0);
      // A free line must not show a price of zero, which could pass for an ordinary line with an
      // amount.
      expect(await free.textContent()).not.toContain('0.00');
      await screenshotBothSizes(page, `edit-order-loose-and-free-${language}`);

      await sheet.getByRole('button', { name: t('save') }).tap();
      await expect.poll(() => session.login.banner().textContent()).toBe(t('order_updated_success'));
      const saved = await stored(customer.phone, order.id);
      // Saving without a change must leave the order as it was: 30 is not rounded to 24 or 36
      // units, and the free unit is neither lost, doubled nor merged into the 4 paid ones.
      expect(saved.items).toEqual([
        expect.objectContaining({ product_id: boxed.id, quantity: 30 }),
        expect.objectContaining({ product_id: gifted.id, quantity: 4 }),
        expect.objectContaining({ product_id: gifted.id, quantity: 1 }),
      ]);
      await session.close();
    },
  );

  it.each(['ar', 'fr'] as const)(
    'refuses to save an empty order, and a change once the order left pending behind the app (%s)',
    async (language) => {
      const t = (key: StringKey) => text(language, key);
      const customer = await createCustomer();
      const product = await createProduct({ name: 'Refus', price: 4, stock: 500 });
      const order = await recordOrderWith(customer.phone, [{ product_id: product.id, quantity: 3 }]);

      const session = await signedIn(language, customer);
      const { page } = session;
      const orders = new OrdersPage(page, language);
      await orders.open();
      const card = orders.card(order.orderNumber);

      // Every line removed: the empty text, and the save refused without a request.
      await orders.action(card, 'edit').tap();
      // Assigned again further down, when the sheet is opened a second time.
      let sheet = await settled(editSheet(page, language, order.orderNumber));
      await sheet
        .getByRole('listitem', { name: product.name })
        .getByRole('button', { name: t('remove') })
        .tap();
      expect(await sheet.locator('.edit-order-empty').textContent()).toBe(t('edit_order_all_removed'));
      await sheet.getByRole('button', { name: t('save') }).tap();
      await expect.poll(() => session.login.banner().textContent()).toBe(t('error_empty_order_items'));
      // A refused save leaves the sheet open, so the customer can still correct the order or close
      // it.
      expect(await sheet.isVisible()).toBe(true);
      await screenshot(page, `edit-order-empty-${language}`);
      await sheet.getByRole('button', { name: t('close') }).tap();
      await sheet.waitFor({ state: 'detached' });
      // The removal lived in the sheet alone: after closing it, the backend still has the 3 units.
      expect((await stored(customer.phone, order.id)).items).toEqual([
        expect.objectContaining({ product_id: product.id, quantity: 3 }),
      ]);

      // The distributor confirms the order while the list still shows it pending.
      await backend('orders/status', { id: order.id, status: 'confirmed' });
      // The card was not reloaded since the status changed, so it still offers the edit action.
      // The refusal therefore has to come when saving.
      await orders.action(card, 'edit').tap();
      sheet = await settled(editSheet(page, language, order.orderNumber));
      // The sheet opens afresh: the line removed before is back.
      const row = sheet.getByRole('listitem', { name: product.name });
      // Makes a real change, from 3 to 4 units, so that the stored 3 below can be told apart from
      // a save that went through.
      await row.getByRole('button', { name: t('increase') }).tap();
      await sheet.getByRole('button', { name: t('save') }).tap();
      await expect.poll(() => session.login.banner().textContent()).toBe(t('edit_not_allowed'));
      expect(await sheet.isVisible()).toBe(true);
      // The refusal does not throw away what the customer entered: the sheet keeps 4 while the
      // stored order keeps 3.
      expect(await row.locator('.edit-stepper-quantity').textContent()).toBe(`4 ${t('units')}`);
      const kept = await stored(customer.phone, order.id);
      expect(kept.status).toBe('confirmed');
      expect(kept.items).toEqual([expect.objectContaining({ quantity: 3 })]);
      await session.close();
    },
  );
});
