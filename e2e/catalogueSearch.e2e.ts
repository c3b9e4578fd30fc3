/*
 * Checks in a browser, in Arabic and French, that the catalogue search forgives spelling and that
 * the usual products tile lists what a customer ordered before. Each test creates its own customer
 * and products, signs in, and waits for the grid before it types or taps. Results are polled,
 * because the grid changes some time after the input. The second test then starts the app again
 * with two requests dropped and repeats its check.
 */
import { describe, expect, it } from 'vitest';
import { createCustomer, sharedBrowser, text } from './support/app.ts';
import {
  CATALOGUE,
  createProduct,
  fault,
  restart,
  signedIn as signedInWith,
} from './support/catalogueHelpers.ts';
import { recordOrder } from './support/OrdersPage.ts';
import { screenshotBothSizes } from './support/smallPhone.ts';

const browser = sharedBrowser();
const HISTORY = '/api/customer-portal/orders';

describe('catalogue search', () => {
  it.each(['ar', 'fr'] as const)(
    'finds a name typed without accents or hamza, in any word order, and offers close matches for a typo (%s)',
    async (language) => {
      const customer = await createCustomer();
      // A word of this test's own, so that the words typed, in any order, find its products only.
      const tag = `q${process.pid}${language}`;
      const cream = await createProduct({ name: `Crème brûlée ${tag}` });
      const rice = await createProduct({ name: `أرز بسمتي ${tag}` });
      const session = await signedInWith(browser, language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();
      const close = page.locator('.catalogue-close-matches');

      // The first pair drops the accents and swaps the words; the second types ا for أ and ى for
      // ي. With process id 4711 the first French search reads `brulee creme q4711fr`.
      for (const [typed, name] of [
        ['brulee creme', cream.name],
        ['ارز بسمتى', rice.name],
      ]) {
        await catalogue.find(`${typed} ${tag}`);
        await expect.poll(() => catalogue.cards.count()).toBe(1);
        expect(await catalogue.card(name).isVisible()).toBe(true);
        expect(await close.count()).toBe(0);
      }

      // One letter too many: nothing matches exactly, so the close matches show under their line.
      await catalogue.find(`${tag} cremme`);
      await expect.poll(() => close.textContent()).toBe(text(language, 'close_matches'));
      await expect.poll(() => catalogue.card(cream.name).isVisible()).toBe(true);
      expect(await catalogue.cards.count()).toBe(1);
      await screenshotBothSizes(page, `catalogue-close-matches-${language}`);
      await session.close();
    },
  );

  it.each(['ar', 'fr'] as const)(
    'shows the products of past orders under the usual products tile, offline too (%s)',
    async (language) => {
      const customer = await createCustomer();
      const often = await createProduct({ name: 'Souvent' });
      const once = await createProduct({ name: 'Une fois' });
      // In none of the three orders, so the exact list compared below fails if this product shows
      // under the tile.
      await createProduct({ name: 'Jamais' });
      await recordOrder(customer.phone, [[once.id, 2]]);
      await recordOrder(customer.phone, [
        [often.id, 1],
        [once.id, 1],
      ]);
      // Both products now stand in two orders, so the number of orders cannot rank them: Souvent
      // adds up to 1 + 3 = 4 units, Une fois to 2 + 1 = 3. Souvent is expected first.
      await recordOrder(customer.phone, [[often.id, 3]]);
      const session = await signedInWith(browser, language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();

      const usualTile = catalogue.tile(text(language, 'usual_products'));
      // Gives an array of pending reads, one per card, which callers must pass through Promise.all
      // before comparing names.
      const shown = async () =>
        (await page.getByRole('article').all()).map((card) => card.getAttribute('aria-label'));
      // Runs before and after the restart with the same page and catalogue objects, so the restart
      // must leave those usable.
      const usualShown = async () => {
        await usualTile.tap();
        await expect.poll(async () => Promise.all(await shown())).toEqual([often.name, once.name]);
        expect(await page.getByRole('option').first().getAttribute('aria-selected')).toBe('true');
      };
      await usualShown();
      await screenshotBothSizes(page, `catalogue-usual-products-${language}`);
      // A search within the tile keeps to its products.
      await catalogue.find('fois');
      await expect.poll(async () => Promise.all(await shown())).toEqual([once.name]);

      // A new start with neither the history nor the catalogue reachable: the tile shows from the device.
      await restart(session, customer, async () => {
        await fault(customer.phone, HISTORY, { mode: 'drop' });
        await fault(customer.phone, CATALOGUE, { mode: 'drop' });
      });
      await catalogue.waitForGrid();
      await usualShown();
      await session.close();
    },
  );
});
