/*
 * Drives the orders tab in a real browser: filtering, searching, refreshing, deleting, the limits
 * on delivered orders, tab switches and a very long history. Each test makes its own customer and
 * records orders directly in the backend, so the order of those calls fixes the order of the list.
 * Most tests then go through a helper that signs in and opens the tab, while the long-history test
 * signs in by itself to replace the server's answer first. Deletions and refusals are checked both
 * on screen and in the stored orders.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS } from '../server/src/catalogue/demoCatalogue.ts';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import type { StringKey } from '../src/localization/strings.ts';
import { ORDER_CARD_GAP, ORDER_CARD_HEIGHT } from '../src/orders/orderCardSize.ts';
import { accessibilityViolations } from './support/accessibility.ts';
import { createCustomer, screenshot, sharedBrowser, text } from './support/app.ts';
import { storedOrders } from './support/cartSheetHelpers.ts';
import { createProduct, type Session, signedIn } from './support/catalogueHelpers.ts';
import {
  type ChipLabel,
  OrdersPage,
  recordOrder,
  setOrderStatus,
  type TestOrder,
  type TestStatus,
} from './support/OrdersPage.ts';

const browser = sharedBrowser();
/**
 * The const assertion keeps the two literal types, so each value passes as a LanguageCode when
 * it.each runs a test once per language.
 */
const LANGUAGES = ['ar', 'fr'] as const;

/**
 * The signed-in session with the orders page added. Both work on the same browser page, so a test
 * can move between catalogue and orders and end with the session's own close.
 */
interface OrdersSession extends Session {
  orders: OrdersPage;
}

/** Signs the customer in and opens the orders tab once the catalogue has shown. */
async function ordersShown(
  language: LanguageCode,
  customer: { phone: string; password: string },
): Promise<OrdersSession> {
  const session = await signedIn(browser, language, customer);
  await session.catalogue.waitForGrid();
  // The welcome banner goes, so that it hides nothing.
  await session.login.banner().tap();
  // Waiting for the banner to leave also means that a banner read later in a test comes from that
  // test's own action, not from the welcome.
  await session.login.banner().waitFor({ state: 'detached' });
  const orders = new OrdersPage(session.page, language);
  await orders.open();
  return { ...session, orders };
}

/**
 * The path whose GET answer the long-history test replaces.
 */
const HISTORY = '/api/customer-portal/orders';

/** The badge each test status shows: the chip's text, or the status as received for one without a chip. */
const BADGES: Record<TestStatus, StringKey | 'converted'> = {
  pending: 'filter_pending',
  confirmed: 'filter_confirmed',
  converted: 'converted',
  delivered: 'filter_delivered',
  cancelled: 'filter_cancelled',
  DELIVERED: 'filter_delivered',
};

