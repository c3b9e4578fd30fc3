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
  it('stores an order once when the answer was lost and the customer taps again', async () => {
    const { customer, session, sheet } = await cartWithOneProduct('Perdu');
    await fault(customer.phone, ORDERS, { method: 'POST', mode: 'drop', afterHandling: true });
    const order = sheet.getByRole('button', { name: text('fr', 'confirm_order') });
    await order.tap();
    await expect
      .poll(() => session.login.banner().textContent())
      .toBe(text('fr', 'error_server_unreachable'));
    expect(await storedOrders(customer.phone)).toHaveLength(1);

    await backend('faults', { phone: customer.phone }, 'DELETE');
    await order.tap();
    const success = session.page.getByRole('dialog', { name: text('fr', 'order_success_title') });
    await success.waitFor();
    const stored = await storedOrders(customer.phone);
    expect(stored).toHaveLength(1);
    expect(await success.textContent()).toContain(String(stored[0].order_number));
    await session.close();
  });

  it('gives up on a backend that never answers with the slow-connection words, keeping the cart', async () => {
    const { customer, session, sheet } = await cartWithOneProduct('Muet');
    await fault(customer.phone, ORDERS, { method: 'POST', mode: 'hang' });
    await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).tap();
    await expect
      .poll(() => session.login.banner().textContent(), { timeout: 15_000 })
      .toBe(text('fr', 'error_slow_connection'));
    expect(await sheet.getByRole('listitem').count()).toBe(1);
    expect(await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).isEnabled()).toBe(true);
    await session.close();
  });

  it('tells of an order stored after the sheet was closed', async () => {
    const { customer, session, sheet } = await cartWithOneProduct('Tardif');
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
