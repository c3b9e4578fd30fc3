/*
 * Places orders while the browser has no network and follows them through the waiting section of
 * the orders tab: sent later, refused, put back into the cart, shared, or held back under another
 * account. Most tests start from orderedOffline, which hands over a session that is still offline,
 * so a test that needs the app to reach the backend must turn the network on itself. Helpers such
 * as fault, backend and storedOrders work from the test's side and are used even while the page is
 * offline. Wherever an order must stay waiting once online, its fault is set before the network
 * returns.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { accessibilityViolations } from './support/accessibility.ts';
import { backend, createCustomer, screenshot, sharedBrowser, text } from './support/app.ts';
import { openSheet, setQuantity, storedOrders } from './support/cartSheetHelpers.ts';
import { createProduct, fault, restart, type Session, signedIn } from './support/catalogueHelpers.ts';
import { capturedShares, signedInSharing } from './support/shareCapture.ts';
import { screenshotBothSizes } from './support/smallPhone.ts';

const browser = sharedBrowser();
/**
 * The orders tab reads its history with GET on this same path, so the faults below name POST:
 * sending fails while the list still loads.
 */
const ORDERS = '/api/customer-portal/orders';

/** The orders tab's button, whatever its badge says. */
const ordersTab = (session: Session, language: LanguageCode) =>
  session.page.getByRole('navigation').getByRole('button', { name: text(language, 'orders') });

/**
 * The region's name is matched exactly, unlike the tab's, which may carry a badge. The locator is
 * looked up anew at each use, so one call can wait for the section to appear and a later one for
 * it to go.
 */
const waitingSection = (session: Session, language: LanguageCode) =>
  session.page
    .getByRole('region', { name: text(language, 'orders'), exact: true })
    .locator('.waiting-orders');

const banner = (session: Session) => session.login.banner();

/** Signs in, puts `units` of a new product in the cart and places the order with no network. */
async function orderedOffline(
  language: LanguageCode,
  product: { stock?: number } = {},
  units = 2,
  /** The browser's share stubbed, to see what a waiting order shares. */
  sharing = false,
) {
  const customer = await createCustomer();
  // At 12.50 each, the default 2 units make the 25.00 that tests look for. The product is created
  // before signing in, so the catalogue that loads already has it.
  const made = await createProduct({ name: 'Attente', price: 12.5, stock: product.stock ?? 50 });
  const session = sharing
    ? await signedInSharing(browser, language, customer, true)
    : await signedIn(browser, language, customer);
  await session.catalogue.waitForGrid();
  await session.catalogue.find(made.name);
  await setQuantity(session.catalogue, made.name, units);
  const sheet = await openSheet(session);
  // The network is cut only here, because signing in, loading the catalogue and filling the cart
  // come first with the network on. Confirming is then the step that has to cope without it.
  await session.page.context().setOffline(true);
  await sheet.getByRole('button', { name: text(language, 'confirm_order') }).tap();
  await expect.poll(() => banner(session).textContent()).toBe(text(language, 'outbox_order_kept'));
  await sheet.waitFor({ state: 'detached' });
  // The context is still offline on return.
  return { customer, product: made, session };
}

/** Cuts the network and gives it back: the app hears the network return. */
async function networkBack(session: Session): Promise<void> {
  // Going offline first matters even when the network is already on: setting it online again would
  // change nothing, and the page would get no event to react to.
  const context = session.page.context();
  await context.setOffline(true);
  await context.setOffline(false);
}

async function waitingCards(session: Session, language: LanguageCode): Promise<Locator> {
  await ordersTab(session, language).tap();
  // count() does not wait, so the first card is awaited before callers count. With no waiting
  // order this times out; a test that expects none must look at waitingSection instead.
  const cards = waitingSection(session, language).getByRole('article');
  await cards.first().waitFor();
  return cards;
}

