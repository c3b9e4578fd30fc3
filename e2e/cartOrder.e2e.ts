/*
 * Drives the cart sheet in a real browser through emptying the cart and confirming an order,
 * comparing what the screen says with what the backend stored. The tests share one browser, but
 * each creates its own customer and product, so the stored orders it reads belong to that run
 * alone. The order of steps matters: sign in, wait for the grid, search for the product, fill the
 * cart, then open the sheet. The two refusal tests lower the stock after the cart is filled, so
 * the sheet still works from the catalogue read earlier and the backend has to say no.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { backend, createCustomer, screenshot, sharedBrowser, text } from './support/app.ts';
import { openSheet, setQuantity, storedOrders } from './support/cartSheetHelpers.ts';
import { createProduct, signedIn as signedInWith } from './support/catalogueHelpers.ts';

const browser = sharedBrowser();
const signedIn = (language: LanguageCode, customer: { phone: string; password: string }) =>
  signedInWith(browser, language, customer);

describe('cart sheet: emptying and ordering', () => {
  it.each(['ar', 'fr'] as const)(
    'empties the cart only after a full press-and-hold (%s)',
    async (language) => {
      const customer = await createCustomer();
      const product = await createProduct({ name: 'Vider', price: 6 });
      const session = await signedIn(language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();
      await catalogue.find(product.name);
      await catalogue.plus(catalogue.card(product.name)).tap();
      const sheet = await openSheet(session);
      await sheet.getByRole('button', { name: text(language, 'clear_cart'), exact: true }).tap();
      const hold = page.getByRole('button', { name: text(language, 'hold_to_clear') });
      await hold.waitFor();
      // A short tap does not clear.
      await hold.tap();
      // The button is visible right after the tap in either case, so this pause gives a wrongly
      // started clear time to show before the single check below.
      await page.waitForTimeout(600);
      expect(await hold.isVisible()).toBe(true);

      const box = await hold.boundingBox();
      if (!box) throw new Error('No hold button');
      const cdp = await page.context().newCDPSession(page);
      const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
      // A touchStart without a touchEnd keeps the finger down, which tap() cannot do because it
      // releases at once. The point is the centre of the button, so small layout shifts do not
      // move it off the target.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      // The hold lasts at least 550 + 800 = 1350 ms in total; the screenshot falls between the two
      // waits to catch the dialog while it is still being held.
      await page.waitForTimeout(550);
      await screenshot(page, `clear-dialog-holding-${language}`);
      await page.waitForTimeout(800);
      // The protocol wants an empty point list on touchEnd: it lists the fingers still down, and
      // none are.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => session.login.banner().textContent()).toBe(text(language, 'cart_cleared'));
      expect(await sheet.getByText(text(language, 'empty_cart')).isVisible()).toBe(true);
      // getItem gives null for a missing key, so this demands that the saved cart is removed; an
      // empty cart written as JSON would fail.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('saved_cart_v1'))).toBeNull();
      await session.close();
    },
  );

  it('refuses an order the stock cannot serve with the server words naming the product', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ name: 'Rare', price: 7, stock: 10 });
    const session = await signedIn('fr', customer);
    const { catalogue } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    // 6 fits the stock of 10 the catalogue has read, so the cart accepts it; it exceeds the 4 set
    // next, so the refusal can come from the backend alone.
    await setQuantity(catalogue, product.name, 6);
    // Someone else bought most of it meanwhile.
    await backend('products/update', { id: product.id, stock: 4 });
    const sheet = await openSheet(session);
    await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).tap();
    // The banner appears once the backend has answered, hence the poll; the checks after it can
    // then read a single time.
    await expect.poll(() => session.login.banner().textContent()).toContain(product.name);
    expect(await session.login.banner().textContent()).toContain('stock');
    expect(await sheet.isVisible()).toBe(true);
    expect(await storedOrders(customer.phone)).toHaveLength(0);
    await session.close();
  });

  it.each(['ar', 'fr'] as const)(
    'places an order: stored with its lines, no blank notes, then the success dialog (%s)',
    async (language) => {
      const customer = await createCustomer();
      const product = await createProduct({ name: 'Commande', price: 12.5, stock: 50 });
      const session = await signedIn(language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();
      await catalogue.find(product.name);
      await setQuantity(catalogue, product.name, 4);
      const sheet = await openSheet(session);
      // Three spaces stand for a note left blank: the stored order must hold null, not the spaces.
      await sheet.getByRole('textbox', { name: text(language, 'delivery_notes') }).fill('   ');
      await sheet.getByRole('button', { name: text(language, 'confirm_order') }).tap();

      const success = page.getByRole('dialog', { name: text(language, 'order_success_title') });
      await success.waitFor();
      const [order] = await storedOrders(customer.phone);
      expect(order.notes).toBeNull();
      // The one-element array makes a second order line fail the test, while objectContaining
      // tolerates further fields on the line.
      expect(order.items).toEqual([expect.objectContaining({ product_id: product.id, quantity: 4 })]);
      expect(await success.textContent()).toContain(String(order.order_number));
      // The total is 4 × 12.50 = 50.
      expect(await success.textContent()).toContain('50');
      await screenshot(page, `order-success-${language}`);

      await success.getByRole('button', { name: text(language, 'view_in_orders') }).tap();
      await success.waitFor({ state: 'detached' });
      // The cart button exists while the cart holds something, so a count of 0 shows that the
      // order emptied it.
      await expect.poll(() => catalogue.cartButton.count()).toBe(0);
      expect(
        await page.getByRole('button', { name: text(language, 'orders') }).getAttribute('aria-pressed'),
      ).toBe('true');
      await session.close();
    },
  );

  it('keeps the cart and the notes when the backend refuses the order', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ name: 'Refus', price: 9, stock: 50 });
    const session = await signedIn('fr', customer);
    const { catalogue } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    await catalogue.plus(catalogue.card(product.name)).tap();
    const sheet = await openSheet(session);
    const notes = sheet.getByRole('textbox', { name: text('fr', 'delivery_notes') });
    await notes.fill('Livrer avant midi');
    // Another shop took the stock since the catalogue was read: the backend says no.
    await backend('products/update', { id: product.id, stock: 0 });
    await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).tap();
    await expect.poll(() => session.login.banner().textContent()).toContain('Stock insuffisant');
    // The locator looks the field up again, so this reads what the sheet shows after the refusal,
    // not a value remembered from before.
    expect(await notes.inputValue()).toBe('Livrer avant midi');
    expect(await sheet.getByRole('listitem', { name: product.name }).count()).toBe(1);
    expect(await storedOrders(customer.phone)).toHaveLength(0);
    await session.close();
  });
});
