/*
 * Sets quantities on product cards, opens the cart sheet, drags a finger across the page and reads
 * back the orders the backend holds for a phone. The keypad and sheet helpers return only once the
 * keypad has closed or the sheet has stopped moving, so that the next touch lands where the test
 * aims it.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { targets, text } from './app.ts';
import type { CataloguePage } from './CataloguePage.ts';
import type { Session } from './catalogueHelpers.ts';

/** Sets a product's quantity through the keypad of its card (units, or cartons + units). */
export async function setQuantity(catalogue: CataloguePage, name: string, units: number) {
  const { page, language } = catalogue;
  const card = catalogue.card(name);
  await card.locator('.product-name').tap();
  const keypad = page.getByRole('dialog');
  await keypad.waitFor();
  // One tap per digit: 12 presses '1', then '2'. `units` must be a whole number of zero or more,
  // since a sign or decimal point would be looked up as a button too.
  for (const digit of String(units)) {
    await keypad.getByRole('button', { name: digit, exact: true }).tap();
  }
  await keypad.getByRole('button', { name: text(language, 'keypad_confirm') }).tap();
  await keypad.waitFor({ state: 'detached' });
}

export async function openSheet(session: Session): Promise<Locator> {
  await session.catalogue.cartButton.tap();
  const sheet = session.page.getByRole('dialog', { name: text(session.catalogue.language, 'cart_title') });
  await sheet.waitFor();
  // Let the sheet finish sliding up, so that touches land where its rows are.
  let last = '';
  // The sheet counts as at rest once two polls in a row give the same box.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await sheet.boundingBox());
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return sheet;
}

/** A real touch gesture through the browser's input pipeline. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  // Moves in equal parts and ends on `to`: from y 100 to 200 in 10 steps, i = 3 gives 130 and i =
  // 10 gives 200.
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function storedOrders(phone: string) {
  const answer = await fetch(`${targets().backendUrl}/__test__/orders?phone=${encodeURIComponent(phone)}`);
  return ((await answer.json()) as { orders: Record<string, unknown>[] }).orders;
}