describe('orders list', () => {
  it.each(LANGUAGES)('shows every status and narrows by chip and search (%s)', async (language) => {
    const customer = await createCustomer();
    const oil = await createProduct({ name: 'Huile', price: 25 });
    const sugar = await createProduct({ name: 'Sucre', price: 8 });
    const phone = customer.phone;
    // Made one after the other, oldest first: the history lists the newest first.
    const placed: Record<TestStatus, TestOrder> = {
      DELIVERED: await recordOrder(phone, [[sugar.id, 2]], { status: 'DELIVERED', imported: true }),
      cancelled: await recordOrder(phone, [[oil.id, 2]], { status: 'cancelled' }),
      delivered: await recordOrder(phone, [[sugar.id, 2]], { status: 'delivered', created_by: 'commercial' }),
      converted: await recordOrder(phone, [[oil.id, 2]], { status: 'converted', created_by: 'commercial' }),
      // 3 cartons of oil earn a discount; 48 yoghurts earn 6 free ones.
      confirmed: await recordOrder(
        phone,
        [
          [sugar.id, 2],
          [DEMO_PRODUCTS.oilCarton.id, 36],
        ],
        { status: 'confirmed' },
      ),
      pending: await recordOrder(phone, [
        [oil.id, 2],
        [DEMO_PRODUCTS.yogurt.id, 48],
      ]),
    };
    // Keeps the order of its arguments, so the expected lists below must name the statuses newest
    // first, the reverse of the order in which they were recorded.
    const numbers = (...statuses: TestStatus[]) => statuses.map((status) => placed[status].orderNumber);
    const everyOrder = numbers('pending', 'confirmed', 'converted', 'delivered', 'cancelled', 'DELIVERED');
    const { orders, page, close } = await ordersShown(language, customer);

    // Newest first, each with its badge; the promotion tags of the free goods and of the discount.
    expect(await orders.shownNumbers()).toEqual(everyOrder);
    // A converted order shows the raw word in both languages, while delivered and DELIVERED share
    // one translated badge.
    for (const [status, badge] of Object.entries(BADGES) as [TestStatus, StringKey | 'converted'][]) {
      const expected = badge === 'converted' ? 'converted' : text(language, badge);
      expect(await orders.badge(orders.card(placed[status].orderNumber)).textContent()).toBe(expected);
    }
    // Each promotion kind is tried on one order: free goods on the pending one, a discount on the
    // confirmed one, and none on the delivered one, whose card must have no tag at all.
    const tag = (status: TestStatus) => orders.card(placed[status].orderNumber).locator('.order-promo-tag');
    expect(await tag('pending').textContent()).toBe(`🎁 ${text(language, 'promo_free')}`);
    // Only the form is fixed, a minus and two decimals, so the test does not depend on the exact
    // discount of the demo product.
    expect(await tag('confirmed').textContent()).toMatch(/^🏷️ -\d+\.\d\d$/);
    expect(await tag('delivered').count()).toBe(0);
    expect(await orders.chip('filter_all').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `orders-list-${language}`);
    expect(await accessibilityViolations(page)).toEqual([]);

    // The delivered chip must gather both spellings of the status. The converted order has no chip
    // of its own, so it appears only under the last case, which also brings back the full list for
    // the searches that follow.
    const chipCases: [ChipLabel, string[]][] = [
      ['filter_pending', numbers('pending')],
      ['filter_confirmed', numbers('confirmed')],
      ['filter_delivered', numbers('delivered', 'DELIVERED')],
      ['filter_cancelled', numbers('cancelled')],
      ['filter_all', everyOrder],
    ];
    for (const [chip, expected] of chipCases) {
      await orders.chip(chip).tap();
      await expect.poll(() => orders.shownNumbers()).toEqual(expected);
      expect(await orders.chip(chip).getAttribute('aria-pressed')).toBe('true');
    }

    // Covers the three ways to find an order: by product name, by product name in another letter
    // case, and by order number. The confirmed order holds the demo oil carton, not the product
    // made here, so the first query must leave it out.
    const searchCases: [string, string[]][] = [
      [oil.name, numbers('pending', 'converted', 'cancelled')],
      [sugar.name.toUpperCase(), numbers('confirmed', 'delivered', 'DELIVERED')],
      [placed.confirmed.orderNumber, numbers('confirmed')],
    ];
    for (const [query, expected] of searchCases) {
      await orders.search.fill(query);
      await expect.poll(() => orders.shownNumbers()).toEqual(expected);
    }
    // The search within a chip that keeps none of its orders shows the empty state.
    await orders.chip('filter_delivered').tap();
    // The search still holds the confirmed order's number from the last case, and that order is
    // not delivered, so chip and search together leave nothing.
    await expect.poll(() => orders.shownNumbers()).toEqual([]);
    expect(await orders.emptyState.textContent()).toBe(
      `${text(language, 'empty_orders')}${text(language, 'empty_orders_sub')}`,
    );
    await orders.clearSearch.tap();
    expect(await orders.search.inputValue()).toBe('');
    // Clearing the search leaves the chip pressed: the two delivered orders return, not all six.
    await expect.poll(() => orders.shownNumbers()).toEqual(numbers('delivered', 'DELIVERED'));
    await close();
  });

  it.each(LANGUAGES)(
    'pulling the list keeps the chip and the search; the orders tab again resets them (%s)',
    async (language) => {
      const customer = await createCustomer();
      const product = await createProduct({ name: 'Tirer', price: 9 });
      const first = await recordOrder(customer.phone, [[product.id, 3]]);
      await recordOrder(customer.phone, [[product.id, 3]], { status: 'delivered' });
      const other = await recordOrder(customer.phone, [[DEMO_PRODUCTS.soap.id, 3]]);
      const { orders, close } = await ordersShown(language, customer);
      await orders.chip('filter_pending').tap();
      await orders.search.fill(product.name);
      // Each filter has work to do here: the chip removes the delivered order of the same product,
      // and the search removes the pending order of soap.
      await expect.poll(() => orders.shownNumbers()).toEqual([first.orderNumber]);

      // Recorded behind the page's back, so it can reach the list only through a new fetch.
      const later = await recordOrder(customer.phone, [[product.id, 1]]);
      await orders.pullToRefresh();
      // The new order matches both filters and is the newest, so it comes first. The soap order
      // stays hidden, which shows that the search survived the refresh.
      expect(await orders.shownNumbers()).toEqual([later.orderNumber, first.orderNumber]);
      expect(await orders.chip('filter_pending').getAttribute('aria-pressed')).toBe('true');
      expect(await orders.search.inputValue()).toBe(product.name);

      // The tab is already showing; selecting it again is what resets the filters.
      await orders.open();
      expect(await orders.chip('filter_all').getAttribute('aria-pressed')).toBe('true');
      expect(await orders.search.inputValue()).toBe('');
      // Four are the three orders recorded before sign-in and the one added before the pull.
      expect(await orders.cards.count()).toBe(4);
      expect(await orders.shownNumbers()).toContain(other.orderNumber);
      await close();
    },
  );

  it.each(LANGUAGES)(
    'deletes a pending order once confirmed, and reports the refusal of one confirmed meanwhile (%s)',
    async (language) => {
      const customer = await createCustomer();
      const product = await createProduct({ name: 'Supprimer', price: 11 });
      const kept = await recordOrder(customer.phone, [[product.id, 2]]);
      const doomed = await recordOrder(customer.phone, [[product.id, 4]]);
      const { orders, page, login, close } = await ordersShown(language, customer);
      const dialog = orders.deleteDialog;

      // Cancel keeps the order.
      await orders.action(orders.card(doomed.orderNumber), 'delete').tap();
      await dialog.waitFor();
      // The message names the order, so a dialog opened for the wrong card would fail here.
      expect(
        await dialog.getByText(`${text(language, 'delete_confirm_msg')} (${doomed.orderNumber})`).count(),
      ).toBe(1);
      await screenshot(page, `orders-delete-dialog-${language}`);
      expect(await accessibilityViolations(page)).toEqual([]);
      // Without exact, Playwright also accepts a button whose name merely contains the text.
      await dialog.getByRole('button', { name: text(language, 'cancel'), exact: true }).tap();
      await dialog.waitFor({ state: 'detached' });
      expect(await storedOrders(customer.phone)).toHaveLength(2);

      // Confirmed, it goes from the backend and from the list.
      await orders.action(orders.card(doomed.orderNumber), 'delete').tap();
      await orders.fetching(() =>
        dialog.getByRole('button', { name: text(language, 'delete_order'), exact: true }).tap(),
      );
      await expect.poll(() => login.banner().textContent()).toBe(text(language, 'order_deleted_success'));
      // Read once, without polling, so the waits on the fetch and on the banner must come first.
      expect(await orders.shownNumbers()).toEqual([kept.orderNumber]);
      expect((await storedOrders(customer.phone)).map((order) => order.order_number)).toEqual([
        kept.orderNumber,
      ]);

      // Confirmed by the distributor while the list still shows it pending: the backend refuses.
      await setOrderStatus(kept, 'confirmed');
      await orders.action(orders.card(kept.orderNumber), 'delete').tap();
      await dialog.getByRole('button', { name: text(language, 'delete_order'), exact: true }).tap();
      await expect.poll(() => login.banner().textContent()).toBe(text(language, 'delete_not_allowed'));
      // The list is read only after the spinner has gone, so that the result is the settled list
      // and not one still loading.
      await orders.spinner.waitFor({ state: 'detached' });
      expect(await orders.shownNumbers()).toEqual([kept.orderNumber]);
      // One is right here: the other order was deleted in the step before.
      expect(await storedOrders(customer.phone)).toHaveLength(1);
      await close();
    },
  );

  it.each(LANGUAGES)(
    'fades the edit and delete of a delivered order, which only warn (%s)',
    async (language) => {
      const customer = await createCustomer();
      const product = await createProduct({ name: 'Livrer', price: 7 });
      const delivered = await recordOrder(customer.phone, [[product.id, 2]], { status: 'delivered' });
      const pending = await recordOrder(customer.phone, [[product.id, 2]]);
      const { orders, page, login, close } = await ordersShown(language, customer);
      const opacity = (button: Locator) => button.evaluate((element) => getComputedStyle(element).opacity);
      // The accessible name of a barred action carries its reason: the action's text followed by
      // the pending status in brackets.
      const onlyPending = (key: StringKey) => `${text(language, key)} (${text(language, 'filter_pending')})`;

      // The last value is the computed opacity, which browsers give as a string. Viewing stays at
      // full strength on a delivered order, and the pending order serves as the contrast for edit
      // and delete.
      const cases: [Locator, 'view' | 'edit' | 'delete', string, string][] = [
        [orders.card(delivered.orderNumber), 'view', text(language, 'view_order'), '1'],
        [orders.card(delivered.orderNumber), 'edit', onlyPending('edit_order'), '0.35'],
        [orders.card(delivered.orderNumber), 'delete', onlyPending('delete_order'), '0.35'],
        [orders.card(pending.orderNumber), 'edit', text(language, 'edit_order'), '1'],
        [orders.card(pending.orderNumber), 'delete', text(language, 'delete_order'), '1'],
      ];
      for (const [card, action, name, expected] of cases) {
        expect(await orders.action(card, action).getAttribute('aria-label')).toBe(name);
        expect(await opacity(orders.action(card, action))).toBe(expected);
      }

      const warnings: ['edit' | 'delete', StringKey][] = [
        ['edit', 'edit_not_allowed'],
        ['delete', 'delete_not_allowed'],
      ];
      for (const [action, warning] of warnings) {
        await orders.action(orders.card(delivered.orderNumber), action).tap();
        await expect.poll(() => login.banner().textContent()).toBe(text(language, warning));
        // The buttons still answer a tap although faded, but the warning takes the place of the
        // edit sheet or the delete dialog.
        expect(await page.getByRole('dialog').count()).toBe(0);
        // The first warning is dismissed before the second tap, so each round reads a banner of
        // its own.
        await login.banner().tap();
        await login.banner().waitFor({ state: 'detached' });
      }
      // Both orders are still stored, so the tap on delete changed nothing in the backend.
      expect(await storedOrders(customer.phone)).toHaveLength(2);
      await close();
    },
  );

  it('keeps the catalogue as it was across tab switches, and fetches the orders at each selection', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ name: 'Onglets', price: 5 });
    const { orders, catalogue, page, close } = await ordersShown('fr', customer);
    // The customer has no orders yet, so the one recorded later can appear only if the tab fetches
    // again.
    expect(await orders.emptyState.isVisible()).toBe(true);
    await screenshot(page, 'orders-empty-fr');

    await page
      .getByRole('navigation')
      .getByRole('button', { name: text('fr', 'catalogue') })
      .tap();
    await catalogue.find(product.name);
    await catalogue.plus(catalogue.card(product.name)).tap();
    // An empty query lifts the search, since a grid narrowed to one product would be too short to
    // scroll.
    await catalogue.find('');
    const grid = page.locator('.product-grid-scroll');
    // A browser limits scrollTop to scrollHeight minus clientHeight, so scrolling before the full
    // grid is back would stop short of 1500 and spoil the comparison below.
    await expect
      .poll(() => grid.evaluate((element) => element.scrollHeight > 3 * element.clientHeight))
      .toBe(true);
    await grid.evaluate((element) => element.scrollTo({ top: 1500 }));

    const placed = await recordOrder(customer.phone, [[product.id, 2]]);
    await orders.open();
    expect(await orders.shownNumbers()).toEqual([placed.orderNumber]);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: text('fr', 'catalogue') })
      .tap();
    // The exact offset shows that the grid kept its place while the orders tab was open.
    expect(await grid.evaluate((element) => element.scrollTop)).toBe(1500);
    // The product added before the switch is still in the cart.
    expect(await catalogue.cartButton.count()).toBe(1);
    await close();
  });

  it('keeps a history of 2,000 orders to a small page while it scrolls', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ name: 'Longue', price: 10 });
    await recordOrder(customer.phone, [[product.id, 2]]);
    const session = await signedIn(browser, 'fr', customer);
    const { page } = session;
    await session.catalogue.waitForGrid();
    // The real answer, its one order repeated as 2,000 orders.
    await page.route(`**${HISTORY}`, async (route) => {
      // The same path also takes the POST of new orders, so other methods pass through untouched.
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const answer = (await response.json()) as { orders: Record<string, unknown>[] };
      const [model] = answer.orders;
      // The copies need their own id and number to count as separate orders. Padding to four
      // digits gives LONG-0000 to LONG-1999, so the number tells the order's place in the list.
      answer.orders = Array.from({ length: 2000 }, (_, i) => ({
        ...model,
        id: 900_000 + i,
        order_number: `LONG-${String(i).padStart(4, '0')}`,
      }));
      // Passing the real response keeps its status and headers while the body is replaced.
      await route.fulfill({ response, json: answer });
    });
    const orders = new OrdersPage(page, 'fr');
    // The route is set before this call, because opening the tab fetches the history.
    await orders.open();
    const scroller = orders.region.locator('.orders-scroll');
    // Counts the elements of the whole document, not just the cards, so anything left behind
    // elsewhere counts too.
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    // Cards whose number is not the one of the order at their place (the list starts 4 px down).
    const misplaced = () =>
      scroller.evaluate(
        (element, pitch) =>
          [...element.querySelectorAll<HTMLElement>('.order-card')]
            .map((card) => {
              // The card's place comes from its transform: a top of 4 gives place 0 and LONG-0000,
              // and 4 plus one pitch gives LONG-0001. A transform that does not match becomes NaN,
              // which equals no label, so that card is reported as well. The pitch is handed in as
              // an argument because this function runs in the page, where the test's imports do
              // not exist.
              const top = Number(/translateY\((\d+)px\)/.exec(card.style.transform)?.[1]);
              const expected = `LONG-${String((top - 4) / pitch).padStart(4, '0')}`;
              return card.getAttribute('aria-label') === expected
                ? null
                : `${top}: ${card.getAttribute('aria-label')}`;
            })
            .filter((found) => found !== null),
        ORDER_CARD_HEIGHT + ORDER_CARD_GAP,
      );
    // The first count is taken at the top, before any scrolling.
    const counts: number[] = [await nodes()];
    // The greatest possible scrollTop, so a share of 1 lands exactly at the end.
    const height = await scroller.evaluate((element) => element.scrollHeight - element.clientHeight);
    // Down, back up a little and down again: cards coming on screen take the elements of those going.
    for (const share of [0.1, 0.35, 0.3, 0.5, 0.8, 0.79, 1]) {
      await scroller.evaluate((element, top) => element.scrollTo({ top }), Math.round(height * share));
      // One animation frame gives the list time to react to the scroll before it is measured.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
      counts.push(await nodes());
      expect(await misplaced()).toEqual([]);
    }
    // The limit holds for the largest of the eight counts. It lies below 2,000, so a list that
    // drew even one element per order would fail.
    expect(Math.max(...counts)).toBeLessThanOrEqual(1500);
    // The last share was 1, so the final order must now be on screen.
    await expect.poll(() => orders.card('LONG-1999').isVisible()).toBe(true);
    console.log(`Page elements while scrolling 2,000 orders: ${counts.join(', ')}`);
    await session.close();
  });
});
