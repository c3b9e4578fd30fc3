import type { CDPSession, Locator, Page } from 'playwright-core';
import type { LanguageCode } from '../../src/localization/AppLocalizations.ts';
import { text } from './app.ts';

/** The catalogue tab, found by what a user reads on it. */
export class CataloguePage {
  private cdp: CDPSession | null = null;

  constructor(
    readonly page: Page,
    public language: LanguageCode,
  ) {}

  get search(): Locator {
    return this.page.getByRole('searchbox', { name: text(this.language, 'search_placeholder') });
  }

  get cards(): Locator {
    return this.page.locator('.product-card');
  }

  card(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  /** The floating cart button (its name holds the line count, total and view-cart text). */
  get cartButton(): Locator {
    return this.page.getByRole('button', { name: new RegExp(` · ${text(this.language, 'view_cart')}$`) });
  }

  plus(card: Locator): Locator {
    return card.getByRole('button', { name: text(this.language, 'add'), exact: true });
  }

  minus(card: Locator): Locator {
    return card.getByRole('button', { name: text(this.language, 'decrease'), exact: true });
  }

  quantity(card: Locator): Locator {
    return card.locator('.stepper-quantity');
  }

  tile(label: string): Locator {
    return this.page.getByRole('option', { name: label });
  }

  /** Waits for the grid of the whole catalogue (a long one shows its first products before, busy). */
  async waitForGrid(): Promise<void> {
    await this.page
      .locator('.catalogue-content:not([aria-busy]) .product-card')
      .first()
      .waitFor({ timeout: 20_000 });
  }

  async find(query: string): Promise<void> {
    await this.search.fill(query);
  }

  /** Scrolls the grid back to its top, then pulls it down with a real touch drag, as a customer refreshes it. */
  async pullToRefresh(): Promise<void> {
    const grid = this.page.locator('.product-grid-scroll');
    await grid.evaluate((element) => element.scrollTo({ top: 0 }));
    const box = await grid.boundingBox();
    if (!box) throw new Error('No grid to pull');
    await this.page.bringToFront();
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let dy = 20; dy <= 240; dy += 20) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
    }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
