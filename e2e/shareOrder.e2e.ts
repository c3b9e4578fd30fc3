/*
 * Shares orders from the details sheet or the success dialog and checks what leaves the app:
 * pictures by name, size and number, texts by their content. The last argument of signedInSharing
 * decides the way out: with true the shares are read back through capturedShares, with false they
 * end as a download or in the clipboard. Most orders are recorded through the backend before
 * signing in, then opened by openShareChoice; the last test places its own through the cart.
 * Captured shares add up within a session, so a second share is read at index 1.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../src/localization/AppLocalizations.ts';
import { backend, createCustomer, sharedBrowser, text } from './support/app.ts';
import { openSheet, setQuantity } from './support/cartSheetHelpers.ts';
import { createProduct } from './support/catalogueHelpers.ts';
import { OrdersPage } from './support/OrdersPage.ts';
import { detailsSheet, recordOrderWith, settled } from './support/orderSheets.ts';
import { capturedShares, pngSize, savePicture, signedInSharing } from './support/shareCapture.ts';
import { screenshotBothSizes } from './support/smallPhone.ts';

const browser = sharedBrowser();

/** An order with a carton line under a percentage off, a piece line and the gift it earned. */
async function orderWithPromotions(language: LanguageCode, phone: string) {
  const arabic = language === 'ar';
  // Quantities are in units: the 30 ordered below are two cartons of 12 and 6 more. At 9.50 less
  // 10 percent they come to 256.50.
  const oil = await createProduct({
    name: arabic ? 'زيت المائدة 5 لتر' : 'Huile de table 5 L',
    price: 9.5,
    stock: 500,
    has_carton: true,
    carton_capacity: 12,
  });
  const tea = await createProduct({ name: arabic ? 'شاي أخضر' : 'Thé vert', price: 5, stock: 500 });
  await backend('promotions', {
    product_id: oil.id,
    type: 'product_discount',
    min_qty: 1,
    discount_type: 'percent',
    discount_value: 10,
    name: arabic ? 'تخفيض الزيت' : 'Remise huile',
  });
  // The 4 units ordered just reach min_qty and earn 1 free, which makes the third line of the
  // order. With 3 units there would be no gift and the line counts below would fail.
  await backend('promotions', {
    product_id: tea.id,
    type: 'free_product',
    min_qty: 4,
    free_qty: 1,
    name: arabic ? 'واحد مجاناً' : 'Un offert',
  });
  // Recorded after both promotions exist, so that they count for it. Tea adds 4 × 5 = 20.00 and
  // the gift nothing, for 276.50 in all.
  const order = await recordOrderWith(phone, [
    { product_id: oil.id, quantity: 30 },
    { product_id: tea.id, quantity: 4 },
  ]);
  return { order, oil, tea };
}

/** Opens the details sheet of an order and its share choice. */
async function openShareChoice(
  page: Parameters<typeof detailsSheet>[0],
  language: LanguageCode,
  orderNumber: string,
) {
  const orders = new OrdersPage(page, language);
  // open() returns once the history has been fetched and shown, so the card is there to tap.
  await orders.open();
  await orders.action(orders.card(orderNumber), 'view').tap();
  const sheet = await settled(detailsSheet(page, orderNumber));
  // The exact name keeps the match to this button, since a plain name also matches longer labels
  // that contain it.
  await sheet.getByRole('button', { name: text(language, 'share_order'), exact: true }).tap();
  return sheet;
}

/**
 * The files come out of the page as base64 text; decoding keeps their order, so the first buffer
 * is the first picture.
 */
const picturesOf = (share: { files: { base64: string }[] }) =>
  share.files.map((file) => Buffer.from(file.base64, 'base64'));

