import type { Page } from 'playwright-core';
import { screenshot } from './app.ts';

/** The smaller phone the screens must also fit: 360 × 740 CSS pixels. */
export const SMALL_PHONE = { width: 360, height: 740 };

/**
 * Saves the screen at the phone size of the suite as `name`, then at the smaller
 * phone as `name-360`, and puts the page back at its size.
 */
export async function screenshotBothSizes(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  await screenshot(page, name);
  await page.setViewportSize(SMALL_PHONE);
  await screenshot(page, `${name}-360`);
  if (size) await page.setViewportSize(size);
}
