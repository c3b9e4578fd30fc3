import { describe, expect, it } from 'vitest';
import { DEMO_PRODUCTS } from '../server/src/catalogue/demoCatalogue.ts';
import { createCustomer, format, screenshot, sharedBrowser, text } from './support/app.ts';
import {
  categoryName,
  createProduct,
  signedIn as signedInWith,
  testProducts,
} from './support/catalogueHelpers.ts';
import { screenshotBothSizes } from './support/smallPhone.ts';

const browser = sharedBrowser();
const signedIn = (language: 'ar' | 'fr', customer: { phone: string; password: string }) =>
  signedInWith(browser, language, customer);

describe('catalogue', () => {
  it.each(['ar', 'fr'] as const)(
    'searches, filters by category, adds by steps and through the keypad (%s)',
    async (language) => {
      const customer = await createCustomer();
      const barcode = `6119${String(process.pid).padStart(5, '0')}${language === 'ar' ? 1 : 2}`;
      const boxed = await createProduct({
        name: 'Carton',
        has_carton: true,
        carton_capacity: 12,
        carton_price: 100,
        price: 9,
        stock: 30,
        barcode,
      });
      // Each typed word is found anywhere in a name: this product's last word is its own.
      const loose = await createProduct({
        name: `Vrac${language.toUpperCase()}`,
        price: 4.5,
        stock: 7,
        category_id: DEMO_PRODUCTS.oilCarton.categoryId,
      });
      const session = await signedIn(language, customer);
      const { catalogue, page } = session;
      await catalogue.waitForGrid();
      await screenshot(page, `catalogue-grid-${language}`);

      // Search by name, then by barcode.
      await catalogue.find(loose.name.toUpperCase());
      await expect.poll(() => catalogue.card(loose.name).isVisible()).toBe(true);
      await expect.poll(() => catalogue.cards.count()).toBe(1);
      await catalogue.find(barcode.slice(3, 10));
      await expect.poll(() => catalogue.card(boxed.name).isVisible()).toBe(true);
      await expect.poll(() => catalogue.cards.count()).toBe(1);
      // A search that finds nothing says so, and no card can be reached; erasing brings them back.
      await catalogue.find(`${barcode.slice(3, 10)}x`);
      await expect
        .poll(() => page.locator('.catalogue-empty').textContent())
        .toBe(text(language, 'no_search_results'));
      expect(await page.getByRole('article').count()).toBe(0);
      await screenshotBothSizes(page, `catalogue-no-results-${language}`);
      await catalogue.find(barcode.slice(3, 10));
      await expect.poll(() => catalogue.card(boxed.name).isVisible()).toBe(true);
      expect(await page.locator('.catalogue-empty').count()).toBe(0);
      await catalogue.find('Test ');
      await expect.poll(() => catalogue.card(loose.name).count()).toBe(1);

      // A category keeps its own products only.
      await page.getByRole('option').nth(1).waitFor();
      expect(await page.getByRole('option').first().textContent()).toContain(
        text(language, 'all_categories'),
      );
      const soapCategory = catalogue.tile(await categoryName(customer, DEMO_PRODUCTS.soap.categoryId));
      await catalogue.find(testProducts());
      await soapCategory.tap();
      await expect.poll(() => catalogue.card(loose.name).count()).toBe(0);
      expect(await catalogue.card(boxed.name).count()).toBe(1);
      await catalogue.tile(text(language, 'all_categories')).tap();
      await expect.poll(() => catalogue.card(loose.name).count()).toBe(1);

      // Steps of one carton up to the stock of 30.
      const card = catalogue.card(boxed.name);
      await catalogue.plus(card).tap();
      await catalogue.plus(card).tap();
      const cartonWord = text(language, 'cartons');
      await expect.poll(() => catalogue.quantity(card).textContent()).toBe(`2 ${cartonWord}`);
      await catalogue.plus(card).tap();
      const stockWarning = format(language, 'quantity_exceeds_stock', { stock: '30' });
      await expect.poll(() => session.login.banner().textContent()).toBe(stockWarning);
      expect(await catalogue.quantity(card).textContent()).toBe(`2 ${cartonWord}`);
      await expect.poll(() => catalogue.cartButton.textContent()).toContain('200.00');
      await screenshot(page, `catalogue-card-in-cart-${language}`);

      // The keypad in carton mode: 2 cartons and 5 units.
      await catalogue.quantity(card).tap();
      const keypad = page.getByRole('dialog');
      await keypad.waitFor();
      // The keys read 1 2 3 from the left in both languages, under the figures of the screen's language.
      const keyLeft = async (name: string) =>
        (await keypad.getByRole('button', { name, exact: true }).boundingBox())?.x ?? Number.NaN;
      const [one, two, three, zero] = [
        await keyLeft('1'),
        await keyLeft('2'),
        await keyLeft('3'),
        await keyLeft('0'),
      ];
      expect(one).toBeLessThan(two);
      expect(two).toBeLessThan(three);
      // 0 heads the bottom row under 1 (measured while the dialog may still be growing in).
      expect(zero).toBeLessThan((one + two) / 2);
      expect(await keypad.evaluate((element) => getComputedStyle(element).direction)).toBe(
        language === 'ar' ? 'rtl' : 'ltr',
      );
      await expect
        .poll(() => keypad.textContent())
        .toContain(`${text(language, 'keypad_total_units')}: 24 ${text(language, 'units')}`);
      await screenshotBothSizes(page, `keypad-cartons-${language}`);
      await keypad.getByRole('button', { name: text(language, 'keypad_units') }).tap();
      await keypad.getByRole('button', { name: '5', exact: true }).tap();
      await keypad.getByRole('button', { name: text(language, 'keypad_confirm') }).tap();
      await keypad.waitFor({ state: 'detached' });
      const unitWord = language === 'ar' ? text(language, 'units') : 'u';
      await expect.poll(() => catalogue.quantity(card).textContent()).toBe(`2 ${cartonWord} + 5 ${unitWord}`);
      // The ribbon speaks the screen's language, like the stepper.
      expect(await card.locator('.product-ribbon').textContent()).toBe(`2 ${cartonWord} + 5 ${unitWord}`);

      // The keypad in unit mode: more than the stock of 7 is refused, 7 is accepted.
      const looseCard = catalogue.card(loose.name);
      await looseCard.locator('.product-name').tap();
      await keypad.waitFor();
      await keypad.getByRole('button', { name: '8', exact: true }).tap();
      await screenshot(page, `keypad-units-${language}`);
      await keypad.getByRole('button', { name: text(language, 'keypad_confirm') }).tap();
      await expect.poll(() => session.login.banner().textContent()).toContain('(7)');
      expect(await keypad.isVisible()).toBe(true);
      await keypad.getByRole('button', { name: text(language, 'erase') }).tap();
      await keypad.getByRole('button', { name: '7', exact: true }).tap();
      await keypad.getByRole('button', { name: text(language, 'keypad_confirm') }).tap();
      await keypad.waitFor({ state: 'detached' });
      await expect.poll(() => catalogue.quantity(looseCard).textContent()).toBe('7');

      // The minus takes one step off; the ribbon opens the keypad on the line.
      await catalogue.minus(looseCard).tap();
      await expect.poll(() => catalogue.quantity(looseCard).textContent()).toBe('6');
      await looseCard.locator('.product-ribbon').tap();
      await keypad.waitFor();
      await keypad.getByRole('button', { name: text(language, 'close') }).tap();
      await keypad.waitFor({ state: 'detached' });
      expect(await catalogue.quantity(looseCard).textContent()).toBe('6');

      // The picture preview.
      await catalogue.find('');
      const pictured = catalogue.card(`${DEMO_PRODUCTS.oilCarton.name}`).or(catalogue.cards.first()).first();
      await pictured.locator('.product-picture').tap();
      const preview = page.getByRole('dialog');
      await preview.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `picture-preview-${language}`);
      await preview.getByRole('button', { name: text(language, 'close') }).tap();
      await preview.waitFor({ state: 'detached' });

      // The badge of a product with offers shows them; the card given another product shows neither.
      const offered = catalogue.card(DEMO_PRODUCTS.waterCarton.name);
      await catalogue.find(DEMO_PRODUCTS.waterCarton.name);
      const badge = offered.locator('.promo-badge');
      await expect.poll(() => badge.textContent()).toBe(`🎁 ${text(language, 'promo_badge')}`);
      await badge.tap();
      await expect
        .poll(async () => ((await offered.getByRole('tooltip').textContent()) ?? '').length)
        .toBeGreaterThan(0);
      await catalogue.find(loose.name);
      await expect.poll(() => looseCard.isVisible()).toBe(true);
      expect(await looseCard.locator('.promo-badge').isVisible()).toBe(false);
      expect(await page.getByRole('tooltip').count()).toBe(0);
      await session.close();
    },
  );

  it('draws the row of products wherever the grid is scrolled to', async () => {
    const session = await signedIn('fr', await createCustomer());
    const { catalogue, page } = session;
    await catalogue.waitForGrid();
    const grid = page.locator('.product-grid-scroll');
    // Rows of cards 252 high, 10 apart, after 10 at the top; two cards a row at this width.
    const rowUnderMiddle = (fraction: number) =>
      grid.evaluate((element, share) => {
        // The share is taken of the distance that can be scrolled: 0 is the top and 1 the very
        // end.
        element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) * share);
        // Setting scrollTop does not draw the new rows by itself. One frame and a further 50 ms
        // let the page react before the point is looked up.
        return new Promise<{ expected: number; drawn: number | null }>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              // A row takes 252 + 10 = 262. Scrolled to 1000 in a view 600 high, the middle lies
              // at 1300 and (1300 − 10) / 262 gives row 4.
              const expected = Math.floor((element.scrollTop + element.clientHeight / 2 - 10) / 262);
              const box = element.getBoundingClientRect();
              // The centre of that row in window coordinates, as elementFromPoint needs: for row 4
              // above, 10 + 1048 + 126 − 1000 = 184 below the top of the grid.
              const y = box.top + 10 + expected * 262 + 126 - element.scrollTop;
              // A quarter of the width falls in the middle of the left column.
              const card = document.elementFromPoint(box.left + box.width / 4, y)?.closest('.product-card');
              const index = card?.getAttribute('data-index');
              // With two cards a row, index 8 or 9 is row 4. An empty spot gives null, which
              // matches no row and fails the test.
              resolve({ expected, drawn: index == null ? null : Math.floor(Number(index) / 2) });
            }, 50),
          ),
        );
      }, fraction);
    // Goes down to the end and then back up, so rows are reused in both directions and both edges
    // are covered.
    for (const fraction of [0.5, 1, 0.25, 0]) {
      const { expected, drawn } = await rowUnderMiddle(fraction);
      expect(drawn).toBe(expected);
    }
    await session.close();
  });

  it('takes the keyboard through the cards in their order once the grid has been scrolled back', async () => {
    const session = await signedIn('fr', await createCustomer());
    const { catalogue, page } = session;
    await catalogue.waitForGrid();
    // Six rows down and three back, a row at a time, a frame or two apart: the row that came
    // last has the elements of the one that went first, at the head of the page.
    await page.locator('.product-grid-scroll').evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Ends three rows below the start, 3 × 262 = 786 down, with rows having come in at the
      // bottom and then at the top.
      for (const step of [1, 1, 1, 1, 1, 1, -1, -1, -1]) {
        element.scrollTop += step * 262;
        await frame();
        await frame();
      }
    });
    // querySelectorAll lists the cards in the order of the page's elements, which may differ from
    // the order seen on screen.
    const inPage = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.product-card')].map((card) => Number(card.dataset.index)),
    );
    const cameLast = inPage[0];
    // Makes sure that the case is really set up: if the first element also had the lowest index,
    // reaching it by keyboard would prove nothing.
    expect(cameLast).toBeGreaterThan(Math.min(...inPage));

    // From the row before it, the keyboard goes on to it and not out of the grid.
    await page.locator(`.product-card[data-index="${cameLast - 2}"] .product-picture`).focus();
    const cardsFocused: number[] = [];
    for (let key = 0; key < 12; key++) {
      // Gives NaN once the focus is outside the cards, so leaving the grid too early spoils the
      // list compared below.
      const index = await page.evaluate(() =>
        Number(document.activeElement?.closest<HTMLElement>('.product-card')?.dataset.index),
      );
      // A card can hold several controls that take the focus, so a card is noted once for a run of
      // Tab presses inside it.
      if (cardsFocused.at(-1) !== index) cardsFocused.push(index);
      await page.keyboard.press('Tab');
    }
    // If the card that came last is number 6, the focus must pass through 4, 5 and 6. Where it
    // goes afterwards is not checked.
    expect(cardsFocused.slice(0, 3)).toEqual([cameLast - 2, cameLast - 1, cameLast]);
    await session.close();
  });
});