describe('sharing an order', () => {
  it.each(['ar', 'fr'] as const)(
    'hands the browser a 1080 px picture of the order, then its text (%s)',
    async (language) => {
      const t = (key: Parameters<typeof text>[1]) => text(language, key);
      const customer = await createCustomer();
      const { order, oil, tea } = await orderWithPromotions(language, customer.phone);
      const session = await signedInSharing(browser, language, customer, true);
      const { page, catalogue } = session;
      await catalogue.waitForGrid();

      const sheet = await openShareChoice(page, language, order.orderNumber);
      // Kept in a variable because the same button opens the choice again for the text share
      // further down.
      const share = sheet.getByRole('button', { name: t('share_order'), exact: true });
      expect(await share.getAttribute('title')).toBe(t('share_order'));
      expect(await share.getAttribute('aria-expanded')).toBe('true');
      await screenshotBothSizes(page, `share-order-choice-${language}`);
      await sheet.getByRole('button', { name: t('share_as_picture') }).tap();
      // The picture has to be drawn and encoded before it is shared, so this wait is given 15
      // seconds.
      await expect.poll(async () => (await capturedShares(page)).length, { timeout: 15_000 }).toBe(1);

      const [pictureShare] = await capturedShares(page);
      expect(pictureShare.title).toContain(order.orderNumber);
      expect(pictureShare.files.map((file) => [file.name, file.type])).toEqual([
        [`${order.orderNumber}.png`, 'image/png'],
      ]);
      const [picture] = picturesOf(pictureShare);
      const size = pngSize(picture);
      // The width is fixed whatever the order holds, while the height grows with its lines and is
      // therefore only kept within bounds.
      expect(size.width).toBe(1080);
      // A heading, three lines and the totals.
      expect(size.height).toBeGreaterThan(700);
      expect(size.height).toBeLessThan(1600);
      savePicture(`share-order-picture-${language}`, picture);

      // Sharing the picture closed the choice, so it is opened again before the text can be
      // picked.
      await share.tap();
      await sheet.getByRole('button', { name: t('share_as_text') }).tap();
      await expect.poll(async () => (await capturedShares(page)).length).toBe(2);
      const textShare = (await capturedShares(page))[1];
      expect(textShare.files).toEqual([]);
      // A share without text becomes one empty line here, so the test fails on the count of lines
      // instead of on a missing value.
      const lines = (textShare.text ?? '').split('\n');
      // One bullet for each of oil, tea and the free tea: the gift has a line of its own.
      expect(lines.filter((line) => line.startsWith('• '))).toHaveLength(3);
      // These four characters are invisible marks that isolate text of one direction within the
      // other. Left in, they could sit inside a searched piece, such as between an amount and its
      // currency, and break the match.
      const shown = (textShare.text ?? '').replace(/[\u2066-\u2069]/g, '');
      for (const piece of [
        order.orderNumber,
        oil.name,
        tea.name,
        t('promo_free'),
        `${order.totalAmount.toFixed(2)} DH`,
      ])
        expect(shown).toContain(piece);
      // The text must be plain: no HTML tags and none of the signs that chat apps read as bold,
      // italic or code.
      expect(shown).not.toMatch(/[<>*_`]/);
      await session.close();
    },
  );

  it('draws a long order as numbered pictures of at most 40 lines', async () => {
    const customer = await createCustomer();
    // One product more than a picture holds: 41 lines split into 40 and 1. They are created at the
    // same time, but Promise.all returns them in index order.
    const products = await Promise.all(
      Array.from({ length: 41 }, (_, index) => createProduct({ name: `Article ${index + 1}`, price: 2 })),
    );
    const order = await recordOrderWith(
      customer.phone,
      products.map((product) => ({ product_id: product.id, quantity: 3 })),
    );
    const session = await signedInSharing(browser, 'fr', customer, true);
    const { page, catalogue } = session;
    await catalogue.waitForGrid();
    const sheet = await openShareChoice(page, 'fr', order.orderNumber);
    await sheet.getByRole('button', { name: text('fr', 'share_as_picture') }).tap();
    await expect.poll(async () => (await capturedShares(page)).length, { timeout: 15_000 }).toBe(1);

    const [share] = await capturedShares(page);
    // The number is added to the name only when there are several pictures; a single one is named
    // after the order alone, as in the test above.
    expect(share.files.map((file) => file.name)).toEqual([
      `${order.orderNumber}-1.png`,
      `${order.orderNumber}-2.png`,
    ]);
    const [full, rest] = picturesOf(share).map(pngSize);
    expect([full.width, rest.width]).toEqual([1080, 1080]);
    // Forty lines of one product each, then the last line with the totals.
    expect(full.height / 40).toBeGreaterThan(90);
    // Together the two bounds put the first picture between 3600 and 8800 px high, heading
    // included.
    expect(full.height / 40).toBeLessThan(220);
    // One line and the totals must stay under a quarter of the first picture: if that is 4800 px
    // high, the second has to be below 1200.
    expect(rest.height).toBeLessThan(full.height / 4);
    savePicture('share-order-picture-long-1', picturesOf(share)[0]);
    await session.close();
  });

  it('downloads the picture and copies the text where the browser cannot share, and says so', async () => {
    const customer = await createCustomer();
    const { order } = await orderWithPromotions('fr', customer.phone);
    const session = await signedInSharing(browser, 'fr', customer, false);
    const { page, catalogue, login } = session;
    // Writing is for the app's copy, reading for the check at the end of this test, which looks
    // into the clipboard from the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await catalogue.waitForGrid();

    const sheet = await openShareChoice(page, 'fr', order.orderNumber);
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: text('fr', 'share_as_picture') }).tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`${order.orderNumber}.png`);
    const path = await saved.path();
    expect(pngSize(readFileSync(path)).width).toBe(1080);
    await expect.poll(() => login.banner().textContent()).toBe(text('fr', 'share_picture_downloaded'));

    await sheet.getByRole('button', { name: text('fr', 'share_order'), exact: true }).tap();
    await sheet.getByRole('button', { name: text('fr', 'share_as_text') }).tap();
    // The message is awaited before the clipboard is read, so the copy has been made by then.
    await expect.poll(() => login.banner().textContent()).toBe(text('fr', 'share_text_copied'));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`${text('fr', 'order_number')} : ${order.orderNumber}`);
    // The total comes from the recorded order, not from a number written here, and is formatted
    // with two decimals as the app shows it.
    expect(copied).toContain(`${text('fr', 'grand_total')} : ${order.totalAmount.toFixed(2)} DH`);
    await session.close();
  });

  it('shares a just placed order from the success dialog', async () => {
    const customer = await createCustomer();
    const product = await createProduct({ name: 'Succès', price: 4, stock: 50 });
    const session = await signedInSharing(browser, 'ar', customer, true);
    const { page, catalogue } = session;
    await catalogue.waitForGrid();
    await catalogue.find(product.name);
    // 3 units at 4.00 give the 12.00 DH expected in the shared text.
    await setQuantity(catalogue, product.name, 3);
    const cart = await openSheet(session);
    await cart.getByRole('button', { name: text('ar', 'confirm_order') }).tap();
    // This dialog shows once the order is placed, here with the network on, and offers the same
    // share choice as the details sheet.
    const success = page.getByRole('dialog', { name: text('ar', 'order_success_title') });
    await success.waitFor();
    await success.getByRole('button', { name: text('ar', 'share_order'), exact: true }).tap();
    await screenshotBothSizes(page, 'share-order-success-ar');
    await success.getByRole('button', { name: text('ar', 'share_as_text') }).tap();
    await expect.poll(async () => (await capturedShares(page)).length).toBe(1);
    const [share] = await capturedShares(page);
    const shown = (share.text ?? '').replace(/[\u2066-\u2069]/g, '');
    expect(shown).toContain(product.name);
    expect(shown).toContain('12.00 DH');
    // A new order is shared with its pending status, under the same label as the filter chip of
    // the orders tab.
    expect(shown).toContain(text('ar', 'filter_pending'));
    await session.close();
  });
});
