// The order history's measures: a long history for the demo customer, the list painted after
// the orders tab is selected, keystrokes in its search, and scrolling the whole list. Each bar
// is a ratio to a floor measured in the same run, or a count.

import type { CDPSession, Page } from 'playwright-core';
import { generateOrders } from '../server/src/generateOrders.ts';
import type { DemoAccount } from '../server/src/seed.ts';
import { orderList } from '../src/api/orderAnswer.ts';
import { STRINGS } from '../src/localization/strings.ts';
import type { CustomerOrder } from '../src/models/CustomerOrder.ts';
import { filterOrders } from '../src/orders/filterOrders.ts';
import { measureParseFloor, typeInBarePage } from './floors.ts';
import type { BenchStack } from './harness.ts';
import {
  describeTasks,
  log,
  pageLanguage,
  requestTime,
  settle,
  signIn,
  tasksBetween,
  traced,
  WAIT_MS,
  waitForFirstCard,
} from './page.ts';
import type { PaintMark } from './paintProbes.ts';
import { median, ms, percentile, type Row } from './report.ts';
import { scrollingDetails, scrollList } from './scrolling.ts';
import type { ResourceMark, TaskMark, TextMark } from './timingProbes.ts';
import { type Typing, typeKeys } from './typing.ts';

export const ORDERS_PATH = '/api/customer-portal/orders';
export const ORDER_LINES = 12;
const FLOOR_RUNS = 7;
const TAB_SELECTIONS = 3;
/** A card of the list as shown: the list stays, hidden, under the spinner while the history is fetched. */
const ORDER_CARD = '.orders-scroll:not(.orders-scroll-waiting) .order-card';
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

export interface OrdersMeasures {
  rows: Row[];
  details: string[];
}

interface OrdersRun {
  stack: BenchStack;
  page: Page;
  cdp: CDPSession;
  demo: DemoAccount;
  /** A token of the demo account, for the floor's own fetch of the answer. */
  token: string;
  orders: number;
  traceDir: string | null;
}

