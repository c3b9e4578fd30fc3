/*
 * Checks the figures the cart sheet shows under promotions, its handling of preview answers that
 * arrive late, and the swipe that removes a line with its undo. Quantities are set on the
 * catalogue cards first, because the sheet shows the cart those cards fill. Amounts come from two
 * sources, a local total and a preview computed by the server, so a check that depends on the
 * preview polls until it has arrived. Reads that follow such a poll can then be made once.
 */
import { describe, expect, it } from 'vitest';
import { isolateLatinRuns } from '../src/lib/bidi.ts';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { backend, createCustomer, format, screenshot, sharedBrowser, text } from './support/app.ts';
import { openSheet, setQuantity, touchDrag } from './support/cartSheetHelpers.ts';
import { createProduct, fault, signedIn as signedInWith, testProducts } from './support/catalogueHelpers.ts';

const browser = sharedBrowser();
const signedIn = (language: LanguageCode, customer: { phone: string; password: string }) =>
  signedInWith(browser, language, customer);
/**
 * Serves both to slow the endpoint down and to recognise its answers by the end of their URL, so
 * the two must stay the same path.
 */
const PREVIEW = '/api/customer-portal/promotions/preview';

describe('cart sheet', () => {
  it.each(['ar', 'fr'] as const)(
    'shows promotional prices, badges, free goods and the next tier (%s)',
    async (language) => {
      const customer = await createCustomer();
      const special = await createProduct({ name: 'Prix', price: 10, stock: 500 });
      const discounted = await createProduct({ name: 'Remise', price: 20, stock: 500 });
      const gifted = await createProduct({ name: 'Offert', price: 5, stock: 500 });
      // The minimum of 10 equals the quantity put in the cart below, so this also checks that the
      // threshold itself counts as reached.
      await backend('promotions', {
        product_id: special.id,
        type: 'price_change',
        min_qty: 10,
        new_price: 8,
        name: 'Prix spécial',
      });
      await backend('promotions', {
        product_id: discounted.id,
        type: 'product_discount',
        min_qty: 5,
        discount_type: 'percent',
        discount_value: 10,
        name: 'Remise 10 %',
      });
      // Being repeatable, the offer counts once per full group of 4: 8 units make 2 groups and so
      // 2 free units. Without is_repeatable the expected figure below would not hold.
      await backend('promotions', {
        product_id: gifted.id,
        type: 'free_product',
        min_qty: 4,
        free_qty: 1,
        is_repeatable: true,
        name: '1 offert',
      });
      const session = await signedIn(language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();
      // This search term brings up the three products together, so their quantities can be set
      // without a new search for each.
      await catalogue.find(testProducts());
      await setQuantity(catalogue, special.name, 10);
      await setQuantity(catalogue, discounted.name, 5);
      await setQuantity(catalogue, gifted.name, 8);

      const sheet = await openSheet(session);
      const specialRow = sheet.getByRole('listitem', { name: special.name });
      // 10 × 10.00 at 8.00 each; 5 × 20.00 less 10 %; 8 × 5.00 with 2 given free.
      await expect.poll(() => specialRow.locator('.cart-line-former').textContent()).toBe('10.00 DH');
      // The crossed-out former price appears with the preview's result, so once the poll above has
      // passed the other figures of this row can be read directly.
      expect(await specialRow.locator('.cart-line-price').textContent()).toContain('8.00 DH');
      expect(await specialRow.locator('.cart-line-amount').textContent()).toBe('80.00 DH');
      const discountRow = sheet.getByRole('listitem', { name: discounted.name });
      // 10 % of 5 × 20.00 is 10.00, which leaves 90.00 as the amount of the line.
      expect(await discountRow.locator('.cart-line-chips').textContent()).toContain('-10.00 DH');
      expect(await discountRow.locator('.cart-line-amount').textContent()).toBe('90.00 DH');
      const free = sheet.locator('.cart-free');
      await expect.poll(() => free.textContent()).toContain(gifted.name);
      expect(await free.textContent()).toContain(`2 ${text(language, 'units')}`);
      // The local total is 100 + 100 + 40 = 240; the preview's net is 80 + 90 + 40 = 210.
      const summary = sheet.locator('.cart-summary');
      expect(await summary.textContent()).toContain('240.00 DH');
      expect(await summary.textContent()).toContain('210.00 DH');
      expect(await summary.textContent()).toContain(text(language, 'order_net_total'));
      // 210 DH short of the first revenue tier, 3,000 DH for 2 %; in Arabic the figures keep their order.
      const tier = isolateLatinRuns(format(language, 'next_tier_hint', { missing: '2790', discount: '2%' }));
      // The hint counts from the net total: 3,000 − 210 = 2,790. Counting from the local total of
      // 240 would give 2,760 and fail here. The expected text goes through isolateLatinRuns
      // because the direction marks it inserts are part of the text compared.
      await expect.poll(() => sheet.textContent()).toContain(tier);
      await screenshot(page, `cart-sheet-promotions-${language}`);
      await session.close();
    },
  );

  it('applies only the newest preview when two changes follow each other on a slow server', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ name: 'Lent', price: 10, stock: 500 });
    const session = await signedIn('fr', customer);
    const { catalogue, page } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    await catalogue.plus(catalogue.card(product.name)).tap();
    const sheet = await openSheet(session);
    const summary = sheet.locator('.cart-summary');
    // The sheet settles at one unit before the delay is set, so that the slow answers belong to
    // the two taps below.
    await expect.poll(() => summary.textContent()).toContain('10.00 DH');

    // The delay must be well above the 500 ms between the taps, so that the second request leaves
    // while the first is still waiting.
    await fault(customer.phone, PREVIEW, { delayMs: 2000 });
    const previews: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(PREVIEW)) previews.push(Date.now());
    });
    const increase = sheet.getByRole('button', { name: 'Augmenter' });
    await increase.tap();
    // The pause separates the two changes enough for each to send its own preview; the test needs
    // two answers, and changes merged into one request would give a single one.
    await page.waitForTimeout(500);
    await increase.tap();
    const spinner = sheet.getByRole('progressbar', { name: 'Calcul des promotions' });
    // The first answer is due about 2 s after the first tap and the second roughly 500 ms later.
    // The spinner has to be checked inside that gap, so nothing slow may be put between this poll
    // and the check.
    await expect.poll(() => previews.length, { timeout: 10_000 }).toBe(1);
    // The first answer arrived but is dropped: the spinner stays for the newest request.
    expect(await spinner.isVisible()).toBe(true);
    await expect.poll(() => previews.length, { timeout: 10_000 }).toBe(2);
    await expect.poll(() => spinner.count()).toBe(0);
    // One unit from the catalogue and two more taps make 3 × 10.00 = 30.00; applying the older
    // preview would have left the sheet at 20.00.
    expect(await summary.textContent()).toContain('30.00 DH');
    await session.close();
  });

  it.each(['ar', 'fr'] as const)(
    'removes a line by swiping and brings it back with undo (%s)',
    async (language) => {
      const customer = await createCustomer();
      const first = await createProduct({ name: 'Premier', price: 3 });
      const second = await createProduct({ name: 'Second', price: 4 });
      const session = await signedIn(language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();
      await catalogue.find(testProducts());
      // The order of these two taps matters: the first product starts at the head of the cart, so
      // finding it last after the undo shows that it was added again at the end.
      await catalogue.plus(catalogue.card(first.name)).tap();
      await catalogue.plus(catalogue.card(second.name)).tap();
      const sheet = await openSheet(session);
      const row = sheet.getByRole('listitem', { name: first.name });
      const box = await row.boundingBox();
      if (!box) throw new Error('No row');
      const y = box.y + box.height / 2;
      // The gesture is mirrored with the reading direction: to the right in French, to the left in
      // Arabic.
      const direction = language === 'ar' ? -1 : 1;
      const start = box.x + box.width / 2;
      // Starting from the middle, a drag of 45 % of the width ends at 95 % of the row, still
      // inside it. On a row 300 wide the finger goes from 150 to 285, or to 15 in Arabic.
      await touchDrag(page, { x: start, y }, { x: start + direction * box.width * 0.45, y });
      const removed = format(language, 'product_removed', { name: first.name });
      // Filtering by the removal text picks the undo bar even if another element on the sheet has
      // the status role.
      const undoBar = sheet.getByRole('status').filter({ hasText: removed });
      await undoBar.waitFor();
      await expect.poll(() => row.count()).toBe(0);
      await screenshot(page, `cart-undo-${language}`);
      await undoBar.getByRole('button', { name: text(language, 'undo') }).tap();
      await expect.poll(() => row.count()).toBe(1);
      // The line comes back at the end of the cart.
      expect(await sheet.getByRole('listitem').last().getAttribute('aria-label')).toBe(first.name);
      await session.close();
    },
  );
});
