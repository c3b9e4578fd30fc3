// The order history's measures: a long history for the demo customer, the list painted after
// the orders tab is selected, keystrokes in its search, and scrolling the whole list. Each bar
// is a ratio to a floor measured in the same run, or a count.

import type { Page } from 'playwright-core';
import { generateOrders } from '../server/src/orders/generateOrders.ts';
import { orderList } from '../src/api/orderList.ts';
import type { CustomerOrder } from '../src/models/CustomerOrder.ts';
import type { BenchRun } from './benchPage.ts';
import { measureParseFloor, type ParseFloor, typeInBarePage } from './floors.ts';
import type { BenchStack } from './harness.ts';
import { type HeapReading, settledHeap } from './memory.ts';
import {
  measureOrdersTyping,
  ORDER_KEYSTROKES,
  type OrdersTyping,
  orderTypingDetails,
} from './orderKeystrokes.ts';
import {
  describeTasks,
  log,
  requestTime,
  settle,
  signIn,
  tasksBetween,
  traced,
  WAIT_MS,
  waitForFirstCard,
} from './page.ts';
import type { PaintMark } from './paintProbes.ts';
import {
  domNodesRow,
  keystrokeRow,
  longTaskRow,
  median,
  ms,
  percentile,
  type Row,
  ratioRow,
} from './report.ts';
import { type Scrolling, scrollingDetails, scrollList } from './scrolling.ts';
import type { ResourceMark, TaskMark, TextMark } from './timingProbes.ts';
import type { Typing } from './typing.ts';

export const ORDERS_PATH = '/api/customer-portal/orders';
export const ORDER_LINES = 12;
const FLOOR_RUNS = 7;
const TAB_SELECTIONS = 3;
/** A card of the list as shown: the list stays, hidden, under the spinner while the history is fetched. */
const ORDER_CARD = '.orders-scroll:not(.orders-scroll-waiting) .order-card';

export interface OrdersMeasures {
  rows: Row[];
  details: string[];
  /** The heap of the page and its workers, settled, with the orders tab open on the whole history. */
  heapWithOrders: HeapReading;
}

interface OrdersRun extends BenchRun {
  orders: number;
}