describe('an order placed without network', () => {
  it('waits on the phone, survives a new start, and goes once by itself when the network returns', async () => {
    const { customer, session } = await orderedOffline('fr');
    // The order has left the cart although nothing was sent: with no lines there is no floating
    // cart button.
    expect(await session.catalogue.cartButton.count()).toBe(0);
    const cards = await waitingCards(session, 'fr');
    expect(await cards.count()).toBe(1);
    // textContent joins the title and the counter beside it without a space, hence the 1 right
    // after the title.
    expect(await waitingSection(session, 'fr').getByRole('heading').textContent()).toBe(
      `${text('fr', 'outbox_title')}1`,
    );
    expect(await cards.first().textContent()).toContain('25.00');
    // The message would otherwise still show in the pictures taken next.
    await banner(session).waitFor({ state: 'detached' });
    await screenshotBothSizes(session.page, 'orders-waiting-fr');
    expect(await accessibilityViolations(session.page)).toEqual([]);
    await cards
      .first()
      .getByRole('button', { name: text('fr', 'view_order'), exact: true })
      .tap();
    const details = session.page.getByRole('dialog', { name: text('fr', 'outbox_view_title') });
    await details.waitFor();
    expect(await details.getByRole('listitem').count()).toBe(1);
    await screenshot(session.page, 'orders-waiting-details-fr');
    expect(await accessibilityViolations(session.page)).toEqual([]);
    await details.getByRole('button', { name: text('fr', 'close') }).tap();
    await details.waitFor({ state: 'detached' });

    // The backend drops every order of this customer meanwhile: it stays waiting across a new start.
    await fault(customer.phone, ORDERS, { method: 'POST', mode: 'drop' });
    // The drop fault is already in place, so an attempt made as soon as the network returns cannot
    // empty the waiting list before the restart.
    await session.page.context().setOffline(false);
    await restart(session, customer);
    await session.catalogue.waitForGrid();
    // After the new start the order must be in the waiting list alone; a cart button here would
    // mean its lines had come back to the cart as well.
    expect(await session.catalogue.cartButton.count()).toBe(0);
    expect(await (await waitingCards(session, 'fr')).count()).toBe(1);
    expect(await storedOrders(customer.phone)).toHaveLength(0);

    // The fault goes first, then the network flips, so that the attempt started by the network's
    // return can get through.
    await backend('faults', { phone: customer.phone }, 'DELETE');
    await networkBack(session);
    // The section disappears once its last order has left, so the backend is read only after the
    // sending is over. Reading it earlier could find no order yet.
    await waitingSection(session, 'fr').waitFor({ state: 'detached' });
    const stored = await storedOrders(customer.phone);
    expect(stored).toHaveLength(1);
    await expect
      .poll(() => banner(session).textContent())
      .toContain(`Commande ${stored[0].order_number} envoyée`);
    // The orders tab has stayed open since the restart, so the sent order must appear there as an
    // ordinary card without a tap.
    await session.page.getByRole('article', { name: String(stored[0].order_number) }).waitFor();
    await session.close();
  });

  it('is stored once when the answer to an attempt was lost after the backend stored it', async () => {
    const customer = await createCustomer();
    const made = await createProduct({ name: 'Perdu', price: 4 });
    const session = await signedIn(browser, 'fr', customer);
    await session.catalogue.waitForGrid();
    await session.catalogue.find(made.name);
    await session.catalogue.plus(session.catalogue.card(made.name)).tap();
    const sheet = await openSheet(session);
    // With afterHandling the backend stores the order and then drops the answer. To the app this
    // looks like a failed sending, although the order exists.
    await fault(customer.phone, ORDERS, { method: 'POST', mode: 'drop', afterHandling: true });
    await sheet.getByRole('button', { name: text('fr', 'confirm_order') }).tap();
    await expect.poll(() => banner(session).textContent()).toBe(text('fr', 'outbox_order_kept'));
    // One order is stored already while the app still counts it as waiting: the state in which a
    // second attempt could double it.
    expect(await storedOrders(customer.phone)).toHaveLength(1);

    await backend('faults', { phone: customer.phone }, 'DELETE');
    const cards = await waitingCards(session, 'fr');
    await cards
      .first()
      .getByRole('button', { name: text('fr', 'outbox_send_now') })
      .tap();
    await waitingSection(session, 'fr').waitFor({ state: 'detached' });
    // Two attempts, one stored order: the second was recognised as the same order, and the app
    // still got its number for the banner.
    const stored = await storedOrders(customer.phone);
    expect(stored).toHaveLength(1);
    await expect.poll(() => banner(session).textContent()).toContain(String(stored[0].order_number));
    await session.close();
  });

  it.each(['fr', 'ar'] as const)(
    'refused for stock taken meanwhile, is marked refused and goes back into the cart (%s)',
    async (language) => {
      // 4 units of 5 in stock can be ordered when the cart is confirmed; the stock then falls to
      // 1, so the same 4 are too many when the order is sent.
      const { customer, product, session } = await orderedOffline(language, { stock: 5 }, 4);
      // The stock must fall before the network returns, or the order could be sent and accepted
      // while 5 were left.
      await backend('products/update', { id: product.id, stock: 1 });
      await session.page.context().setOffline(false);
      const cards = await waitingCards(session, language);
      const card = cards.first();
      // Nobody taps to send: the attempt follows the network's return, so the mark may come some
      // time after the card.
      await card.locator('.waiting-order-refused').first().waitFor();
      expect(await card.textContent()).toContain(text(language, 'outbox_refused'));
      // A refusal stores nothing, not even the 1 unit that was still available.
      expect(await storedOrders(customer.phone)).toHaveLength(0);
      await banner(session).waitFor({ state: 'detached' });
      await screenshotBothSizes(session.page, `orders-refused-${language}`);
      expect(await accessibilityViolations(session.page)).toEqual([]);

      await card.getByRole('button', { name: text(language, 'outbox_put_back') }).tap();
      await waitingSection(session, language).waitFor({ state: 'detached' });
      // The catalogue shows again with the line, cut to what is left in stock.
      await session.catalogue.cartButton.waitFor();
      const sheet = await openSheet(session);
      expect(await sheet.getByRole('listitem').count()).toBe(1);
      await session.close();
    },
  );

  it('is shared from its sheet marked as not yet sent', async () => {
    // The network stays off for the whole test, so opening the sheet and sharing the text have to
    // work from what the phone holds.
    const { session } = await orderedOffline('ar', {}, 2, true);
    const cards = await waitingCards(session, 'ar');
    await cards
      .first()
      .getByRole('button', { name: text('ar', 'view_order'), exact: true })
      .tap();
    const details = session.page.getByRole('dialog', { name: text('ar', 'outbox_view_title') });
    await details.waitFor();
    await details.getByRole('button', { name: text('ar', 'share_order') }).tap();
    await details.getByRole('button', { name: text('ar', 'share_as_text') }).tap();
    // The share is recorded some time after the tap, so the list is polled until it holds one
    // entry.
    await expect.poll(async () => (await capturedShares(session.page)).length).toBe(1);
    const [shared] = await capturedShares(session.page);
    expect(shared.text).toContain(text('ar', 'share_not_sent'));
    expect(shared.text).toContain('25.00');
    await session.close();
  });

  it('is neither shown nor sent under another account, and signing out keeps it after asking', async () => {
    const { customer, session } = await orderedOffline('fr');
    // The app must be online for the next sign-in, so only this fault keeps the order waiting. It
    // covers this phone alone: under the other account nothing blocks a POST, and an order sent
    // there would show up in that account's stored orders.
    await fault(customer.phone, ORDERS, { method: 'POST', mode: 'drop' });
    await session.page.context().setOffline(false);
    await session.page.getByRole('button', { name: text('fr', 'logout') }).tap();
    const dialog = session.page.getByRole('dialog', { name: text('fr', 'logout_title') });
    await dialog.waitFor();
    // The translated warning holds a {count} placeholder, filled here with the single waiting
    // order.
    expect(await dialog.textContent()).toContain(text('fr', 'outbox_logout_warning').replace('{count}', '1'));
    await screenshot(session.page, 'logout-waiting-orders-fr');
    await dialog.getByRole('button', { name: text('fr', 'confirm_logout') }).tap();

    const other = await createCustomer();
    await session.login.signIn(other.phone, other.password);
    await session.catalogue.waitForGrid();
    await ordersTab(session, 'fr').tap();
    // The empty state is awaited first because count() answers at once: before the list is drawn
    // it would give 0 whatever the app was about to show.
    await session.page
      .getByRole('region', { name: text('fr', 'orders'), exact: true })
      .locator('.orders-empty')
      .waitFor();
    expect(await waitingSection(session, 'fr').count()).toBe(0);
    expect(await storedOrders(other.phone)).toHaveLength(0);
    expect(await storedOrders(customer.phone)).toHaveLength(0);
    await session.close();
  });
});
