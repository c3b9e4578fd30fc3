import type { CDPSession, Locator, Page } from 'playwright-core';
import type { LanguageCode } from '../../src/localization/AppLocalizations.ts';
import type { StringKey } from '../../src/localization/strings.ts';
import { backend, text } from './app.ts';

const HISTORY_PATH = '/api/customer-portal/orders';

/** The statuses a test gives its orders, as the backend's test controls write them. */
export type TestStatus = 'pending' | 'confirmed' | 'converted' | 'delivered' | 'cancelled' | 'DELIVERED';

/** The chips of the orders tab, by the key of their label. */
export type ChipLabel =
  'filter_all' | 'filter_pending' | 'filter_confirmed' | 'filter_delivered' | 'filter_cancelled';

export interface TestOrder {
  id: number;
  orderNumber: string;
}

/** Records an order in the customer's history behind the app's back (no stock taken): products and units. */
export async function recordOrder(
  phone: string,
  lines: [productId: number, units: number][],
  fields: { status?: TestStatus; created_by?: 'customer' | 'commercial'; imported?: boolean } = {},
): Promise<TestOrder> {
  const answer = (await backend('orders', {
    phone,
    items: lines.map(([product_id, quantity]) => ({ product_id, quantity })),
    ...fields,
  })) as { id: number; order_number: string };
  return { id: answer.id, orderNumber: answer.order_number };
}

/** Moves an order to another status, as the distributor does. */
export async function setOrderStatus(order: TestOrder, status: TestStatus): Promise<void> {
  await backend('orders/status', { id: order.id, status });
}

/** The orders tab, found by what a user reads on it. */
export class OrdersPage {
  private cdp: CDPSession | null = null;

  constructor(
    readonly page: Page,
    public language: LanguageCode,
  ) {}

  private t(key: StringKey): string {
    return text(this.language, key);
  }

  /** The bottom bar's orders button. */
  get tab(): Locator {
    return this.page.getByRole('navigation').getByRole('button', { name: this.t('orders'), exact: true });
  }

  /** The orders tab's own part of the screen. */
  get region(): Locator {
    return this.page.getByRole('region', { name: this.t('orders'), exact: true });
  }

  get search(): Locator {
    return this.region.getByRole('searchbox', { name: this.t('search_orders_placeholder') });
  }

  get clearSearch(): Locator {
    return this.region.getByRole('button', { name: this.t('clear_search') });
  }

  chip(label: ChipLabel): Locator {
    return this.region.getByRole('button', { name: this.t(label), exact: true });
  }

  get cards(): Locator {
    return this.region.getByRole('article');
  }

  card(orderNumber: string): Locator {
    return this.region.getByRole('article', { name: orderNumber, exact: true });
  }

  badge(card: Locator): Locator {
    return card.locator('.order-status-badge');
  }

  /** A card's view, edit or delete button, enabled or faded. */
  action(card: Locator, action: 'view' | 'edit' | 'delete'): Locator {
    return card.locator(`.order-action-${action}`);
  }

  get spinner(): Locator {
    return this.region.getByRole('progressbar');
  }

  get emptyState(): Locator {
    return this.region.locator('.orders-empty');
  }

  get deleteDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.t('delete_confirm_title') });
  }

  /** The order numbers of the cards shown, top to bottom. */
  async shownNumbers(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  }

  /** Selects the orders tab and waits until the history it fetches is shown. */
  async open(): Promise<void> {
    await this.fetching(() => this.tab.tap());
  }

  /** Does what makes the tab fetch the history, then waits until the answer is shown. */
  async fetching(action: () => Promise<void>): Promise<void> {
    const request = this.page.waitForRequest(
      (sent) => sent.method() === 'GET' && new URL(sent.url()).pathname === HISTORY_PATH,
    );
    await action();
    await (await request).response();
    await this.spinner.waitFor({ state: 'detached' });
  }

  /** Scrolls the list to its top, pulls it down with a real touch drag and waits for the history. */
  async pullToRefresh(): Promise<void> {
    await this.fetching(() => this.pull());
  }

  private async pull(): Promise<void> {
    const list = this.region.locator('.orders-scroll');
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    const box = await list.boundingBox();
    if (!box) throw new Error('No list to pull');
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
