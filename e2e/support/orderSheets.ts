import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LanguageCode } from '../../src/localization/AppLocalizations.ts';
import { backend, text } from './app.ts';

/** An order recorded in a customer's history behind the app's back, priced by the backend's promotions. */
export async function recordOrderWith(
  phone: string,
  items: { product_id: number; quantity: number }[],
  fields: { notes?: string; status?: string; created_by?: 'customer' | 'commercial' } = {},
): Promise<{ id: number; orderNumber: string; totalAmount: number }> {
  const order = (await backend('orders', { phone, items, ...fields })) as {
    id: number;
    order_number: string;
    total_amount: number;
  };
  return { id: order.id, orderNumber: order.order_number, totalAmount: order.total_amount };
}

/** Waits until a sheet has finished sliding up, so that touches land where its rows are. */
export async function settled(sheet: Locator): Promise<Locator> {
  await sheet.waitFor();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await sheet.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return sheet;
}

/** The order details sheet of one order. */
export function detailsSheet(page: Page, orderNumber: string): Locator {
  return page.getByRole('dialog', { name: orderNumber, exact: true });
}

/** The edit sheet of one order. */
export function editSheet(page: Page, language: LanguageCode, orderNumber: string): Locator {
  return page.getByRole('dialog', { name: `${text(language, 'edit_order_title')} - ${orderNumber}` });
}
