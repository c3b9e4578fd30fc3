// Keystrokes in the orders search, each timed to the first frame after the list's content
// changed (the list has no mark of the search it shows), with what each key finds.

import type { Page } from 'playwright-core';
import { STRINGS } from '../src/localization/allStrings.ts';
import type { CustomerOrder } from '../src/models/CustomerOrder.ts';
import { filterOrders } from '../src/orders/filterOrders.ts';
import type { BenchRun } from './benchPage.ts';
import { describeTasks, log, pageLanguage, settle, traced, WAIT_MS } from './page.ts';
import { median, ms, percentile } from './report.ts';
import { type Typing, typeKeys } from './typing.ts';

/** Where the orders search shows its results; the list has no mark of the search it shows. */
const ORDERS_CONTENT = '.orders-content';

/** Keystrokes in the orders search: an order number's digits, other digits, product names, each widened back. */
export const ORDER_KEYSTROKES = [
  ...'1753',
  ...Array(4).fill('Backspace'),
  ...'987',
  ...Array(3).fill('Backspace'),
  ...'lait e',
  ...Array(6).fill('Backspace'),
  ...'jus d',
  ...Array(5).fill('Backspace'),
] as string[];

/** The orders search's keystrokes, with how many of them left the list as it was. */
export type OrdersTyping = Typing & { unchanged: number };

/** Matches after each key, found the way the orders search finds them. */
function matchCounts(history: readonly CustomerOrder[]): number[] {
  let text = '';
  return ORDER_KEYSTROKES.map((key) => {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    return filterOrders(history, 'all', text).length;
  });
}

async function typeInOrdersSearch(page: Page): Promise<OrdersTyping> {
  const words = STRINGS[await pageLanguage(page)];
  const field = page.getByRole('searchbox', { name: words.search_orders_placeholder });
  await field.focus();
  await field.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  await page.locator(ORDERS_CONTENT).waitFor({ timeout: WAIT_MS });
  await page.evaluate((selector) => {
    window.__bench.searchContent = selector;
  }, ORDERS_CONTENT);
  try {
    const typing = await typeKeys(page, ORDER_KEYSTROKES);
    const unchanged = await page.evaluate(
      () => window.__bench.inputs.filter((input) => input.whole !== null && input.unchanged).length,
    );
    return { ...typing, unchanged };
  } finally {
    await page.evaluate(() => {
      window.__bench.searchContent = null;
    });
  }
}

export async function measureOrdersTyping(run: BenchRun): Promise<OrdersTyping> {
  const { stack, page, traceDir } = run;
  log(`Measuring ${ORDER_KEYSTROKES.length} keystrokes in the orders search...`);
  const typing = await traced(stack, page, traceDir, '6-orders-typing', () => typeInOrdersSearch(page));
  await settle(page);
  return typing;
}

/** The orders keystrokes' lines of details, with what each key finds in `history`. */
export function orderTypingDetails(
  typing: OrdersTyping,
  bare: Typing,
  history: readonly CustomerOrder[],
): string[] {
  const counts = matchCounts(history);
  const total = history.length;
  const sameAsBefore = counts.filter((count, index) => count === (index === 0 ? total : counts[index - 1]));
  const slowest = typing.latencies
    .map((latency, index) => ({ latency, text: typing.texts[index], matches: counts[index] }))
    .sort((a, b) => b.latency - a.latency)
    .slice(0, 4);
  return [
    `- Orders keystrokes, timed to the frame after the list's content changed (the list has no mark of ` +
      `the search it shows): median ${ms(median(typing.latencies))}, p95 ${ms(percentile(typing.latencies, 95))}, ` +
      `max ${ms(Math.max(...typing.latencies))}; to the next painted frame: median ${ms(median(typing.nextFrame))}, ` +
      `p95 ${ms(percentile(typing.nextFrame, 95))}; the app's input handling alone: median ` +
      `${ms(median(typing.handler))}, p95 ${ms(percentile(typing.handler, 95))}, max ${ms(Math.max(...typing.handler))}.`,
    `  ${typing.unchanged} key(s) left the list as it was, timed to the next frame ` +
      `(${sameAsBefore.length} find as many orders as the text before).`,
    `  The same keys in a bare search field: median ${ms(median(bare.latencies))}, ` +
      `p95 ${ms(percentile(bare.latencies, 95))}; its own ${describeTasks(bare.tasks)}.`,
    `  Matches after each key: ${counts.join(' ')}.`,
    `  Each key to its results: ${typing.latencies.map((latency) => latency.toFixed(1)).join(' ')}.`,
    `  Slowest: ${slowest.map((key) => `"${key.text}" (${key.matches} matches) ${ms(key.latency)}`).join(', ')}.`,
    `  Event Timing: p95 ${ms(percentile(typing.eventDurations, 95))}, ` +
      `${typing.eventDurations.filter((duration) => duration > 0).length} of ${typing.eventDurations.length} ` +
      `keystrokes reported, longest ${ms(Math.max(0, ...typing.eventDurations))}; ${describeTasks(typing.tasks)}.`,
  ];
}
