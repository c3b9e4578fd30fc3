/*
 * Checks what becomes of an order when its POST goes wrong: the answer is lost, never comes, or
 * comes after the sheet is closed. Each test fills a one-product cart, sets a fault for that
 * customer's phone and only then taps confirm. The outcome is read from two sides, the banner on
 * screen and the orders the backend has stored, because the two can differ.
 */
import { describe, expect, it } from 'vitest';
import { backend, createCustomer, sharedBrowser, text } from './support/app.ts';
import { openSheet, storedOrders } from './support/cartSheetHelpers.ts';
import { createProduct, fault, signedIn } from './support/catalogueHelpers.ts';

const browser = sharedBrowser();
const ORDERS = '/api/customer-portal/orders';

/** A signed-in customer with one product in the cart and the sheet open. */
async function cartWithOneProduct(name: string) {
  const customer = await createCustomer();
  const product = await createProduct({ name, price: 9, stock: 50 });
  const session = await signedIn(browser, 'fr', customer);
  await session.catalogue.waitForGrid();
  await session.catalogue.find(product.name);
  await session.catalogue.plus(session.catalogue.card(product.name)).tap();
  const sheet = await openSheet(session);
  return { customer, session, sheet };
}

describe('sending an order safely', () => {
  it('stores an order once when the answer was lost: kept on the phone, sent again by itself with its key', async () => {
    const { customer, session, sheet } = await cartWithOneProduct('Perdu');
    // The fault has to be in place before the tap. With afterHandling the order is stored before
    // its answer is dropped, so the app speaks of a kept order while the backend already holds
    // one.
    await fault(customer.phone, ORDERS, { method: 'POST', mode: 'drop', afterHandling: true });
    await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).tap();
    await expect.poll(() => session.login.banner().textContent()).toBe(text('fr', 'outbox_order_kept'));
    expect(await storedOrders(customer.phone)).toHaveLength(1);

    // The next attempt, a few seconds later, gets the stored order's answer again.
    await backend('faults', { phone: customer.phone }, 'DELETE');
    const [stored] = await storedOrders(customer.phone);
    await expect
      .poll(() => session.login.banner().textContent(), { timeout: 15_000 })
      .toContain(`Commande ${stored.order_number} envoyée`);
    // Still one: a second attempt taken for a new order would make two here.
    expect(await storedOrders(customer.phone)).toHaveLength(1);
    await session.close();
  });

  it('keeps the order on the phone when the backend never answers, storing nothing', async () => {
    const { customer, session, sheet } = await cartWithOneProduct('Muet');
    await fault(customer.phone, ORDERS, { method: 'POST', mode: 'hang' });
    await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).tap();
    // The banner can come only once the app stops waiting for an answer, hence a timeout far above
    // the default of one second.
    await expect
      .poll(() => session.login.banner().textContent(), { timeout: 15_000 })
      .toBe(text('fr', 'outbox_order_kept'));
    await sheet.waitFor({ state: 'detached' });
    // The cart is already empty although nothing was stored: the order has moved from the cart to
    // the phone's own keeping.
    expect(await session.catalogue.cartButton.count()).toBe(0);
    expect(await storedOrders(customer.phone)).toHaveLength(0);
    await session.close();
  });

  it('tells of an order stored after the sheet was closed', async () => {
    const { customer, session, sheet } = await cartWithOneProduct('Tardif');
    // The delay of 1.5 seconds leaves time to close the sheet before the answer arrives.
    await fault(customer.phone, ORDERS, { method: 'POST', delayMs: 1500, afterHandling: true });
    await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).tap();
    await sheet.getByRole('button', { name: text('fr', 'close') }).tap();
    await sheet.waitFor({ state: 'detached' });

    const success = session.page.getByRole('dialog', { name: text('fr', 'order_success_title') });
    await success.waitFor();
    expect(await session.login.banner().textContent()).toBe(text('fr', 'order_placed_success'));
    expect(await storedOrders(customer.phone)).toHaveLength(1);
    await session.close();
  });
});