/** The history as the app reads it, for counting what each keystroke finds. */
async function historyOf(stack: BenchStack, token: string): Promise<CustomerOrder[]> {
  const answer = await fetch(`${stack.backendUrl}${ORDERS_PATH}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (!answer.ok) throw new Error(`The orders answered ${answer.status}`);
  return orderList(((await answer.json()) as { orders?: unknown }).orders);
}

/** Matches after each key, found the way the orders search finds them. */
function matchCounts(history: readonly CustomerOrder[]): number[] {
  let text = '';
  return ORDER_KEYSTROKES.map((key) => {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    return filterOrders(history, 'all', text).length;
  });
}

interface TabSelection {
  /** From the orders answer's text reaching the app to the frame after the first card appeared. */
  fromText: number;
  /** From the end of the orders answer (its last byte) to that frame. */
  fromAnswer: number;
  fromTap: number;
  /** Request sent to answer received. */
  request: number;
  tasks: TaskMark[];
}

/** Taps the orders tab and waits for the cards drawn from the answer of the fetch it starts. */
async function selectOrdersTab(page: Page): Promise<TabSelection> {
  await page.evaluate((selector) => window.__bench.watchAppearances(selector), ORDER_CARD);
  await page.locator('.main-tab-orders').tap();
  const found = await page.waitForFunction(
    (path) => {
      const probes = window.__bench;
      const clicked = probes.appearances?.clicked ?? null;
      if (clicked === null) return null;
      const request = probes.resources.find(
        (resource) => new URL(resource.name).pathname === path && resource.startTime >= clicked,
      );
      // Cards from the history fetched before may show as the tab opens: those come before the request.
      const card = request && probes.appearances?.appeared.find((mark) => mark.seen > request.startTime);
      const text =
        request &&
        probes.texts.find((mark) => mark.url === request.name && mark.inHand >= request.responseEnd);
      return card && text ? { clicked, request, text, card, longTasks: probes.longTasks } : null;
    },
    ORDERS_PATH,
    { polling: 50, timeout: WAIT_MS },
  );
  const seen = (await found.jsonValue()) as {
    clicked: number;
    request: ResourceMark;
    text: TextMark;
    card: PaintMark;
    longTasks: TaskMark[];
  };
  await page.evaluate(() => window.__bench.stopAppearances());
  const { request, text, card } = seen;
  return {
    fromText: card.painted - text.inHand,
    fromAnswer: card.painted - request.responseEnd,
    fromTap: card.painted - seen.clicked,
    request: requestTime(request),
    tasks: tasksBetween(seen.longTasks, request.responseEnd, card.painted),
  };
}

async function typeInOrdersSearch(page: Page): Promise<Typing & { unchanged: number }> {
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

/**
 * Adds a long history for the demo customer (after the catalogue measures, which it would
 * otherwise slow: the hidden orders tab fetches it at each sign-in), signs in again and
 * measures the orders tab. Ends on a bare page.
 */
export async function measureOrders(run: OrdersRun): Promise<OrdersMeasures> {
  const { stack, page, cdp, demo, token, traceDir } = run;
  log(
    `Generating ${run.orders.toLocaleString('en')} orders of ${ORDER_LINES} lines for the demo customer...`,
  );
  const generating = performance.now();
  const placed = generateOrders(stack.portal.store, {
    phone: demo.phone,
    count: run.orders,
    lines: ORDER_LINES,
  });
  const generateSeconds = (performance.now() - generating) / 1000;
  const history = await historyOf(stack, token);
  const counts = matchCounts(history);

  await page.goto(stack.appUrl);
  await signIn(page, demo);
  await waitForFirstCard(page);
  // The orders tab, hidden, fetches the history as the main screen opens.
  await page.waitForFunction(
    (path) => window.__bench.resources.some((resource) => new URL(resource.name).pathname === path),
    ORDERS_PATH,
    { polling: 50, timeout: WAIT_MS },
  );
  await settle(page);
  const url = `${stack.backendUrl}${ORDERS_PATH}`;
  const floorRuns = await measureParseFloor(page, url, token, 'orders', FLOOR_RUNS);
  const floor = median(floorRuns.times);

  // 5. The list painted after the tab is selected; the catalogue tab between selections.
  log(`Measuring ${TAB_SELECTIONS} selections of the orders tab...`);
  const selections: TabSelection[] = [];
  await traced(stack, page, traceDir, '5-orders-tab', async () => {
    for (let index = 0; index < TAB_SELECTIONS; index += 1) {
      if (index > 0) {
        await page.locator('.main-tab-catalogue').tap();
        await settle(page, 500);
      }
      selections.push(await selectOrdersTab(page));
      await settle(page, 500);
    }
  });

  // 6. Keystrokes in the orders search.
  log(`Measuring ${ORDER_KEYSTROKES.length} keystrokes in the orders search...`);
  const typing = await traced(stack, page, traceDir, '6-orders-typing', () => typeInOrdersSearch(page));
  await settle(page);

  // 7. Scrolling the whole list.
  log('Measuring the orders list while scrolling and flinging from top to bottom...');
  const scrolling = await traced(stack, page, traceDir, '7-orders-scrolling', () =>
    scrollList(page, cdp, '.orders-scroll'),
  );

  const floorAfter = median((await measureParseFloor(page, url, token, 'orders', 5)).times);
  const bare = await typeInBarePage(page, ORDER_KEYSTROKES);

  const painted = median(selections.map((selection) => selection.fromText));
  const keyP95 = percentile(typing.latencies, 95);
  const bareP95 = percentile(bare.latencies, 95);
  const scrollLongest = Math.max(0, ...scrolling.tasks.map((task) => task.duration));
  const rows: Row[] = [
    {
      measure: `5. Orders tab: answer in hand to first list paint, median of ${selections.length}`,
      value: ms(painted),
      ratio: painted / floor,
      bar: '<= 2x floor',
      pass: painted <= 2 * floor,
    },
    {
      measure: `6. Orders search keystroke to list painted, p95 of ${typing.latencies.length}`,
      value: ms(keyP95),
      ratio: keyP95 / bareP95,
      bar: '<= 3x bare field p95',
      pass: keyP95 <= 3 * bareP95,
    },
    {
      measure: `7. DOM nodes while scrolling the orders, max of ${scrolling.frames} frames`,
      value: String(scrolling.maxNodes),
      bar: '<= 1500',
      pass: scrolling.maxNodes <= 1500,
    },
    {
      measure: '7. Long tasks while scrolling the orders',
      value:
        scrolling.tasks.length === 0 ? 'none' : `${scrolling.tasks.length}, longest ${ms(scrollLongest)}`,
      bar: 'none over 50 ms',
      pass: scrolling.tasks.length === 0,
    },
  ];
  const details = [
    `- Orders floor: JSON.parse of the orders answer (${floorRuns.count} orders, ${placed.lines} lines with ` +
      `free goods, ${(floorRuns.chars / 1e6).toFixed(1)} M characters): median ${ms(floor)} of ` +
      `[${floorRuns.times.map((time) => time.toFixed(1)).join(', ')}]; again after the orders measures: ` +
      `${ms(floorAfter)}. History generated in ${generateSeconds.toFixed(1)} s.`,
    `  The floor's own fetch: its text reached the page ${floorRuns.handover === null ? '(unknown)' : ms(floorRuns.handover)} ` +
      "after the answer's last byte (the browser handing the body over and decoding it, before any code of the page runs).",
    ...selections.map(
      (selection, index) =>
        `- Orders tab ${index + 1}: ${ms(selection.fromText)} from the answer's text in the app's hands to the first ` +
        `card painted, ${ms(selection.fromAnswer)} from the answer's last byte, ${ms(selection.fromTap)} from the tap; ` +
        `request ${ms(selection.request)}; ${describeTasks(selection.tasks)}.`,
    ),
    ...typingDetails(typing, bare, counts, history.length),
    ...scrollingDetails('Orders scrolling', 'list', scrolling),
  ];
  return { rows, details };
}

function typingDetails(
  typing: Typing & { unchanged: number },
  bare: Typing,
  counts: readonly number[],
  total: number,
): string[] {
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