/** The history as the app reads it, for counting what each keystroke finds. */
async function historyOf(stack: BenchStack, token: string): Promise<CustomerOrder[]> {
  const answer = await fetch(`${stack.backendUrl}${ORDERS_PATH}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  if (!answer.ok) throw new Error(`The orders answered ${answer.status}`);
  return orderList(((await answer.json()) as { orders?: unknown }).orders);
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

export interface AddedHistory {
  /** Order lines in all, free goods included. */
  lines: number;
  generateSeconds: number;
  /** The history as the app reads it. */
  orders: CustomerOrder[];
}

/**
 * Adds a long history for the demo customer, as the app reads it: after the catalogue measures,
 * which it would otherwise slow (the hidden orders tab fetches it at each sign-in).
 */
export async function addOrderHistory(
  run: Pick<OrdersRun, 'stack' | 'demo' | 'token' | 'orders'>,
): Promise<AddedHistory> {
  const { stack, demo, token } = run;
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
  return { lines: placed.lines, generateSeconds, orders: await historyOf(stack, token) };
}

/** Signs in again and waits until the hidden orders tab has fetched the history, as the main screen opens. */
async function signInWithHistory(run: OrdersRun): Promise<void> {
  const { stack, page, demo } = run;
  await page.goto(stack.appUrl);
  await signIn(page, demo);
  await waitForFirstCard(page);
  await page.waitForFunction(
    (path) => window.__bench.resources.some((resource) => new URL(resource.name).pathname === path),
    ORDERS_PATH,
    { polling: 50, timeout: WAIT_MS },
  );
  await settle(page);
}

/** The list painted after the tab is selected; the catalogue tab between selections. */
async function measureTabSelections(run: OrdersRun): Promise<TabSelection[]> {
  const { stack, page, traceDir } = run;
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
  return selections;
}

async function measureOrdersScrolling(run: OrdersRun): Promise<Scrolling> {
  const { stack, page, cdp, traceDir } = run;
  log('Measuring the orders list while scrolling and flinging from top to bottom...');
  return traced(stack, page, traceDir, '7-orders-scrolling', () => scrollList(page, cdp, '.orders-scroll'));
}

/** Signs in (the history added already) and measures the orders tab. Ends on a bare page. */
export async function measureOrders(run: OrdersRun, history: AddedHistory): Promise<OrdersMeasures> {
  const { page, token } = run;
  await signInWithHistory(run);
  const url = `${run.stack.backendUrl}${ORDERS_PATH}`;
  const floorRuns = await measureParseFloor(page, url, token, 'orders', FLOOR_RUNS);
  const selections = await measureTabSelections(run);
  const heapWithOrders = await settledHeap(run);
  const typing = await measureOrdersTyping(run);
  const scrolling = await measureOrdersScrolling(run);
  const floorAfter = median((await measureParseFloor(page, url, token, 'orders', 5)).times);
  const bare = await typeInBarePage(page, ORDER_KEYSTROKES);
  const measured = {
    history,
    floorRuns,
    floor: median(floorRuns.times),
    floorAfter,
    selections,
    typing,
    bare,
    scrolling,
  };
  return { rows: ordersRows(measured), details: ordersDetails(measured), heapWithOrders };
}

interface OrdersMeasured {
  history: AddedHistory;
  floorRuns: ParseFloor;
  floor: number;
  floorAfter: number;
  selections: TabSelection[];
  typing: OrdersTyping;
  bare: Typing;
  scrolling: Scrolling;
}

function ordersRows({ floor, selections, typing, bare, scrolling }: OrdersMeasured): Row[] {
  const painted = median(selections.map((selection) => selection.fromText));
  return [
    ratioRow(
      `5. Orders tab: answer in hand to first list paint, median of ${selections.length}`,
      painted,
      floor,
      2,
    ),
    keystrokeRow(
      `6. Orders search keystroke to list painted, p95 of ${typing.latencies.length}`,
      percentile(typing.latencies, 95),
      percentile(bare.latencies, 95),
      3,
    ),
    domNodesRow(
      `7. DOM nodes while scrolling the orders, max of ${scrolling.frames} frames`,
      scrolling.maxNodes,
    ),
    longTaskRow('7. Long tasks while scrolling the orders', scrolling.tasks, 50),
  ];
}

function ordersDetails(measured: OrdersMeasured): string[] {
  const { history, floorRuns, floor, floorAfter, selections } = measured;
  return [
    `- Orders floor: JSON.parse of the orders answer (${floorRuns.count} orders, ${history.lines} lines with ` +
      `free goods, ${(floorRuns.chars / 1e6).toFixed(1)} M characters): median ${ms(floor)} of ` +
      `[${floorRuns.times.map((time) => time.toFixed(1)).join(', ')}]; again after the orders measures: ` +
      `${ms(floorAfter)}. History generated in ${history.generateSeconds.toFixed(1)} s.`,
    `  The floor's own fetch: its text reached the page ${floorRuns.handover === null ? '(unknown)' : ms(floorRuns.handover)} ` +
      "after the answer's last byte (the browser handing the body over and decoding it, before any code of the page runs).",
    ...selections.map(
      (selection, index) =>
        `- Orders tab ${index + 1}: ${ms(selection.fromText)} from the answer's text in the app's hands to the first ` +
        `card painted, ${ms(selection.fromAnswer)} from the answer's last byte, ${ms(selection.fromTap)} from the tap; ` +
        `request ${ms(selection.request)}; ${describeTasks(selection.tasks)}.`,
    ),
    ...orderTypingDetails(measured.typing, measured.bare, history.orders),
    ...scrollingDetails('Orders scrolling', 'list', measured.scrolling),
  ];
}
